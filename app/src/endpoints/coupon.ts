import type { Request } from '@/common/envelope'
import { group } from './define'

export function createCouponApi(request: Request) {
  const op = group(request, 'couponApi')
  const userList = op.args('getUserlist')
  const systemList = op.args('getSystemList')
  return {
    /** State 1 not yet used, 2 used, 3 expired; sent as `type` and `page`. */
    getUserlist: (state: number, page: number) => userList(state, page),
    getSystemList: (page: number) => systemList(page),
    setReceiveCoupon: op.none('setReceiveCoupon'),
    getGiftList: op.none('getGiftList'),
    getRecordFiftList: op.none('getRecordFiftList'),
    /** `code`, `password`, `giftCardId`. */
    giftExchange: op.body('giftExchange'),
  }
}
