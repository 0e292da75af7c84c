/*
 * Exercises the session store's realtime channel against a WebSocket server on the loopback
 * interface, then the viewer ordering on its own and two cases over fake sockets. A fresh server
 * starts before each test and records every connection as a peer, so a test can drive the store
 * and compare what the peer received with the store's state. The server and the peer list are
 * module variables that the helpers read. Tests about time fake only the timeout and interval
 * functions, so network traffic keeps flowing while the clock is moved by hand.
 */
import type { IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import type WebSocket from 'ws'
import { once } from 'node:events'
import { createPinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocketServer } from 'ws'
import { createBus, createMemoryStorage } from '@/testing/fake-platform'
import { fakeServices } from '@/testing/fake-services'
import { createWsConnector } from '@/testing/ws-connector'
import { orderedMembers } from './realtime'
import { createSessionStore } from './session'

/**
 * The server's side of one connection: the handshake request, the frames received in order, and
 * the close code, which stays undefined until the connection has closed.
 */
interface Peer { ws: WebSocket, req: IncomingMessage, frames: string[], closed?: number }

let server: WebSocketServer
let peers: Peer[]

beforeEach(async () => {
  peers = []
  // Port 0 lets the system pick a free port. `setup` reads the chosen one back, so the listening
  // event has to be awaited before a test begins.
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  server.on('connection', (ws, req) => {
    const peer: Peer = { ws, req, frames: [] }
    ws.on('message', data => peer.frames.push(data.toString()))
    ws.on('close', (code) => {
      peer.closed = code
    })
    peers.push(peer)
  })
  await once(server, 'listening')
})

afterEach(async () => {
  vi.useRealTimers()
  // Closing the server does not disconnect its clients, and its callback waits for them, so open
  // connections are cut first.
  for (const client of server.clients)
    client.terminate()
  await new Promise(resolve => server.close(resolve))
})

/** Waits on I/O without touching the (possibly fake) timers. */
async function until(check: () => boolean, what = 'condition') {
  // Counts turns of the event loop, not milliseconds: each turn yields through `setImmediate`,
  // which stays real under `fakeTimers`.
  for (let i = 0; i < 2000; i++) {
    if (check())
      return
    await new Promise(resolve => setImmediate(resolve))
  }
  throw new Error(`timed out waiting for ${what}`)
}

function setup() {
  const logs: unknown[][] = []
  const errors: unknown[][] = []
  const bus = createBus()
  const events: unknown[] = []
  bus.on('live', e => events.push(e))
  const storage = createMemoryStorage({ accessToken: 'tk 1', userInfo: { user_id: 7 } })
  const store = createSessionStore(createPinia(), {
    sockets: createWsConnector(),
    storage,
    bus,
    wsUrl: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    log: (...a) => void logs.push(a),
    error: (...a) => void errors.push(a),
    getMyUser: async () => ({ code: 200, msg: '', data: {} }),
  })
  // `connectSocket` takes the token from storage, but a reconnect takes the user id from state, so
  // both are filled.
  store.setState({ userInfo: { user_id: 7 }, accessToken: 'tk 1' })
  return { store, logs, errors, events }
}

/**
 * Waits for `count` connections, by default one more than at the time of the call, and then for
 * the heartbeat that the client's open handler sets. `connectSocket` clears the old heartbeat at
 * once, so a non-null one belongs to the new connection.
 */
async function opened(store: ReturnType<typeof setup>['store'], count = peers.length + 1) {
  await until(() => peers.length >= count, 'a connection')
  await until(() => store.heartbeatInterval !== null, 'the open event')
  return peers[count - 1]
}

/**
 * `setImmediate` is left out of the list on purpose: `until` would hang if it were faked.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })

describe('realtime channel against a real server', () => {
  it('opens with the user id and token in the query and the headers', async () => {
    const { store, logs } = setup()
    store.connectSocket(7)
    const peer = await opened(store)
    // The space in `tk 1` is percent-encoded in the query but sent as it is in the header. Node
    // lower-cases header names, hence `userid`.
    expect(peer.req.url).toBe('/?userId=7&token=tk%201')
    expect([peer.req.headers.userid, peer.req.headers.token]).toEqual(['7', 'tk 1'])
    expect(logs).toContainEqual(['正准备建立websocket中...'])
  })

  it('handles frames: acknowledgement, count, viewer list, events, garbage', async () => {
    const { store, events } = setup()
    store.connectSocket(7)
    const peer = await opened(store)
    const frames = [
      '我收到你的信息了',
      JSON.stringify({ type: 'num', text: 12 }),
      JSON.stringify({ type: 'user_info', text: { 7: 'A', 3: 'B' } }),
      '{not json',
      JSON.stringify({ type: 'comment', text: '好看', name: '小王' }),
      JSON.stringify({ type: 'gift', gift_name: '火箭' }),
    ]
    for (const f of frames)
      peer.ws.send(f)
    // Frames are handled in order, so once the gift event is here the count and the viewer list
    // have been applied as well. The acknowledgement and the broken JSON add no event.
    await until(() => events.length === 2, 'the events')
    expect([store.num, store.list]).toEqual([12, ['B', 'A']])
    expect(events).toEqual([{ type: 'comment', text: '好看', name: '小王' }, { type: 'gift', gift_name: '火箭' }])
    peer.ws.send(JSON.stringify({ type: 'user_info', text: {} }))
    await until(() => store.list.length === 0, 'the empty list')
  })

  it('sends messages as JSON and drops them once closed', async () => {
    const { store, errors } = setup()
    store.connectSocket(7)
    const peer = await opened(store)
    store.send({ type: 'comment', text: '你好', name: '小王' })
    await until(() => peer.frames.length === 1, 'the comment')
    expect(peer.frames).toEqual(['{"type":"comment","text":"你好","name":"小王"}'])
    store.outSocket()
    // `outSocket` only asks for the close; the store drops the socket when the close event
    // arrives.
    await until(() => store.socket === null, 'the close')
    expect(peer.closed).toBe(1000)
    store.send({ type: 'open' })
    expect(errors).toContainEqual(['WebSocket 未连接或不可用'])
  })

  it('pings every 10 s; reconnecting leaves one connection and one heartbeat', async () => {
    fakeTimers()
    const { store } = setup()
    store.connectSocket(7)
    const first = await opened(store)
    // One millisecond short of the interval. The extra loop turn gives a ping sent too early the
    // chance to show up.
    vi.advanceTimersByTime(9_999)
    await new Promise(resolve => setImmediate(resolve))
    expect(first.frames).toEqual([])
    vi.advanceTimersByTime(1)
    await until(() => first.frames.length === 1, 'the first ping')
    expect(first.frames).toEqual(['ping'])

    store.connectSocket(7)
    const second = await opened(store, 2)
    await until(() => first.closed !== undefined, 'the old close')
    expect(first.closed).toBe(1000)
    vi.advanceTimersByTime(10_000)
    await until(() => second.frames.length === 1, 'the second ping')
    // The heartbeat sends to whichever socket is current, so a leftover first timer would show up
    // as a second ping in `second.frames`.
    expect([first.frames, second.frames, server.clients.size]).toEqual([['ping'], ['ping'], 1])
  })

  // Two ways to lose the connection: bytes written straight to the underlying socket, past the
  // library's framing, and a regular close with a code the client did not ask for.
  it.each([
    ['an error', (p: Peer) => void (p.ws as any)._socket.write(Buffer.from([0x8F, 0x00]))],
    ['a close from the server', (p: Peer) => p.ws.close(1001)],
  ])('after %s it reconnects 3 s later with the current user', async (_, breakIt) => {
    fakeTimers()
    const { store } = setup()
    store.connectSocket(7)
    const first = await opened(store)
    // Changed after the connection opened, so the 8 in the second URL shows that the id is read
    // when the timer fires, not when it is set.
    store.setState({ userInfo: { user_id: 8 } })
    breakIt(first)
    await until(() => store.reconnectTimeOut !== null, 'the reconnect')
    vi.advanceTimersByTime(2_999)
    await new Promise(resolve => setImmediate(resolve))
    expect(peers).toHaveLength(1)
    vi.advanceTimersByTime(1)
    const second = await opened(store, 2)
    expect(second.req.url).toBe('/?userId=8&token=tk%201')
  })

  it('sign-out before the reconnect fires leaves the channel closed', async () => {
    fakeTimers()
    const { store } = setup()
    store.connectSocket(7)
    const first = await opened(store)
    first.ws.close(1001)
    await until(() => store.reconnectTimeOut !== null, 'the reconnect')
    store.loginOut()
    // The socket is already null here, yet this call still has to cancel the pending timer.
    store.outSocket()
    vi.advanceTimersByTime(10_000)
    await new Promise(resolve => setImmediate(resolve))
    expect([peers.length, store.socket]).toEqual([1, null])
  })

  it('a close we asked for never reconnects', async () => {
    fakeTimers()
    const { store } = setup()
    store.connectSocket(7)
    const first = await opened(store)
    store.outSocket()
    await until(() => first.closed !== undefined && store.socket === null, 'the close')
    expect(store.reconnectTimeOut).toBeNull()
    vi.advanceTimersByTime(10_000)
    await new Promise(resolve => setImmediate(resolve))
    expect(peers).toHaveLength(1)
  })
})

describe('viewer list order', () => {
  // In the second row `2` and `10` sort as numbers, while `03` has a leading zero and stays with
  // the named members: 2, 10, b, a, 03 gives [4, 2, 1, 3, 5]. The third row has ids too large for
  // exact JavaScript numbers.
  it.each([
    [{ 7: 'A', 3: 'B' }, ['B', 'A']],
    [JSON.parse('{"b":1,"10":2,"a":3,"2":4,"03":5}'), [4, 2, 1, 3, 5]],
    [JSON.parse('{"99999999999999999999":"b","10000000000000000000":"a","5":"c"}'), ['c', 'a', 'b']],
    [{}, []],
    [null, []],
  ])('%j', (text, list) => {
    expect(orderedMembers(text)).toEqual(list)
  })
})

describe('realtime channel over fake sockets', () => {
  it('connectSocket cancels a pending reconnect', async () => {
    fakeTimers()
    const s = fakeServices({ storage: { accessToken: 'tk', userInfo: { user_id: 7 } }, restoreSession: true })
    s.store.connectSocket(7)
    s.platform.sockets.last()!.fail()
    expect(s.store.reconnectTimeOut).not.toBeNull()
    s.store.connectSocket(7)
    expect(s.store.reconnectTimeOut).toBeNull()
    // Runs past the moment the cancelled timer would have fired; a third connection would mean it
    // was still alive.
    vi.advanceTimersByTime(3_000)
    expect(s.platform.sockets.connections).toHaveLength(2)
  })

  it('start without a socket logs and sets no timer', () => {
    const s = fakeServices()
    s.store.start()
    expect([s.store.heartbeatInterval, s.platform.logs]).toEqual([null, [['WebSocket 未连接或已关闭，无需开始心跳检测']]])
  })
})
