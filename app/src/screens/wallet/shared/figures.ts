/** A figure of the store's user record (balance, points), 0 while the record has none. */
export function moneyOf(value: unknown): string | number {
  return value === undefined || value === null || value === '' || Number(value) === 0 ? 0 : value as string | number
}
