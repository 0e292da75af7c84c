/*
 * Keeps the shopper's address book in the `addresses` table and shapes its rows for the wire.
 * Writes take a region already resolved to ids and names and store both, so reading an address
 * needs no lookup in the region tree. Adding, editing and choosing a default each clear the old
 * default first, inside one transaction, which keeps an account at one default at most.
 */
import type { AddressRecord } from '../../../contract/addresses'
import type { Db } from './db'
import type { RegionPath } from './regions'

export interface AddressRow {
  id: number
  user_id: number
  name: string
  phone: string
  province_id: number
  city_id: number
  area_id: number
  province_name: string
  city_name: string
  area_name: string
  address: string
  is_default: 0 | 1
}

/**
 * Gives each region part twice, as a flat id and as an id with its name, and leaves `user_id` out
 * of the reply.
 */
export function addressRecord(a: AddressRow): AddressRecord {
  return {
    id: a.id,
    name: a.name,
    phone: a.phone,
    province_id: a.province_id,
    city_id: a.city_id,
    area_id: a.area_id,
    province: { id: a.province_id, name: a.province_name },
    city: { id: a.city_id, name: a.city_name },
    area: { id: a.area_id, name: a.area_name },
    address: a.address,
    is_default: a.is_default,
  }
}

/**
 * Another account's address answers null, just like an id that does not exist.
 */
export function findAddress(db: Db, userId: number, id: number): AddressRow | null {
  return (db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined) ?? null
}

/** The address a checkout opens with: the default one, else the newest. */
export function preferredAddress(db: Db, userId: number): AddressRow | null {
  return (db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT 1').get(userId) as AddressRow | undefined) ?? null
}

/** The receiver's region and street as one line; a city named like its province is written once. */
export function fullAddress(a: { province_name: string, city_name: string, area_name: string, address: string }): string {
  // Each name is compared with the one before it: 北京市, 北京市, 海淀区 gives 北京市海淀区. Empty names drop out
  // as well.
  const parts = [a.province_name, a.city_name, a.area_name].filter((name, i, all) => name !== '' && name !== all[i - 1])
  return parts.join('') + a.address
}

/** An address as the shopper wrote it, its region already found in the region tree. */
export interface AddressFields {
  name: string
  phone: string
  region: RegionPath
  address: string
  isDefault: boolean
}

/**
 * Opens no transaction itself; callers pair it with the write that follows, so a failure between
 * the two cannot lose the old default.
 */
const clearDefault = (db: Db, userId: number) => db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)

/** Adds an address (the account's one default when `isDefault`); answers its id. */
export function addAddress(db: Db, userId: number, a: AddressFields, now: number): number {
  return db.transaction(() => {
    if (a.isDefault)
      clearDefault(db, userId)
    return Number(db.prepare(`INSERT INTO addresses (user_id, name, phone, province_id, city_id, area_id, province_name, city_name, area_name, address, is_default, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(userId, a.name, a.phone, a.region.province.id, a.region.city.id, a.region.area.id, a.region.province.name, a.region.city.name, a.region.area.name, a.address, a.isDefault ? 1 : 0, now, now).lastInsertRowid)
  })()
}

/**
 * Saving the default with `isDefault` false leaves the account without one, and no other address
 * takes its place. The id must belong to the user, because the old default is cleared before the
 * update looks for the row.
 */
export function editAddress(db: Db, userId: number, id: number, a: AddressFields, now: number): void {
  db.transaction(() => {
    if (a.isDefault)
      clearDefault(db, userId)
    db.prepare(`UPDATE addresses SET name = ?, phone = ?, province_id = ?, city_id = ?, area_id = ?, province_name = ?, city_name = ?, area_name = ?,
      address = ?, is_default = ?, updated_at = ? WHERE id = ? AND user_id = ?`).run(a.name, a.phone, a.region.province.id, a.region.city.id, a.region.area.id, a.region.province.name, a.region.city.name, a.region.area.name, a.address, a.isDefault ? 1 : 0, now, id, userId)
  })()
}

/** Makes the address the account's default; the former default stops being one. */
export function makeDefaultAddress(db: Db, userId: number, id: number, now: number): void {
  db.transaction(() => {
    clearDefault(db, userId)
    db.prepare('UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ? AND user_id = ?').run(now, id, userId)
  })()
}

/**
 * Deleting the default promotes no other row; `preferredAddress` then falls back to the newest
 * address left.
 */
export function deleteAddress(db: Db, userId: number, id: number): void {
  db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId)
}
