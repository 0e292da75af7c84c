import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SessionUser } from '../domain/sessions'
import { findSessionUser } from '../domain/sessions'
import { fail, SESSION_CODE, SESSION_MSG } from '../reply'

function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.token
  return typeof header === 'string' && header !== '' ? header : undefined
}

/** Route preHandler: the `token` header must name a live session; otherwise the session envelope (401). */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const user = findSessionUser(request.server.db, tokenOf(request), request.server.now())
  if (!user) {
    reply.code(200).send(fail(SESSION_MSG, SESSION_CODE))
    return reply
  }
  request.user = user
}

/** Route preHandler: fills `request.user` when a valid token is sent, and lets the call through either way. */
export async function optionalUser(request: FastifyRequest): Promise<void> {
  request.user = findSessionUser(request.server.db, tokenOf(request), request.server.now())
}

/** The account of a route guarded by `requireUser`. */
export function currentUser(request: FastifyRequest): SessionUser {
  if (!request.user)
    throw new Error('route is missing the requireUser preHandler')
  return request.user
}

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null)
}
