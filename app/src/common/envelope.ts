/** The reply of every endpoint of the shop service. */
export interface ApiEnvelope<T = any> {
  /** A numeric text is read as the same number. */
  code: number | string
  msg: string
  data: T
}

export interface RequestDescription {
  /** Path relative to the API base, possibly with a query string already in it. */
  url: string
  /** "GET", "get", "POST", "post"; default POST. */
  method?: string
  data?: Record<string, unknown>
  /** The last reply may answer at once while the call is made again behind it. */
  held?: boolean
}

export type Request = (desc: RequestDescription) => Promise<ApiEnvelope>

export function isEnvelope(value: unknown): value is ApiEnvelope {
  return typeof value === 'object' && value !== null && 'code' in value
}

/** The numeric code of a reply body, or NaN when it carries none. */
export function replyCode(body: unknown): number {
  if (!isEnvelope(body))
    return Number.NaN
  const { code } = body
  if (typeof code === 'number')
    return code
  if (typeof code === 'string' && code.trim() !== '')
    return Number(code)
  return Number.NaN
}

const SESSION_CODES = new Set([-1, -2, 401, 501])

/** The service said the session is missing or has expired. */
export function isSessionRefusal(body: unknown): boolean {
  return SESSION_CODES.has(replyCode(body))
}
