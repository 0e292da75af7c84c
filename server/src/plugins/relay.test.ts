/*
 * Runs the live-room relay inside a full test service and drives it the way clients do: through
 * real WebSocket connections, with the HTTP API used for signing in, sending gifts and reading
 * back what was stored. Before each test a new seeded service goes into the shared `s`, and the
 * helpers read it when they are called, so a test that swaps the service must do so before it
 * signs in or connects. Connections opened through `connect` are collected in `open` and cut after
 * the test, ahead of the service itself. Waits for a frame are mostly set up before the action
 * that causes it, then awaited afterwards.
 */
import type { RelayClient } from '../relay-test-client'
import type { TestServer } from '../test-support'
import type { RelayOptions } from './relay'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { DEFAULT_DEMO_PASSWORDS, DEMO_ANCHOR, DEMO_SHOPPER } from '../../seed/accounts'
import { connectRelay } from '../relay-test-client'
import { startTestServer } from '../test-support'
import { ACK, CLOSE } from './relay'

type Client = RelayClient

let s: TestServer
const open: WebSocket[] = []

async function connect(userId: number | string, token: string, url = s.relayUrl): Promise<Client> {
  // The relay takes both values from the query string; the token is encoded so that characters
  // such as "+" or "&" in it reach the session lookup unchanged.
  const c = connectRelay(`${url}?userId=${userId}&token=${encodeURIComponent(token)}`)
  // A refused handshake still leaves a socket to clean up.
  c.then(r => open.push(r.ws), () => {})
  // The caller gets the original promise, so a refusal still rejects there; the empty handler
  // above only settles the side branch that collects sockets.
  return c
}

async function account(phone: string, password: string) {
  const r = await s.api<{ token: string, user_id: number }>('login/passwordLogin', { data: { phone, password } })
  return r.data
}

/** Sends a frame and waits for its acknowledgement, so everything it caused has gone out. */
async function sendAcked(c: Client, frame: unknown) {
  // The wait is set up before the send, so a quick answer cannot slip past it.
  const ack = c.next(f => f === ACK)
  // Strings go out raw because the relay compares the text with the bare word ping; JSON would put
  // quotes around it and it would no longer match.
  c.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  await ack
}

beforeEach(async () => {
  // The default interval between room updates is 1000 ms; at 20 ms the tests that wait for a
  // changed count stay quick.
  s = await startTestServer({ seed: true, relay: { roomIntervalMs: 20 } })
})
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test does not
  // terminate them again.
  for (const ws of open.splice(0))
    ws.terminate()
  await s.close()
})

describe('relay handshake', () => {
  it('accepts a token with its own userId and refuses a forged or missing one', async () => {
    const shopper = await account(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    const anchor = await account(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
    await expect(connect(shopper.user_id, shopper.token)).resolves.toBeTruthy()
    // The token is a live session here, but it belongs to the shopper: the relay compares the
    // session's user id with the `userId` in the query and refuses when they differ.
    await expect(connect(anchor.user_id, shopper.token)).rejects.toThrow('refused 401')
    await expect(connect(shopper.user_id, '')).rejects.toThrow('refused 401')
    await expect(connect(shopper.user_id, 'forged-token')).rejects.toThrow('refused 401')
  })

  it('also answers on /live of the API port', async () => {
    const shopper = await account(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    // Only the first "http" is replaced, which turns the scheme into ws and would turn https into
    // wss.
    const c = await connect(shopper.user_id, shopper.token, `${s.url.replace('http', 'ws')}/live/`)
    await sendAcked(c, 'ping')
  })
})

describe('relay room', () => {
  async function room() {
    const shopper = await account(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    const anchor = await account(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
    const viewer2 = await s.register('13666666666')
    const a = await connect(shopper.user_id, shopper.token)
    const b = await connect(anchor.user_id, anchor.token)
    // The relay sends the count from a timer, after the join itself. Waiting until the first
    // viewer has been told 3 settles the room, so count changes seen later come from the test's
    // own steps.
    const cJoined = a.next(f => f.type === 'num' && f.text === 3)
    const c = await connect(viewer2.user_id, viewer2.token)
    await cJoined
    return { a, b, c, shopper, anchor, viewer2 }
  }

  it('sends num and user_info to everyone on joins and leaves', async () => {
    const shopper = await account(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    const anchor = await account(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
    const a = await connect(shopper.user_id, shopper.token)
    await a.seen(f => f.type === 'num' && f.text === 1)
    // `user_info` carries an object keyed by user id, so its number of keys is the number of
    // listed viewers.
    const aSeesTwo = a.next(f => f.type === 'user_info' && Object.keys(f.text).length === 2)
    const b = await connect(anchor.user_id, anchor.token)
    const list = (await aSeesTwo).text
    expect(list[anchor.user_id]).toEqual({ user_id: anchor.user_id, nickName: DEMO_ANCHOR.nickName, avatarUrl: expect.stringMatching(/^\/media\//) })
    // The relay sends `num` just before `user_info` in the same update, so once the list of two
    // has arrived the matching count is already among the frames.
    expect(a.frames).toContainEqual({ type: 'num', text: 2 })
    await b.seen(f => f.type === 'num' && f.text === 2)

    const aSeesOne = a.next(f => f.type === 'user_info' && Object.keys(f.text).length === 1)
    const aNumOne = a.next(f => f.type === 'num' && f.text === 1)
    b.ws.close()
    expect(Object.keys((await aSeesOne).text)).toEqual([String(shopper.user_id)])
    await aNumOne
  })

  it('counts and lists the viewers without the one broadcasting, and counts them again once the broadcast ends', async () => {
    const shopper = await account(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    const anchor = await account(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
    const b = await connect(anchor.user_id, anchor.token)
    await sendAcked(b, { type: 'open' })
    const a = await connect(shopper.user_id, shopper.token)
    // Two accounts are connected and one of them is broadcasting, so the count is 2 - 1 = 1. The
    // broadcaster is told the same number, as the check on `b` below shows.
    await a.seen(f => f.type === 'num' && f.text === 1)
    // Joining the keys gives the bare id only when the shopper is the sole entry; a second viewer
    // would add a comma and another id.
    await a.seen(f => f.type === 'user_info' && Object.keys(f.text).join() === String(shopper.user_id))
    await b.seen(f => f.type === 'num' && f.text === 1)
    const counted = a.next(f => f.type === 'num' && f.text === 2)
    await sendAcked(b, { type: 'close' })
    await counted
  })

  it('relays a comment to every other viewer with the account\'s name, and keeps it for the past comments', async () => {
    const { a, b, c, shopper } = await room()
    const atB = b.next(f => f.type === 'comment')
    const atC = c.next(f => f.type === 'comment')
    // The relay reads nothing but `text` from a comment frame; name and avatar come from the
    // stored account, so the name sent here must not show up anywhere.
    await sendAcked(a, { type: 'comment', text: '主播好！', name: '冒充的名字' })
    for (const f of [await atB, await atC])
      expect(f).toMatchObject({ type: 'comment', text: '主播好！', name: '桔子小铺常客', avatar: expect.any(String) })
    // A comment skips only the connection it came from, by its key; another connection of the same
    // account would receive it.
    expect(a.frames.filter(f => f.type === 'comment')).toEqual([])
    // The comment is stored before it is sent to the room, so after both viewers have it the
    // history must have it too.
    const past = await s.api('setting/liveMessage', { data: {}, token: shopper.token })
    expect(past.data[0]).toMatchObject({ content: '主播好！', user: { nickName: '桔子小铺常客' }, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  it('keeps an SQL-like comment as plain text', async () => {
    const { a, b, shopper } = await room()
    const text = `'); DELETE FROM live_comments; -- <script>`
    const atB = b.next(f => f.type === 'comment')
    await sendAcked(a, { type: 'comment', text })
    expect((await atB).text).toBe(text)
    expect((await s.api('setting/liveMessage', { data: {}, token: shopper.token })).data[0].content).toBe(text)
  })

  it('announces a paid gift once, with the service\'s picture, and relays no gift frame from a client', async () => {
    const { a, b, c, shopper } = await room()
    // The relay has no case for a gift frame: it is acknowledged and then ignored. The waits for a
    // gift are set up only after this, and the count of one further down would expose a relayed
    // copy.
    await sendAcked(a, { type: 'gift', avatar: 'http://evil.example/x.png', username: '别人', gift_name: '火箭', gift_image: 'javascript:alert(1)' })
    const gifts = (await s.api('package/gift')).data.list
    const heart = gifts.find((g: any) => g.coin === 1)
    const atB = b.next(f => f.type === 'gift')
    const atC = c.next(f => f.type === 'gift')
    expect((await s.api('package/send', { data: { id: heart.id }, token: shopper.token })).code).toBe(200)
    for (const f of [await atB, await atC])
      expect(f).toEqual({ type: 'gift', username: '桔子小铺常客', avatar: expect.stringMatching(/^\/media\//), gift_name: heart.name, gift_image: heart.carouse_image.file_path, user_id: shopper.user_id })
    // Frames on one socket arrive in order, so the answer to a ping comes after any gift frame
    // sent earlier on that socket, and the counts below are final.
    await sendAcked(b, 'ping')
    await sendAcked(a, 'ping')
    expect(b.frames.filter(f => f.type === 'gift')).toHaveLength(1)
    // Gift notices skip the whole account of the sender, not just one connection as comments do.
    expect(a.frames.filter(f => f.type === 'gift')).toEqual([])
  })

  it('relays open and close only from an account that may broadcast, switching the live setting', async () => {
    const { a, b, c } = await room()
    const liveSwitch = async () => (await s.api('setting/live', { data: {} })).data.liver_switch

    // Both accounts lack `is_live`, so the relay acknowledges their frames, logs a refusal and
    // leaves the switch at the 0 it was reset to on start.
    await sendAcked(c, { type: 'open' })
    await sendAcked(a, { type: 'close' })
    expect(await liveSwitch()).toBe(0)
    expect([...a.frames, ...b.frames].filter(f => f.type === 'open' || f.type === 'close')).toEqual([])

    const opened = a.next(f => f.type === 'open')
    await sendAcked(b, { type: 'open' })
    await opened
    // The relay writes the switch before it tells the room, so the "open" seen by `a` guarantees
    // that the API already answers 1.
    expect(await liveSwitch()).toBe(1)

    await sendAcked(c, { type: 'close' })
    expect(await liveSwitch()).toBe(1)
    const closed = c.next(f => f.type === 'close')
    await sendAcked(b, { type: 'close' })
    await closed
    expect(await liveSwitch()).toBe(0)
    expect(a.frames.filter(f => f.type === 'close')).toEqual([{ type: 'close' }])
  })

  it('drops oversized and unparsable frames, and acknowledges each text frame', async () => {
    const { a, b } = await room()
    // 1000 characters at 3 bytes each in UTF-8 make 3000 bytes, over the 2048-byte limit, so this
    // frame is dropped before parsing and without an acknowledgement.
    a.ws.send(JSON.stringify({ type: 'comment', text: '长'.repeat(1000) }))
    // This one is small enough to be acknowledged, since that happens before the JSON is parsed,
    // and then goes no further.
    a.ws.send('{not json')
    a.ws.send(JSON.stringify({ type: 'comment', text: '换行\n\u202E反转' }))
    await sendAcked(a, 'ping')
    await sendAcked(a, { type: 'comment', text: 'x' })
    await b.next(f => f.type === 'comment')
    // Frames of one connection are handled one after another, so when "x" reaches `b` the relay
    // has already decided about the earlier comments.
    expect(b.frames.filter(f => f.type === 'comment').map(f => f.text)).toEqual(['x'])
  })

  it('drops a flood beyond the burst while the clock stands still', async () => {
    const { a, b } = await room()
    const left = b.next(f => f.type === 'num' && f.text === 2)
    // Each connection starts with 20 tokens and regains one per 500 ms of the service's clock.
    // That clock does not move here, so frames 0 to 19 use up the tokens and 20 to 29 are dropped.
    for (let i = 0; i < 30; i++)
      a.ws.send(JSON.stringify({ type: 'comment', text: `刷屏${i}` }))
    // The close follows the thirty frames on the same socket, so the relay reads them all before
    // it sees the viewer leave and the count falls from 3 to 2.
    a.ws.close()
    await left
    expect(b.frames.filter(f => f.type === 'comment').map(f => f.text)).toEqual(Array.from({ length: 20 }, (_, i) => `刷屏${i}`))
  })
})

describe('relay idle time-out', () => {
  it('closes a connection that stays silent', async () => {
    // This service is separate from `s`, so `afterEach` does not know it and the `finally` below
    // has to close it.
    const short = await startTestServer({ seed: true, relay: { idleMs: 50 } })
    try {
      const { token, user_id } = (await short.api('login/passwordLogin', { data: { phone: DEMO_SHOPPER.phone, password: DEFAULT_DEMO_PASSWORDS.shopper } })).data
      // The idle timer starts on joining and restarts with each frame received; this socket sends
      // none, so it runs out after 50 ms.
      const ws = new WebSocket(`${short.relayUrl}?userId=${user_id}&token=${token}`)
      const code = await new Promise<number>(resolve => ws.on('close', c => resolve(c)))
      expect(code).toBe(4000)
    }
    finally {
      await short.close()
    }
  })
})

/** Replaces the service of this test by one with these relay options. */
async function restart(relay: RelayOptions) {
  await s.close()
  // The given options are spread last, so a test can also override the 20 ms interval. Assigning
  // to `s` lets the helpers and `afterEach` use the new service.
  s = await startTestServer({ seed: true, relay: { roomIntervalMs: 20, ...relay } })
}

/**
 * Call this before the step that closes the connection: a listener added after the close event
 * would never resolve.
 */
function closed(c: Client): Promise<number> {
  return new Promise(resolve => c.ws.once('close', code => resolve(code)))
}

describe('relay limits per account', () => {
  it('counts the comment rate over all of an account\'s connections', async () => {
    const shopper = await account(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    const anchor = await account(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
    const b = await connect(anchor.user_id, anchor.token)
    const mine = [await connect(shopper.user_id, shopper.token), await connect(shopper.user_id, shopper.token), await connect(shopper.user_id, shopper.token)]
    // Each connection sends 10 comments, well within its own burst of 20, so only the account's
    // shared allowance of 20 can cut the total of 30.
    for (const [i, c] of mine.entries()) {
      for (let j = 0; j < 10; j++)
        c.ws.send(JSON.stringify({ type: 'comment', text: `刷屏${i}-${j}` }))
    }
    await Promise.all(mine.map(c => sendAcked(c, 'ping')))
    await sendAcked(b, 'ping')
    // Only the number is checked, since the three connections are handled independently and which
    // comments win the allowance depends on timing.
    expect(b.frames.filter(f => f.type === 'comment')).toHaveLength(20)
  })

  it('closes an account\'s oldest connection when it opens one too many', async () => {
    await restart({ maxConnectionsPerAccount: 2 })
    const shopper = await account(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    const first = await connect(shopper.user_id, shopper.token)
    const second = await connect(shopper.user_id, shopper.token)
    const firstClosed = closed(first)
    // With two connections already open and a limit of 2, this join pushes out the one that was
    // added first.
    const third = await connect(shopper.user_id, shopper.token)
    expect(await firstClosed).toBe(CLOSE.tooMany)
    await sendAcked(second, 'ping')
    await sendAcked(third, 'ping')
  })

  // Each row gives a label for the title and a function that ends the session. The functions run
  // inside the test, so `s` is read once the service exists, not while the table is built.
  it.each([
    ['signed out', (db: TestServer['db'], id: number) => db.prepare('DELETE FROM sessions WHERE user_id = ?').run(id)],
    ['expired', () => s.clock.advance(31 * 86_400_000)],
  ])('closes a connection whose session has been %s, before it can post', async (_case, end) => {
    const shopper = await account(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    const anchor = await account(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
    const a = await connect(shopper.user_id, shopper.token)
    const b = await connect(anchor.user_id, anchor.token)
    end(s.db, shopper.user_id)
    const code = closed(a)
    // The relay looks the session up again before it handles a comment, so the connection is
    // closed with the session code and nothing is stored or sent on.
    a.ws.send(JSON.stringify({ type: 'comment', text: '还能发吗' }))
    expect(await code).toBe(CLOSE.session)
    // A ping is answered without a session lookup, so this also works in the expired row, where
    // the session of `b` is as old as that of `a`.
    await sendAcked(b, 'ping')
    expect(b.frames.filter(f => f.type === 'comment')).toEqual([])
  })

  it('closes a revoked session\'s connection even when it stays silent', async () => {
    await restart({ sessionCheckMs: 30 })
    const shopper = await account(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    const a = await connect(shopper.user_id, shopper.token)
    s.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(shopper.user_id)
    // Nothing is awaited between deleting the session and adding this listener, so the periodic
    // check, here every 30 ms, cannot close the connection unnoticed.
    expect(await closed(a)).toBe(CLOSE.session)
  })
})

describe('relay viewer list', () => {
  it('coalesces joins into few num/user_info frames with the true count and a short list', async () => {
    await restart({ roomIntervalMs: 300, roomListMax: 3 })
    const anchor = await account(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
    const watcher = await connect(anchor.user_id, anchor.token)
    await watcher.seen(f => f.type === 'num' && f.text === 1)
    const people = []
    // The accounts are registered ahead of time so that the joins below arrive close together and
    // fall into few update intervals.
    for (let i = 0; i < 8; i++)
      people.push(await s.register(`1370000000${i}`))
    const all = watcher.next(f => f.type === 'num' && f.text === 9)
    await Promise.all(people.map(p => connect(p.user_id, p.token)))
    await all
    const lists = watcher.frames.filter(f => f.type === 'user_info')
    // One update for each join would give nine counts; with 300 ms between updates, the watcher's
    // own join and the burst of eight must fit into three.
    expect(watcher.frames.filter(f => f.type === 'num').length).toBeLessThanOrEqual(3)
    // The list stops at `roomListMax` while the count covers all accounts, so nine viewers are
    // announced with only three records.
    expect(Object.keys(lists.at(-1).text)).toHaveLength(3)
  })
})

describe('relay broadcast state', () => {
  const liveSwitch = async () => (await s.api('setting/live', { data: {} })).data.liver_switch

  it('ends the broadcast a grace period after the broadcaster\'s connection died without "close"', async () => {
    await restart({ liveGraceMs: 100 })
    const shopper = await account(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    const anchor = await account(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
    const a = await connect(shopper.user_id, shopper.token)
    const b = await connect(anchor.user_id, anchor.token)
    await sendAcked(b, { type: 'open' })
    expect(await liveSwitch()).toBe(1)
    const ended = a.next(f => f.type === 'close')
    // The socket is cut without a "close" frame. The account has no other connection, so the relay
    // starts the 100 ms grace timer and ends the broadcast when it fires.
    b.ws.terminate()
    await ended
    expect(await liveSwitch()).toBe(0)
  })

  it('keeps the broadcast when the broadcaster comes back within the grace period', async () => {
    await restart({ liveGraceMs: 300 })
    const anchor = await account(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
    const b = await connect(anchor.user_id, anchor.token)
    await sendAcked(b, { type: 'open' })
    b.ws.terminate()
    // Joining again clears the grace timer. If this join is handled before the old socket's close,
    // the account still has a connection then and no timer starts.
    const back = await connect(anchor.user_id, anchor.token)
    // 400 ms outlasts the 300 ms grace period, so a timer left running would have ended the
    // broadcast by the check below.
    await new Promise(resolve => setTimeout(resolve, 400))
    await sendAcked(back, 'ping')
    expect(await liveSwitch()).toBe(1)
  })

  it('refuses a second broadcaster while one is live', async () => {
    const anchor = await account(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
    const other = await s.register('13711111111')
    s.db.prepare('UPDATE users SET is_live = 1 WHERE id = ?').run(other.user_id)
    // The relay is called directly, without connections. It records the broadcaster at once,
    // before the switch is written, so the very next call already finds the room taken.
    expect(s.app.relay.startBroadcast(anchor.user_id)).toBe(true)
    // Only a different account gets false; the current broadcaster asking again would get true.
    expect(s.app.relay.startBroadcast(other.user_id)).toBe(false)
    expect(s.app.relay.broadcasting).toBe(anchor.user_id)
  })
})
