/*
 * Binds the flash-sale operations: one takes no argument, the other query parameters.
 */
import type { Request } from '@/common/envelope'
import { group } from './define'

export function createFlashSaleApi(request: Request) {
  const op = group(request, 'flashSaleApi')
  return {
    getTimeList: op.none('getTimeList'),
    getList: op.query('getList'),
  }
}
