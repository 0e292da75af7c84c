/*
 * Plays the part of a shopper in the live room: entering, commenting, sending gifts, and hearing
 * the broadcast start and end. `setup` prepares the replies and builds the screen, and `shown`
 * also runs `onShow` and lets the first requests settle. Room events are put straight on the bus,
 * while comments written by the shopper need a socket, which those cases connect themselves.
 * Results are read from the screen state, the requests sent, the navigation moves and the fake
 * player.
 */
import type { GiftRecord } from '@contract/live'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import { GIFT_STAY_MS } from '@/screens/live/shared/overlays'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { goodsCard, picture, userRecord } from '@/testing/wire-records'
import { GIFT_GUARD_MS, TOPUP_ROUTE, viewer } from './viewer'

/**
 * Prices are picked around the default balance of 5 coins: the heart at 1 is affordable, the
 * rocket at 10 is not.
 */
const heart: GiftRecord = { id: 3, name: '小心心', coin: 1, carouse_image: { file_id: 9, file_path: '/media/9.svg' } }
const rocket: GiftRecord = { id: 8, name: '火箭', coin: 10, carouse_image: { file_id: 10, file_path: '/media/10.svg' } }

/**
 * `coins` sets the balance held at the start, while the service's replies report 4 whatever it
 * was. Past messages are served newest first, so a test can see the screen turn them round.
 */
function setup(over: { coins?: number, gifts?: GiftRecord[], send?: () => unknown } = {}) {
  const s = fakeServices({
    storage: { accessToken: 'tk', userInfo: { user_id: 7, nickName: '常客', avatarUrl: '/me.png', coin_count: over.coins ?? 5 } },
    restoreSession: true,
    stack: ['/pages/index/index', '/pages/live/index'],
    replies: {
      ...reply('liveApi.getLiveMessage', [
        { id: 2, content: '新的', create_time: '2025-01-06 10:01:00', user: { nickName: '乙', avatarUrl: '' } },
        { id: 1, content: '旧的', create_time: '2025-01-06 10:00:00', user: { nickName: '甲', avatarUrl: '' } },
      ]),
      ...reply('liveApi.getGift', { list: over.gifts ?? [heart, rocket] }),
      ...reply('liveApi.getGoods', [goodsCard({ id: 5, title: '脐橙', price: '39.90', sale: 12, image: picture('/g.png') })]),
      ...reply('liveApi.sendLive', over.send ?? { coin_count: 4 }),
      ...reply('homeApi.getLive', { image: { file_id: 1, file_path: '/media/1.svg' }, is_live: 1, liver_switch: 1, pt_name: '桔子主播', pt_img: '/media/3.svg' }),
      ...reply('userApi.getMyUser', userRecord({ user_id: 7, nickName: '常客', avatarUrl: '/me.png', coin_count: 4 })),
    },
  })
  const c = viewer(s)
  return { s, c }
}

/**
 * The flush lets the replies to `onShow` arrive. Cases that must change the store or a reply
 * beforehand use `setup` and call `onShow` themselves.
 */
async function shown(over?: Parameters<typeof setup>[0]) {
  const t = setup(over)
  t.c.onShow()
  await t.s.flush()
  return t
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('viewer screen', () => {
  it.each([
    ['opened by a link: asked of the service', {}, { pt_name: '桔子主播', pt_img: '/media/3.svg' }, 1],
    ['after the home tab: kept as it gave it', { pt_name: '主播甲', pt_img: '/a.png' }, { pt_name: '主播甲', pt_img: '/a.png' }, 0],
  ])('shows the broadcaster\'s card %s', async (_, held, shown, asked) => {
    const t = setup()
    // The card goes into the store before `onShow`, since what is held at that moment decides
    // whether the service is asked: an empty card costs one request, a filled one none.
    t.s.store.setZb(held)
    t.c.onShow()
    await t.s.flush()
    expect(t.s.store.zbInfo).toEqual(shown)
    expect(t.s.platform.http.sent.filter(r => r.url.endsWith('setting/live'))).toHaveLength(asked)
  })

  it('shows past comments oldest first, picks the first gift and starts the stream', async () => {
    const { s, c } = await shown()
    // The ids join creation time and message id with "~", and the older message comes first
    // although the service listed it last.
    expect(c.danmu.list).toEqual([
      { id: '2025-01-06 10:00:00~1', name: '甲', content: '旧的' },
      { id: '2025-01-06 10:01:00~2', name: '乙', content: '新的' },
    ])
    // 300 ms is the scroll delay of the comment stream; after it, `scrollTo` names the newest
    // entry, "danmu" followed by its id.
    await vi.advanceTimersByTimeAsync(300)
    expect(c.danmu.scrollTo).toBe('danmu2025-01-06 10:01:00~2')
    expect(c.state.giftActiveId).toBe(3)
    expect(c.state.goodsList).toHaveLength(1)
    expect(s.platform.media.players[0].src).toBe('/media/live/index.m3u8')
    s.platform.media.players[0].report({ phase: 'playing', muted: true })
    expect(c.state.video).toEqual({ phase: 'playing', muted: true })
  })

  it.each([
    ['an empty gift list', { gifts: [] }, undefined],
    ['a gift no longer listed', {}, 99],
  ])('refuses to send with %s, calling nothing', async (_case, over, select) => {
    const { s, c } = await shown(over)
    // 99 matches neither listed gift (3 and 8), so a selection is held but finds nothing to send.
    if (select !== undefined)
      c.selectGift(select)
    await c.sendGift()
    expect(s.ui.lastToast()).toBe('请选择要发送的礼物')
    expect(s.requestsTo('POST package/send')).toEqual([])
  })

  it.each([
    ['confirmed', 'confirm', [{ kind: 'navigateTo', url: TOPUP_ROUTE }]],
    ['cancelled', 'cancel', []],
  ])('asks to top up when the coins are too few (%s), calling nothing', async (_case, answer, moves) => {
    const { s, c } = await shown({ coins: 5 })
    c.selectGift(rocket.id)
    // Queued before `sendGift`, which waits for the answer to the top-up dialog.
    s.ui.modalAnswers.push(answer as 'confirm' | 'cancel')
    await c.sendGift()
    expect(s.ui.modals[0].opts).toMatchObject({ title: '提示', content: '你的金币不足，请前往充值' })
    expect(s.requestsTo('POST package/send')).toEqual([])
    // With one expected move, `slice(-1)` looks at the last move alone. With none, `-0 ||
    // undefined` gives `undefined`, so the whole history is searched and must hold no
    // `navigateTo`.
    expect(s.nav.moves.slice(-moves.length || undefined).filter(m => m.kind === 'navigateTo')).toEqual(moves)
  })

  it('sends a gift costing exactly the balance, shows it at once and guards 1.5 s', async () => {
    // One coin against a price of one: equality has to pass, so a check that demanded more than
    // the price would fail here.
    const { s, c } = await shown({ coins: 1 })
    await c.sendGift()
    expect(s.requestsTo('POST package/send').map(r => r.data)).toEqual([{ id: heart.id }])
    expect(c.gift.list).toMatchObject([{ username: '常客', avatar: '/me.png', gift_name: '小心心', gift_image: '/media/9.svg' }])
    // The overlay was checked before this flush, so the gift is shown without waiting for the
    // balance, which then becomes the served 4.
    await s.flush()
    expect(s.store.userInfo.coin_count).toBe(4)
    // No time has passed since the first send, so this one meets the guard and makes no request.
    // Once `GIFT_GUARD_MS` has gone by the third goes out, giving two requests in total.
    await c.sendGift()
    expect(s.ui.lastToast()).toBe('请勿频繁点击')
    await vi.advanceTimersByTimeAsync(GIFT_GUARD_MS)
    await c.sendGift()
    expect(s.requestsTo('POST package/send')).toHaveLength(2)
  })

  it('re-enables sending at once after a failed send and shows nothing', async () => {
    const { s, c } = await shown({ send: () => refused('金币不足，请先充值') })
    await c.sendGift()
    expect(c.state.giftShow).toBe(false)
    expect(c.gift.list).toEqual([])
    // The clock is not advanced between the attempts, so a second request proves that a failed
    // send leaves no guard behind.
    await c.sendGift()
    expect(s.requestsTo('POST package/send')).toHaveLength(2)
  })

  it('lets ten gifts leave one by one, each about 5 s after it came', async () => {
    const { s, c } = await shown()
    for (let i = 0; i < 10; i++) {
      s.bus.emit('live', { type: 'gift', username: `观众${i}`, gift_name: '小心心', gift_image: '/g.svg', avatar: '' })
      // Gifts come at 0, 100, up to 900 ms, and the loop ends at 1000 ms with none due to leave
      // yet.
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(c.gift.list.map(g => g.username)).toHaveLength(10)
    expect(c.gift.list[0].avatar).toBe('/static/icon/avatar.png')
    // 5000 - 1100 = 3900 more brings the clock to 4900 ms, just before the first gift is due. The
    // next 100 ms reach 5000 and remove it, and 900 more reach 5900, when the gift that came at
    // 900 leaves as the last.
    await vi.advanceTimersByTimeAsync(GIFT_STAY_MS - 1100)
    expect(c.gift.list[0].username).toBe('观众0')
    await vi.advanceTimersByTimeAsync(100)
    expect(c.gift.list[0].username).toBe('观众1')
    await vi.advanceTimersByTimeAsync(900)
    expect(c.gift.list).toEqual([])
  })

  it('asks the player for the broadcast again as soon as the room says it has started', async () => {
    const { s } = await shown()
    const plays = () => s.platform.media.calls.filter(([, what]) => what === 'play').length
    // Counted as a difference, so plays requested while the screen was being shown do not matter.
    const before = plays()
    s.bus.emit('live', { type: 'open' })
    expect(plays()).toBe(before + 1)
    expect(s.platform.media.players.at(-1)!.src).toBe(settings.livePlayUrl)
  })

  it.each([
    ['confirm', true],
    ['cancel', true],
    // The shopper left the room first, and the dialog went with it: no second back.
    ['closed', false],
  ] as const)('says the broadcast has ended over an open sheet; closed by %s, goes back: %s', async (answer, back) => {
    const { s, c } = await shown()
    // The gift sheet is open when "close" arrives, and the dialog must still appear.
    c.openSheet('gift')
    s.bus.emit('live', { type: 'close' })
    expect(s.ui.modals[0].opts).toEqual({ title: '提示', content: '当前主播已下播', showCancel: false })
    // Remembered before the answer, so only moves caused by closing the dialog are compared.
    const moves = s.nav.moves.length
    s.ui.answerModal(answer)
    await s.flush()
    expect(s.nav.moves.slice(moves).map(m => m.kind)).toEqual(back ? ['navigateBack'] : [])
  })

  it('sends a comment (blanks too) over the channel, shows it at once and refuses an empty one', async () => {
    const { s, c } = await shown()
    s.store.connectSocket(7)
    s.platform.sockets.last()!.open()
    c.state.content = ''
    c.sendComment()
    expect(s.ui.lastToast()).toBe('评论内容不能为空')
    // Blanks are not trimmed: two spaces count as content and go out unchanged, and only the empty
    // string is refused.
    c.state.content = '  '
    c.sendComment()
    expect(c.danmu.list.at(-1)).toMatchObject({ name: '常客', content: '  ' })
    expect(s.platform.sockets.last()!.sent.map(t => JSON.parse(t))).toEqual([{ type: 'comment', text: '  ', name: '常客' }])
    expect(c.state.content).toBe('')
  })

  it('offline, refuses a comment with a toast: nothing shown as said, nothing sent, the text kept', async () => {
    const { s, c } = await shown()
    s.store.connectSocket(7)
    s.platform.sockets.last()!.open()
    const before = c.danmu.list.length
    // The socket stays open and only the network report changes, so the refusal must come from
    // asking the network, not from the state of the channel.
    s.platform.network = { online: () => false }
    c.state.content = '主播好'
    c.sendComment()
    expect([s.ui.lastToast(), c.danmu.list.length, s.platform.sockets.last()!.sent, c.state.content]).toEqual(['网络不可用，请联网后再试', before, [], '主播好'])
  })

  it('reloads gifts and reselects the first one on return from the top-up screen, and hears no events while hidden', async () => {
    const { s, c } = await shown()
    c.selectGift(rocket.id)
    c.onHide()
    // Sent between `onHide` and the next `onShow`, so nobody is listening, and the comment is not
    // delivered later either.
    s.bus.emit('live', { type: 'comment', name: '甲', text: '错过的' })
    // The order is swapped so that the rocket is now the first gift, the one expected to be
    // selected after the return.
    Object.assign(s.replies, reply('liveApi.getGift', { list: [rocket, heart] }))
    c.onShow()
    await s.flush()
    expect(c.state.giftActiveId).toBe(rocket.id)
    expect(c.danmu.list.map(d => d.content)).not.toContain('错过的')
    // Showing the screen again creates a second player with the same source, hence two entries.
    expect(s.platform.media.players.map(p => p.src)).toEqual(['/media/live/index.m3u8', '/media/live/index.m3u8'])
  })

  it('says why the gifts did not load, and loads them again on 重新加载', async () => {
    const t = setup()
    // The refusal has to be in place before `onShow` asks for the gifts, so `shown` cannot be used
    // here.
    Object.assign(t.s.replies, reply('liveApi.getGift', () => refused('服务繁忙')))
    t.c.onShow()
    await t.s.flush()
    expect(t.c.state.giftsLoad).toEqual({ replied: false, failed: '服务繁忙' })
    Object.assign(t.s.replies, reply('liveApi.getGift', { list: [heart] }))
    t.c.reloadGifts()
    await t.s.flush()
    // A successful reload also clears the earlier message; the reason for a failure must not
    // outlive it.
    expect(t.c.state.giftsLoad).toEqual({ replied: true, failed: '' })
    expect(t.c.state.giftActiveId).toBe(heart.id)
  })

  it('opens a goods item of the goods sheet', async () => {
    const { s, c } = await shown()
    c.openGoods(5)
    expect(s.nav.moves.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/goods/index?type=1&goodsId=5' })
  })
})
