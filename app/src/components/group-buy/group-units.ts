import type { ProductAttr, ProductValue } from '@contract/group-buy'
import type { Services } from '@/shell/screen'
import { routeUrl } from '@/shell/routes'

/** Shown in the sheet, and refused on confirming, when no unit has the chosen values. */
export const NO_UNIT = '该规格暂不可购买'

/** The choice of a group-buy unit: the chosen value per attribute and the unit they name. */
export interface GroupChoice {
  productAttr: ProductAttr[]
  productValue: Record<string, ProductValue>
  activeList: string[]
  /** Empty when no unit has the chosen values. */
  specificationObj: Partial<ProductValue>
}

function lookUp(state: GroupChoice): void {
  state.specificationObj = state.productValue[state.activeList.join(',')] ?? {}
}

/** Takes a reply's attributes and units and chooses the first value of every attribute. */
export function startChoice(state: GroupChoice, productAttr: ProductAttr[], productValue: Record<string, ProductValue>): void {
  state.productAttr = productAttr
  state.productValue = productValue
  state.activeList = productAttr.map(a => a.attrValueArr[0] ?? '')
  lookUp(state)
}

function chooseValue(state: GroupChoice, index: number, value: string): void {
  if (state.activeList[index] === value)
    return
  state.activeList[index] = value
  lookUp(state)
}

// By position: two attributes may share a value's text.
function isChosen(state: GroupChoice, index: number, value: string): boolean {
  return state.activeList[index] === value
}

export function hasUnit(state: GroupChoice): boolean {
  return state.specificationObj.productId !== undefined
}

type SheetState = GroupChoice & { specificationShow: boolean, goods_num: number }
interface GroupKeys { combinationId: number | string, pinkId: number | string }

/**
 * Closes the sheet and opens the direct checkout with the group keys, so the order starts
 * (`pinkId` 0) or joins the group; a combination no unit has is refused in the sheet.
 */
function confirmGroupBuy(s: Pick<Services, 'util'>, state: SheetState, keys: GroupKeys): void {
  const unit = state.specificationObj
  if (!hasUnit(state)) {
    s.util.msg(NO_UNIT)
    return
  }
  state.specificationShow = false
  void s.util.navTo(routeUrl('/pages/goods/verify', {
    cartNum: state.goods_num,
    productId: unit.productId,
    uniqueId: unit.unique,
    combinationId: keys.combinationId,
    pinkId: keys.pinkId,
  }))
}

/** The sheet's actions (`GroupUnitSheet`) of a group-buy screen; `keys` names the offer and the group the order starts or joins. */
export function groupSheet(s: Pick<Services, 'util'>, state: SheetState, keys: () => GroupKeys) {
  return {
    chooseValue: (index: number, value: string) => chooseValue(state, index, value),
    isChosen: (index: number, value: string) => isChosen(state, index, value),
    confirm: () => confirmGroupBuy(s, state, keys()),
  }
}
