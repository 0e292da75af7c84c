import type { Services } from '@/shell/screen'
import { computed, reactive } from 'vue'
import { fetchCaptcha } from '@/screens/account/shared/captcha'
import { smsState, useSmsCode } from '@/screens/account/shared/sms-code'
import { succeed } from '@/screens/account/shared/toasts'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

export const editPass = defineScreen((s: Services) => {
  const { api, store, util } = s

  const state = reactive({
    codeImg: '',
    smsQuery: { imgCode: '', uuid: '' },
    code: '',
    password: '',
    ...smsState(),
    disabled: false,
    phone: computed(() => String(store.userInfo?.phone ?? '')),
  })
  const sms = useSmsCode(s, state)
  const { fail } = sms

  // The captcha reply carries `verify_url` and `sid`, as on every other captcha screen.
  function getImgCode() {
    fetchCaptcha(s, (image, sid) => {
      state.codeImg = image
      state.smsQuery.uuid = sid
    })
  }

  function getCode() {
    if (!state.smsQuery.imgCode.trim())
      return fail('请输入图形验证码')
    sms.ask(
      () => api.userApi.getForgetCode({ imgCode: state.smsQuery.imgCode, uuid: state.smsQuery.uuid, phoneNumber: state.phone }),
      res => util.msg(res.msg, { icon: 'success' }),
    )
  }

  function submit() {
    if (!state.code.trim())
      return fail('请输入验证码')
    if (!state.password.trim())
      return fail('请输入新密码')
    state.disabled = true
    api.userApi.updatePassword({ code: state.code, password: state.password, phoneNumber: state.phone }).then((res) => {
      succeed(util, res.msg, () => {
        // Every session of the account has ended on the service; this device follows.
        store.loginOut()
        store.outSocket()
        void util.navTo(routeUrl('/pages/login/index'), { type: 'reTo' })
      })
    }, () => {
      state.disabled = false
    })
  }

  return { state, onLoad: getImgCode, getImgCode, getCode, submit }
})
