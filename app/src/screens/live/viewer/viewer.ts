/*
 * Runs the live room for a viewer: one reactive state holds the sheets, gifts, goods and player
 * status, while the comment stream and the gift overlay keep their own. Showing the screen
 * requests the lists, subscribes to the `live` bus and starts the player; hiding or unloading ends
 * the subscription and drops the player. Bus events feed the overlays and the player, and the
 * viewer's own comments and paid gifts are put into the same overlays locally. The loads run
 * independently, so one that fails leaves the others to fill their part.
 */
import type { GiftRecord, LiveGoods } from '@contract/live'
import type { LivePlayer, LivePlayerStatus } from '@/platform/types'
import type { LiveEvent } from '@/screens/live/shared/overlays'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { firstLoad, track } from '@/common/first-load'
import { goodsLink } from '@/common/goods-link'
import { settings } from '@/config'
import { createDanmu, createGiftOverlay, DEFAULT_AVATAR } from '@/screens/live/shared/overlays'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

/** Two taps on "发送" within this long of a paid send are one too many. */
export const GIFT_GUARD_MS = 1500
export const TOPUP_ROUTE = routeUrl('/pages/live/topup')
export const VIDEO_ID = 'liveVideo'

export const viewer = defineScreen((s: Services) => {
  const state = reactive({
    statusBarHeight: 0,
    windowHeight: 0,
    content: '',
    giftActiveId: 1,
    gifts: [] as GiftRecord[],
    goodsList: [] as LiveGoods[],
    giftShow: false,
    commentShow: false,
    giftSheetShow: false,
    goodsSheetShow: false,
    giftsLoad: firstLoad(),
    goodsLoad: firstLoad(),
    video: { phase: 'waiting', muted: true } as LivePlayerStatus,
  })
  const danmu = createDanmu()
  const gift = createGiftOverlay()
  // Null before the first show and after each leave, so later uses go through optional calls.
  let player: LivePlayer | null = null

  function loadMessages() {
    s.api.liveApi.getLiveMessage().then((res) => {
      const past = Array.isArray(res.data) ? res.data : []
      // The reply's order is reversed before it is handed over. The id joins creation time and
      // message id, so message 7 created at 100 becomes `100~7`; a message without a user gets an
      // empty name.
      danmu.replace(past.map(m => ({ id: `${m.create_time}~${m.id}`, name: m.user?.nickName ?? '', content: m.content })).reverse())
    }, () => {})
  }

  function loadGifts() {
    track(state.giftsLoad, s.api.liveApi.getGift()).then((res) => {
      const list = res.data?.list ?? []
      state.gifts = list
      // Preselects the first gift. An empty list gives 0, which sendGift treats as nothing chosen.
      state.giftActiveId = list[0]?.id ?? 0
    }, () => {})
  }

  function loadGoods() {
    track(state.goodsLoad, s.api.liveApi.getGoods()).then((res) => {
      state.goodsList = Array.isArray(res.data) ? res.data : []
    }, () => {})
  }

  // Back once the dialog is closed, unless the shopper has already left the room and taken it along.
  function broadcastEnded() {
    void s.ui.modal({ title: '提示', content: '当前主播已下播', showCancel: false }).then((r) => {
      if (r.confirm || r.cancel)
        void s.nav.navigateBack()
    })
  }

  function handleLiveEvent(e: LiveEvent) {
    if (e.type === 'comment')
      danmu.fromEvent(e, s.now())
    else if (e.type === 'gift')
      gift.fromEvent(e)
    else if (e.type === 'close')
      broadcastEnded()
    // The broadcast has started: the player asks for it now rather than at its next try.
    else if (e.type === 'open')
      player?.play(settings.livePlayUrl)
  }

  // The home tab gives the broadcaster's card as it loads; a room opened by a link comes first.
  function loadAnchor() {
    if (s.store.zbInfo.pt_name)
      return
    s.api.homeApi.getLive().then((res) => {
      s.store.setZb({ pt_name: res.data.pt_name, pt_img: res.data.pt_img })
    }, () => {})
  }

  function onShow() {
    loadAnchor()
    loadMessages()
    const sys = s.platform.system()
    state.statusBarHeight = sys.statusBarHeight
    state.windowHeight = sys.windowHeight
    loadGifts()
    loadGoods()
    // leave passes this same function to `off`; an inline closure here could not be matched there.
    s.bus.on('live', handleLiveEvent)
    // Repeated shows reuse the player, and only after leave has cleared it is a new one created.
    player ??= s.platform.media.createLivePlayer(VIDEO_ID)
    player.onStatus((st) => {
      state.video = st
    })
    player.play(settings.livePlayUrl)
  }

  function leave() {
    s.bus.off('live', handleLiveEvent)
    player?.stop()
    player = null
  }

  function sendComment() {
    if (state.content === '') {
      s.util.msg('评论内容不能为空')
      return
    }
    // Offline it would show here as said and never reach the room.
    if (s.platform.network?.online() === false) {
      s.util.msg('网络不可用，请联网后再试')
      return
    }
    const name = s.store.userInfo.nickName ?? ''
    // The comment shows locally under the current time as its id, and the same text goes out
    // through the store. The input is cleared last because both calls read it.
    danmu.add({ id: s.now(), name, content: state.content })
    s.store.send({ type: 'comment', text: state.content, name })
    state.content = ''
  }

  async function sendGift() {
    const chosen = state.gifts.find(g => g.id === state.giftActiveId)
    if (state.giftActiveId === 0 || !chosen) {
      s.util.msg('请选择要发送的礼物')
      return
    }
    // Converted to numbers because text compares by character: "9" > "10" is true, 9 > 10 is not.
    // A missing balance counts as 0.
    if (Number(chosen.coin) > Number(s.store.userInfo.coin_count ?? 0)) {
      const r = await s.ui.modal({ title: '提示', content: '你的金币不足，请前往充值' })
      if (r.confirm)
        void s.nav.navigateTo(TOPUP_ROUTE)
      return
    }
    if (state.giftShow) {
      s.util.msg('请勿频繁点击')
      return
    }
    // Raised before the request, so a second tap during it stops at the check above. A failed send
    // lowers it at once; a paid one keeps it up for GIFT_GUARD_MS after the reply.
    state.giftShow = true
    try {
      await s.api.liveApi.sendLive({ id: chosen.id })
    }
    catch {
      state.giftShow = false
      return
    }
    // Not awaited, so the overlay does not wait for the account reply.
    void s.store.getUserInfo()
    // The service tells the rest of the room about a paid gift itself; this screen shows it at once.
    gift.add({ avatar: s.store.userInfo.avatarUrl ?? '', username: s.store.userInfo.nickName ?? '', gift_name: chosen.name, gift_image: chosen.carouse_image?.file_path ?? '' })
    setTimeout(() => {
      state.giftShow = false
    }, GIFT_GUARD_MS)
  }

  function share() {
    const zb = s.store.zbInfo
    s.platform.share.share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title: zb.pt_name ?? '',
      imageUrl: zb.pt_img ?? '',
      summary: '我正在观看直播，快点进来吧',
      href: settings.shareLink,
    }).then(() => s.platform.log('分享成功'), () => s.platform.log('分享失败'))
  }

  return {
    state,
    store: s.store,
    danmu: danmu.state,
    gift: gift.state,
    onShow,
    onHide: leave,
    onUnload: leave,
    handleLiveEvent,
    sendComment,
    sendGift,
    share,
    selectGift: (id: number) => {
      state.giftActiveId = id
    },
    openSheet: (sheet: 'comment' | 'gift' | 'goods') => {
      // All three flags are set on each call, so opening one sheet closes the others.
      state.commentShow = sheet === 'comment'
      state.giftSheetShow = sheet === 'gift'
      state.goodsSheetShow = sheet === 'goods'
    },
    reloadGifts: loadGifts,
    reloadGoods: loadGoods,
    topUp: () => void s.nav.navigateTo(TOPUP_ROUTE),
    openGoods: (id: number) => void s.nav.navigateTo(goodsLink(id)),
    unmute: () => player?.unmute(),
    close: () => void s.nav.navigateBack(),
    // `||` rather than `??`, so an empty address also falls back to the default picture.
    avatar: (url?: string) => url || DEFAULT_AVATAR,
  }
})
