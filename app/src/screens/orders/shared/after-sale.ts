export type { AfterSaleCase, AfterSaleDetail, Carrier } from '@contract/aftersale'

/**
 * Uses the same codes and words as afterSale does for back_audit.
 */
export const OUTCOME_TEXT: Record<number, string> = { 0: '退款中', 1: '已退款', 2: '退款失败' }
