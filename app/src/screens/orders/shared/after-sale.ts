/** An after-sale case as the list shows it; `id` is the order line's. */
export interface AfterSaleCase {
  id: number
  image?: { file_path?: string } | null
  goods_name: string
  back_audit: number
  sku_info: string
  num: number
  goods_price: string
  /** The refund amount, from the service ("59.70"). */
  price: string
  flow_type?: number
}

export const OUTCOME_TEXT: Record<number, string> = { 0: '退款中', 1: '已退款', 2: '退款失败' }
