/** Integer cents to the decimal text used on the wire ("12.50"). */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Decimal text or number (yuan) to integer cents; null when it is not a valid amount. */
export function textToCents(value: string | number): number | null {
  const text = String(value).trim()
  const m = /^(-)?(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!m)
    return null
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  if (!Number.isSafeInteger(cents))
    return null
  return m[1] ? -cents : cents
}
