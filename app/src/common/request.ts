/*
 * Creates the one function through which calls to the shop service go. It adds the stored token,
 * sends the call and sorts the reply by the code in its body: success resolves, and everything
 * else rejects after the matching user feedback. Session codes also sign the user out and offer
 * the login through a dialog guarded by a flag shared across calls. Callers therefore need not
 * report failures themselves.
 */
import type { ApiEnvelope, Request, RequestDescription } from './envelope'
import type { HttpClient, HttpFailure, KeyValueStorage } from '@/platform/types'
import type { Nav, Ui } from '@/shell/screen'
import { replyCode } from './envelope'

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
 * Codes that mean the session is no longer accepted; `replyCode` has already turned a text such as
 * '401' into a number.
 */
const SESSION_CODES = new Set([-1, -2, 401, 501])

/**
 * Fields keep their insertion order, and names are encoded like values: { title: 'a&b c' } gives
 * 'title=a%26b%20c'. An empty record gives ''.
 */
export function buildQuery(data: Record<string, unknown>): string {
  return Object.entries(data)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

function messageOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as { msg?: unknown }).msg : undefined
}

export function createRequest(deps: RequestDeps): Request {
  const { http, storage, ui, nav, apiUrl } = deps
  const error = deps.error ?? (() => {})
  const timeout = deps.timeout ?? REQUEST_TIMEOUT
  // Lives as long as the request function, so several expired replies in flight share one dialog.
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
    const release = () => {
      loginDialogAllowed = true
    }
    // On a pushed screen, closing the dialog in any way opens the login. The `catch` before `then`
    // makes a failing dialog do the same, so the flag is released there too.
    if (nav.depth() > 1) {
      ui.modal({ title, content, showCancel: false, confirmText: '去登录' })
        .catch(() => {})
        .then(() => {
          goLogin()
          release()
        })
    }
    else {
      // At the root the login opens on confirmation only; a failed dialog is swallowed so that
      // `release` still runs.
      ui.modal({ title, content, showCancel: true, confirmText: '去登录', cancelText: '再逛会' })
        .then((res) => {
          if (res.confirm)
            goLogin()
        }, () => {})
        .then(release)
    }
  }

  return function request(desc: RequestDescription): Promise<ApiEnvelope> {
    const method = desc.method ?? 'POST'
    const isGet = method.toUpperCase() === 'GET'
    let url = apiUrl + desc.url
    if (isGet && desc.data !== undefined)
      url += `?${buildQuery(desc.data)}`
    // Read on each call, so a login or logout in between takes effect with the next request.
    const token = storage.get('accessToken')

    return new Promise<ApiEnvelope>((resolve, reject) => {
      http.request({
        url,
        method: method.toUpperCase(),
        headers: { token: typeof token === 'string' ? token : '' },
        data: isGet ? undefined : (desc.data ?? {}),
        timeout,
      }).then(({ data: body }) => {
        // The HTTP status is ignored. A body without a usable code gives NaN, which matches no
        // case above the last `else`.
        const code = replyCode(body)
        const msg = messageOf(body)
        if (code === 200 || code === 1) {
          resolve(body as ApiEnvelope)
        }
        else if (SESSION_CODES.has(code)) {
          ui.hideLoading()
          reject(body)
          // Runs for each expired reply, even when `offerLogin` then keeps the dialog back.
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
            // The caller's rejection does not wait for this delayed toast, whose mask blocks the
            // screen for 800 ms.
            setTimeout(() => {
              ui.toast(msg, { duration: 800, icon: 'none', mask: true })
            }, 500)
          }
        }
      }, (failure: HttpFailure) => {
        // Reached when no reply came at all, for example on a time-out; the failure passed on has
        // no reply code.
        ui.hideLoading()
        error(failure, desc.url)
        ui.toast('请求接口失败', { duration: 1500, icon: 'none' })
        reject(failure)
      })
    })
  }
}
