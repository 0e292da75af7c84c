import type { EndpointDef, EndpointGroup, EndpointName } from '@contract/endpoints'
import { endpoints, routePath } from '@contract/endpoints'

type Operation = { [G in EndpointGroup]: `${G}.${EndpointName<G>}` }[EndpointGroup]

/**
 * How a kept read answers: `fresh` from the service while it answers, from what was kept only
 * when it does not (prices, stock, reviews, order states and whether a broadcast is on must be today's); `quick` from what was kept
 * at once, refreshed behind (content that changes rarely, and the first screen's blocks).
 */
export type Keep = 'fresh' | 'quick'

/**
 * The replies a shopper may read again offline. Everything else (payments, sign-in, SMS and
 * captcha, the sandbox, every change) passes the worker untouched and is never stored. A reply
 * asked with a session token is kept for that session only.
 */
export const keptReads = {
  'homeApi.getBanner': 'quick',
  'homeApi.getCategory': 'quick',
  'homeApi.getCollect': 'quick',
  'homeApi.getGoodStuff': 'fresh',
  'homeApi.getLike': 'fresh',
  'homeApi.getLive': 'fresh',
  'categoryApi.getCategoryChild': 'quick',
  'goodsApi.getList': 'fresh',
  'goodsApi.getDetail': 'fresh',
  'goodsApi.getevaluationAll': 'fresh',
  'articleApi.getCategoryInfo': 'quick',
  'articleApi.getInfoList': 'quick',
  'articleApi.getInfo': 'quick',
  'contentApi.getNoticeList': 'quick',
  'contentApi.getNoticeDetail': 'quick',
  'contentApi.getCustorm': 'quick',
  'orderApi.getList': 'fresh',
  'orderApi.getOrderDetail': 'fresh',
  'userApi.getMyUser': 'fresh',
  'userApi.getBanner': 'quick',
  'userApi.getMyAddressList': 'fresh',
  'userApi.getAddressDetail': 'fresh',
} as const satisfies Partial<Record<Operation, Keep>>

/** Calls sent as POST that only read; every other POST changes something and is refused offline. */
const postReads: readonly Operation[] = ['homeApi.getBanner', 'homeApi.getLive', 'goodsApi.getList', 'contentApi.getCustorm', 'userApi.getSign', 'liveApi.getLiveMessage', 'orderApi.getExpress']

const defOf = new Map<string, EndpointDef>((endpoints as readonly EndpointDef[]).map(d => [`${d.group}.${d.name}`, d]))
const keyOf = (method: string, path: string) => `${method.toUpperCase()} ${path}`
const kept = new Map(Object.entries(keptReads).map(([op, keep]) => [keyOf(defOf.get(op)!.method, routePath(defOf.get(op)!)), keep as Keep]))
const reads = new Set([...postReads].map(op => keyOf('POST', routePath(defOf.get(op)!))))

/** The operation's path as the service sees it, when `url` is a call under `apiBase`. */
function pathUnder(apiBase: string, url: string): string | undefined {
  if (!url.startsWith(apiBase))
    return undefined
  return url.slice(apiBase.length).replace(/^\/+/, '').replace(/[?#].*$/, '')
}

/** How the reply of this call is kept, or undefined when it is never stored. */
export function keptAs(apiBase: string, method: string, url: string): Keep | undefined {
  const path = pathUnder(apiBase, url)
  return path === undefined ? undefined : kept.get(keyOf(method, path))
}

/** True for a call that would change something at the service: refused at once while offline. */
export function changes(apiBase: string, method: string, url: string): boolean {
  const path = pathUnder(apiBase, url)
  if (path === undefined || method.toUpperCase() === 'GET')
    return false
  return !reads.has(keyOf(method, path))
}

export const PUBLIC_CACHE = 'zd-public'
export const ACCOUNT_CACHE_PREFIX = 'zd-account-'

/** The cache of one session's replies, named by a digest of its token (the token itself is never written down). */
export async function accountCache(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token))
  return ACCOUNT_CACHE_PREFIX + [...new Uint8Array(digest).slice(0, 16)].map(b => b.toString(16).padStart(2, '0')).join('')
}

/** Where the reply of a call asked with `token` is kept. */
export const cacheFor = (token: string): Promise<string> => token ? accountCache(token) : Promise.resolve(PUBLIC_CACHE)

export const OFFLINE_TEXT = '网络不可用'
export const REFUSED_TEXT = '网络不可用，请联网后再试'
