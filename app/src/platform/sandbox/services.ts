import type { SandboxPayment, WeChatAuthorized } from '@contract/sandbox'
import type { HttpClient, KeyValueStorage, Payment, PaymentProvider, WeChatAuth } from '../types'
import { SANDBOX_ROUTES, tradeNoOf } from '@contract/sandbox-routes'

export interface PaySheetDetails {
  amount: string
  subject: string
  provider: PaymentProvider
}

/** What the sheets in the page ask the shopper; each resolves true for confirm, false for cancel. */
export interface SandboxSheets {
  pay: (details: PaySheetDetails) => Promise<boolean>
  authorise: () => Promise<boolean>
}

export interface SandboxDeps {
  /** The stand-in service's origin, e.g. "http://127.0.0.1:8080". */
  origin: string
  http: HttpClient
  sheets: SandboxSheets
  storage: KeyValueStorage
}

interface Envelope<T> {
  code?: unknown
  msg?: string
  data?: T
}

const failure = (api: string, why: string) => Object.assign(new Error(`${api}:fail ${why}`), { errMsg: `${api}:fail ${why}` })

/** The browser remembers its WeChat identity, as a phone stays signed in to WeChat. */
export const SANDBOX_OPENID_KEY = 'sandboxWxOpenid'

function caller(deps: SandboxDeps, api: string) {
  return async <T>(method: 'GET' | 'POST', path: string, data?: unknown): Promise<T> => {
    let body: Envelope<T>
    try {
      // The payment routes act only for the shopper signed in on this page.
      const token = deps.storage.get<string>('accessToken')
      const res = await deps.http.request({ url: new URL(path, deps.origin).href, method, headers: { token: typeof token === 'string' ? token : '' }, data, timeout: 10_000 })
      body = (res.data ?? {}) as Envelope<T>
    }
    catch {
      throw failure(api, '网络异常')
    }
    if (Number(body.code) !== 200)
      throw failure(api, body.msg || '服务异常')
    return body.data as T
  }
}

/** Payments completed by the shopper in a sheet and by the service's sandbox routes. */
export function createSandboxPayment(deps: SandboxDeps): Payment {
  const call = caller(deps, 'requestPayment')
  return {
    async pay({ provider, orderInfo }) {
      const tradeNo = tradeNoOf(orderInfo)
      if (!tradeNo)
        throw failure('requestPayment', '订单信息有误')
      const detail = await call<SandboxPayment>('GET', SANDBOX_ROUTES.payment(tradeNo))
      if (detail.status === 'paid')
        return
      if (detail.status !== 'pending')
        throw failure('requestPayment', '支付单已关闭')
      const confirmed = await deps.sheets.pay({ amount: detail.amount, subject: detail.subject, provider })
      if (!confirmed) {
        await call('POST', SANDBOX_ROUTES.cancel(tradeNo)).catch(() => {})
        throw failure('requestPayment', 'cancel')
      }
      await call('POST', SANDBOX_ROUTES.confirm(tradeNo))
    },
  }
}

/** WeChat authorisation: the shopper allows it in a sheet, the sandbox hands out a one-time code. */
export function createSandboxWeChat(deps: SandboxDeps): WeChatAuth {
  const call = caller(deps, 'login')
  return {
    async login() {
      if (!await deps.sheets.authorise())
        throw failure('login', 'auth deny')
      const known = deps.storage.get<string>(SANDBOX_OPENID_KEY)
      const reply = await call<WeChatAuthorized>('POST', SANDBOX_ROUTES.wechatAuthorize, known ? { openid: known } : {})
      deps.storage.set(SANDBOX_OPENID_KEY, reply.openid)
      return { code: reply.code }
    },
  }
}
