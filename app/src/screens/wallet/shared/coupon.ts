import { format } from '@/common/dates'

/** "有效期：" of a coupon the shopper holds: its end, a time in seconds. */
export function validUntil(expireTime: number | string): string {
  return `有效期：${format(Number(expireTime) * 1000, 'yyyy-MM-dd')}`
}

/** "有效期：" of a coupon on offer: how many days it stays valid once received. */
export function validDays(days: number | string): string {
  return `有效期：${days}天`
}
