/*
 * Wraps fake transports in the offline gates and flips a local flag to play the network dropping
 * and returning. The gates replace methods on the objects they are given, so the tests call those
 * same objects and then look at what reached the fake underneath. Cache clean-up runs against a
 * small in-memory set of names.
 */
import type { HttpFailure } from './types'
import { describe, expect, it } from 'vitest'
import { createFakeHttp, createFakeUploader } from '@/testing/fake-platform'
import { forgetOtherSessions, gateCalls, gateSocket } from './offline'
import { accountCache, PUBLIC_CACHE } from './offline-policy'

const api = 'https://shop.example/api.php/'
const call = (method: string, path: string) => ({ url: api + path, method, headers: { token: 't' }, data: {}, timeout: 10_000 })

/**
 * The fake server and the gate share one `online` flag, so a read that passes the gate offline
 * still fails at the server.
 */
function gated() {
  let online = true
  const http = createFakeHttp((req) => {
    if (!online)
      throw new Error('Failed to fetch')
    return { status: 200, data: { code: 200, msg: '', data: req.url } }
  })
  const uploader = createFakeUploader()
  // The gate takes only `http` and `uploader` from the platform, so storage can stay undefined
  // here.
  gateCalls({ http, uploader, storage: undefined!, error: () => {} }, () => online, api)
  const setOnline = (v: boolean) => {
    online = v
  }
  return { http, uploader, setOnline }
}

describe('calls while the network is gone', () => {
  it('refuses a change at once, sending nothing, and lets it through again once online', async () => {
    const { http, setOnline } = gated()
    setOnline(false)
    // Catching turns the rejection into a value to compare; a call that wrongly succeeded would
    // yield a response and fail the match.
    const refused = await http.request(call('POST', 'cart/add')).catch((e: HttpFailure) => e)
    expect(refused).toEqual({ errMsg: 'request:fail offline', msg: '网络不可用，请联网后再试' })
    expect(http.sent).toEqual([])
    setOnline(true)
    expect((await http.request(call('POST', 'cart/add'))).status).toBe(200)
    expect(http.sent.map(r => r.url)).toEqual([`${api}cart/add`])
  })

  it('sends a read (the worker may answer it) and says why it failed when nothing answered', async () => {
    const { http, setOnline } = gated()
    setOnline(false)
    const failed = await http.request(call('GET', 'goods/detail?id=5')).catch((e: HttpFailure) => e)
    // The original `errMsg` survives and only `msg` is added, because the gate spreads the failure
    // and checks the network again once it arrives.
    expect(failed).toEqual({ errMsg: 'Failed to fetch', msg: '网络不可用' })
    expect(http.sent).toHaveLength(1)
  })

  it('keeps an online failure as it came', async () => {
    const http = createFakeHttp(() => {
      throw new Error('timeout')
    })
    gateCalls({ http, uploader: createFakeUploader(), storage: undefined!, error: () => {} }, () => true, api)
    expect(await http.request(call('GET', 'goods/detail?id=5')).catch(e => e)).toEqual({ errMsg: 'timeout' })
  })

  it('refuses an upload offline', async () => {
    const { uploader, setOnline } = gated()
    setOnline(false)
    const refused = await uploader.upload({ url: `${api}upload/image`, filePath: 'blob:x', name: 'iFile', headers: {}, timeout: 1000 }).catch(e => e)
    expect(refused).toEqual({ errMsg: 'uploadFile:fail offline', msg: '网络不可用，请联网后再试' })
    expect(uploader.sent).toEqual([])
  })
})

describe('what the worker kept for sessions', () => {
  function cacheStore(names: string[]) {
    const held = new Set(names)
    // `keys` hands out a copy, so deleting names does not disturb the list being worked through.
    return { held, keys: async () => [...held], delete: async (n: string) => held.delete(n) }
  }

  it('keeps the current session\'s replies and the public ones, and drops every other session\'s', async () => {
    const [mine, theirs, older] = await Promise.all(['tok-mine', 'tok-theirs', 'tok-older'].map(accountCache))
    // `zd-code` lacks the account prefix, so it must outlive both clean-ups.
    const caches = cacheStore([PUBLIC_CACHE, 'zd-code', mine, theirs, older])
    await forgetOtherSessions(caches, 'tok-mine')
    expect([...caches.held].sort()).toEqual([PUBLIC_CACHE, 'zd-code', mine].sort())
    // With no session to spare, the cache kept a moment ago goes too.
    await forgetOtherSessions(caches, '')
    expect([...caches.held].sort()).toEqual([PUBLIC_CACHE, 'zd-code'].sort())
  })
})

describe('the realtime channel while the network is gone', () => {
  it('refuses a comment with a word and sends nothing; the heartbeat goes quietly; online all goes out', () => {
    let online = false
    const sent: string[] = []
    let refused = 0
    const task = { send: (text: string) => void sent.push(text), close: () => {}, onOpen: () => {}, onMessage: () => {}, onError: () => {}, onClose: () => {} }
    gateSocket(task, () => online, () => refused++)
    task.send('{"type":"comment","text":"主播好"}')
    task.send('ping')
    // Two sends but one refusal: the comment is counted, while `ping` is dropped without calling
    // the refusal callback.
    expect([sent, refused]).toEqual([[], 1])
    online = true
    task.send('{"type":"comment","text":"主播好"}')
    // The flag is read on every send, and the single entry shows that the comment refused earlier
    // was not queued and replayed.
    expect([sent, refused]).toEqual([['{"type":"comment","text":"主播好"}'], 1])
  })
})
