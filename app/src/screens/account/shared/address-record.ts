import type { AddressRecord } from '@contract/addresses'

/** Province, city, district and street separated by blanks; a missing name shows as nothing. */
export function addressLine(a: AddressRecord): string {
  return [a.province?.name, a.city?.name, a.area?.name, a.address].map(v => v ?? '').join(' ')
}
