import type { Static } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../domain/db'
import http from 'node:http'
import https from 'node:https'
import { Type } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { addLiveComment, setLiverSwitch } from '../domain/live'
import { sameText } from '../domain/secrets'
import { findSessionUser } from '../domain/sessions'
import { textProblem } from '../domain/text'
import { getUser } from '../domain/users'
import { Refusal } from '../reply'

/** What the relay knows of an account. */
export interface RelayUser {
  id: number
  nick_name: string
  avatar_url: string
  is_live: number
}

/**
 * The few things the relay needs of the shop's data. Next to the database file they are read and
 * written there; a relay process on another machine asks the service (`apiStore`).
 */
export interface RelayStore {
  /** The signed-in account of a live session, or null. */
  sessionUser: (token: string) => Promise<RelayUser | null>
  user: (id: number) => Promise<RelayUser | null>
  /** Keeps a comment in the room's history; its author, or null when the account is gone (nothing kept). */
  addComment: (userId: number, content: string) => Promise<RelayUser | null>
  setLiverSwitch: (on: boolean) => Promise<void>
}

export const RELAY_API_PREFIX = '/_relay'
export const RELAY_SECRET_HEADER = 'x-relay-secret'
/** Shorter secrets are refused on both sides. */
export const RELAY_SECRET_MIN = 16

/** SHOP_RELAY_SECRET as given: empty, or long enough. */
export function relaySecret(value: string | undefined): string {
  const v = value?.trim() ?? ''
  if (v && v.length < RELAY_SECRET_MIN)
    throw new Error(`SHOP_RELAY_SECRET must be at least ${RELAY_SECRET_MIN} characters`)
  return v
}

function slim(u: RelayUser | null): RelayUser | null {
  return u && { id: u.id, nick_name: u.nick_name, avatar_url: u.avatar_url, is_live: u.is_live }
}

/** The database as the store; every call runs its statement at once. */
export function databaseStore(db: Db, now: () => number): RelayStore {
  return {
    sessionUser: async token => slim(findSessionUser(db, token, now())),
    user: async id => slim(getUser(db, id)),
    addComment: async (userId, content) => {
      const user = getUser(db, userId)
      if (user)
        addLiveComment(db, user.id, content, now())
      return slim(user)
    },
    setLiverSwitch: async on => setLiverSwitch(db, on),
  }
}

interface Log { warn: (obj: object, msg: string) => void, info: (obj: object, msg: string) => void }

/** The service's internal relay interface at `base` (its API address), with the shared secret. */
export function apiStore(base: string, secret: string, log: Log): RelayStore {
  const url = new URL(base)
  const lib = url.protocol === 'https:' ? https : http
  // A few kept-alive connections, queued beyond: a crowd's session checks do not open thousands.
  const agent = new lib.Agent({ keepAlive: true, maxSockets: 16 })
  let down = false
  const call = <T>(op: string, body: object) => new Promise<T>((resolve, reject) => {
    const data = JSON.stringify(body)
    const req = lib.request(new URL(`${url.pathname.replace(/\/$/, '')}${RELAY_API_PREFIX}/${op}`, url), {
      method: 'POST',
      agent,
      timeout: 5000,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data), [RELAY_SECRET_HEADER]: secret },
    }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        if (res.statusCode !== 200)
          return reject(new Error(`the service answered ${op} with HTTP ${res.statusCode}`))
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as T)
        }
        catch {
          reject(new Error(`the service answered ${op} with no JSON`))
        }
      })
      res.on('error', reject)
    })
    req.on('timeout', () => req.destroy(new Error(`the service did not answer ${op} in 5 s`)))
    req.on('error', reject)
    req.end(data)
  }).then((r) => {
    if (down) {
      down = false
      log.info({}, 'the service answers the relay again')
    }
    return r
  }, (err: Error) => {
    // Told once per outage, not once per viewer.
    if (!down) {
      down = true
      log.warn({ url: base, err: err.message }, 'the service does not answer the relay')
    }
    throw err
  })
  return {
    sessionUser: async token => (await call<{ user: RelayUser | null }>('session', { token })).user,
    user: async id => (await call<{ user: RelayUser | null }>('user', { user_id: id })).user,
    addComment: async (userId, content) => (await call<{ user: RelayUser | null }>('comment', { user_id: userId, content })).user,
    setLiverSwitch: async (on) => {
      await call('live-switch', { on })
    },
  }
}

const UserId = Type.Integer({ minimum: 1 })
const Bodies = {
  'session': Type.Object({ token: Type.String({ maxLength: 200 }) }, { additionalProperties: false }),
  'user': Type.Object({ user_id: UserId }, { additionalProperties: false }),
  'comment': Type.Object({ user_id: UserId, content: Type.String({ minLength: 1, maxLength: 1000 }) }, { additionalProperties: false }),
  'live-switch': Type.Object({ on: Type.Boolean() }, { additionalProperties: false }),
}

/**
 * The relay's interface on the service, for relay processes without the database file: only with
 * the shared secret, never part of the shop's API. Bodies are checked as they came, without the
 * API's lenient reading of form values.
 */
export async function installRelayApi(app: FastifyInstance, store: RelayStore, secret: string): Promise<void> {
  if (secret.length < RELAY_SECRET_MIN)
    throw new Error(`SHOP_RELAY_SECRET must be at least ${RELAY_SECRET_MIN} characters`)
  await app.register(async (api) => {
    api.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const given = request.headers[RELAY_SECRET_HEADER]
      if (typeof given !== 'string' || !sameText(given, secret))
        return reply.code(401).send({ error: 'unauthorized' })
    })
    api.setErrorHandler((error, _request, reply) => {
      const status = (error as { statusCode?: number }).statusCode
      if (error instanceof Refusal || (status && status >= 400 && status < 500))
        return reply.code(400).send({ error: 'bad request' })
      api.log.error({ err: error }, 'relay interface failed')
      return reply.code(500).send({ error: 'failed' })
    })
    const route = <K extends keyof typeof Bodies>(op: K, run: (body: Static<typeof Bodies[K]>) => Promise<object>) =>
      api.post(`/${op}`, { schema: { hide: true } as object }, async (request, reply) => {
        if (!Value.Check(Bodies[op], request.body))
          return reply.code(400).send({ error: 'bad request' })
        return run(request.body as Static<typeof Bodies[K]>)
      })
    route('session', async b => ({ user: await store.sessionUser(b.token) }))
    route('user', async b => ({ user: await store.user(b.user_id) }))
    route('comment', async (b) => {
      if (textProblem(b.content))
        throw new Refusal('not plain text')
      return { user: await store.addComment(b.user_id, b.content) }
    })
    route('live-switch', async (b) => {
      await store.setLiverSwitch(b.on)
      return { ok: true }
    })
  }, { prefix: RELAY_API_PREFIX })
}
