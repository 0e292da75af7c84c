import type { FastifyInstance, FastifyReply } from 'fastify'
import { isDeepStrictEqual } from 'node:util'

/**
 * For tests: a reply that serialisation changed (a field the response schema does not name is
 * dropped, a value of another type is coerced) fails with HTTP 500 instead of reaching the client
 * without what it reads.
 */
export function installReplyCheck(app: FastifyInstance): void {
  const returned = new WeakMap<FastifyReply, string>()
  app.addHook('preSerialization', async (_request, reply, payload) => {
    returned.set(reply, JSON.stringify(payload))
    return payload
  })
  app.addHook('onSend', async (request, reply, payload) => {
    const before = returned.get(reply)
    returned.delete(reply)
    if (before !== undefined && typeof payload === 'string' && !isDeepStrictEqual(JSON.parse(before), JSON.parse(payload)))
      throw new Error(`the reply of ${request.method} ${request.url} changed in serialisation: ${before} -> ${payload}`)
    return payload
  })
}
