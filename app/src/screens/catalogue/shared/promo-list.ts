import type { Pager } from '@/common/pager'
import type { BarColours, BarLooks } from '@/components/custom-bar/custom-bar'
import type { PageScrollEvent, Services } from '@/shell/screen'
import { scrolledBar } from '@/components/custom-bar/custom-bar'
import { palette } from '@/styles/palette'

/** The bar of a list drawn over its background: white on the picture, solid once scrolled. */
export const promoBar: BarLooks = {
  clear: { background: 'transparent', titleColor: palette.inverse, backColor: palette.inverse },
  solid: { background: palette.brand, titleColor: palette.inverse, backColor: palette.inverse },
}

/** Back one screen; a list opened from a shared link has none below it and goes to the home tab (as `leaveDetail`). */
export function leaveList(s: Pick<Services, 'util'>, shared: boolean): void {
  void s.util.navTo('/pages/index/index', { type: shared ? 'tab' : 'back' })
}

/** A promotion list's paging and bar: a pull-down or "重新加载" starts over, the bottom asks the next page. */
export function promoListHooks(state: BarColours, pager: Pager) {
  return {
    onPullDownRefresh: pager.first,
    onReachBottom: pager.next,
    onPageScroll: (e: PageScrollEvent) => Object.assign(state, scrolledBar(e.scrollTop, promoBar)),
    reload: pager.first,
  }
}
