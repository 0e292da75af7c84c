/*
 * Inserts the gifts and coin packages with their list position as sort order, then stores the
 * goods for the live room, which must already be in the database.
 */
import type { SeedModule } from './context'
import { setSetting } from '../src/domain/settings'

const GIFTS: [name: string, coin: number, hue: number][] = [
  ['小心心', 1, 350],
  ['棒棒糖', 5, 300],
  ['鲜花', 10, 330],
  ['奶茶', 20, 30],
  ['桔子礼盒', 50, 28],
  ['跑车', 100, 210],
  ['游艇', 300, 190],
  ['火箭', 500, 260],
]

// Coins for yuan, one coin a dime.
const COIN_PACKAGES: [coin: number, priceCents: number][] = [
  [60, 600],
  [300, 3000],
  [680, 6800],
  [1280, 12_800],
  [3280, 32_800],
  [6480, 64_800],
]

export const seedLivePackages: SeedModule = ({ db, image }) => {
  const gift = db.prepare('INSERT INTO gifts (name, coin, image_file_id, sort) VALUES (?, ?, ?, ?)')
  GIFTS.forEach(([name, coin, hue], i) => gift.run(name, coin, image(name, hue, { width: 160, height: 160 }), i))
  const pkg = db.prepare('INSERT INTO coin_packages (coin, price_cents, sort) VALUES (?, ?, ?)')
  COIN_PACKAGES.forEach(([coin, cents], i) => pkg.run(coin, cents, i))
  // Takes up to six goods on sale, best sellers first and lower id on ties. The stored ids are a
  // snapshot, so later sales do not change them.
  const goods = db.prepare('SELECT id FROM goods WHERE is_on_sale = 1 ORDER BY sales DESC, id LIMIT 6').pluck().all() as number[]
  setSetting(db, 'live_goods', { goods_ids: goods })
}
