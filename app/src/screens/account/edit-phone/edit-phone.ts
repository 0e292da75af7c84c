import type { Services } from '@/shell/screen'
import { computed, reactive } from 'vue'
import { checkStr } from '@/common/validate'
import { fetchCaptcha } from '@/screens/account/shared/captcha'
import { smsState, useSmsCode } from '@/screens/account/shared/sms-code'
import { succeed } from '@/screens/account/shared/toasts'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

export const editPhone = defineScreen((s: Services) => {
  const { api, store, util } = s

  const state = reactive({
    setNum: 1,
    smsQuery: { imgCode: '', uuid: '' },
    codeImg: '',
    code: '',
    phoneNumber: '',
    ...smsState(),
    disabled: false,
    /** The account's current number, read-only. */
    phone: computed(() => String(store.userInfo?.phone ?? '')),
  })
  const sms = useSmsCode(s, state)
  const { fail } = sms

  function getImgCode() {
    fetchCaptcha(s, (image, sid) => {
      state.codeImg = image
      state.smsQuery.uuid = sid
    })
  }

  function getCode() {
    if (state.setNum === 1 && !state.smsQuery.imgCode.trim())
      return fail('请输入图形验证码')
    if (state.setNum === 2 && !checkStr(state.phoneNumber, 'mobile'))
      return fail('请输入正确的号码')
    const phone = state.setNum === 1 ? state.phone : state.phoneNumber
    sms.ask(() => api.loginApi.getSendSms({ phone }), res => util.msg(res.msg, { icon: 'success' }))
  }

  function checkOld() {
    if (state.code === '')
      return fail('请输入短信验证码')
    state.disabled = true
    api.userApi.checkOldCode({ phone: state.phone, code: state.code, verify_code: state.smsQuery.imgCode, sid: state.smsQuery.uuid }).then((res) => {
      succeed(util, res.msg, () => {
        state.disabled = false
        sms.stop()
        state.code = ''
        state.smsQuery.imgCode = ''
        state.setNum = 2
      })
    }, () => {
      state.disabled = false
    })
  }

  function changePhone() {
    if (!checkStr(state.phoneNumber, 'mobile'))
      return fail('请输入正确的号码')
    if (state.code === '')
      return fail('请输入短信验证码')
    state.disabled = true
    api.userApi.checkOldCodeNew({ code: state.code, phone: state.phoneNumber }).then(() => {
      void store.getUserInfo()
      succeed(util, '换绑成功', () => void util.navTo(routeUrl('/pages/user/userInfo/index'), { type: 'back' }))
    }, () => {
      state.disabled = false
    })
  }

  return { state, onShow: getImgCode, getImgCode, getCode, checkOld, changePhone }
})
