/*
 * Drives the cart screen: each show or pull-down reloads the lines with nothing ticked, then the
 * recommendations below them. Ticks and totals are worked out locally from `state.cardList`, while
 * quantity changes and deletions go through the cart API and refresh the cart badge once accepted.
 * A quantity change shows at once and is sent after a pause, so a refusal has to put the earlier
 * number back.
 */
import type { CartLineRecord } from '@contract/cart'
import type { GoodsCard } from '@contract/goods'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { firstLoad, track } from '@/common/first-load'
import { goodsLink } from '@/common/goods-link'
import { createPager, totalList } from '@/common/pager'
import { sumAmounts } from '@/components/checkout/amount'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

export const QUANTITY_WAIT_MS = 500
const REFUSAL_TOAST_DELAY_MS = 10

type Update = (line: CartLine, oldValue: number, value: number) => void

export interface CartLine extends CartLineRecord {
  check: boolean
  /**
   * The quantity before the current run of changes, which a refused update restores.
   */
  oldValue?: number
  /**
   * The line's own debounced sender; null until the first change and again once the server has
   * accepted one.
   */
  debounceHandle?: Update | null
}

/** Each call restarts the wait; the routine runs once, with the last call's arguments. */
function debounce(fn: Update, wait: number): Update {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args) => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, wait)
  }
}

/**
 * Gives undefined for a rejection that is no object. The null test is needed because `typeof null`
 * is also 'object'.
 */
function messageOf(err: unknown): unknown {
  return typeof err === 'object' && err !== null ? (err as { msg?: unknown }).msg : undefined
}

/**
 * Anything but an array becomes an empty list. `num` is turned into a number because the stepper
 * compares it strictly: a "2" left as text would never equal 2, and an unchanged quantity would be
 * sent.
 */
function linesOf(value: CartLineRecord[] | undefined): CartLine[] {
  if (!Array.isArray(value))
    return []
  return value.map(line => ({ ...line, num: Number(line.num), check: false, debounceHandle: null }))
}

export const cart = defineScreen((s: Services) => {
  const { api, ui, util, platform } = s

  const state = reactive({
    cardList: [] as CartLine[],
    invalidList: [] as CartLine[],
    allShow: false,
    allPrice: 0,
    /** The cart lines' own load: the empty cart shows only once they have arrived. */
    linesLoad: firstLoad(),
    ...totalList('benefitList', [] as GoodsCard[]),
  })

  // Counts ticked buyable lines only; the invalid list never adds to the total.
  function recompute() {
    state.allPrice = sumAmounts(state.cardList.filter(l => l.check).map(l => ({ price: l.skuv?.goods_price, num: l.num })))
  }

  // A failure is only logged, so the last known count and badge stay in place.
  function getCardCount() {
    api.cartApi.getCardCount().then((res) => {
      util.setCartTotalNum(res.data)
      util.setCartTabBadge()
    }, err => platform.log('getCardCount', err))
  }

  // The cart's lines are its content: the recommendations below them load without the toast.
  const likes = createPager(s, 'total', state, 'benefitList', page => api.homeApi.getLike({ page, type: 3, order_id: 0 }), { toast: false })

  function searchFun() {
    getCardCount()
    // Reloaded lines come back unticked, so select-all has to drop with them, as the total does
    // once they arrive.
    state.allShow = false
    likes.reset()
    // The failure handler logs and returns, so `lines` is fulfilled either way and the
    // recommendations load even when the cart's list fails.
    const lines = track(state.linesLoad, api.cartApi.getCartList()).then((res) => {
      state.cardList = linesOf(res.data)
      // Lines that can no longer be bought come beside `data`, so `data` stays the buyable list.
      state.invalidList = linesOf(res.invalid)
      state.allPrice = 0
    }, err => platform.log('getCartList', err))
    // The recommendations are asked once the lines are in: drawn first, they held the lines' frame back.
    void lines.then(() => likes.load())
  }

  function handleCheckItem(line: CartLine) {
    line.check = !line.check
    recompute()
    // `every` is true for an empty list, hence the length test: an empty cart never shows as fully
    // selected.
    state.allShow = state.cardList.length > 0 && state.cardList.every(l => l.check)
  }

  function allClick() {
    state.allShow = !state.allShow
    for (const line of state.cardList)
      line.check = state.allShow
    if (state.allShow)
      recompute()
    else
      state.allPrice = 0
  }

  function onUpdateCartNum(line: CartLine, oldValue: number, value: number) {
    api.cartApi.updateCart({ cart_id: line.id, num: value }).then(() => {
      // The total follows only an accepted update; until then it keeps the price of the earlier
      // quantity.
      getCardCount()
      recompute()
      // Dropping the handle makes the next change take a fresh `oldValue`. After 2 to 5 is
      // accepted, a refused 6 goes back to 5, not 2.
      line.debounceHandle = null
    }, (err) => {
      line.num = oldValue
      setTimeout(() => util.msg(messageOf(err)), REFUSAL_TOAST_DELAY_MS)
    })
  }

  function onChangeStepper(line: CartLine, next: number | string) {
    const value = Number(next)
    // Drops fractions, text that is no number, anything below 1 and an unchanged quantity before a
    // request is scheduled.
    if (!Number.isInteger(value) || value < 1 || value === line.num)
      return
    // Only the first change of a run records the old quantity. Tapping 2, 3, 4, 5 within the wait
    // sends one update with 5, and a refusal restores 2.
    if (!line.debounceHandle) {
      line.oldValue = line.num
      line.debounceHandle = debounce(onUpdateCartNum, QUANTITY_WAIT_MS)
    }
    line.num = value
    line.debounceHandle(line, line.oldValue!, value)
  }

  async function clickItem(index: number, which: 1 | 2) {
    // Both lists share this handler; 2 picks the invalid one, and the index counts within the
    // chosen list.
    const list = which === 2 ? state.invalidList : state.cardList
    const line = list[index]
    if (!line)
      return
    const res = await ui.modal({ title: '提示', content: '是否删除该商品', showCancel: true })
    if (!res.confirm)
      return
    try {
      await api.cartApi.delCart({ ids: [line.id] })
    }
    catch {
      return
    }
    getCardCount()
    // The position is looked up again after the waits, since another deletion may have moved the
    // line, say from index 2 to 1.
    const at = list.indexOf(line)
    if (at >= 0)
      list.splice(at, 1)
    recompute()
    util.msg('删除成功', { icon: 'success' })
  }

  function submitClick() {
    const ids = state.cardList.filter(l => l.check).map(l => l.id)
    if (ids.length === 0) {
      util.msg('请选择购买的商品', { icon: 'error' })
      return
    }
    void util.navTo(routeUrl('/pages/card/verify', { cartId: JSON.stringify(ids) }))
  }

  function toGoods(line: CartLine) {
    void util.navTo(goodsLink(line.goods_id))
  }

  return {
    state,
    onShow: searchFun,
    onPullDownRefresh: searchFun,
    onReachBottom: likes.next,
    searchFun,
    handleCheckItem,
    allClick,
    onChangeStepper,
    onUpdateCartNum,
    clickItem,
    submitClick,
    toGoods,
  }
})
