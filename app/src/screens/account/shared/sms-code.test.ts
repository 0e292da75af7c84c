import type { Answer } from '@/testing/fake-services'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { SMS_LABEL, smsState, useSmsCode } from './sms-code'

function setup(answer: Answer<'loginApi.getSendSms'> = (_, ok) => ok(null, '验证码已发送')) {
  const s = fakeServices({ replies: reply('loginApi.getSendSms', answer) })
  const state = reactive(smsState())
  const sms = useSmsCode(s, state)
  const ask = () => sms.ask(() => s.api.loginApi.getSendSms({ phone: '13812345678' }), res => s.ui.toast(res.msg, { icon: 'success' }))
  return { s, state, sms, ask }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the SMS button', () => {
  it('sends a second after the tap under the indicator, then counts 59s down to 1s and frees the button', async () => {
    const { s, state, ask } = setup()
    ask()
    expect(s.ui.loadings).toEqual(['正在获取验证码'])
    await vi.advanceTimersByTimeAsync(999)
    expect(s.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.ui.loadingShown).toBe(false)
    expect(s.ui.lastToast()).toBe('验证码已发送')
    expect(state).toMatchObject({ showText: false, second: SMS_LABEL })
    const labels: string[] = []
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      labels.push(state.second)
    }
    expect(labels.slice(0, 2)).toEqual(['59s', '58s'])
    expect(labels.at(-2)).toBe('1s')
    expect(labels.at(-1)).toBe(SMS_LABEL)
    expect(state.showText).toBe(true)
  })

  it('refuses a tap while counting down, half a second later, sending nothing', async () => {
    const { s, ask } = setup()
    ask()
    await vi.advanceTimersByTimeAsync(1000)
    ask()
    expect(s.ui.loadingShown).toBe(false)
    await vi.advanceTimersByTimeAsync(499)
    expect(s.ui.lastToast()).toBe('验证码已发送')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.ui.lastToast()).toBe('请不要重复点击')
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.requests).toHaveLength(1)
  })

  it('starts no countdown after a refusal, so the shopper can ask again at once', async () => {
    const { s, state, ask } = setup(() => refused('验证码发送太频繁'))
    ask()
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.showText).toBe(true)
    expect(s.ui.loadingShown).toBe(false)
    ask()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.requests).toHaveLength(2)
  })

  it('stops a running countdown on demand', async () => {
    const { state, sms, ask } = setup()
    ask()
    await vi.advanceTimersByTimeAsync(3000)
    expect(state.second).toBe('58s')
    sms.stop()
    await vi.advanceTimersByTimeAsync(3000)
    expect(state).toMatchObject({ showText: true, second: SMS_LABEL, codeInter: null })
  })
})
