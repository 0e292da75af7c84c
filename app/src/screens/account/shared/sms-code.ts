import type { ApiEnvelope } from '@/common/envelope'
import type { Services } from '@/shell/screen'
import { markRaw } from 'vue'
import { failToast } from './toasts'

export const SMS_LABEL = '获取验证码'
const SMS_SECONDS = 60
export const SUCCESS_TOAST_MS = 800

/** The state fields of a screen's SMS button. */
export interface SmsState {
  second: string
  showText: boolean
  codeInter: unknown
}

export function smsState(): SmsState {
  return { second: SMS_LABEL, showText: true, codeInter: null }
}

/**
 * The SMS button of the account screens: the blocking "正在获取验证码", the refusal of a tap while
 * the 60-second countdown runs, the request a second later, and the countdown after a success.
 */
export function useSmsCode(s: Pick<Services, 'ui' | 'util'>, state: SmsState) {
  const fail = (text: string) => failToast(s.util, text)

  function stop() {
    if (state.codeInter)
      clearInterval(state.codeInter as ReturnType<typeof setInterval>)
    state.codeInter = null
    state.showText = true
    state.second = SMS_LABEL
  }

  function start() {
    state.showText = false
    let counter = SMS_SECONDS
    const timer = setInterval(() => {
      counter--
      if (counter > 0) {
        state.second = `${counter}s`
        return
      }
      stop()
    }, 1000)
    state.codeInter = markRaw(timer as object)
  }

  /**
   * `send` runs after the delay and returns the request, or nothing when it decided not to send
   * (it then hides the indicator itself); `done` shows the success toast.
   */
  function ask(send: () => Promise<ApiEnvelope> | void, done: (res: ApiEnvelope) => void) {
    s.util.loading('正在获取验证码')
    if (!state.showText) {
      s.ui.hideLoading()
      setTimeout(() => fail('请不要重复点击'), 500)
      return
    }
    setTimeout(() => {
      send()?.then((res) => {
        s.ui.hideLoading()
        done(res)
        start()
      }, () => s.ui.hideLoading())
    }, 1000)
  }

  return { ask, start, stop, fail }
}
