import type { FileUploader, HttpClient, HttpFailure, HttpRequest, HttpResponse } from './types'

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

/** A call made before the code that needs it (by index.html, or `prefetch`), and its reply. */
export interface EarlyCall {
  method: string
  url: string
  token: string
  /** The JSON body; undefined for GET. */
  body: string | undefined
  reply: Promise<{ status: number, text: string }>
}

/** An early reply not taken by then was not for this page's own request: the next one asks afresh. */
export const EARLY_REPLY_KEPT_MS = 10_000

/** A held reply older than this is asked for again before it is shown. */
export const HELD_REPLY_MS = 10 * 60_000

/**
 * An early call stands in for the first request that is exactly that call, instead of asking again.
 * A held request (a GET) is answered at once by the last good reply to the same address and token,
 * and asked again behind it, so the next one has the fresh reply.
 */
export function createFetchHttp(fetchImpl: Fetch = (...args) => globalThis.fetch(...args), early?: EarlyCall, now = () => Date.now()): HttpClient {
  const pending: (EarlyCall & { at: number })[] = early ? [{ ...early, at: now() }] : []
  const bodyOf = (req: HttpRequest) => req.method.toUpperCase() === 'GET' ? undefined : JSON.stringify(req.data ?? {})
  const send = (req: HttpRequest, signal?: AbortSignal) => fetchImpl(req.url, {
    method: req.method,
    headers: req.method.toUpperCase() === 'GET' ? req.headers : { ...req.headers, 'Content-Type': 'application/json' },
    body: bodyOf(req),
    signal,
  })
  function take(req: HttpRequest): EarlyCall | undefined {
    const body = bodyOf(req)
    const fresh = now() - EARLY_REPLY_KEPT_MS
    const i = pending.findIndex(c => c.at >= fresh && c.method === req.method.toUpperCase() && c.url === req.url && c.token === (req.headers.token ?? '') && c.body === body)
    return i < 0 ? undefined : pending.splice(i, 1)[0]
  }
  let onTheirWay = 0
  let waiting: (() => void)[] = []
  function settled() {
    if (--onTheirWay > 0)
      return
    const done = waiting
    waiting = []
    done.forEach(fn => fn())
  }
  const held = new Map<string, { at: number, text: string }>()
  const fetchText = (req: HttpRequest, signal?: AbortSignal) => send(req, signal).then(async (res) => {
    const text = await res.text()
    if (req.held && res.status === 200 && (parseBody(text) as { code?: unknown } | null)?.code === 200)
      held.set(req.url + (req.headers.token ?? ''), { at: now(), text })
    return { status: res.status, text }
  })
  function exchange(req: HttpRequest): Promise<HttpResponse> {
    const last = req.held && held.get(req.url + (req.headers.token ?? ''))
    if (last && now() - last.at < HELD_REPLY_MS) {
      fetchText(req).catch(() => {})
      return Promise.resolve({ status: 200, data: parseBody(last.text) })
    }
    const made = take(req)
    if (made) {
      return withTimeout(req.timeout, 'request', async () => {
        const res = await made.reply
        return { status: res.status, data: parseBody(res.text) }
      })
    }
    return withTimeout(req.timeout, 'request', async (signal) => {
      const res = await fetchText(req, signal)
      return { status: res.status, data: parseBody(res.text) }
    })
  }
  return {
    request(req) {
      onTheirWay++
      const reply = exchange(req)
      reply.then(settled, settled)
      return reply
    },
    quiet: () => onTheirWay ? new Promise(resolve => waiting.push(resolve)) : Promise.resolve(),
    prefetch(req) {
      const reply = fetchText(req)
      // Nobody may take it; its failure is the taker's to report.
      reply.catch(() => {})
      const fresh = now() - EARLY_REPLY_KEPT_MS
      pending.splice(0, pending.length, ...pending.filter(c => c.at >= fresh))
      pending.push({ method: req.method.toUpperCase(), url: req.url, token: req.headers.token ?? '', body: bodyOf(req), reply, at: now() })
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
