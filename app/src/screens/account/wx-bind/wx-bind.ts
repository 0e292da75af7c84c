/*
 * Binds a phone number and password to the ticket received in the screen's address. Loading stores
 * the ticket and fetches a captcha whose `sid` is sent along with the form; the SMS button shares
 * the same state object. `submit` checks the fields in order, registers, stores the token, and
 * after the toast fetches the user, opens the socket and goes back two screens.
 */
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { checkStr } from '@/common/validate'
import { fetchCaptcha } from '@/screens/account/shared/captcha'
import { smsState, SUCCESS_TOAST_MS, useSmsCode } from '@/screens/account/shared/sms-code'
import { succeed } from '@/screens/account/shared/toasts'
import { defineScreen } from '@/shell/screen'

export const wxBind = defineScreen((s: Services) => {
  const { api, store, util, nav, platform } = s

  const state = reactive({
    query: { phone: '', code: '', verify_code: '', sid: '', password: '', repassword: '', open_id: '' },
    codeImg: '',
    ...smsState(),
    disabled: false,
  })
  // The SMS helper writes its countdown into this reactive object, so it must get `state` itself,
  // not a copy.
  const sms = useSmsCode(s, state)
  const { fail } = sms

  function getImgCode() {
    fetchCaptcha(s, (image, sid) => {
      state.codeImg = image
      state.query.sid = sid
    })
  }

  function onLoad(query: Query) {
    state.query.open_id = query.open_id ?? ''
    getImgCode()
  }

  function getCode() {
    if (!checkStr(state.query.phone, 'mobile'))
      return fail('请输入正确的号码')
    sms.ask(() => api.loginApi.getSendSms({ phone: state.query.phone }), () => util.msg('提交成功', { icon: 'success' }))
  }

  function submit() {
    const q = state.query
    if (!checkStr(q.phone, 'mobile'))
      return fail('请输入正确的号码')
    if (!q.verify_code.trim())
      return fail('请输入图形验证码')
    if (!q.code.trim())
      return fail('请输入验证码')
    if (!q.password.trim())
      return fail('请输入新密码')
    if (!q.repassword.trim())
      return fail('请输入重复密码')
    // Compared trimmed, though the fields are posted untrimmed: `'a1 '` and `'a1'` match here.
    if (q.password.trim() !== q.repassword.trim())
      return fail('两次密码不一致')
    // Released only when the registration fails; after a success the screen is left.
    state.disabled = true
    api.loginApi.setAappRegister({ ...q }).then((res) => {
      const data = res.data
      // Stored before the toast, so the token is in place when `getUserInfo` runs in the callback.
      store.setToken({ userInfo: null, access_token: data.token })
      succeed(util, '绑定成功', () => {
        void store.getUserInfo()
        // Signed in like the password sign-in: the realtime channel opens now, not at the next launch.
        store.connectSocket(data.user_id)
        nav.navigateBack(2).catch(err => platform.error(err))
      }, SUCCESS_TOAST_MS)
    }, () => {
      state.disabled = false
    })
  }

  return { state, onLoad, getImgCode, getCode, submit }
})
