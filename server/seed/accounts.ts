/*
 * Seeds the people of the demo shop: a shopper, an anchor and the reviewers, then the live room's
 * comments and the customer service and live settings. The constants are exported so that the
 * start script, tests and other seeds name the same accounts. Other seeds find reviewers by their
 * null password hash, so these rows must exist before those run.
 */
import type { SeedModule } from './context'
import { setSetting } from '../src/domain/settings'

export const DEMO_SHOPPER = { phone: '13800000001', nickName: '桔子小铺常客' }
export const DEMO_ANCHOR = { phone: '13800000002', nickName: '桔子主播' }
export const DEFAULT_DEMO_PASSWORDS = { shopper: 'shop123456', anchor: 'live123456' }

/** Reviewers of the demo goods; they have no password and cannot sign in. */
export const REVIEWERS = ['爱吃橘子的猫', '小鹿乱撞', '阿杰', '晴天娃娃', '柠檬不萌', '星河', '一只小熊', '慢慢来', '木子李', '夏天的风', '老王', '糖糖']

export const seedAccounts: SeedModule = ({ db, now, image, picturePath, passwordHashes }) => {
  const insert = db.prepare(`INSERT INTO users (phone, password_hash, nick_name, avatar_url, balance_cents, integral, coin_count, is_recv, is_live, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`)
  const avatar = (label: string, hue: number) => picturePath(image(label, hue, { width: 200, height: 200 }))
  // Money is in cents: 128_800 is a balance of 1288.00.
  insert.run(DEMO_SHOPPER.phone, passwordHashes.shopper, DEMO_SHOPPER.nickName, avatar('常客', 24), 128_800, 1200, 50, 0, now)
  insert.run(DEMO_ANCHOR.phone, passwordHashes.anchor, DEMO_ANCHOR.nickName, avatar('主播', 340), 0, 0, 0, 1, now)
  // The hue steps by 47 and wraps at 360, so neighbours differ clearly: index 7 gives 329, index 8
  // gives 16.
  REVIEWERS.forEach((name, i) => insert.run(null, null, name, avatar(name.slice(0, 1), (i * 47) % 360), 0, 0, 0, 0, now))

  // Both demo accounts have a hash, which keeps them out of this list.
  const reviewerIds = db.prepare('SELECT id FROM users WHERE password_hash IS NULL ORDER BY id').pluck().all() as number[]
  const chat = ['主播今天穿搭好好看', '脐橙还有货吗？', '已下单，期待收货', '求讲解一下那款蓝牙耳机', '福利什么时候开始呀']
  const insertComment = db.prepare('INSERT INTO live_comments (user_id, content, created_at) VALUES (?, ?, ?)')
  // Comments are a minute apart in list order: the first of the five is five minutes old, the last
  // one minute.
  chat.forEach((text, i) => insertComment.run(reviewerIds[i % reviewerIds.length], text, now - (chat.length - i) * 60_000))

  setSetting(db, 'customer', { cus_image_file_id: image('客服微信', 150), phone: '400-820-8820' })
  setSetting(db, 'live', {
    image_file_id: image('桔子直播间 好物限时抢', 8, { width: 750, height: 190 }),
    is_live: 1,
    liver_switch: 0,
    pt_name: DEMO_ANCHOR.nickName,
    pt_img_file_id: image('主播', 340, { width: 200, height: 200 }),
  })
}
