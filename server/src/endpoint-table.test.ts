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

interface Operation { responses?: Record<string, { content?: Record<string, { schema?: { properties?: Record<string, unknown> } }> }> }

let doc: { paths: Record<string, Record<string, Operation>> }
beforeAll(async () => {
  doc = await (await fetch(`${s.url}/api.php/openapi.json`)).json() as typeof doc
})

/** The documented operation of a row: its path, or its path with the parameter the row appends. */
function documented(e: (typeof endpoints)[number]): Operation | undefined {
  const base = `/api.php/${routePath(e)}`
  const path = Object.keys(doc.paths).find(p => p === base || (base.endsWith('/') && p.startsWith(base) && /^\{\w+\}$/.test(p.slice(base.length))))
  return path === undefined ? undefined : doc.paths[path][e.method.toLowerCase()]
}

describe('the endpoint table', () => {
  // Answers only need to exist: a refusal of the arguments is an answer, "接口不存在" is not.
  it.each(endpoints.map(named))('%s is served', async (_, e) => {
    expect(await ask(e)).not.toMatchObject({ status: 404 })
  })

  it.each(endpoints.map(named))('%s has its reply\'s shape in the OpenAPI document', (_, e) => {
    const reply = documented(e)?.responses?.['200']?.content?.['application/json']?.schema
    expect(reply?.properties).toHaveProperty('data')
  })
})
