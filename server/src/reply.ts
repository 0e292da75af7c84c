export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 200, msg, data }
}

export function fail(msg: string, code = 0, data: unknown = null): Envelope<unknown> {
  return { code, msg, data }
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
