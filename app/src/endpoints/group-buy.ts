/*
 * Binds the group-buy operations; both detail calls take a bare id, not a record.
 */
import type { Request } from '@/common/envelope'
import { group } from './define'

export function createGroupBuyApi(request: Request) {
  const op = group(request, 'groupBuyApi')
  return {
    getList: op.query('getList'),
    getDetail: op.path('getDetail'),
    getCombinationDetail: op.path('getCombinationDetail'),
  }
}
