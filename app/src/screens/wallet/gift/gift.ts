/*
 * Shows the cards still to redeem and the past redemptions as two tabs over a single list. A load
 * empties that list and asks the endpoint of the current tab, and a counter keeps late answers
 * out. Choosing a card stores it before the redemption screen opens.
 */
import type { GiftCard, GiftRecord } from '@contract/coupons'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { firstLoad, restart, track } from '@/common/first-load'
import { defineScreen } from '@/shell/screen'

export const TABS = ['未兑换', '已兑换'] as const
/** The tab colour: green while the cards to redeem show, grey on the redemptions. */
export const TAB_COLOURS = ['var(--zd-success)', 'var(--zd-text-3)'] as const

export const gift = defineScreen((s: Services) => {
  const state = reactive({
    tabList: [...TABS],
    current: 0,
    activeColor: TAB_COLOURS[0] as string,
    ruleShow: false,
    list: [] as (GiftCard | GiftRecord)[],
    gzText: '',
    firstLoad: firstLoad(),
  })
  let ticket = 0

  function load() {
    // Numbers each load so that only the latest may fill the list. If load 1 is still pending when
    // a tab change starts load 2, its late answer finds 1 !== 2 and is dropped.
    const mine = ++ticket
    const tab = state.current
    restart(state.firstLoad)
    // Both tabs share this list, so the old rows must go before the new tab could read them as its
    // own type.
    state.list = []
    const ask: Promise<{ data: (GiftCard | GiftRecord)[] }> = tab === 0 ? s.api.couponApi.getGiftList() : s.api.couponApi.getRecordFiftList()
    track(state.firstLoad, ask).then((res) => {
      if (mine === ticket)
        state.list = res.data ?? []
    }, () => {})
  }

  function changeTab(index: number) {
    state.current = index
    state.activeColor = TAB_COLOURS[index === 0 ? 0 : 1]
    load()
  }

  function openRule(card: GiftCard) {
    state.gzText = card.useRule
    state.ruleShow = true
  }

  function toRedeem(card: GiftCard) {
    // The card has to be in the store before the move, because the next screen checks for it when
    // it loads.
    s.store.setGift(card)
    void s.util.navTo('/pages/user/gift/detail')
  }

  return {
    state,
    onShow: load,
    reload: load,
    changeTab,
    openRule,
    closeRule: () => {
      state.ruleShow = false
    },
    toRedeem,
    cards: () => (state.current === 0 ? state.list as GiftCard[] : []),
    records: () => (state.current === 1 ? state.list as GiftRecord[] : []),
  }
})
