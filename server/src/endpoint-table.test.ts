import type { TestServer } from './test-support'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, routePath } from '../../contract/endpoints'
import { DEFAULT_DEMO_PASSWORDS, DEMO_SHOPPER } from '../seed/accounts'
import { startTestServer } from './test-support'

let s: TestServer
let token: string

beforeAll(async () => {
  s = await startTestServer({ seed: true })
  token = await s.signIn(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
})
afterAll(() => s.close())

/** A path that ends in "=" or "/" takes a value after it; any id shows whether the route exists. */
const address = (path: string) => (/[=/]$/.test(path) ? `${path}1` : path)

async function ask(e: (typeof endpoints)[number]) {
  const res = await fetch(`${s.url}/api.php/${address(e.path).replace(/^\//, '')}`, {
    method: e.method,
    headers: { token, ...(e.method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    ...(e.method === 'POST' ? { body: '{}' } : {}),
  })
  const reply = await res.json() as { code: number, msg: string }
  return { path: routePath(e), status: res.status, msg: reply.msg }
}

const named = (e: (typeof endpoints)[number]) => [`${e.group}.${e.name}`, e] as const

describe('the endpoint table', () => {
  // Answers only need to exist: a refusal of the arguments is an answer, "接口不存在" is not.
  it.each(endpoints.map(named))('%s is served', async (_, e) => {
    expect(await ask(e)).not.toMatchObject({ status: 404 })
  })
})
