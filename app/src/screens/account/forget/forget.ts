import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { checkStr } from '@/common/validate'
import { smsState, useSmsCode } from '@/screens/account/shared/sms-code'
import { succeed } from '@/screens/account/shared/toasts'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

export const forget = defineScreen((s: Services) => {
  const { api, util } = s

  const state = reactive({
    phoneNumber: '',
    code: '',
    password: '',
    newPas: '',
    ...smsState(),
    disabled: false,
  })
  const sms = useSmsCode(s, state)
  const { fail } = sms

  function getCode() {
    if (!checkStr(state.phoneNumber, 'mobile'))
      return fail('请输入正确的号码')
    sms.ask(() => api.loginApi.getSendSms({ phone: state.phoneNumber }), () => util.msg('提交成功', { icon: 'success' }))
  }

  function submit() {
    if (!checkStr(state.phoneNumber, 'mobile'))
      return fail('请输入正确的号码')
    if (!state.code.trim())
      return fail('请输入验证码')
    if (!state.password.trim())
      return fail('请输入新密码')
    if (!state.newPas.trim())
      return fail('请输入重复密码')
    if (state.password.trim() !== state.newPas.trim())
      return fail('两次密码不一致')
    state.disabled = true
    api.loginApi.setForgetPwd({ code: state.code, password: state.password, phone: state.phoneNumber, repassword: state.password }).then(() => {
      succeed(util, '修改密码成功', () => void util.navTo(routeUrl('/pages/login/index'), { type: 'back' }))
    }, () => {
      state.disabled = false
    })
  }

  return { state, getCode, submit }
})
