/*
 * Draws a 710 by 214 banner picture and stores its file id and target page as the `user_banner`
 * setting.
 */
import type { UserBannerSetting } from '../src/routes/user-centre/index'
import type { SeedModule } from './context'
import { setSetting } from '../src/domain/settings'

export const seedUserCentre: SeedModule = (ctx) => {
  const banner: UserBannerSetting = {
    file_id: ctx.image('领券中心 · 新人专享', 18, { width: 710, height: 214 }),
    url: '/pages/user/coupon/indexHome',
  }
  setSetting(ctx.db, 'user_banner', banner)
}
