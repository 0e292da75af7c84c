import type { NavKind } from '@/common/util'
import type { BarLooks } from '@/components/custom-bar/custom-bar'
import type { GoodsItemInfo } from '@/components/goods-card/goods-card'
import type { RouteAddress } from '@/shell/routes'
import type { PageScrollEvent, Services } from '@/shell/screen'
import { computed, reactive } from 'vue'
import { goodsLink } from '@/common/goods-link'
import { createPager, totalList } from '@/common/pager'
import { scrolledBar } from '@/components/custom-bar/custom-bar'
import { config, settings } from '@/config'
import { runningSlotIndex } from '@/screens/catalogue/shared/flash-slots'
import { routeUrl, serviceLink } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'
import { palette } from '@/styles/palette'

interface Picture { file_path?: string }

export interface HomeBanner {
  image: string
  /** A route of the registry with its query; "" opens nothing. */
  url: string
}

export interface HomeCategory {
  id: number | string
  name: string
  image?: Picture | null
}

export interface RollRecord {
  id: number | string
  title: string
}

const bar: BarLooks = {
  clear: { background: 'transparent', titleColor: 'transparent' },
  solid: { background: palette.brandBar, titleColor: palette.inverse },
}
const BLOCK_THRESHOLD = 2
/** How many categories the last reply held, so the grid keeps their room until the next reply (two rows at first). */
const CATEGORY_COUNT_KEY = 'homeCategoryCount'
const CATEGORY_COUNT_AT_FIRST = 10
/** Whether the last reply had a coupon picture and a live banner (0 when not): their room is kept until the next (at first it is). */
const COUPON_ROOM_KEY = 'homeCouponRoom'
const LIVE_ROOM_KEY = 'homeLiveRoom'

export const home = defineScreen((s: Services) => {
  const { api, store, ui, util, storage } = s

  const state = reactive({
    ...bar.clear,
    swiperList: [] as HomeBanner[],
    categoryList: [] as HomeCategory[],
    /** The room the grid keeps while its first reply is on its way; 0 once a reply (or failure) came. */
    categoryRoom: Number(storage.get(CATEGORY_COUNT_KEY) ?? CATEGORY_COUNT_AT_FIRST) || 0,
    rollList: [] as RollRecord[],
    homeCenterImg: '',
    couponRoom: storage.get(COUPON_ROOM_KEY) !== 0,
    liveImg: '',
    liveRoom: storage.get(LIVE_ROOM_KEY) !== 0,
    is_live: 1,
    liver_switch: 0,
    likeInfoList: [] as GoodsItemInfo[],
    bastList: [] as GoodsItemInfo[],
    seckillList: [] as GoodsItemInfo[],
    ...totalList('benefitList', [] as GoodsItemInfo[]),
  })

  // Drawn (empty) while their replies are on their way too, so nothing below them moves when they come.
  const couponShown = computed(() => (state.homeCenterImg !== '' || state.couponRoom) && Number(store.userInfo?.is_recv) !== 1)
  const liveShown = computed(() => state.liveRoom || (state.liveImg !== '' && Number(state.is_live) === 1))

  const share = { title: config.name, imageUrl: settings.shareLogo, path: '/pages/index/index' }

  const ignore = () => {}

  function getLive() {
    api.homeApi.getLive().then((res) => {
      const data = res.data ?? {}
      state.liveImg = data.image?.file_path ?? ''
      state.liver_switch = Number(data.liver_switch ?? 0)
      state.is_live = Number(data.is_live ?? 0)
      state.liveRoom = false
      storage.set(LIVE_ROOM_KEY, Number(liveShown.value))
      store.setZb({ pt_name: data.pt_name, pt_img: data.pt_img })
    }, () => {
      state.liveRoom = false
    })
  }

  function getBanner() {
    api.homeApi.getBanner().then((res) => {
      const list = Array.isArray(res.data) ? res.data : []
      state.swiperList = list.map(b => ({ image: b.image?.file_path ?? '', url: b.url ?? '' }))
    }, ignore)
  }

  function getCategory() {
    api.homeApi.getCategory().then((res) => {
      const data = res.data
      state.categoryList = Array.isArray(data?.data) ? data.data : []
      state.categoryRoom = 0
      storage.set(CATEGORY_COUNT_KEY, state.categoryList.length)
    }, () => {
      state.categoryRoom = 0
    })
  }

  function getCollect() {
    api.homeApi.getCollect().then((res) => {
      const data = res.data ?? {}
      state.homeCenterImg = data.coupon?.file?.file_path ?? ''
      state.couponRoom = false
      storage.set(COUPON_ROOM_KEY, Number(state.homeCenterImg !== ''))
      state.rollList = data.explosive ? [data.explosive] : []
    }, () => {
      state.couponRoom = false
    })
  }

  function getGoodStuff(type: 1 | 2) {
    api.homeApi.getGoodStuff(type).then((res) => {
      const list = res.data?.goods?.data ?? []
      if (list.length <= BLOCK_THRESHOLD)
        return
      if (type === 2)
        state.bastList = list.slice(0, 2)
      else
        state.likeInfoList = list.slice(0, 2)
    }, ignore)
  }

  // The row asks for the shop's current hour as the flash-sale list does: the running slot of the
  // service's list, since slots are hours of the shop's time zone, not the phone's.
  function getSeckill() {
    api.flashSaleApi.getTimeList().then((slots) => {
      const running = (slots.data ?? [])[runningSlotIndex(slots.data ?? [])]
      if (!running) {
        state.seckillList = []
        return
      }
      return api.flashSaleApi.getList({ listRows: 4, time: running.time }).then((res) => {
        const list = res.data?.goods?.data
        state.seckillList = Array.isArray(list) ? list : []
      })
    }).catch(ignore)
  }

  const likes = createPager(s, 'total', state, 'benefitList', page => api.homeApi.getLike({ page, order_id: 0, type: 1 }))

  function search() {
    likes.reset()
    // The banner is the largest picture of the first screen: its list goes out first.
    getBanner()
    getLive()
    getCategory()
    getCollect()
    getGoodStuff(2)
    getGoodStuff(1)
    getSeckill()
    likes.load()
  }

  // The load's own call stands for the show that follows it at once.
  let liveJustAsked = false

  function onLoad() {
    search()
    liveJustAsked = true
  }

  function onShow() {
    if (!liveJustAsked)
      getLive()
    liveJustAsked = false
    const text = storage.get('searchText')
    if (typeof text === 'string' && text !== '')
      storage.set('searchText', '')
    util.setCartTabBadge()
  }

  function onPullDownRefresh() {
    search()
  }

  function onPageScroll(e: PageScrollEvent) {
    Object.assign(state, scrolledBar(e.scrollTop, bar))
  }

  function navTo(url: RouteAddress, type: NavKind = 'naTo') {
    void util.navTo(url, { type })
  }

  function bannerClick(item: HomeBanner) {
    if (item.url)
      navTo(serviceLink(item.url))
  }

  function categoryClick(item: HomeCategory) {
    store.setCategoryId(item.id)
    navTo('/pages/category/index', 'tab')
  }

  function goodsClick(item: GoodsItemInfo) {
    navTo(goodsLink(item.id ?? ''))
  }

  function seckillClick(item: GoodsItemInfo) {
    navTo(routeUrl('/pages/goods/limit/detail', { goodsId: item.id, seckillId: 1 }))
  }

  async function liveClick() {
    if (!util.checkLogin()) {
      const { confirm } = await ui.modal({ title: '提示', content: '请先登录', confirmText: '前往', showCancel: true })
      if (confirm)
        navTo('/pages/login/index')
      return
    }
    // The banner says a broadcast is on: the room opens at once (it shows an ended one itself).
    if (state.liver_switch === 1) {
      navTo('/pages/live/index')
      return
    }
    try {
      const res = await api.homeApi.getLive()
      if (Number(res.data?.liver_switch) === 1)
        navTo('/pages/live/index')
      else
        util.msg('暂未开始直播', { icon: 'error' })
    }
    catch {}
  }

  return {
    state,
    couponShown,
    liveShown,
    share,
    onLoad,
    onShow,
    onPullDownRefresh,
    onReachBottom: likes.next,
    onPageScroll,
    search,
    navTo,
    bannerClick,
    categoryClick,
    goodsClick,
    seckillClick,
    liveClick,
  }
})
