import type { WxInfoReply } from '@contract/user'
import type { RouteAddress } from '@/shell/routes'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { checkStr } from '@/common/validate'
import { fetchCaptcha } from '@/screens/account/shared/captcha'
import { smsState, SUCCESS_TOAST_MS, useSmsCode } from '@/screens/account/shared/sms-code'
import { succeed as succeedToast } from '@/screens/account/shared/toasts'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

export const login = defineScreen((s: Services) => {
  const { api, store, ui, util, platform } = s

  const state = reactive({
    loginTab: 0,
    singNum: 1,
    check: false,
    loginQuery: { phone: '', password: '' },
    singQuery: { account: '', captcha: '', password: '' },
    newPas: '',
    smsQuery: { uuid: '', code: '' },
    codeImg: '',
    ...smsState(),
    disabled: false,
  })
  const sms = useSmsCode(s, state)
  const { fail } = sms

  const succeed = (text: string, then: () => void) => succeedToast(util, text, then, SUCCESS_TOAST_MS)

  function goBack() {
    void util.navTo(routeUrl('/pages/login/index'), { type: 'back' })
  }

  function changeTab(tab: number) {
    if (tab === state.loginTab)
      return
    state.loginTab = tab
    if (tab === 0) {
      util.objClear(state.singQuery)
      state.newPas = ''
    }
    else {
      util.objClear(state.loginQuery)
      getImgCode()
      state.disabled = false
    }
  }

  function getImgCode() {
    fetchCaptcha(s, (image, sid) => {
      state.codeImg = image
      state.smsQuery.uuid = sid
    })
  }

  function toggleCheck() {
    state.check = !state.check
  }

  function pwdLogin() {
    const q = state.loginQuery
    if (!checkStr(q.phone, 'mobile'))
      return fail('请输入正确的号码')
    if (!q.password.trim())
      return fail('请输入密码')
    if (!state.check)
      return fail('阅读并同意协议')
    state.disabled = true
    api.loginApi.setPwdLogin({ phone: q.phone, password: q.password }).then((res) => {
      const data = res.data
      store.setToken({ userInfo: null, access_token: data.token })
      succeed('登录成功', () => {
        store.connectSocket(data.user_id)
        void store.getUserInfo()
        goBack()
      })
    }, () => {
      state.disabled = false
    })
  }

  function getCode() {
    if (!state.check)
      return fail('阅读并同意协议')
    if (!checkStr(state.singQuery.account, 'mobile'))
      return fail('请输入正确的号码')
    if (!state.smsQuery.code.trim())
      return fail('请输入答案')
    sms.ask(() => {
      const phone = state.singQuery.account
      if (!checkStr(phone, 'mobile')) {
        ui.hideLoading()
        return fail('请输入正确的号码')
      }
      // The picture answer goes with the request, so a wrong one sends no SMS; it is spent then, so a new picture is drawn.
      const sent = api.loginApi.getSendSms({ phone, verify_code: state.smsQuery.code, sid: state.smsQuery.uuid })
      sent.catch(() => {
        state.smsQuery.code = ''
        getImgCode()
      })
      return sent
    }, () => util.msg('提交成功', { icon: 'success', duration: SUCCESS_TOAST_MS }))
  }

  function nextStep() {
    if (!checkStr(state.singQuery.account, 'mobile'))
      return fail('请输入正确的号码')
    if (!state.smsQuery.code.trim())
      return fail('请输入图像验证码')
    if (!state.singQuery.captcha.trim())
      return fail('请输入短信验证码')
    if (!state.check)
      return fail('阅读并同意协议')
    state.singNum = 2
  }

  function register() {
    const first = state.singQuery.password
    const again = state.newPas
    if (!first.trim())
      return fail('请输入密码')
    if (!again.trim())
      return fail('请输入重复密码')
    if (first.trim() !== again.trim())
      return fail('两次密码不一致')
    if (!state.check)
      return fail('阅读并同意协议')
    state.disabled = true
    api.loginApi.setAappRegister({
      phone: state.singQuery.account,
      code: state.singQuery.captcha,
      verify_code: state.smsQuery.code,
      sid: state.smsQuery.uuid,
      password: again,
      repassword: again,
    }).then((res) => {
      const data = res.data
      store.setToken({ userInfo: null, access_token: data.token })
      succeed('注册成功', () => {
        void store.getUserInfo()
        store.connectSocket(data.user_id)
        goBack()
      })
    }, () => {
      state.disabled = false
      state.singNum = 1
    })
  }

  async function wxLogin() {
    if (!state.check)
      return fail('阅读并同意协议')
    let code: string
    try {
      code = (await platform.wechat.login()).code
    }
    catch (err) {
      platform.log('wechat login', err)
      return
    }
    let info: WxInfoReply
    try {
      info = (await api.loginApi.getWxInfo({ code })).data
    }
    catch (err) {
      platform.log('getWxInfo', err)
      return
    }
    api.loginApi.wxLogin({ open_id: info.openid }).then((res) => {
      const token = res.data?.token
      if (!token) {
        void util.navTo(routeUrl('/pages/login/wxBind', { open_id: info.openid }))
        return
      }
      store.setToken({ userInfo: null, access_token: token })
      succeed('登录成功', () => {
        store.connectSocket(info.user_id)
        void store.getUserInfo()
        goBack()
      })
    }, err => platform.log('wxLogin', err))
  }

  function navTo(url: RouteAddress) {
    void util.navTo(url)
  }

  return { state, changeTab, getImgCode, toggleCheck, pwdLogin, getCode, nextStep, register, wxLogin, navTo }
})
