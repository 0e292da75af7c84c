/** Money as the service writes it (a number or a decimal text) in whole cents; what is no number counts as 0. */
export function toCents(value: unknown): number {
  if (value === null || value === undefined || value === '')
    return 0
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Sums in cents so that 0.1 + 0.2 is 0.3, not 0.30000000000000004. */
export function sumAmounts(items: { price: unknown, num: unknown }[]): number {
  const cents = items.reduce((sum, it) => sum + toCents(it.price) * (Number(it.num) || 0), 0)
  return cents / 100
}

/** The difference `a - b` of two amounts, exactly to the cent. */
export function minusAmount(a: unknown, b: unknown): number {
  return (toCents(a) - toCents(b)) / 100
}

export function moneyText(value: unknown): string {
  return (toCents(value) / 100).toFixed(2)
}
