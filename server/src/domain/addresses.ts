import type { AddressRecord } from '../../../contract/addresses'
import type { Db } from './db'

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

export function findAddress(db: Db, userId: number, id: number): AddressRow | null {
  return (db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined) ?? null
}

/** The address a checkout opens with: the default one, else the newest. */
export function preferredAddress(db: Db, userId: number): AddressRow | null {
  return (db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT 1').get(userId) as AddressRow | undefined) ?? null
}

/** The receiver's region and street as one line; a city named like its province is written once. */
export function fullAddress(a: { province_name: string, city_name: string, area_name: string, address: string }): string {
  const parts = [a.province_name, a.city_name, a.area_name].filter((name, i, all) => name !== '' && name !== all[i - 1])
  return parts.join('') + a.address
}
