import type { OrderLine, OrderRecord, OrderStatus } from '@contract/orders'
import type { RouteAddress } from '@/shell/routes'
import type { SessionStore } from '@/store/session'
import { routeUrl } from '@/shell/routes'

export type { OrderLine, OrderRecord, OrderStatus } from '@contract/orders'

export const STATUS_TEXT: Record<OrderStatus, string> = {
  1: '待支付',
  2: '待发货',
  3: '待收货',
  4: '待评价',
  5: '已关闭',
}

export const isPoints = (o: Pick<OrderRecord, 'payType'>) => o.payType === 'jifen'

/** A closed order that money went back to: every line refunded, or its group failed. */
export function isRefunded(o: Pick<Partial<OrderRecord>, 'status' | 'refund_price'>): boolean {
  return o.status === 5 && Number(o.refund_price ?? 0) > 0
}

export const REFUNDED_TEXT = '已退款'

export function headerText(o: Pick<OrderRecord, 'status' | 'is_comment' | 'refund_price'>): string {
  if (isRefunded(o))
    return REFUNDED_TEXT
  return Number(o.is_comment ?? 0) !== 0 ? '已评价' : STATUS_TEXT[o.status] ?? ''
}

/**
 * What a line offers: under a paid or shipped order the refund button or the case's outcome; under
 * a received or closed one only the outcome of a case it had, so a refunded line stays marked.
 */
export function afterSale(order: Pick<OrderRecord, 'status'>, line: OrderLine): { button: string } | { text: string } | null {
  const open = order.status === 2 || order.status === 3
  if (!open && (order.status === 1 || line.is_back !== 1))
    return null
  if (line.is_back !== 1)
    return { button: order.status === 2 ? '申请退款' : '申请售后' }
  if (line.back_audit === 0)
    return { text: '退款中' }
  return { text: line.back_audit === 1 ? '已退款' : '退款失败' }
}

export function canReview(order: Pick<OrderRecord, 'status'>, line: OrderLine) {
  return order.status === 4 && Number(line.is_comment ?? 0) === 0
}

/** The amount a refund of the line may ask, in two decimals: the service's paid share when given, else price times quantity in whole cents. */
export function lineTotal(line: { goods_price: string | number, num: number, refund_price?: string }): string {
  if (line.refund_price != null && line.refund_price !== '')
    return String(line.refund_price)
  return (Math.round(Number(line.goods_price) * 100) * Number(line.num) / 100).toFixed(2)
}

function reviewRecord(line: OrderLine) {
  return {
    img: line.image?.file_path ?? '',
    goods_name: line.goods_name,
    sku_info: line.sku_info ?? '',
    order_goods_id: line.id,
  }
}

type Go = (url: RouteAddress) => unknown

/** Hands a line to the refund screen through the store, then opens it. */
export function refundNav(store: SessionStore, go: Go, order: Pick<OrderRecord, 'status'>, line: OrderLine) {
  store.setRefund({ ...reviewRecord(line), num: line.num, allPrice: lineTotal(line) })
  go(routeUrl('/pages/user/sale/refund', { status: order.status }))
}

/** Hands a line to the review screen through the store, then opens it. */
export function evalNav(store: SessionStore, go: Go, line: OrderLine, withAmount = false) {
  store.setRefund(withAmount ? { ...reviewRecord(line), num: line.num, allPrice: lineTotal(line) } : reviewRecord(line))
  go('/pages/user/order/eval')
}
