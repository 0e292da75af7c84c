/*
 * Runs the address list controller against fake services, with replies served from a map of page
 * numbers to addresses. The cases cover paging, reloads after changes, and handing a chosen
 * address to the screen below in the navigation stack. Requests settle only when a test calls
 * `flush`, and delayed reloads only when the fake clock moves, so each test controls the order in
 * which replies and timers land.
 */
import type { AddressRecord } from '@contract/addresses'
import type { FakeServices } from '@/testing/fake-services'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { FOOTER_TEXTS } from '@/common/pager'
import { addressLine } from '@/screens/account/shared/address-record'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { addressRecord, totalPage } from '@/testing/wire-records'
import { address } from './address'

const LIST = '/pages/user/address/index'

function rec(id: number, extra: Partial<AddressRecord> = {}): AddressRecord {
  return addressRecord({ id, name: `收件人${id}`, phone: '13812345678', address: `科技园${id}号`, ...extra })
}
/**
 * Consecutive ids from `from`: `range(11, 4)` gives 11, 12, 13 and 14.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => rec(from + i))

/** `pages` maps a page number to its addresses; missing pages are empty. */
function setup(pages: Record<number, AddressRecord[]> = {}, stack: FakeServices['nav']['stack'] | string[] = [LIST]) {
  // The reply looks `pages` up at each request, so a test that changes the map after setup changes
  // what the next load returns.
  const s = fakeServices({
    storage: { accessToken: 'tk' },
    stack: stack as string[],
    replies: {
      ...reply('userApi.getMyAddressList', (req, ok) => ok(totalPage(pages[Number(req.query.page)] ?? [], undefined, Number(req.query.page)))),
    },
  })
  const c = address(s)
  return { s, c }
}
/**
 * Page numbers in the order they were requested; repeated loads stay visible as duplicates.
 */
const listPages = (s: FakeServices) => s.requestsTo('GET address/list').map(r => Number(r.query.page))

// Reloads after a change wait on `setTimeout`, so the tests move a fake clock instead of really
// waiting.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('address line', () => {
  // Blank city and area names keep their separators, which is why the second line has three spaces
  // between the province and the street.
  it.each([
    [rec(1), '广东省 深圳市 南山区 科技园1号'],
    [rec(2, { city: { id: 0, name: '' }, area: { id: 0, name: '' } }), '广东省   科技园2号'],
  ])('writes %o as "%s"', (a, text) => {
    expect(addressLine(a)).toBe(text)
  })
})

describe('loading and paging', () => {
  it('a full first page keeps "轻轻上拉"; the next reach asks page 2, gets nothing and shows "实在没有了"', async () => {
    // Ten rows make a full page here, so the end of the list is unknown until page 2 comes back
    // empty.
    const { s, c } = setup({ 1: range(1, 10) })
    c.onLoad!({})
    c.onShow!()
    await s.flush()
    expect(c.state.list).toHaveLength(10)
    expect(c.state.status).toBe('loadmore')
    expect(FOOTER_TEXTS.size[c.state.status]).toBe('轻轻上拉')
    expect(c.state.refreshShow).toBe(true)

    c.onReachBottom!()
    expect(c.state.status).toBe('loading')
    await s.flush()
    expect(listPages(s)).toEqual([1, 2])
    expect(c.state.status).toBe('nomore')
    expect(FOOTER_TEXTS.size[c.state.status]).toBe('实在没有了')

    // Once the status is "nomore", reaching the bottom again must not send a third request.
    c.onReachBottom!()
    await s.flush()
    expect(listPages(s)).toEqual([1, 2])
    expect(c.state.list).toHaveLength(10)
  })

  it('a short page shows "实在没有了" at once and asks nothing more', async () => {
    // Three rows are fewer than a full page, which already proves the end without an empty second
    // page.
    const { s, c } = setup({ 1: range(1, 3) })
    c.onShow!()
    await s.flush()
    expect(c.state.status).toBe('nomore')
    c.onReachBottom!()
    await s.flush()
    c.onReachBottom!()
    await s.flush()
    expect(listPages(s)).toEqual([1])
  })

  it('does not page before the first page is shown', () => {
    const { s, c } = setup({ 1: range(1, 10) })
    // No show has happened yet, so the bottom event must neither send a request nor move the page
    // counter.
    c.onReachBottom!()
    expect(s.requests).toEqual([])
    expect(c.state.page).toBe(1)
  })

  it('appends later pages and every show and pull-down starts again at page 1', async () => {
    const { s, c } = setup({ 1: range(1, 10), 2: range(11, 4) })
    c.onShow!()
    await s.flush()
    c.onReachBottom!()
    await s.flush()
    expect(c.state.list.map(a => a.id)).toEqual(range(1, 14).map(a => a.id))

    c.onPullDownRefresh!()
    await s.flush()
    expect(listPages(s)).toEqual([1, 2, 1])
    expect(c.state.list).toHaveLength(10)
    expect(c.state.status).toBe('loadmore')
    // Three loads ran but two stops are counted, matching the two loads that began at page 1.
    expect(s.nav.pullDownStops).toBe(2)
  })

  it('a reload while a later page is on its way drops that page', async () => {
    const { s, c } = setup({ 1: range(1, 10) })
    c.onShow!()
    await s.flush()
    let release!: () => void
    // The page 2 reply is held until `release` is called, while page 1 answers at once. That lets
    // the older request finish after the newer one.
    Object.assign(s.replies, reply('userApi.getMyAddressList', (req, ok) => Number(req.query.page) === 2
      ? new Promise(r => (release = () => r(ok(totalPage(range(11, 10), undefined, 2)))))
      : ok(totalPage(range(1, 10)))))
    // There is no flush between these two calls, so page 2 is still pending when the reload
    // starts.
    c.onReachBottom!()
    c.onShow!()
    await s.flush()
    release()
    await s.flush()
    // If the late page were appended, the list would hold 20 rows instead of 10.
    expect(c.state.list).toHaveLength(10)
  })
})

describe('default and delete', () => {
  it('sets the default, shows "操作成功" and reloads page 1 when the toast closes', async () => {
    const { s, c } = setup({ 1: range(1, 10), 2: range(11, 2) })
    Object.assign(s.replies, reply('userApi.setDefaultAddress', null, 'ok'))
    c.onShow!()
    await s.flush()
    c.onReachBottom!()
    await s.flush()
    // Ids start at 1, so index 11 is the address with id 12, which came from page 2.
    c.setDefault(c.state.list[11])
    await s.flush()
    expect(s.requestsTo('POST address/defaults')[0].data).toEqual({ id: 12 })
    expect(s.ui.toasts.at(-1)).toEqual({ title: '操作成功', opts: { icon: 'success', duration: 1500, mask: false } })
    // The change has succeeded, yet the list is not asked again until the toast's 1500 ms have
    // passed.
    expect(listPages(s)).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(1500)
    expect(listPages(s)).toEqual([1, 2, 1])
    expect(c.state.page).toBe(1)
  })

  it('deletes only after confirmation and returns to page 1 without the address', async () => {
    // Kept in a variable because the delete reply below rewrites page 1 of this same object, and
    // the reload must see that.
    const pages = { 1: range(1, 10), 2: range(11, 3) }
    const { s, c } = setup(pages)
    Object.assign(s.replies, reply('userApi.delAddress', (req, ok) => {
      const id = (req.data as { id: number }).id
      // Removing id 5 from 1 to 11 leaves ten rows, so the first row of page 2 moves up and page 1
      // stays full.
      pages[1] = range(1, 11).filter(a => a.id !== id).slice(0, 10)
      return ok(null)
    }))
    c.onShow!()
    await s.flush()
    c.onReachBottom!()
    await s.flush()

    void c.delAddress(c.state.list[10])
    await s.flush()
    expect(s.ui.modals[0].opts).toMatchObject({ title: '提示', content: '是否删除该地址' })
    // Cancelling must end the flow before any delete request is sent.
    s.ui.answerModal('cancel')
    await s.flush()
    expect(s.requestsTo('POST address/delete')).toEqual([])

    void c.delAddress(c.state.list[4])
    // No flush is needed before answering: an async function runs synchronously up to its first
    // `await`, so the dialog is already open.
    s.ui.answerModal('confirm')
    await s.flush()
    expect(s.ui.lastToast()).toBe('删除成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(c.state.page).toBe(1)
    expect(c.state.list.map(a => a.id)).not.toContain(5)
    expect(c.state.list).toHaveLength(10)
  })

  it('a refused default leaves the list as it was', async () => {
    const { s, c } = setup({ 1: range(1, 2) })
    Object.assign(s.replies, reply('userApi.setDefaultAddress', () => refused('地址不存在')))
    c.onShow!()
    await s.flush()
    c.setDefault(c.state.list[0])
    await s.flush()
    // 2000 ms is longer than the reload delay, so a wrongly scheduled reload would show up in the
    // next check.
    await vi.advanceTimersByTimeAsync(2000)
    expect(listPages(s)).toEqual([1])
    expect(s.ui.lastToast()).toBe('地址不存在')
  })
})

describe('selection mode', () => {
  // The smallest object the list accepts as a receiver: a `state` object and a `getDtat` function,
  // here a spy.
  function checkout() {
    return { state: reactive({ addressId: '' as unknown }), getDtat: vi.fn() }
  }

  it('hands the tapped address to the checkout below, has it reload, and goes back', async () => {
    const below = checkout()
    // The list is the last stack entry and the checkout the one before it, which is where the
    // controller looks for the receiver.
    const { s, c } = setup({ 1: range(1, 2) }, [{ route: '/pages/card/verify', controller: below }, LIST] as never)
    c.onLoad!({ select: '1' })
    c.onShow!()
    await s.flush()
    c.chooseAddress(c.state.list[1])
    expect(below.state.addressId).toBe(2)
    expect(below.getDtat).toHaveBeenCalledTimes(1)
    expect(s.nav.moves).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  // An empty `select` must behave like a missing one. The screen below is a valid receiver in both
  // cases, so the selection flag alone prevents the hand-back.
  it.each([
    ['plain management', {}],
    ['an empty select', { select: '' }],
  ])('does nothing on a card tap in %s', async (_, query) => {
    const below = checkout()
    const { s, c } = setup({ 1: range(1, 2) }, [{ route: '/pages/user/index', controller: below }, LIST] as never)
    c.onLoad!(query)
    c.onShow!()
    await s.flush()
    c.chooseAddress(c.state.list[0])
    expect(below.getDtat).not.toHaveBeenCalled()
    expect(s.nav.moves).toEqual([])
  })

  it('"编辑" in selection mode opens the form and selects nothing', async () => {
    const below = checkout()
    const { s, c } = setup({ 1: range(1, 2) }, [{ route: '/pages/card/verify', controller: below }, LIST] as never)
    c.onLoad!({ select: '1' })
    // Editing takes its item directly, so this case needs neither a show nor a loaded list.
    c.editAddress(rec(2))
    expect(s.nav.moves).toEqual([{ kind: 'navigateTo', url: '/pages/user/address/add?id=2' }])
    expect(below.state.addressId).toBe('')
  })
})
