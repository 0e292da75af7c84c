/*
 * Binds the goods operations. Reads mostly take query parameters, but `getList` sends its filters
 * as a body, and `getDetail` takes a record and appends its `id` to the path.
 */
import type { Request } from '@/common/envelope'
import { group } from './define'

export function createGoodsApi(request: Request) {
  const op = group(request, 'goodsApi')
  return {
    getList: op.body('getList'),
    getDetail: op.pathId('getDetail'),
    getevaluationAll: op.query('getevaluationAll'),
    addCollect: op.body('addCollect'),
    getVipList: op.query('getVipList'),
    getActivityList: op.query('getActivityList'),
    setOrderConfirm: op.body('setOrderConfirm'),
    createOrder: op.body('createOrder'),
    createOrderCart: op.body('createOrderCart'),
    getPointShop: op.query('getPointShop'),
    directOrderConfirm: op.body('directOrderConfirm'),
  }
}
