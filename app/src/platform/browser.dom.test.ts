import { describe, expect, it } from 'vitest'
import { createAddressBar, createLocalStorage, createSockets } from './browser'
import { createBus } from './bus'

/**
 * Extends `EventTarget` so that the wrapper's `addEventListener` calls work as on a real socket,
 * while the test decides when events happen.
 */
class FakeSocket extends EventTarget {
  static last: FakeSocket
  sent: string[] = []
  constructor(public url: string) {
    super()
    // The wrapper creates the socket itself, so this is how a test gets hold of it.
    FakeSocket.last = this
  }

  send(text: string) {
    this.sent.push(text)
  }

  close() {}
  /**
   * Copies members such as `data` or `code` onto a plain event, which is where the wrapper reads
   * them.
   */
  fire(type: string, extra: object = {}) {
    this.dispatchEvent(Object.assign(new Event(type), extra))
  }
}

describe('browser platform', () => {
  it('stores JSON and reads a value written by hand as its text', () => {
    const storage = createLocalStorage()
    storage.set('userInfo', { user_id: 7, nickName: '小明' })
    storage.set('cartTotalNum', 3)
    // Written past the wrapper and not valid JSON, so reading it takes the fallback path.
    localStorage.setItem('legacy', 'plain text')
    expect(storage.get('userInfo')).toEqual({ user_id: 7, nickName: '小明' })
    expect(storage.get('cartTotalNum')).toBe(3)
    expect(storage.get('legacy')).toBe('plain text')
    storage.remove('userInfo')
    expect(storage.get('userInfo')).toBeUndefined()
  })

  it('bus: off with a handler removes that one, off with a name removes all', () => {
    const bus = createBus()
    const seen: string[] = []
    const a = (p: string) => seen.push(`a ${p}`)
    bus.on('live', a)
    bus.on('live', p => seen.push(`b ${p}`))
    bus.emit('live', '1')
    bus.off('live', a)
    bus.emit('live', '2')
    bus.off('live')
    bus.emit('live', '3')
    // The second event reaches only `b`, and the third reaches nobody.
    expect(seen).toEqual(['a 1', 'b 1', 'b 2'])
  })

  it('socket handlers attached late still see what happened', () => {
    const task = createSockets(FakeSocket as unknown as typeof WebSocket).connect({ url: 'ws://h/?userId=1', headers: {}, timeout: 1 })
    const ws = FakeSocket.last
    ws.fire('open')
    ws.fire('message', { data: 'one' })
    ws.fire('message', { data: 'two' })
    const seen: string[] = []
    // Attached after the socket opened and two messages arrived; both must be replayed, in order,
    // before `three`.
    task.onOpen(() => seen.push('open'))
    task.onMessage(t => seen.push(t))
    ws.fire('message', { data: 'three' })
    ws.fire('close', { code: 1006, reason: '' })
    task.onClose(e => seen.push(`close ${e.code}`))
    task.send('ping')
    expect(seen).toEqual(['open', 'one', 'two', 'three', 'close 1006'])
    expect(ws.sent).toEqual(['ping'])
  })

  it('address bar keeps the route in the hash with its state', () => {
    const bar = createAddressBar()
    bar.replace('/pages/index/index', { session: 's', idx: 0 })
    bar.push('/pages/goods/index?goodsId=5', { session: 's', idx: 1 })
    expect(bar.read()).toEqual({ url: '/pages/goods/index?goodsId=5', state: { session: 's', idx: 1 } })
    // A hash that does not begin with a slash is no route and reads as empty.
    location.hash = '#not-a-route'
    expect(bar.read().url).toBe('')
  })
})
