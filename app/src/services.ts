/*
 * Builds the set of services that the screens receive, all resting on one platform. The parts
 * depend on each other, so the order matters: the request function comes first, the endpoints are
 * built on it, and the session store calls those endpoints. Callbacks close the loop by looking up
 * the store or its token when they are needed.
 */
import type { Pinia } from 'pinia'
import type { Platform } from '@/platform/types'
import type { Nav, Services, Ui } from '@/shell/screen'
import type { SessionStore } from '@/store/session'
import { createPrefetch, createRequest } from '@/common/request'
import { createUpload } from '@/common/upload'
import { createUtil } from '@/common/util'
import { config, settings } from '@/config'
import { createApi } from '@/endpoints'
import { createSessionStore } from '@/store/session'

export interface ServicesOptions {
  platform: Platform
  ui: Ui
  nav: Nav
  pinia: Pinia
  /** Overrides of the configured addresses (tests, a native shell). */
  urls?: Partial<{ apiUrl: string, uploadUrl: string, wsUrl: string }>
  /** Milliseconds per service call. */
  requestTimeout?: number
}

/** Wires request, endpoints, session store, util and upload over one platform. */
export function createServices(opts: ServicesOptions): Services {
  const { platform, ui, nav, pinia } = opts
  // An override wins unless it is null or undefined, and each address falls back on its own.
  const apiUrl = opts.urls?.apiUrl ?? config.apiUrl
  const uploadUrl = opts.urls?.uploadUrl ?? config.uploadUrl
  const wsUrl = opts.urls?.wsUrl ?? settings.wsUrl

  let store: SessionStore | undefined
  const request = createRequest({
    http: platform.http,
    storage: platform.storage,
    ui,
    nav,
    // Read on demand, since the store is created further down and itself needs the endpoints built
    // on this request. No call may reach this before the store is assigned.
    session: () => store!,
    apiUrl,
    log: platform.log,
    error: platform.error,
    timeout: opts.requestTimeout,
  })
  const api = createApi(request)
  store = createSessionStore(pinia, {
    sockets: platform.sockets,
    storage: platform.storage,
    handover: platform.sessionStorage,
    bus: platform.bus,
    wsUrl,
    log: platform.log,
    error: platform.error,
    getMyUser: () => api.userApi.getMyUser(),
  })
  // A constant that is known to be set, so the closure below and the returned object need no check
  // for undefined.
  const session = store
  const upload = createUpload({
    uploader: platform.uploader,
    ui,
    uploadUrl,
    // Looked up per call, so an upload can use the token the store holds at that moment.
    token: () => session.accessToken,
  })
  const util = createUtil({
    ui,
    nav,
    storage: platform.storage,
    permissions: platform.permissions,
    upload,
    log: platform.log,
    error: platform.error,
  })

  return {
    api,
    store: session,
    ui,
    nav,
    util,
    storage: platform.storage,
    platform,
    bus: platform.bus,
    now: () => platform.clock.now(),
    early: createApi(createPrefetch({ http: platform.http, storage: platform.storage, apiUrl, timeout: opts.requestTimeout })),
  }
}
