import type { Endpoint, EndpointGroup } from '@contract/endpoints'
import type { FakeNav } from './fake-nav'
import type { FakeUi } from './fake-ui'
import type { ApiEnvelope } from '@/common/envelope'
import type { ReplyOf } from '@/endpoints/define'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import type { PageHandle, Services } from '@/shell/screen'
import type { UserInfo } from '@/store/session'
import type { FakePlatform } from '@/testing/fake-platform'
import { endpoints } from '@contract/endpoints'
import { createPinia } from 'pinia'
import { createServices } from '@/services'
import { createFakePlatform, flushPromises } from '@/testing/fake-platform'
import { createFakeNav } from './fake-nav'
import { createFakeUi } from './fake-ui'

export const FAKE_API_URL = 'http://shop.test/api.php/'
export const FAKE_UPLOAD_URL = 'http://shop.test/api.php/upload/image'
export const FAKE_WS_URL = 'ws://live.test:7597/'

/** A request as the fake service saw it. */
export interface SentRequest {
  method: 'GET' | 'POST' | string
  /** The path after the API base, query string included, leading "/" kept. */
  path: string
  /** The path without its query string and without leading "/". */
  route: string
  /** The query string's members, decoded. */
  query: Record<string, string>
  /** The POST body. */
  data: unknown
  headers: Record<string, string>
  url: string
}

/** An envelope, any other body, or a function of the request giving one; a throw means no reply. */
export type FakeReply = ApiEnvelope | unknown | ((req: SentRequest) => unknown)

export interface FakeServicesOptions {
  /** Replies keyed by "METHOD path" (see `FakeServices.replies`). */
  replies?: Record<string, FakeReply>
  /** Storage seed, e.g. `{ accessToken: 't', userInfo: { user_id: 7 } }`. */
  storage?: Record<string, unknown>
  /** Seed of the visit's storage, e.g. a record handed over before a reload: `{ refundObj: { ... } }`. */
  sessionStorage?: Record<string, unknown>
  /** The screen stack, bottom first (routes with optional query). Default: the home tab alone. */
  stack?: (string | Partial<PageHandle> & { route: string })[]
  /** Fixed clock; default follows `Date.now()`. */
  now?: number
  /** Puts the session from `storage` into the store as the launch hook does (without a socket). */
  restoreSession?: boolean
}

export interface FakeServices extends Services {
  ui: FakeUi
  nav: FakeNav
  platform: FakePlatform
  storage: FakePlatform['storage']
  /**
   * Replies keyed by "METHOD path", path without the API base and without a leading "/".
   * Lookup order: the full path with query ("GET goods/detail?id=12"), the path without query
   * ("GET goods/detail"), then the longest key that is a prefix of the full path.
   * Mutable: tests may add or replace replies at any time.
   */
  replies: Record<string, FakeReply>
  /** Every request sent, in order. */
  requests: SentRequest[]
  /** Requests no reply matched; they failed as "no reply". */
  unmatched: SentRequest[]
  /** Requests sent to one "METHOD path" key (matched the same way as replies). */
  requestsTo: (key: string) => SentRequest[]
  /** Lets pending replies and their handlers run. */
  flush: () => Promise<void>
}

function describe(req: HttpRequest): SentRequest {
  const path = req.url.startsWith(FAKE_API_URL) ? req.url.slice(FAKE_API_URL.length) : req.url
  const [bare, search] = path.split(/\?(.*)/s, 2)
  const query: Record<string, string> = {}
  if (search) {
    for (const [k, v] of new URLSearchParams(search.replace(/\+/g, '%2B')))
      query[k] = v
  }
  return { method: req.method, path, route: bare.replace(/^\/+/, ''), query, data: req.data, headers: req.headers, url: req.url }
}

function keyOf(method: string, path: string): string {
  return `${method.toUpperCase()} ${path.replace(/^\/+/, '')}`
}

function lookup<T>(table: Record<string, T>, req: SentRequest): T | undefined {
  const full = keyOf(req.method, req.path)
  const normalized = Object.entries(table).map(([k, v]) => {
    const [m, ...rest] = k.split(' ')
    return [keyOf(m, rest.join(' ')), v] as const
  })
  const exact = normalized.find(([k]) => k === full)
  if (exact)
    return exact[1]
  const bare = normalized.find(([k]) => k === keyOf(req.method, req.route))
  if (bare)
    return bare[1]
  const prefixes = normalized.filter(([k]) => full.startsWith(k)).sort(([a], [b]) => b.length - a.length)
  return prefixes[0]?.[1]
}

/** Services over fakes, with the real request, endpoints, store and util. */
export function fakeServices(opts: FakeServicesOptions = {}): FakeServices {
  const replies: Record<string, FakeReply> = { ...opts.replies }
  const requests: SentRequest[] = []
  const unmatched: SentRequest[] = []

  const platform = createFakePlatform({
    storage: opts.storage,
    sessionStorage: opts.sessionStorage,
    now: opts.now,
    http: async (req): Promise<HttpResponse> => {
      const sent = describe(req)
      requests.push(sent)
      const reply = lookup(replies, sent)
      if (reply === undefined) {
        unmatched.push(sent)
        throw new Error(`request:fail no fake reply for ${sent.method} ${sent.path}`)
      }
      const body = typeof reply === 'function' ? await (reply as (r: SentRequest) => unknown)(sent) : reply
      return { status: 200, data: JSON.parse(JSON.stringify(body ?? null)) }
    },
  })
  const ui = createFakeUi()
  const nav = createFakeNav(opts.stack)
  const services = createServices({
    platform,
    ui,
    nav,
    pinia: createPinia(),
    urls: { apiUrl: FAKE_API_URL, uploadUrl: FAKE_UPLOAD_URL, wsUrl: FAKE_WS_URL },
  })

  if (opts.restoreSession) {
    const userInfo = platform.storage.get<UserInfo>('userInfo')
    const accessToken = platform.storage.get<string>('accessToken')
    if (userInfo && accessToken)
      services.store.setState({ userInfo, accessToken })
  }

  return {
    ...services,
    ui,
    nav,
    platform,
    storage: platform.storage,
    replies,
    requests,
    unmatched,
    requestsTo: (key: string) => {
      const [m, ...rest] = key.split(' ')
      const probe = { [keyOf(m, rest.join(' '))]: true }
      return requests.filter(r => lookup(probe, r))
    },
    flush: () => flushPromises(),
  }
}

/** A success envelope. */
export function ok<T>(data: T, msg = 'ok'): ApiEnvelope<T> {
  return { code: 200, msg, data }
}

/** An operation of the endpoint table by group and name: `'goodsApi.getDetail'`. */
export type EndpointCall = { [G in EndpointGroup]: `${G}.${Extract<Endpoint, { group: G }>['name']}` }[EndpointGroup]
type RowOf<C extends EndpointCall> = C extends `${infer G}.${infer N}` ? Extract<Endpoint, { group: G, name: N }> : never
/** What the service answers as `data` for an operation. */
export type ReplyData<C extends EndpointCall> = ReplyOf<RowOf<C>>['data']
/** What the service may send beside `data` for an operation (the cart's unavailable lines ...). */
export type ReplyExtra<C extends EndpointCall> = Omit<ReplyOf<RowOf<C>>, 'code' | 'msg' | 'data'>

/** A function answering an operation: the request, and `ok` typed by the row. */
export type Answer<C extends EndpointCall> = (req: SentRequest, ok: (data: ReplyData<C>, msg?: string) => ApiEnvelope<ReplyData<C>>) => unknown

/**
 * A reply keyed by its endpoint row and typed by it, for `replies: { ...reply('goodsApi.getDetail', detail) }`:
 * `ok(data)` for the row's method and path. A function of the request answers with whatever it returns
 * (a refusal, a reply held in flight ...); its second argument is `ok` typed by the row, so
 * `(req, ok) => ok(page(req.query.page))` checks the record it sends. The third argument is the envelope's `msg`, or `{ msg, at, extra }`:
 * `at` is a path row's value, keying the reply to that value alone (`goods/spGood?type=2`); `extra`, the
 * members the row sends beside `data`.
 */
export function reply<C extends EndpointCall>(call: C, answer: ReplyData<C> | Answer<C>, opts: string | { msg?: string, at?: string | number, extra?: ReplyExtra<C> } = 'ok'): Record<string, FakeReply> {
  const row = endpoints.find(e => `${e.group}.${e.name}` === call)
  if (!row)
    throw new Error(`no endpoint row ${call}`)
  const { msg = 'ok', at, extra } = typeof opts === 'string' ? { msg: opts } : opts
  const path = row.path.replace(/^\//, '')
  // A path row without `at` is matched by prefix, up to its open value; a fixed query stays in the key.
  const key = `${row.method} ${at !== undefined ? `${path}${at}` : row.arg === 'path' || row.arg === 'pathId' ? path.replace(/\?[^?]*=$/, '') : path}`
  return { [key]: typeof answer === 'function' ? (req: SentRequest) => answer(req, ok) : { ...ok(answer, msg), ...extra } }
}

/** A refusal envelope (code 0 by default). */
export function refused(msg: string, code: number | string = 0, data: unknown = null): ApiEnvelope {
  return { code, msg, data }
}
