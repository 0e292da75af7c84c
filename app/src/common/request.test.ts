/*
 * Checks how createRequest classifies replies, what it sends and when it offers the login dialog.
 * The tests drive it through the real fetch client against a loopback HTTP server, and the address
 * of each call tells that server which status and body to answer. The server records what arrived
 * in a shared list that is emptied after each test, while fakes for the screen, navigation,
 * storage and session record the side effects. Cases that need an offline device, a fixed reply or
 * a look at the raw request pass their own HTTP client instead.
 */
import type { AddressInfo } from 'node:net'
import type { RequestDeps } from './request'
import type { HttpClient } from '@/platform/types'
import { once } from 'node:events'
import { createServer } from 'node:http'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createFetchHttp } from '@/platform/fetch-http'
import { createFakeNav } from '@/testing/fake-nav'
import { createMemoryStorage, flushPromises } from '@/testing/fake-platform'
import { createFakeUi } from '@/testing/fake-ui'
import { createRequest } from './request'

/**
 * One request as it reached the server: the raw path with its query, lower-case header names as
 * Node delivers them, and the body as text.
 */
interface Seen { method: string, url: string, headers: Record<string, string | string[] | undefined>, body: string }

/**
 * Filled by the server in the order requests finish arriving, so a test that compares several
 * entries awaits each call before making the next.
 */
const seen: Seen[] = []
/**
 * Answers according to the path: "hang" gets no answer, "html" a 502 page, "reply/<status>/<json>"
 * that status and body, and every other path a 200 success envelope. Ordinary service paths such
 * as "cart/nums" therefore succeed without any preparation.
 */
const server = createServer((req, res) => {
  let body = ''
  req.on('data', (chunk) => {
    body += chunk
  })
  req.on('end', () => {
    seen.push({ method: req.method!, url: req.url!, headers: req.headers, body })
    // The query is cut off before decoding, so a "?" inside the encoded JSON, still %3F at this
    // point, is not mistaken for the start of a query. The prefix pattern accepts several slashes
    // because the base ends with one and a path may begin with another.
    const reply = decodeURIComponent(req.url!.replace(/^\/api\.php\/+/, '').replace(/\?.*/, ''))
    // The response is left open, so only the client's own time-out can end the call.
    if (reply === 'hang')
      return
    if (reply === 'html') {
      res.writeHead(502, { 'content-type': 'text/html' }).end('<html><body>Bad gateway</body></html>')
      return
    }
    // For "reply/500/{"code":500}" the groups are "500" and the JSON text. Without a match both
    // fall back, giving status 200 and a success envelope.
    const match = /^reply\/(\d+)\/(.*)$/.exec(reply)
    res.writeHead(Number(match?.[1] ?? 200), { 'content-type': 'application/json' }).end(match?.[2] ?? '{"code":200,"msg":"","data":null}')
  })
})
let base = ''

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // base is filled after that event, and setup reads it when called rather than when the module
  // loads.
  server.listen(0, '127.0.0.1')
  await once(server, 'listening')
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api.php/`
})
afterEach(() => {
  // Restores the clock here rather than in the tests, so a case that fails halfway cannot leave
  // fake timers to the next one.
  vi.useRealTimers()
  seen.length = 0
})
afterAll(() => {
  // The "hang" request never gets its response, and close alone would wait for that open
  // connection to end.
  server.closeAllConnections()
  server.close()
})

/**
 * Builds a request function with fresh fakes and a stored token "tk-1". Fields in `over` replace
 * the defaults because they are spread last; `depth` only sets how many screens are on the stack,
 * which decides the form of the login dialog.
 */
function setup(over: Partial<RequestDeps> & { depth?: number } = {}) {
  const ui = createFakeUi()
  const nav = createFakeNav(Array.from({ length: over.depth ?? 1 }, (_, i) => (i === 0 ? '/pages/index/index' : '/pages/goods/index')))
  const storage = createMemoryStorage({ accessToken: 'tk-1' })
  const session = { loginOut: vi.fn(), outSocket: vi.fn() }
  const errors: unknown[][] = []
  const request = createRequest({
    http: createFetchHttp(),
    storage,
    ui,
    nav,
    session: () => session,
    apiUrl: base,
    error: (...args) => void errors.push(args),
    ...over,
  })
  return { request, ui, nav, storage, session, errors }
}

/**
 * Builds the path that makes the server answer with this status and JSON body. Encoding keeps
 * slashes, quotes and Chinese text inside one path segment.
 */
const reply = (status: number, body: unknown) => `reply/${status}/${encodeURIComponent(JSON.stringify(body))}`

describe('reply classification against a real server', () => {
  it.each([200, '200', 1])('code %j succeeds with the envelope and leaves the indicator', async (code) => {
    const { request, ui, session } = setup()
    // The envelope comes back as the server sent it: the text code '200' counts as success but is
    // not turned into a number in the result.
    await expect(request({ url: reply(200, { code, msg: 'm', data: { a: 1 } }) })).resolves.toEqual({ code, msg: 'm', data: { a: 1 } })
    expect(ui.hideLoadingCount).toBe(0)
    expect(ui.toasts).toEqual([])
    expect(session.loginOut).not.toHaveBeenCalled()
  })

  // The HTTP status is 200 in these cases, so the sign-out follows from the envelope's code alone,
  // whether it is a number or text.
  it.each([-1, -2, 401, 501, '401'])('code %j signs out and offers the login once', async (code) => {
    const { request, ui, session } = setup()
    const envelope = { code, msg: '登录过期', data: null }
    await expect(request({ url: reply(200, envelope) })).rejects.toEqual(envelope)
    expect(ui.hideLoadingCount).toBe(1)
    expect(session.loginOut).toHaveBeenCalledTimes(1)
    expect(session.outSocket).toHaveBeenCalledTimes(1)
    expect(ui.modals.map(m => [m.opts.title, m.opts.content])).toEqual([['温馨提示', '此时此刻需要您登录喔~']])
    expect(ui.toasts).toEqual([])
  })

  it('code 500 shows the message at once whatever the status', async () => {
    const { request, ui } = setup()
    await expect(request({ url: reply(500, { code: 500, msg: '服务异常' }) })).rejects.toMatchObject({ code: 500 })
    expect(ui.toasts).toEqual([{ title: '服务异常', opts: { duration: 1500, icon: 'none', mask: false } }])
    expect(ui.hideLoadingCount).toBe(1)
  })

  it.each([
    ['code 0', { code: 0, msg: '库存不足' }],
    ['no code', { msg: '库存不足' }],
    ['an unknown code', { code: 404, msg: '库存不足' }],
  ])('%s fails at once and shows a blocking toast half a second later', async (_, body) => {
    // Only the timeout functions are faked; the exchange with the server still runs on real I/O
    // and completes without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { request, ui } = setup()
    await expect(request({ url: reply(200, body) })).rejects.toEqual(body)
    expect(ui.hideLoadingCount).toBe(1)
    // The toast is due 500 ms after the rejection, so nothing may show at 499 ms and the next
    // millisecond must bring it.
    vi.advanceTimersByTime(499)
    expect(ui.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ui.toasts).toEqual([{ title: '库存不足', opts: { duration: 800, icon: 'none', mask: true } }])
  })

  it.each([
    ['a refusal without msg', `reply/200/${encodeURIComponent('{"code":0}')}`, { code: 0 }],
    ['an HTML page', 'html', '<html><body>Bad gateway</body></html>'],
  ])('%s fails silently with the body', async (_, url, body) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { request, ui, session } = setup()
    await expect(request({ url })).rejects.toEqual(body)
    // Runs well past the half-second delay, so a toast that was merely late would be caught too.
    vi.advanceTimersByTime(2000)
    expect(ui.toasts).toEqual([])
    expect(ui.hideLoadingCount).toBe(1)
    expect(session.loginOut).not.toHaveBeenCalled()
  })

  it('no server: toast, log with the path, failure record without code', async () => {
    // A server is opened and closed at once to obtain a port on which nothing listens, so the
    // connection is refused.
    const closed = createServer()
    closed.listen(0, '127.0.0.1')
    await once(closed, 'listening')
    const port = (closed.address() as AddressInfo).port
    closed.close()
    const { request, ui, errors } = setup({ apiUrl: `http://127.0.0.1:${port}/api.php/` })
    const failure = await request({ url: 'goods/index' }).catch(e => e)
    expect(failure).toEqual({ errMsg: expect.stringMatching(/^request:fail/) })
    expect(ui.toasts).toEqual([{ title: '请求接口失败', opts: { duration: 1500, icon: 'none' } }])
    expect(ui.hideLoadingCount).toBe(1)
    // The second logged argument is the path as the caller gave it, without the API base.
    expect(errors[0][1]).toBe('goods/index')
  })

  it('no network: the device\'s own reason in the toast, in place of the general one', async () => {
    const offline = { errMsg: 'request:fail offline', msg: '网络不可用，请联网后再试' }
    // A failure carrying its own `msg` takes precedence over the general text, and the record
    // reaches the caller unchanged.
    const { request, ui } = setup({ http: { request: () => Promise.reject(offline) } })
    expect(await request({ url: 'cart/add' }).catch(e => e)).toEqual(offline)
    expect(ui.toasts).toEqual([{ title: '网络不可用，请联网后再试', opts: { duration: 1500, icon: 'none' } }])
    expect(ui.hideLoadingCount).toBe(1)
  })

  it('gives up after 10,000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { request, ui } = setup()
    let settled: unknown
    // The outcome is captured rather than awaited, since the promise can settle only after the
    // clock is moved below.
    request({ url: 'hang' }).catch((e) => {
      settled = e
    })
    await vi.advanceTimersByTimeAsync(9_999)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // The rejection may need further turns of the event loop after the timer fires, so it is
    // polled for. The toast is shown before the rejection, so it can be read straight afterwards.
    await vi.waitFor(() => expect(settled).toEqual({ errMsg: 'request:fail timeout' }))
    expect(ui.lastToast()).toBe('请求接口失败')
  })
})

describe('the call as sent', () => {
  it('encodes GET queries in field order, keeps double slashes, reads the token per call', async () => {
    const real = createFetchHttp()
    const urls: string[] = []
    // Notes the address before passing the call on to the real client, because what fetch puts on
    // the wire can differ from what it was given.
    const http: HttpClient = { request: (req) => {
      urls.push(req.url)
      return real.request(req)
    } }
    const { request, storage } = setup({ http })
    await request({ url: 'goods/likeGoods', method: 'GET', data: { page: 1, title: 'a&b c', 名: '值' } })
    // Removing the token between calls shows that it is read from storage each time: the first
    // call carries "tk-1", the later ones an empty header.
    storage.remove('accessToken')
    await request({ url: '/goods/commentList', method: 'get', data: {} })
    await request({ url: 'cart/nums', method: 'GET' })
    expect(seen.map(s => [s.method, s.url, s.headers.token])).toEqual([
      ['GET', '/api.php/goods/likeGoods?page=1&title=a%26b%20c&%E5%90%8D=%E5%80%BC', 'tk-1'],
      ['GET', '/api.php//goods/commentList', ''],
      ['GET', '/api.php/cart/nums', ''],
    ])
    // fetch drops an empty query from the wire; the address handed to it ends with the bare "?"
    expect(urls[1]).toBe(`${base}/goods/commentList?`)
  })

  it('posts the record as JSON, an empty record when none is given', async () => {
    const { request } = setup()
    await request({ url: 'cart/delete', data: { ids: [5] } })
    await request({ url: 'setting/customer' })
    expect(seen.map(s => [s.method, s.headers['content-type'], s.body])).toEqual([
      ['POST', 'application/json', '{"ids":[5]}'],
      ['POST', 'application/json', '{}'],
    ])
  })

  it('asks the HTTP client with a 10,000 ms time-out', async () => {
    const http: HttpClient = { request: vi.fn(async () => ({ status: 200, data: { code: 200 } })) }
    const { request } = setup({ http })
    await request({ url: 'x' })
    expect(http.request).toHaveBeenCalledWith(expect.objectContaining({ timeout: 10_000, method: 'POST', headers: { token: 'tk-1' } }))
  })
})

describe('login dialog', () => {
  // Refuses every call as an expired session. The empty message keeps the dialog as the only thing
  // shown.
  const expired: HttpClient = { request: async () => ({ status: 200, data: { code: 401, msg: '' } }) }

  // The first refusal closes the gate for further dialogs until its own is answered, while signing
  // out is repeated for each refusal.
  it('three expired replies in flight: three sign-outs, one dialog; shown again after it closed', async () => {
    const { request, ui, session } = setup({ http: expired })
    await Promise.allSettled([request({ url: 'a' }), request({ url: 'b' }), request({ url: 'c' })])
    expect(session.loginOut).toHaveBeenCalledTimes(3)
    expect(session.outSocket).toHaveBeenCalledTimes(3)
    expect(ui.modals).toHaveLength(1)
    ui.answerModal('cancel')
    // The gate reopens in a promise callback after the answer, so pending callbacks must run
    // before the next call.
    await flushPromises()
    await request({ url: 'd' }).catch(() => {})
    expect(ui.modals).toHaveLength(2)
  })

  it.each([
    ['confirm', [{ kind: 'navigateTo', url: '/pages/login/index' }]],
    // A tap outside: the shopper stays, signed out.
    ['cancel', []],
    // The back key left the screen and its dialog with it.
    ['closed', []],
  ] as const)('on a pushed screen: one button; closed by %s', async (answer, moves) => {
    // A depth of 2 means a pushed screen, where the dialog has no cancel button; yet it can still
    // end as cancelled or closed.
    const { request, ui, nav } = setup({ http: expired, depth: 2 })
    await request({ url: 'a' }).catch(() => {})
    expect(ui.modals[0].opts).toMatchObject({ showCancel: false, confirmText: '去登录' })
    ui.answerModal(answer)
    await flushPromises()
    expect(nav.moves).toEqual(moves)
    // Whatever the answer, even one that moved to the login screen, the next refusal must be able
    // to open a second dialog.
    await request({ url: 'b' }).catch(() => {})
    expect(ui.modals).toHaveLength(2)
  })

  it.each([
    ['confirm', [{ kind: 'navigateTo', url: '/pages/login/index' }]],
    ['cancel', []],
  ] as const)('at the root: two buttons, %s', async (answer, moves) => {
    const { request, ui, nav } = setup({ http: expired, depth: 1 })
    await request({ url: 'a' }).catch(() => {})
    expect(ui.modals[0].opts).toMatchObject({ showCancel: true, confirmText: '去登录', cancelText: '再逛会' })
    ui.answerModal(answer)
    await flushPromises()
    expect(nav.moves).toEqual(moves)
    await request({ url: 'b' }).catch(() => {})
    expect(ui.modals).toHaveLength(2)
  })
})
