import type { Static, TProperties, TSchema } from '@sinclair/typebox'
import type { FastifyTypeProvider } from 'fastify'
import { Type } from '@sinclair/typebox'
import { Nullable } from '../../contract/wire'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 200, msg, data }
}

export function fail(msg: string, code = 0): Envelope<null> {
  return { code, msg, data: null }
}

/**
 * Lets a route's response schema type what its handler returns: a route plugin that calls
 * `app.withTypeProvider<WireTypes>()` and answers with `replyOf(Record)` must return that record.
 */
export interface WireTypes extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown
}

/** What a handler returns for a reply schema, where an explicit route generic keeps the schema from typing it. */
export type ReplyTo<T extends TSchema> = Envelope<Static<T>>

/** The response schema of an envelope route: `data` is the record (null on a refusal), `extra` members sit beside it. */
export function replyOf<T extends TSchema, E extends TProperties = Record<never, never>>(data: T, extra?: E) {
  return {
    // A refusal carries neither the record nor what sits beside it.
    200: Type.Composite([
      Type.Object({ code: Type.Integer(), msg: Type.String(), data: Nullable(data) }),
      Type.Partial(Type.Object((extra ?? {}) as E)),
    ]),
  }
}

/** Thrown by handlers and domain code; answered as a refusal envelope with the given message. */
export class Refusal extends Error {
  constructor(message: string, readonly code = 0) {
    super(message)
    this.name = 'Refusal'
  }
}

export function refuse(msg: string, code = 0): never {
  throw new Refusal(msg, code)
}

export const SESSION_CODE = 401
export const SESSION_MSG = '请先登录'
