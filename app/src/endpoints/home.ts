/*
 * Binds the home-screen operations. Most take no argument; `getLike` takes query parameters and
 * `getGoodStuff` a single value appended to the path.
 */
import type { Request } from '@/common/envelope'
import { group } from './define'

export function createHomeApi(request: Request) {
  const op = group(request, 'homeApi')
  return {
    getCollect: op.none('getCollect'),
    /** 1 or 2: the goods-list type. */
    getGoodStuff: op.path('getGoodStuff'),
    getBanner: op.none('getBanner'),
    getCategory: op.none('getCategory'),
    getLike: op.query('getLike'),
    getLive: op.none('getLive'),
  }
}
