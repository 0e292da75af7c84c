import type { HttpClient, KeyValueStorage, Payment, WeChatAuth } from '../types'
import { createSandboxPayment, createSandboxWeChat } from './services'
import { createSandboxSheets } from './sheets'

/** The browser build's payment and WeChat sign-in, completed through the stand-in service's sandbox. */
export function createSandbox(deps: { origin: string, http: HttpClient, storage: KeyValueStorage }): { payment: Payment, wechat: WeChatAuth } {
  const full = { ...deps, sheets: createSandboxSheets() }
  return { payment: createSandboxPayment(full), wechat: createSandboxWeChat(full) }
}
