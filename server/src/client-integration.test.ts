/*
 * Runs the client's own services against a real test server, so a mismatch between the two sides
 * in routes, reply shapes or live messages fails here. One seeded server, held in `s`, serves the
 * whole suite, while `client` builds a separate set of services per caller over fakes for the
 * screen and real HTTP, upload and sockets. Tests usually go through `signIn` and then poll with
 * `until`, since socket traffic arrives on its own time. The server's clock and data carry over
 * from one test to the next.
 */
import type { TestServer } from './test-support'
import type { Platform } from '@/platform/types'
import type { Services } from '@/shell/screen'
import { createPinia } from 'pinia'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFetchHttp, createFetchUploader } from '@/platform/fetch-http'
import { createServices } from '@/services'
import { createFakeNav } from '@/testing/fake-nav'
import { createFakePlatform } from '@/testing/fake-platform'
import { createFakeUi } from '@/testing/fake-ui'
import { createWsConnector } from '@/testing/ws-connector'
import { DEFAULT_DEMO_PASSWORDS, DEMO_ANCHOR, DEMO_SHOPPER } from '../seed/accounts'
import { pictureOf } from './test-pictures'
import { startTestServer } from './test-support'

let s: TestServer

/** The client's own services (request, endpoints, session store, realtime, upload) over real fetch and ws. */
function client() {
  // The real transports come after the spread so that they replace the fake platform's own;
  // storage stays fake, which lets tests read `accessToken` from it.
  const platform: Platform = { ...createFakePlatform(), http: createFetchHttp(), uploader: createFetchUploader(), sockets: createWsConnector() }
  const ui = createFakeUi()
  const nav = createFakeNav(['/pages/index/index', '/pages/goods/index'])
  // A fresh pinia per call keeps two clients in one test from sharing a session. The URLs read
  // `s`, so `client` can run only after `beforeAll` has set it.
  const services: Services = createServices({
    platform,
    ui,
    nav,
    pinia: createPinia(),
    urls: { apiUrl: `${s.url}/api.php/`, uploadUrl: `${s.url}/api.php/upload/image`, wsUrl: s.relayUrl },
  })
  return { services, platform, ui, nav }
}

/**
 * Checks at once, then every 10 ms, and rejects with `what` in the message once more than 4000 ms
 * have passed.
 */
function until(check: () => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const tick = () => {
      if (check())
        return resolve()
      if (Date.now() - started > 4000)
        return reject(new Error(`never happened: ${what}`))
      setTimeout(tick, 10)
    }
    tick()
  })
}

async function signIn(c: ReturnType<typeof client>, phone: string, password: string) {
  const reply = await c.services.api.loginApi.setPwdLogin({ phone, password }) as { data: { token: string, user_id: number } }
  // The login call leaves the store untouched, so the token is put there first; fetching the user
  // record then runs as the signed-in account.
  c.services.store.setToken({ userInfo: null, access_token: reply.data.token })
  await c.services.store.getUserInfo()
  c.services.store.connectSocket(reply.data.user_id)
  return reply.data
}

beforeAll(async () => {
  s = await startTestServer({ seed: true })
})
// The arrow reads `s` when the suite ends; `s.close` passed directly would be read before
// `beforeAll` has assigned it.
afterAll(() => s.close())

describe('the client core against the service', () => {
  it('signs in, fetches the user record, joins the live room and receives a comment as a live event', async () => {
    const viewer = client()
    const anchor = client()
    const me = await signIn(viewer, DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    expect(viewer.services.store.userInfo).toMatchObject({ user_id: me.user_id, phone: DEMO_SHOPPER.phone, nowMoney: '1288.00' })
    expect(viewer.platform.storage.get('accessToken')).toBe(me.token)

    await until(() => viewer.services.store.num === 1, 'one viewer')
    const events: any[] = []
    viewer.services.bus.on('live', e => events.push(e))
    await signIn(anchor, DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
    await until(() => viewer.services.store.num === 2 && viewer.services.store.list.length === 2, 'two viewers')
    // Sorting by number gives the expected list in user id order, whichever of the two joined
    // first.
    expect(viewer.services.store.list.map((v: any) => v.user_id)).toEqual([me.user_id, anchor.services.store.userInfo.user_id].sort((a, b) => Number(a) - Number(b)))

    await until(() => anchor.services.store.num === 2, 'anchor sees the room')
    anchor.services.store.send({ type: 'comment', text: '欢迎来到直播间', name: 'x' })
    await until(() => events.length > 0, 'a live event')
    // The anchor sent the name 'x', yet the viewer must see the account's nickname: the name a
    // client puts in a comment does not count.
    expect(events[0]).toMatchObject({ type: 'comment', text: '欢迎来到直播间', name: DEMO_ANCHOR.nickName })

    anchor.services.store.outSocket()
    await until(() => viewer.services.store.num === 1, 'the anchor left')
    viewer.services.store.outSocket()
  })

  it('uploads a picture through the client\'s upload routine', async () => {
    const c = client()
    await signIn(c, DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    const png = pictureOf('png')
    const reply = await c.services.util.upload({ filePath: `data:image/png;base64,${png.toString('base64')}`, name: 'iFile' })
    expect(reply).toMatchObject({ code: 200, data: { file_id: expect.any(Number), file_path: expect.stringMatching(/^\/uploads\//) } })
    c.services.store.outSocket()
  })

  it('treats an expired session as the service reports it: signed out, one login dialog', async () => {
    const c = client()
    await signIn(c, DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    // The socket is closed before the clock moves, so the two requests below are what meets the
    // expired session.
    c.services.store.outSocket()
    // 31 days are 2,678,400,000 ms. The clock is not moved back, so the test after this one runs
    // at the later time.
    s.clock.advance(31 * 86_400_000)
    const results = await Promise.allSettled([c.services.api.userApi.getMyUser(), c.services.api.userApi.getMyUser()])
    expect(results.map(r => r.status)).toEqual(['rejected', 'rejected'])
    expect((results[0] as PromiseRejectedResult).reason).toMatchObject({ code: 401, msg: '请先登录' })
    expect(c.services.store.hasLogin).toBe(false)
    expect(c.platform.storage.get('accessToken')).toBeUndefined()
    // Two requests failed together, but the list must hold exactly one dialog.
    expect(c.ui.modals.map(m => m.opts.content)).toEqual(['此时此刻需要您登录喔~'])
  })

  it('shows a refusal message from the service', async () => {
    const c = client()
    await expect(c.services.api.loginApi.setPwdLogin({ phone: DEMO_SHOPPER.phone, password: 'wrong' })).rejects.toMatchObject({ code: 0, msg: '账号或密码错误' })
    await until(() => c.ui.toasts.some(t => t.title === '账号或密码错误'), 'the refusal toast')
  })
})
