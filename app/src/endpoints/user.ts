/*
 * Binds the account operations: profile, addresses, points, balance, sign-in days and password
 * changes. The argument kind chosen here must suit the catalogue entry, because the name alone
 * does not tell it: `setSign` takes no argument, `getTask` takes a value for the end of its path,
 * and `getForgetCode` passes a body. The endpoint test calls each operation by its catalogue kind
 * and so catches a mismatch.
 */
import type { Request } from '@/common/envelope'
import { group } from './define'

export function createUserApi(request: Request) {
  const op = group(request, 'userApi')
  return {
    getMyUser: op.none('getMyUser'),
    getCollect: op.query('getCollect'),
    getRecharge: op.none('getRecharge'),
    setRecharge: op.body('setRecharge'),
    getMyAddressList: op.query('getMyAddressList'),
    addAddress: op.body('addAddress'),
    editAddress: op.body('editAddress'),
    getAddressDetail: op.path('getAddressDetail'),
    setDefaultAddress: op.body('setDefaultAddress'),
    delAddress: op.body('delAddress'),
    userEdit: op.body('userEdit'),
    checkOldCode: op.body('checkOldCode'),
    checkOldCodeNew: op.body('checkOldCodeNew'),
    getBanner: op.none('getBanner'),
    addFeedback: op.body('addFeedback'),
    getPointsList: op.query('getPointsList'),
    setSign: op.none('setSign'),
    getSign: op.none('getSign'),
    getBalanceList: op.query('getBalanceList'),
    getTask: op.path('getTask'),
    getVipLevel: op.none('getVipLevel'),
    outUser: op.body('outUser'),
    /** `imgCode`, `uuid`, `phoneNumber`. */
    getForgetCode: op.body('getForgetCode'),
    /** `code`, `password`, `phoneNumber`. */
    updatePassword: op.body('updatePassword'),
  }
}
