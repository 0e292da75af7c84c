import type { BarLooks } from '@/components/custom-bar/custom-bar'
import type { Services } from '@/shell/screen'
import { palette } from '@/styles/palette'

/** The bar of a list drawn over its background: white on the picture, solid once scrolled. */
export const promoBar: BarLooks = {
  clear: { background: 'transparent', titleColor: palette.inverse, backColor: palette.inverse },
  solid: { background: palette.brand, titleColor: palette.inverse, backColor: palette.inverse },
}

/** Back one screen; a list opened from a shared link has none below it and goes to the home tab. */
export function leaveList(s: Pick<Services, 'util'>, shared: boolean): void {
  void s.util.navTo('/pages/index/index', { type: shared ? 'tab' : 'back' })
}
