export interface RegionName { name?: string }

export interface AddressRecord {
  id: number
  name: string
  phone: string
  province_id: number | string
  city_id: number | string
  area_id: number | string
  province?: RegionName | null
  city?: RegionName | null
  area?: RegionName | null
  address: string
  is_default: number
}

/** Province, city, district and street separated by blanks; a missing name shows as nothing. */
export function addressLine(a: AddressRecord): string {
  return [a.province?.name, a.city?.name, a.area?.name, a.address].map(v => v ?? '').join(' ')
}
