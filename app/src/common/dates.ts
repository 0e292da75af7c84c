/**
 * Turns times into display text in the local zone: `format` fills a token pattern, while
 * `dateFormat` words a moment relative to `now`. Both return an empty text for empty, missing or
 * unreadable input. `toDate` serves `format` alone: it copies a Date, and retries an unparsable
 * text with its first 19 characters, the length of '2024-03-05 07:08:09', which cuts off a
 * trailing suffix.
 */
function toDate(value: number | string | Date): Date {
  if (value instanceof Date)
    return new Date(value.getTime())
  if (typeof value === 'number')
    return new Date(value)
  const parsed = new Date(value)
  return Number.isNaN(parsed.getTime()) ? new Date(value.substring(0, 19)) : parsed
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a time in milliseconds or a date text. Tokens are replaced at their first
 * occurrence only: y+ M+ d+ h+ (0-23) m+ s+ q+ S.
 */
export function format(value: number | string | Date | null | undefined, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  if (value === '' || value === null || value === undefined)
    return ''
  const date = toDate(value)
  if (Number.isNaN(date.getTime()))
    return ''
  // Keeps the last digits of the year, as many as the run has letters, up to four: for 2024, 'yy'
  // gives 24 and 'y' gives 4.
  let out = pattern.replace(/y+/, (run) => {
    const year = String(date.getFullYear())
    return year.substring(year.length - Math.min(run.length, 4))
  })
  const parts: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor((date.getMonth() + 3) / 3)],
    [/S/, date.getMilliseconds()],
  ]
  // A single letter prints the bare number and a longer run pads to two digits, so 5 becomes '5'
  // or '05'.
  for (const [token, n] of parts)
    out = out.replace(token, run => (run.length === 1 ? String(n) : pad2(n)))
  return out
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** A relative time text for a past moment given as a date text. */
export function dateFormat(value: string | number | null | undefined, now: number = Date.now()): string {
  if (value === '' || value === null || value === undefined)
    return ''
  let date = new Date(value)
  if (Number.isNaN(date.getTime()) && typeof value === 'string')
    date = new Date(value.replace(/-/g, '/'))
  if (Number.isNaN(date.getTime()))
    return ''
  // A moment ahead of `now` gives a negative count and so also reads as just now.
  const seconds = Math.floor((now - date.getTime()) / 1000)
  if (seconds < 60)
    return '刚刚'
  if (seconds < 3600)
    return `${Math.floor(seconds / 60)}分钟前`
  const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  const today = new Date(now)
  if (sameDay(date, today))
    return `今天 ${time}`
  // Yesterday is judged by calendar day, not by age: at noon, both 00:00:00 and 23:59:59 of the
  // day before qualify.
  if (sameDay(date, new Date(now - 86_400_000)))
    return `昨天 ${time}`
  const monthDay = `${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日`
  if (date.getFullYear() === today.getFullYear())
    return monthDay
  return `${date.getFullYear()}年${monthDay}`
}
