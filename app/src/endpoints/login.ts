/*
 * Binds the sign-in, registration and password operations. Those that carry user input pass it as
 * a body; fetching the image code and logging out take no argument.
 */
import type { Request } from '@/common/envelope'
import { group } from './define'

export function createLoginApi(request: Request) {
  const op = group(request, 'loginApi')
  return {
    setPwdLogin: op.body('setPwdLogin'),
    setAappRegister: op.body('setAappRegister'),
    setForgetPwd: op.body('setForgetPwd'),
    getSendSms: op.body('getSendSms'),
    getImgCode: op.none('getImgCode'),
    logoutClick: op.none('logoutClick'),
    wxLogin: op.body('wxLogin'),
    getWxInfo: op.body('getWxInfo'),
    checkWx: op.body('checkWx'),
  }
}
