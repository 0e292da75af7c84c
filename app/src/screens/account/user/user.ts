/*
 * Shows the user centre: a banner, the user's record, recommended goods and a customer-service
 * popup. `onLoad` and a pull-down share one path that loads the banner and then page 1 of the
 * goods, while `onReachBottom` asks for later pages. `onShow` runs separately and refreshes what
 * other screens may have changed, the user record and the stored customer-service record.
 */
import type { CustomerServiceRecord, UserBanner } from '@contract/user'
import type { BarLooks } from '@/components/custom-bar/custom-bar'
import type { GoodsItemInfo } from '@/components/goods-card/goods-card'
import type { RouteAddress } from '@/shell/routes'
import type { PageScrollEvent, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { createPager, sizeList } from '@/common/pager'
import { scrolledBar } from '@/components/custom-bar/custom-bar'
import { serviceLink } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'
import { palette } from '@/styles/palette'

/**
 * The two looks have the same keys, so assigning one over the other leaves nothing behind.
 */
const bar: BarLooks = {
  clear: { background: 'transparent', titleColor: palette.text },
  solid: { background: palette.brandBar, titleColor: palette.inverse },
}

export const user = defineScreen((s: Services) => {
  const { api, store, util, storage } = s

  const state = reactive({
    ...bar.clear,
    swiperData: {} as Partial<UserBanner>,
    swiperList: [] as { file_path: string }[],
    ...sizeList('benefitList', [] as GoodsItemInfo[]),
    kfShow: false,
    concat: {} as Partial<CustomerServiceRecord>,
  })

  // The pager works on `state` itself through the key `benefitList`, so `first` and `next` need no
  // copying of results here.
  const likes = createPager(s, 'size', state, 'benefitList', page => api.homeApi.getLike({ page }))

  function getBanner() {
    // Clears the link so that a tap during a reload goes nowhere; `swiperList` keeps the old
    // picture until the reply.
    state.swiperData = {}
    // A failure is swallowed, so the returned promise still resolves and `search` goes on to the
    // goods.
    return api.userApi.getBanner().then((res) => {
      const data = res.data ?? {}
      state.swiperData = data
      state.swiperList = data.file ? [data.file] : []
    }, () => {})
  }

  function search() {
    util.setCartTabBadge()
    // The recommendations below are asked once the banner is in: drawn first, they held its frame back.
    void getBanner().then(() => likes.first())
  }

  function onLoad() {
    search()
  }

  function onShow() {
    void store.getUserInfo()
    state.concat = storage.get<CustomerServiceRecord>('custorm') ?? {}
  }

  function onPullDownRefresh() {
    search()
  }

  function onReachBottom() {
    likes.next()
  }

  function onPageScroll(e: PageScrollEvent) {
    Object.assign(state, scrolledBar(e.scrollTop, bar))
  }

  function navTo(url: RouteAddress) {
    void util.navTo(url)
  }

  function bannerClick() {
    // A banner with an empty or absent `url` is a picture only.
    if (state.swiperData.url)
      navTo(serviceLink(state.swiperData.url))
  }

  function kfClick() {
    state.kfShow = true
  }

  function closeKf() {
    state.kfShow = false
  }

  return { state, session: store, onLoad, onShow, onPullDownRefresh, onReachBottom, onPageScroll, navTo, bannerClick, kfClick, closeKf }
})
