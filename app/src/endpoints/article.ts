/*
 * Binds the caller's `request` to the article operations, each built according to the input it
 * takes.
 */
import type { Request } from '@/common/envelope'
import { group } from './define'

export function createArticleApi(request: Request) {
  const op = group(request, 'articleApi')
  return {
    getCategoryInfo: op.none('getCategoryInfo'),
    getInfoList: op.query('getInfoList'),
    getInfo: op.path('getInfo'),
  }
}
