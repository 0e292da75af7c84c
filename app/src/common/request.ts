import type { ApiEnvelope, Request, RequestDescription } from './envelope'
import type { HttpClient, HttpFailure, HttpRequest, KeyValueStorage } from '@/platform/types'
import type { Nav, Ui } from '@/shell/screen'
import { isSessionRefusal, replyCode } from './envelope'

export interface RequestDeps {
  http: HttpClient
  storage: KeyValueStorage
  ui: Ui
  nav: Pick<Nav, 'depth' | 'navigateTo'>
  /** The session store, read lazily because the store itself calls `request`. */
  session: () => { loginOut: () => void, outSocket: () => void }
  apiUrl: string
  log?: (...args: unknown[]) => void
  error?: (...args: unknown[]) => void
  /** Milliseconds per call. */
  timeout?: number
}

export const REQUEST_TIMEOUT = 10_000
export const LOGIN_ROUTE = '/pages/login/index'

/**
 * Fields keep their insertion order, and names are encoded like values: { title: 'a&b c' } gives
 * 'title=a%26b%20c'. An empty record gives ''.
 */
export function buildQuery(data: Record<string, unknown>): string {
  return Object.entries(data)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** The HTTP request of a service call: the API base, the query of a GET, the stored session token. */
function httpRequestOf(deps: Pick<RequestDeps, 'apiUrl' | 'storage' | 'timeout'>, desc: RequestDescription): HttpRequest {
  const method = (desc.method ?? 'POST').toUpperCase()
  const isGet = method === 'GET'
  let url = deps.apiUrl + desc.url
  if (isGet && desc.data !== undefined)
    url += `?${buildQuery(desc.data)}`
  const token = deps.storage.get('accessToken')
  return {
    url,
    method,
    headers: { token: typeof token === 'string' ? token : '' },
    data: isGet ? undefined : (desc.data ?? {}),
    timeout: deps.timeout ?? REQUEST_TIMEOUT,
    held: desc.held,
  }
}

/**
 * Sends a call ahead of the screen that will make it (the screen's code is still on its way):
 * the screen's identical request then takes the reply. Nothing is shown and nothing refused here;
 * the screen's own request handles the reply as always.
 */
export function createPrefetch(deps: Pick<RequestDeps, 'http' | 'apiUrl' | 'storage' | 'timeout'>): Request {
  return (desc) => {
    deps.http.prefetch?.(httpRequestOf(deps, desc))
    return new Promise(() => {})
  }
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

function messageOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as { msg?: unknown }).msg : undefined
}

export function createRequest(deps: RequestDeps): Request {
  const { http, ui, nav } = deps
  const error = deps.error ?? (() => {})
  let loginDialogAllowed = true

  function goLogin() {
    nav.navigateTo(LOGIN_ROUTE).catch(err => error(err))
  }

  function offerLogin() {
    if (!loginDialogAllowed)
      return
    loginDialogAllowed = false
    const title = '温馨提示'
    const content = '此时此刻需要您登录喔~'
    // On a pushed screen the dialog has no "再逛会"; still, a tap outside it keeps the shopper where
    // they are, and the back key leaves with the screen, which takes its dialog along.
    const deep = nav.depth() > 1
    ui.modal(deep
      ? { title, content, showCancel: false, confirmText: '去登录' }
      : { title, content, showCancel: true, confirmText: '去登录', cancelText: '再逛会' })
      .then((res) => {
        if (res.confirm)
          goLogin()
      }, () => {})
      .then(() => {
        loginDialogAllowed = true
      })
  }

  return function request(desc: RequestDescription): Promise<ApiEnvelope> {
    return new Promise<ApiEnvelope>((resolve, reject) => {
      http.request(httpRequestOf(deps, desc)).then(({ data: body }) => {
        const code = replyCode(body)
        const msg = messageOf(body)
        if (code === 200 || code === 1) {
          resolve(body as ApiEnvelope)
        }
        else if (isSessionRefusal(body)) {
          ui.hideLoading()
          reject(body)
          const session = deps.session()
          session.loginOut()
          session.outSocket()
          offerLogin()
        }
        else if (code === 500) {
          if (isText(msg))
            ui.toast(msg, { duration: 1500, icon: 'none', mask: false })
          reject(body)
          ui.hideLoading()
        }
        else {
          ui.hideLoading()
          reject(body)
          if (isText(msg)) {
            setTimeout(() => {
              ui.toast(msg, { duration: 800, icon: 'none', mask: true })
            }, 500)
          }
        }
      }, (failure: HttpFailure) => {
        ui.hideLoading()
        error(failure, desc.url)
        ui.toast(failure.msg || '请求接口失败', { duration: 1500, icon: 'none' })
        reject(failure)
      })
    })
  }
}
