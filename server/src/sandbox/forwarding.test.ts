/*
 * Starts one server per proxy-trust setting, all with the same sandbox key, and checks two results
 * for each set of headers: whether the SMS box answers or returns code 403, and which client
 * address the captcha route stores for its rate limit. The first follows from the socket address,
 * the key and the mere presence of a forwarding header; the second follows from the trust setting.
 * Printed lines are collected across the run, so the warning test depends on the header table
 * having run before it. The last suite checks how SHOP_TRUST_PROXY text is parsed.
 */
import type { TrustProxy } from '../app'
import type { TestServer } from '../test-support'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { optionsFromEnv } from '../env'
import { startTestServer } from '../test-support'

const KEY = 's'.repeat(43)
/**
 * `satisfies` checks the values yet keeps the four names as literal keys, so a table row naming an
 * unknown server fails to compile.
 */
const trusts = { 'off': 0, 'one hop': 1, 'two hops': 2, 'the proxy at loopback': ['loopback'] } satisfies Record<string, TrustProxy>
type Trust = keyof typeof trusts
const servers = {} as Record<Trust, TestServer>
const printed: string[] = []

beforeAll(async () => {
  for (const [name, trustProxy] of Object.entries(trusts))
    servers[name as Trust] = await startTestServer({ trustProxy, sandboxKey: KEY, print: line => printed.push(`${name}: ${line}`) })
})
afterAll(() => Promise.all(Object.values(servers).map(s => s.close())))

const xff = (v: string) => ({ 'x-forwarded-for': v })

describe('forwarding headers against the sandbox\'s local rule and the address limits count', () => {
  it.each<[Trust, Record<string, string>, 'answers' | 'refuses', string]>([
    ['off', {}, 'answers', '127.0.0.1'],
    ['off', xff('203.0.113.7'), 'refuses', '127.0.0.1'],
    ['off', xff('127.0.0.1'), 'refuses', '127.0.0.1'],
    ['off', { forwarded: 'for=203.0.113.7' }, 'refuses', '127.0.0.1'],
    ['off', { 'x-real-ip': '203.0.113.7' }, 'refuses', '127.0.0.1'],
    ['off', { ...xff('203.0.113.7'), 'x-sandbox-key': KEY }, 'answers', '127.0.0.1'],
    ['one hop', {}, 'answers', '127.0.0.1'],
    ['one hop', xff('203.0.113.7'), 'refuses', '203.0.113.7'],
    ['one hop', xff('127.0.0.1'), 'refuses', '127.0.0.1'],
    ['one hop', xff('127.0.0.1, 203.0.113.7'), 'refuses', '203.0.113.7'],
    ['one hop', xff('10.1.2.3, 203.0.113.7'), 'refuses', '203.0.113.7'],
    ['one hop', { forwarded: 'for=203.0.113.7' }, 'refuses', '127.0.0.1'],
    ['one hop', { 'x-real-ip': '203.0.113.7' }, 'refuses', '127.0.0.1'],
    ['one hop', { ...xff('203.0.113.7'), 'x-sandbox-key': KEY }, 'answers', '203.0.113.7'],
    ['one hop', { ...xff('203.0.113.7'), 'x-sandbox-key': 'wrong' }, 'refuses', '203.0.113.7'],
    ['two hops', xff('127.0.0.1, 198.51.100.1, 203.0.113.7'), 'refuses', '198.51.100.1'],
    ['the proxy at loopback', xff('127.0.0.1, 203.0.113.7'), 'refuses', '203.0.113.7'],
  ])('trust %s, headers %j: the SMS box %s, limits count %s', async (trust, headers, sandbox, counted) => {
    const s = servers[trust]
    // Rows share their server, so keys left by an earlier row would break the exact match at the
    // end.
    s.db.prepare('DELETE FROM rate_limits').run()
    const box = await (await fetch(`${s.url}/sandbox/sms/latest?phone=13800000009`, { headers })).json() as { code: number }
    // No SMS is sent here, so "answers" means the handler was reached and reported an empty box;
    // only 403 comes from the key rule.
    expect(box.code === 403 ? 'refuses' : 'answers').toBe(sandbox)
    const captcha = await (await fetch(`${s.url}/api.php/user/getverify`, { headers })).json() as { code: number }
    expect(captcha.code).toBe(200)
    expect(s.db.prepare('SELECT key FROM rate_limits WHERE name = ?').pluck().all('captcha')).toEqual([counted])
  })

  // Relies on the forwarded requests the table above sent to this server; run alone, it finds
  // nothing printed.
  it('warns once, at the first forwarded request, when no proxy was configured', () => {
    const off = printed.filter(line => line.startsWith('off: '))
    expect(off[0]).toBe('off: 注意：收到经代理转发的请求，而沙盒仍开启：')
    expect(off.filter(line => line.includes('注意'))).toHaveLength(1)
    // A configured proxy is announced by npm start's banner instead.
    expect(printed.filter(line => line.startsWith('one hop: '))).toEqual([])
  })
})

describe('the SHOP_TRUST_PROXY setting', () => {
  it.each<[string, TrustProxy]>([
    ['', 0],
    ['0', 0],
    ['1', 1],
    ['3', 3],
    ['on', 1],
    ['off', 0],
    ['10.0.0.2, 10.0.0.0/8,loopback', ['10.0.0.2', '10.0.0.0/8', 'loopback']],
    ['::1', ['::1']],
  ])('%j trusts %j', (value, trust) => {
    expect(optionsFromEnv({ SHOP_TRUST_PROXY: value }, '/tmp').trustProxy).toEqual(trust)
  })

  // A negative hop count, an unknown word, a prefix above 32 and a doubled prefix; the error has
  // to name the variable.
  it.each(['-1', 'everyone', '10.0.0.0/33', '10.0.0.1/8/2'])('refuses %j at start', (value) => {
    expect(() => optionsFromEnv({ SHOP_TRUST_PROXY: value }, '/tmp')).toThrow('SHOP_TRUST_PROXY')
  })
})
