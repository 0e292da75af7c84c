/*
 * Checks the fetch-based uploader against a real local HTTP server, and the HTTP client against
 * fake fetch functions. The uploader tests need real bytes on the wire, because fetch itself
 * writes the multipart body and its boundary. The client tests number or record the calls that
 * reach their fake, so a reply's content tells whether it came from an early, prefetched or held
 * call or from a new one. Where age matters, a hand-moved clock is passed in, so no test waits for
 * a reply to grow old.
 */
import type { AddressInfo } from 'node:net'
import { once } from 'node:events'
import { createServer } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFetchHttp, createFetchUploader, EARLY_REPLY_KEPT_MS, HELD_REPLY_MS } from './fetch-http'

/**
 * Holds the latest request the server has read to its end; each new one overwrites it.
 */
let received: { type?: string, token?: string | string[], body: Buffer } | undefined
const server = createServer((req, res) => {
  const chunks: Buffer[] = []
  req.on('data', c => chunks.push(c))
  req.on('end', () => {
    received = { type: req.headers['content-type'], token: req.headers.token, body: Buffer.concat(chunks) }
    // Both statuses carry the same body, so only the status tells a failed upload from a good one.
    res.writeHead(req.url === '/fail' ? 500 : 200).end('{"code":200,"data":{"file_id":1}}')
  })
})
let base = ''

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server is listening;
  // `base` is therefore built after that event.
  server.listen(0, '127.0.0.1')
  await once(server, 'listening')
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  server.close()
})

describe('fetch uploader', () => {
  it('sends a multipart form with its own boundary, the fields and the file from a data: address', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])
    const res = await createFetchUploader().upload({
      url: `${base}/up`,
      filePath: `data:image/png;base64,${png.toString('base64')}`,
      name: 'iFile',
      formData: { kind: 'avatar' },
      headers: { 'token': 'tk', 'Content-Type': 'application/x-www-form-urlencoded' },
      timeout: 80_000,
    })
    expect(res).toEqual({ status: 200, data: '{"code":200,"data":{"file_id":1}}' })
    expect(received!.type).toMatch(/^multipart\/form-data; boundary=/)
    expect(received!.token).toBe('tk')
    // Latin-1 maps each byte to one character, so the picture's bytes cannot upset the text
    // matches.
    const text = received!.body.toString('latin1')
    expect(text).toContain('name="kind"\r\n\r\navatar')
    // The last piece of the data: address is `png;base64,` and the data, which does not look like
    // a file name, so the name is built from the blob's type: image/png gives image.png.
    expect(text).toMatch(/name="iFile"; filename="image\.png"\r\nContent-Type: image\/png\r\n\r\n/)
    expect(received!.body.includes(png)).toBe(true)
  })

  it('resolves with any status and rejects without a code when no reply arrives', async () => {
    const uploader = createFetchUploader()
    const file = 'data:image/png;base64,AA=='
    await expect(uploader.upload({ url: `${base}/fail`, filePath: file, name: 'iFile', headers: {}, timeout: 5000 })).resolves.toMatchObject({ status: 500 })
    // The connection is expected to fail, and `catch` turns the rejection into a value, so the
    // whole failure object can be compared: an `errMsg` and no status.
    const failure = await uploader.upload({ url: 'http://127.0.0.1:1/up', filePath: file, name: 'iFile', headers: {}, timeout: 5000 }).catch(e => e)
    expect(failure).toEqual({ errMsg: expect.stringMatching(/^uploadFile:fail/) })
  })
})

describe('fetch http with a call the page made early', () => {
  // The body is '{}' because the client serialises a POST's empty `data` to just that; the two
  // must be equal strings to match.
  const early = (reply: Promise<{ status: number, text: string }>) => ({ method: 'POST', url: 'http://shop/api.php/carousel/index', token: 'tk', body: '{}', reply })
  const call = { url: 'http://shop/api.php/carousel/index', method: 'POST', headers: { token: 'tk' }, data: {}, timeout: 1000 }

  it.each([
    ['the same call', {}, true],
    ['another address', { url: 'http://shop/api.php/carousel/other' }, false],
    ['another token', { headers: { token: '' } }, false],
    ['another body', { data: { page: 2 } }, false],
    ['another method', { method: 'GET', data: undefined }, false],
  ])('%s takes the early reply: %s', async (_, change, taken) => {
    const asked: string[] = []
    const http = createFetchHttp(async (url) => {
      asked.push(String(url))
      return new Response('{"code":200,"data":"asked"}')
    }, early(Promise.resolve({ status: 200, text: '{"code":200,"data":"early"}' })))
    const first = await http.request({ ...call, ...change })
    expect((first.data as { data: string }).data).toBe(taken ? 'early' : 'asked')
    expect(asked).toHaveLength(taken ? 0 : 1)
    // Used once: the same call again goes out.
    const again = await http.request(call)
    // A request that did not match leaves the early reply in place, so the exact call that follows
    // still gets it; after a match it is used up and the call goes out.
    expect((again.data as { data: string }).data).toBe(taken ? 'asked' : 'early')
  })

  it('fails as its own call would when the early one failed', async () => {
    const http = createFetchHttp(async () => new Response('{}'), early(Promise.reject(new TypeError('Failed to fetch'))))
    // The raw TypeError of the early call comes out in the same shape as a failed request of the
    // client's own.
    await expect(http.request(call)).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})

describe('fetch http with a prefetched call', () => {
  const call = { url: 'http://shop/api.php/goods/detail?id=5', method: 'GET', headers: { token: '' }, timeout: 1000 }

  function counting() {
    const asked: string[] = []
    // The client reads the time from this variable, which moves only through `later`.
    let clock = 0
    const http = createFetchHttp(async (url) => {
      asked.push(String(url))
      return new Response(`{"code":200,"data":${asked.length}}`)
    }, undefined, () => clock)
    return { http, asked, later: (ms: number) => clock += ms }
  }
  const dataOf = async (reply: Promise<{ data: unknown }>) => ((await reply).data as { data: number }).data

  it('hands its reply to the first identical request only', async () => {
    const { http, asked } = counting()
    http.prefetch!(call)
    // The prefetch calls fetch before it returns, so the address is already recorded here.
    expect(asked).toEqual([call.url])
    // Another token does not match, so this goes out as call 2 and leaves the prefetched reply,
    // call 1, for the next request; the third finds nothing left and becomes call 3.
    expect(await dataOf(http.request({ ...call, headers: { token: 'tk' } }))).toBe(2)
    expect(await dataOf(http.request(call))).toBe(1)
    expect(await dataOf(http.request(call))).toBe(3)
  })

  it('is not handed over once it has waited too long', async () => {
    const { http, asked, later } = counting()
    http.prefetch!(call)
    // Prefetched at 0 and asked for one millisecond past the limit, the reply falls just outside
    // the time it is kept.
    later(EARLY_REPLY_KEPT_MS + 1)
    expect(await dataOf(http.request(call))).toBe(2)
    expect(asked).toHaveLength(2)
  })
})

describe('fetch http with a held call', () => {
  const tree = { url: 'http://shop/api.php/category/category?pid=0', method: 'GET', headers: { token: '' }, timeout: 1000, held: true }

  function service(reply: (n: number) => string) {
    const asked: string[] = []
    let clock = 0
    const http = createFetchHttp(async (url) => {
      asked.push(String(url))
      return new Response(reply(asked.length))
    }, undefined, () => clock)
    return { http, asked, later: (ms: number) => clock += ms }
  }
  const dataOf = async (reply: Promise<{ data: unknown }>) => ((await reply).data as { data: unknown }).data
  // One timer turn lets the request sent behind a held answer finish and store its reply.
  const settle = () => new Promise(r => setTimeout(r, 0))

  it('answers from the last good reply at once and asks again behind it, for the next one', async () => {
    const { http, asked } = service(n => `{"code":200,"data":"tree ${n}"}`)
    expect(await dataOf(http.request(tree))).toBe('tree 1')
    // Answered from the stored reply while call 2 goes out behind it, which is why two calls are
    // counted below.
    expect(await dataOf(http.request(tree))).toBe('tree 1')
    await settle()
    expect(asked).toHaveLength(2)
    // This answer comes from call 2 and sends call 3 behind it, so the next request that has to
    // wait for its own reply is number 4.
    expect(await dataOf(http.request(tree))).toBe('tree 2')
    // Another shopper's token is another reply; a call not held is always asked.
    expect(await dataOf(http.request({ ...tree, headers: { token: 'tk' } }))).toBe('tree 4')
    expect(await dataOf(http.request({ ...tree, held: undefined }))).toBe('tree 5')
  })

  // The refusal arrives with HTTP status 200, so it is the code in its body that keeps it from
  // being stored. The second case waits exactly the hold time, and a reply of that age already
  // counts as too old.
  it.each([
    ['a refusal', '{"code":500,"msg":"busy"}', 0],
    ['a reply older than the hold', '{"code":200,"data":"tree"}', HELD_REPLY_MS],
  ])('does not answer from %s', async (_, first, wait) => {
    const { http, asked, later } = service(n => n === 1 ? first : `{"code":200,"data":"fresh"}`)
    await http.request(tree)
    later(wait)
    expect(await dataOf(http.request(tree))).toBe('fresh')
    // Two calls and no third: the second request waited for its own reply and started none behind
    // it.
    expect(asked).toHaveLength(2)
  })
})

describe('fetch http quiet', () => {
  it('resolves once every request on its way has its reply or failure', async () => {
    // Holds the resolvers of unanswered requests, so the test decides when a reply arrives.
    const replies: ((r: Response) => void)[] = []
    const http = createFetchHttp(url => String(url).includes('down') ? Promise.reject(new TypeError('down')) : new Promise(resolve => replies.push(resolve)))
    // With nothing on its way it resolves at once; otherwise the test would hang here.
    await http.quiet!()
    const call = { method: 'GET', headers: {}, timeout: 1000 }
    const first = http.request({ ...call, url: 'http://shop/a' })
    const failed = http.request({ ...call, url: 'http://shop/down' }).catch(() => {})
    let quiet = false
    void http.quiet!().then(() => quiet = true)
    await failed
    // Gives a promise that resolved too early the turn it needs to set `quiet`, so the check below
    // would catch it.
    await Promise.resolve()
    expect(quiet).toBe(false)
    replies[0](new Response('{}'))
    await first
    await Promise.resolve()
    expect(quiet).toBe(true)
  })
})
