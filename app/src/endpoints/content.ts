/*
 * Builds the content operations on the caller's `request`, most of them without input.
 */
import type { Request } from '@/common/envelope'
import { group } from './define'

export function createContentApi(request: Request) {
  const op = group(request, 'contentApi')
  // Made once here and wrapped below, so callers see a single typed page number instead of the
  // general argument list that `op.args` accepts.
  const help = op.args('getHelp')
  return {
    getCity: op.none('getCity'),
    getAbout: op.none('getAbout'),
    /** The page number, sent as `page`. */
    getHelp: (page: number) => help(page),
    getRegister: op.none('getRegister'),
    getUserSet: op.none('getUserSet'),
    getBackPic: op.none('getBackPic'),
    getBaeRule: op.none('getBaeRule'),
    getArticleList: op.query('getArticleList'),
    getNoticeList: op.none('getNoticeList'),
    getNoticeDetail: op.path('getNoticeDetail'),
    getCustorm: op.none('getCustorm'),
  }
}
