/*
 * Checks, through requests injected into a small Fastify app, that a reply its schema covers
 * passes and one that serialisation would alter fails. The three routes share one schema and
 * differ only in what their handlers return. The last test starts the test server instead and
 * reads its OpenAPI document over HTTP.
 */
import { Type } from '@sinclair/typebox'
import Fastify from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { ok, replyOf } from '../reply'
import { startTestServer } from '../test-support'
import { installReplyCheck } from './reply-check'

describe('replies and their schemas', () => {
  const app = Fastify()
  installReplyCheck(app)
  const Record = Type.Object({ id: Type.Integer(), name: Type.String() })
  app.get('/whole', { schema: { response: replyOf(Record) } }, async () => ok({ id: 1, name: '甲' }))
  app.get('/more', { schema: { response: replyOf(Record) } }, async () => ok({ id: 1, name: '甲', price: '1.00' }))
  // The string '1' is written out as the integer 1, so the JSON before and after differs in type
  // alone; the strict comparison still tells them apart.
  app.get('/other-type', { schema: { response: replyOf(Record) } }, async () => ok({ id: '1', name: '甲' }))
  afterAll(() => app.close())

  it('sends a reply its schema describes unchanged', async () => {
    const r = await app.inject('/whole')
    expect([r.statusCode, r.json()]).toEqual([200, { code: 200, msg: 'success', data: { id: 1, name: '甲' } }])
  })

  it.each(['/more', '/other-type'])('fails %s, which serialisation would change', async (url) => {
    expect((await app.inject(url)).statusCode).toBe(500)
  })

  it('shows the reply shapes in the OpenAPI document', async () => {
    const s = await startTestServer()
    try {
      const doc = await (await fetch(`${s.url}/api.php/openapi.json`)).json()
      const reply = doc.paths['/api.php/order/order'].get.responses['200'].content['application/json'].schema
      expect(Object.keys(reply.properties.data.properties.data.items.properties)).toEqual(expect.arrayContaining(['order_no', 'sprice', 'goods']))
    }
    finally {
      await s.close()
    }
  })
})
