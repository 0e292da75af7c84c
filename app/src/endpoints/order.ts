/*
 * Binds the order, refund and express operations. The two lists take query parameters, and the
 * order and refund details take a bare id that ends the path. Operations that change something
 * pass a body, as does `getExpress` despite its name.
 */
import type { Request } from '@/common/envelope'
import { group } from './define'

export function createOrderApi(request: Request) {
  const op = group(request, 'orderApi')
  return {
    getList: op.query('getList'),
    getOrderDetail: op.path('getOrderDetail'),
    cancelOrder: op.body('cancelOrder'),
    refundOrder: op.body('refundOrder'),
    updateRefund: op.body('updateRefund'),
    getReasonList: op.none('getReasonList'),
    payOrder: op.body('payOrder'),
    takeOrder: op.body('takeOrder'),
    delOrder: op.body('delOrder'),
    getRefundList: op.query('getRefundList'),
    getRefundInfo: op.path('getRefundInfo'),
    cancelRefund: op.body('cancelRefund'),
    getExpress: op.body('getExpress'),
    subComment: op.body('subComment'),
    getRefundExpress: op.none('getRefundExpress'),
    setRefundExpress: op.body('setRefundExpress'),
  }
}
