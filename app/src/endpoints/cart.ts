/*
 * Builds the cart operations on the caller's `request`; those that change the cart are made with
 * `op.body`.
 */
import type { Request } from '@/common/envelope'
import { group } from './define'

export function createCartApi(request: Request) {
  const op = group(request, 'cartApi')
  return {
    addCard: op.body('addCard'),
    getCardCount: op.none('getCardCount'),
    getCartList: op.none('getCartList'),
    updateCart: op.body('updateCart'),
    delCart: op.body('delCart'),
  }
}
