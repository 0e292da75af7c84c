export type SortType = 'all' | 'sales' | 'price'

/** `type` and `diff` of `goods/index` for a sort. */
export function sortParams(sortType: SortType, sortPrice: boolean): { type: string, diff: string } {
  if (sortType === 'sales')
    return { type: '2', diff: '' }
  if (sortType === 'price')
    return { type: '3', diff: sortPrice ? '1' : '2' }
  return { type: '1', diff: '' }
}

/** The price sort turns the direction round; the other two set it. */
export function nextSortPrice(tapped: SortType, sortPrice: boolean): boolean {
  return tapped === 'price' ? !sortPrice : true
}
