/*
 * Builds a JSON request client and a multipart uploader on top of fetch, which can be injected.
 * Both resolve with the status and body whatever the status is, and run their work through
 * `withTimeout`, which turns anything thrown into an `errMsg` object prefixed with the operation's
 * name. The request client also holds at most one early call in its closure and spends it on the
 * first exact match.
 */
import type { FileUploader, HttpClient, HttpFailure } from './types'

type Fetch = typeof globalThis.fetch

function failure(prefix: string, err: unknown, timedOut: boolean): HttpFailure {
  // The flag goes first because an aborted fetch rejects with an abort error, whose message would
  // hide that time ran out.
  if (timedOut)
    return { errMsg: `${prefix}:fail timeout` }
  return { errMsg: `${prefix}:fail ${err instanceof Error ? err.message : String(err)}` }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  }
  catch {
    return text
  }
}

/** The time-out covers the whole exchange, body included. */
async function withTimeout<T>(ms: number, prefix: string, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    // Set before aborting, so the catch block already sees it when the abort makes `run` reject.
    timedOut = true
    controller.abort()
  }, ms)
  try {
    // The `await` matters: returning the bare promise would clear the timer at once and let
    // rejections skip the catch block.
    return await run(controller.signal)
  }
  catch (err) {
    throw failure(prefix, err, timedOut)
  }
  finally {
    clearTimeout(timer)
  }
}

/** A call the page made before the scripts ran (index.html), and its reply. */
export interface EarlyCall {
  method: string
  url: string
  token: string
  body: string
  reply: Promise<{ status: number, text: string }>
}

/** `early` stands in for the first request that is exactly that call, instead of asking again. */
export function createFetchHttp(fetchImpl: Fetch = (...args) => globalThis.fetch(...args), early?: EarlyCall): HttpClient {
  let pending = early
  return {
    request(req) {
      const isGet = req.method.toUpperCase() === 'GET'
      const body = isGet ? undefined : JSON.stringify(req.data ?? {})
      const made = pending
      // Bodies are compared as serialised text, so key order counts. A GET has an undefined body
      // here and therefore never equals the early call's string.
      if (made && made.method === req.method.toUpperCase() && made.url === req.url && made.token === (req.headers.token ?? '') && made.body === body) {
        // Cleared before the reply is awaited, so a second identical call made meanwhile goes to
        // fetch.
        pending = undefined
        return withTimeout(req.timeout, 'request', async () => {
          const res = await made.reply
          return { status: res.status, data: parseBody(res.text) }
        })
      }
      return withTimeout(req.timeout, 'request', async (signal) => {
        const res = await fetchImpl(req.url, {
          method: req.method,
          headers: isGet ? req.headers : { ...req.headers, 'Content-Type': 'application/json' },
          body,
          signal,
        })
        return { status: res.status, data: parseBody(await res.text()) }
      })
    },
  }
}

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

function fileName(path: string, type: string): string {
  const last = path.split(/[/?#]/).filter(Boolean).at(-1) ?? ''
  if (/^[\w-]+\.\w{2,5}$/.test(last))
    return last
  return `image.${extensions[type] ?? 'png'}`
}

export function createFetchUploader(fetchImpl: Fetch = (...args) => globalThis.fetch(...args)): FileUploader {
  return {
    upload(req) {
      return withTimeout(req.timeout, 'uploadFile', async (signal) => {
        // The file is itself read through fetch, under the same signal as the upload, so one time
        // limit spans both steps.
        const file = await (await fetchImpl(req.filePath, { signal })).blob()
        const form = new FormData()
        for (const [key, value] of Object.entries(req.formData ?? {}))
          form.append(key, value)
        form.append(req.name, file, fileName(req.filePath, file.type))
        // fetch writes the multipart type with its boundary; a hand-set one would break it.
        const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
        const res = await fetchImpl(req.url, { method: 'POST', headers, body: form, signal })
        return { status: res.status, data: await res.text() }
      })
    },
  }
}
