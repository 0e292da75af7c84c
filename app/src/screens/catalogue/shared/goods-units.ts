import type { GoodsUnit, SpecValue } from '@contract/goods'

/** The rule that picks a goods' unit from the chosen values. */

/** The choice of a goods' unit: the chosen value per group and what the matching unit gives. */
export interface UnitChoice {
  indexList: string[]
  attrAll: SpecValue[]
  skuList: GoodsUnit[]
  nameCombination: string
  attrPrice: string
  skuEnd: string
  stock_num: number
}

/** The chosen values' names joined by "x"; the unit of the chosen ids gives price, code and stock (kept when none matches). */
export function workOutUnit(state: UnitChoice): void {
  state.nameCombination = state.indexList
    .flatMap(id => state.attrAll.filter(v => String(v.spec_value_id) === id).map(v => v.spec_value))
    .join('x')
  const key = state.indexList.join('_')
  const unit = state.skuList.find(u => u.spec_sku_id === key)
  if (!unit)
    return
  state.attrPrice = unit.goods_price ?? ''
  state.skuEnd = unit.sku ?? ''
  state.stock_num = Number(unit.stock_num ?? 0)
}

export function saleText(sale: unknown): string {
  const n = Number(sale ?? 0)
  return n > 1000 ? '1000+' : String(sale ?? 0)
}

/** The quantity within what the chosen unit has in stock (1 while it has none). */
export function fitQuantity(state: { goods_num: number, stock_num: number }): void {
  const n = Math.floor(Number(state.goods_num)) || 1
  state.goods_num = Math.max(1, state.stock_num > 0 ? Math.min(n, state.stock_num) : n)
}
