/*
 * Runs the group-buy offer screen: each show fetches the offer afresh, restarts the unit choice
 * and restarts a countdown for the open groups. The groups share one tick counter, measured from
 * the time of the last show, and hiding or unloading stops it. The shared sheet works on the same
 * state and takes the group to join from it, so `openSheet` sets that before the shopper confirms.
 */
import type { CombinationDetailReply, OpenGroup, ProductAttr, ProductValue } from '@contract/group-buy'
import type { PageScrollEvent, Query, Services } from '@/shell/screen'
import { nextTick, reactive } from 'vue'
import { createCountdown } from '@/common/countdown'
import { firstLoad, track } from '@/common/first-load'
import { ruleText } from '@/common/launch-records'
import { scrolledBar } from '@/components/custom-bar/custom-bar'
import { groupSheet, startChoice } from '@/components/group-buy/group-units'
import { detailBar, leaveDetail } from '@/screens/catalogue/shared/goods-detail'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

/** The open groups two to a slide, in order; an odd last one alone. */
export function inRows<T>(list: T[]): T[][] {
  const rows: T[][] = []
  // `slice` stops at the end of the list, so five groups give slides of 2, 2 and 1.
  for (let i = 0; i < list.length; i += 2)
    rows.push(list.slice(i, i + 2))
  return rows
}

export const bookingDetail = defineScreen((s: Services) => {
  const { api, util } = s
  const state = reactive({
    goods_id: '',
    goodsObj: {} as Partial<CombinationDetailReply['storeInfo']>,
    swiperList: [] as string[],
    peopleList: [] as OpenGroup[][],
    productAttr: [] as ProductAttr[],
    productValue: {} as Record<string, ProductValue>,
    activeList: [] as string[],
    specificationObj: {} as Partial<ProductValue>,
    goods_num: 1,
    pinkId: 0,
    newTime: 0,
    /** Seconds counted since `newTime`, while the screen shows. */
    ticked: 0,
    gzShow: false,
    specificationShow: false,
    loading: true,
    rouleText: '',
    noType: 1,
    firstLoad: firstLoad(),
    ...detailBar.clear,
  })

  /** Seconds left of an open group, from the time of the last show; never below zero. */
  function secondsLeft(group: Pick<OpenGroup, 'stopTime'>): number {
    // A group stopping 90 500 ms after the show starts at 90, and after 10 ticks reads 80.
    return Math.max(0, Math.floor((group.stopTime - state.newTime) / 1000) - state.ticked)
  }

  const countdown = createCountdown(() => {
    state.ticked += 1
    // Stops once the longest-running group has reached zero, as further ticks would change
    // nothing.
    if (state.peopleList.flat().every(g => secondsLeft(g) === 0))
      countdown.stop()
  })

  function getDetail() {
    state.newTime = s.now()
    // Reset together with `newTime`: old ticks would otherwise be subtracted from a time that
    // already accounts for them.
    state.ticked = 0
    state.activeList = []
    // The previous countdown must not tick while the new reply is awaited, or the fresh count
    // would start too low.
    countdown.stop()
    track(state.firstLoad, api.groupBuyApi.getDetail(state.goods_id)).then((res) => {
      const d = res.data
      // Missing groups, images, attributes or units are replaced by empty values, so the code
      // below can walk them without checks.
      state.peopleList = inRows(d.pink ?? [])
      state.goodsObj = d.storeInfo
      state.swiperList = d.storeInfo.sliderImageArr ?? []
      startChoice(state, d.productAttr ?? [], d.productValue ?? {})
      // With no group, or none with time left, the countdown stays off.
      if (state.peopleList.flat().some(g => secondsLeft(g) > 0))
        countdown.start()
      // Waits for Vue to apply the new data before the loading state is lifted.
      void nextTick(() => {
        state.loading = false
      })
    }, () => {})
  }

  function onLoad(q: Query) {
    state.goods_id = q.goodsId ?? ''
    // A missing, non-numeric or zero value becomes 1; '2' becomes 2.
    state.noType = Number(q.noType ?? 1) || 1
    state.rouleText = ruleText(s.storage, 'pink_rule')
  }

  /** "去拼单" joins that group, "发起拼单" (0) starts a new one. */
  function openSheet(pinkId: number) {
    // The sheet reads this when it needs the group keys, so the last opening counts: 42 followed
    // by 0 orders with 0.
    state.pinkId = pinkId
    state.specificationShow = true
  }

  return {
    state,
    onLoad,
    onShow: getDetail,
    onHide: countdown.stop,
    onUnload: countdown.stop,
    onPageScroll: (e: PageScrollEvent) => Object.assign(state, scrolledBar(e.scrollTop, detailBar)),
    reload: getDetail,
    // How to leave depends on `noType`: 1 goes back a page, 2 switches to a tab.
    goBack: () => leaveDetail(s, state.noType),
    secondsLeft,
    openSheet,
    openGroup: (group: OpenGroup) => void util.navTo(routeUrl('/pages/user/booking/detail', { active_id: group.id })),
    ...groupSheet(s, state, () => ({ combinationId: state.goods_id, pinkId: state.pinkId })),
    // The shared path carries `noType` 2, so a screen opened from it leaves by the tab instead of
    // going back.
    shareData: () => ({
      title: state.goodsObj.title ?? '',
      imageUrl: state.goodsObj.image ?? '',
      path: routeUrl('/pages/goods/booking/detail', { noType: 2, goodsId: state.goods_id }),
    }),
  }
})
