/*
 * Shows the flash-sale goods of one hourly slot at a time. Each show, pull or reload fetches the
 * slots, selects the running one and asks the pager for its first page; tapping another slot
 * restarts the pager with that slot's time. The pager reads the time from the shared state on
 * every request, so the time must be set before a search starts.
 */
import type { FlashSaleCard, FlashSaleSlot } from '@contract/goods'
import type { Services } from '@/shell/screen'
import { nextTick, reactive } from 'vue'
import { arrived, track } from '@/common/first-load'
import { createPager, totalList } from '@/common/pager'
import { RUNNING_SLOT, runningSlotIndex } from '@/screens/catalogue/shared/flash-slots'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

/** The day's 24 hourly slots, labelled by position. */
const SLOT_LABELS = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`)
/**
 * The slot type whose goods may be listed but not opened.
 */
const UPCOMING = 3
/** A slot's width on a 750-unit-wide screen. */
const SLOT_UNITS = 136

/**
 * Any type other than 1 and the running one reads as about to start.
 */
export function slotStatus(type: number): string {
  return type === 1 ? '已开抢' : type === RUNNING_SLOT ? '抢购中' : '即将开始'
}

export const limitList = defineScreen((s: Services) => {
  const { api, util } = s
  const state = reactive({
    timeList: SLOT_LABELS,
    seckillTimeList: [] as FlashSaleSlot[],
    timeIndex: 0,
    timeType: RUNNING_SLOT,
    scrollLeft: 0,
    query: { time: '' },
    couponText: '',
    ...totalList('goodsList', [] as FlashSaleCard[]),
  })

  // Later pages go to whichever slot is selected when they are asked. The reply wraps the goods
  // page beside the coupon text, so the text is taken out here and only the page is handed to the
  // pager.
  const pager = createPager(s, 'total', state, 'goodsList', page =>
    api.flashSaleApi.getList({ page, time: state.query.time }).then((res) => {
      state.couponText = res.data.coupon
      return { data: res.data.goods }
    }))

  function search() {
    pager.first()
  }

  function getTimeList() {
    track(state.firstLoad, api.flashSaleApi.getTimeList()).then((res) => {
      const slots = res.data ?? []
      state.seckillTimeList = slots
      const running = runningSlotIndex(slots)
      // With no running slot the pager is never started, so this branch empties the list, marks
      // the first load as answered and ends the pull itself.
      if (running < 0) {
        state.timeIndex = -1
        state.goodsList = []
        state.total = 0
        arrived(state.firstLoad)
        s.nav.stopPullDownRefresh()
        return
      }
      state.timeIndex = running
      state.timeType = RUNNING_SLOT
      state.query.time = slots[running].time
      search()
      void nextTick(() => {
        // Converts design units to pixels after the selection has been rendered. On a 375 px
        // window the divisor is 2, so slot 2 scrolls to 136 * 2 / 2 = 136 px.
        state.scrollLeft = SLOT_UNITS * running / (750 / s.platform.system().windowWidth)
      })
    }, () => s.nav.stopPullDownRefresh())
  }

  function chooseSlot(index: number) {
    // The strip has 24 labels but the reply may hold fewer slots; tapping an hour without one
    // changes nothing.
    const slot = state.seckillTimeList[index]
    if (!slot)
      return
    state.timeIndex = index
    state.query.time = slot.time
    state.timeType = slot.type
    search()
  }

  function openGoods(item: FlashSaleCard) {
    // Judged by the type of the selected slot, not by the card.
    if (state.timeType === UPCOMING) {
      util.msg('抢购未开始', { icon: 'error' })
      return
    }
    void util.navTo(routeUrl('/pages/goods/limit/detail', { goodsId: item.id }))
  }

  function shareData() {
    return { title: '限时专区', path: '/pages/goods/limit/index' }
  }

  return {
    state,
    onShow: getTimeList,
    onPullDownRefresh: getTimeList,
    onReachBottom: pager.next,
    reload: getTimeList,
    chooseSlot,
    openGoods,
    shareData,
    slotStatus,
  }
})
