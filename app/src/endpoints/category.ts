/*
 * Builds the category operations on the caller's `request`, so nothing is sent at creation.
 */
import type { Request } from '@/common/envelope'
import { group } from './define'

export function createCategoryApi(request: Request) {
  const op = group(request, 'categoryApi')
  return {
    getCategory: op.none('getCategory'),
    getCategoryChild: op.path('getCategoryChild'),
  }
}
