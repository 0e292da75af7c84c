/// <reference lib="webworker" />
import type { Keep } from '../offline-policy'
import { clientsClaim } from 'workbox-core'
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { cacheFor, keptAs, PUBLIC_CACHE } from '../offline-policy'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string, revision: string | null })[] }

/** Replies kept per cache; the oldest written goes first. */
const MAX_REPLIES = 300
const SESSION_CODES = new Set([-1, -2, 401, 501])
const apiBase = new URL(import.meta.env.ZANDIVO_API_URL || '/api.php/', self.location.origin).href.replace(/\/?$/, '/')

// The shell, the first frame and the tab screens, as the build lists them.
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// The first version takes the page it was installed from; a later one waits until the shopper agrees (or every tab is closed).
clientsClaim()
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING')
    void self.skipWaiting()
})

registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/(?:index\.html)?(?:\?.*)?$/] }))

// The other screens' code, as they are opened: hashed names never change content.
registerRoute(({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'), new CacheFirst({
  cacheName: 'zd-code',
  plugins: [new ExpirationPlugin({ maxEntries: 150, purgeOnQuotaError: true })],
}))

registerRoute(({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'), new StaleWhileRevalidate({
  cacheName: 'zd-static',
  plugins: [new ExpirationPlugin({ maxEntries: 100, purgeOnQuotaError: true })],
}))

/** Pictures larger than this are shown but not kept. */
const MAX_PICTURE_BYTES = 512 * 1024
// Pictures are never changed under the same address; the live room's stream under /media/live is never touched.
registerRoute(({ url, sameOrigin, request }) => sameOrigin && request.destination === 'image' && url.pathname.startsWith('/media/') && !url.pathname.startsWith('/media/live/'), new CacheFirst({
  cacheName: 'zd-media',
  plugins: [
    { cacheWillUpdate: async ({ response }) => response.ok && Number(response.headers.get('content-length') ?? 0) <= MAX_PICTURE_BYTES ? response : null },
    new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
  ],
}))

/** A POST read's body is part of what it asks: it joins the key (the Cache API keys GET addresses only). */
async function keyOf(request: Request): Promise<string> {
  if (request.method === 'GET')
    return request.url
  const body = await request.clone().text()
  return `${request.url}${request.url.includes('?') ? '&' : '?'}zd-body=${encodeURIComponent(body)}`
}

async function trim(cache: Cache) {
  const keys = await cache.keys()
  await Promise.all(keys.slice(0, Math.max(0, keys.length - MAX_REPLIES)).map(k => cache.delete(k)))
}

/** Keeps a successful envelope the service let be stored; a session-expiry reply drops that session's cache. */
async function keep(name: string, key: string, res: Response): Promise<void> {
  if (!res.ok || /no-store/i.test(res.headers.get('cache-control') ?? ''))
    return
  const body = await res.clone().json().catch(() => undefined) as { code?: unknown } | undefined
  const code = Number(body?.code)
  if (code === 200 || code === 1) {
    const cache = await caches.open(name)
    await cache.put(key, res)
    await trim(cache)
  }
  else if (SESSION_CODES.has(code) && name !== PUBLIC_CACHE) {
    await caches.delete(name)
  }
}

async function answer(request: Request, event: ExtendableEvent, way: Keep): Promise<Response> {
  const name = await cacheFor(request.headers.get('token') ?? '')
  const key = await keyOf(request)
  // The page has the reply as soon as it arrives; keeping a copy goes on behind.
  const asked = fetch(request)
  event.waitUntil(asked.then(res => keep(name, key, res.clone())).catch(() => {}))
  if (way === 'quick') {
    const kept = await caches.open(name).then(c => c.match(key))
    if (kept)
      return kept
  }
  try {
    return await asked
  }
  catch (err) {
    const kept = await caches.open(name).then(c => c.match(key))
    if (kept)
      return kept
    throw err
  }
}

for (const method of ['GET', 'POST'] as const) {
  registerRoute(
    ({ url, request }) => keptAs(apiBase, request.method, url.href) !== undefined,
    ({ request, event }) => answer(request, event as ExtendableEvent, keptAs(apiBase, request.method, request.url)!),
    method,
  )
}
