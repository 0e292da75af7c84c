/*
 * Seeds a new database once. It checks for the marker setting, hashes the passwords, builds one
 * context and hands it to the modules in turn, all in one transaction. The order matters because
 * later modules look up rows of earlier ones: purchases need users and goods, and the messages
 * need the coupons.
 */
import type { Db } from '../src/domain/db'
import type { SeedModule } from './context'
import { hashPassword } from '../src/domain/secrets'
import { getSetting, setSetting } from '../src/domain/settings'
import { seedAccount } from './account'
import { DEFAULT_DEMO_PASSWORDS, seedAccounts } from './accounts'
import { seedAfterSale } from './aftersale'
import { seedCatalogue } from './catalogue'
import { seedCatalogueExtra } from './catalogue-extra'
import { seedContent } from './content'
import { makeContext } from './context'
import { seedGroupBuy } from './group-buy'
import { seedLivePackages } from './live-packages'
import { seedMessages } from './messages'
import { seedPurchase } from './purchase'
import { seedUserCentre } from './user-centre'
import { DEFAULT_DEMO_GIFT_SECRET, seedWallet } from './wallet'

export interface SeedOptions {
  shopperPassword?: string
  anchorPassword?: string
  giftSecret?: string
}

/** Run in this order on a fresh database; each later resource appends its module. */
export const seedModules: SeedModule[] = [
  seedAccounts,
  seedCatalogue,
  seedCatalogueExtra,
  seedContent,
  seedPurchase,
  seedGroupBuy,
  seedAfterSale,
  seedUserCentre,
  seedWallet,
  seedMessages,
  seedAccount,
  seedLivePackages,
]

/** Fills a database that has never been seeded; returns false (and changes nothing) otherwise. */
export async function seedDatabase(db: Db, opts: SeedOptions & { now?: number } = {}): Promise<boolean> {
  if (getSetting(db, 'seed', null))
    return false
  // One instant is shared by all modules, so their relative dates agree; passing it in makes them
  // repeatable.
  const now = opts.now ?? Date.now()
  // Hashing is awaited here because the transaction callback is synchronous and cannot wait for a
  // promise.
  const passwordHashes = {
    shopper: await hashPassword(opts.shopperPassword ?? DEFAULT_DEMO_PASSWORDS.shopper),
    anchor: await hashPassword(opts.anchorPassword ?? DEFAULT_DEMO_PASSWORDS.anchor),
  }
  const ctx = makeContext(db, now, passwordHashes, opts.giftSecret ?? DEFAULT_DEMO_GIFT_SECRET)
  db.transaction(() => {
    for (const mod of seedModules)
      mod(ctx)
    // Written in the same transaction as the data, so a module that throws leaves no marker and a
    // later call can start again.
    setSetting(db, 'seed', { at: now })
  })()
  return true
}
