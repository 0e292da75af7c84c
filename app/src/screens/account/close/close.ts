import type { Services } from '@/shell/screen'
import { computed, reactive } from 'vue'
import { fetchCaptcha } from '@/screens/account/shared/captcha'
import { smsState, SUCCESS_TOAST_MS, useSmsCode } from '@/screens/account/shared/sms-code'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

export const close = defineScreen((s: Services) => {
  const { api, store, util } = s

  const state = reactive({
    query: { nick_name: '', code: '', verify_code: '', phone: '', sid: '' },
    verify_url: '',
    modalShow: false,
    /** What the closure forfeits, read from the service as the dialog opens. */
    forfeit: null as null | { balance: string, points: number, coins: number },
    ...smsState(),
    /** The account's number and nickname, as stored. */
    phone: computed(() => String(store.userInfo?.phone ?? '')),
    nickName: computed(() => String(store.userInfo?.nickName ?? '')),
  })
  const sms = useSmsCode(s, state)
  const { fail } = sms

  function getImgCode() {
    fetchCaptcha(s, (image, sid) => {
      state.verify_url = image
      state.query.sid = sid
    })
  }

  function getCode() {
    sms.ask(() => api.loginApi.getSendSms({ phone: state.phone }), () => util.msg('提交成功', { icon: 'success', duration: SUCCESS_TOAST_MS }))
  }

  async function confirmOpen() {
    if (!state.query.verify_code.trim())
      return fail('请输入图形验证码')
    if (!state.query.code.trim())
      return fail('请输入短信验证码')
    // The figures as the service holds them now, not the stored record's; without them the dialog stays shut
    // (the request client shows why).
    try {
      const user = (await api.userApi.getMyUser()).data
      state.forfeit = { balance: user.nowMoney, points: user.integral, coins: user.coin_count }
    }
    catch {
      return
    }
    state.modalShow = true
  }

  function cancel() {
    state.modalShow = false
  }

  /** The dialog's confirm: resolves true when the dialog may close (the account is gone or refused), false to keep it. */
  async function confirmClose(): Promise<boolean> {
    if (!state.query.nick_name.trim()) {
      fail('请输入昵称')
      return false
    }
    state.query.phone = state.phone
    try {
      await api.userApi.outUser({ ...state.query })
    }
    catch {
      state.modalShow = false
      return true
    }
    store.loginOut()
    store.outSocket()
    void util.navTo(routeUrl('/pages/index/index'), { type: 'tab' })
    return true
  }

  return { state, onShow: getImgCode, getImgCode, getCode, confirmOpen, cancel, confirmClose }
})
