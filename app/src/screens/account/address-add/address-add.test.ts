/*
 * Drives the address form through its page hooks and state, with faked services and timers. The
 * region picker is tested first: names are turned into column indexes, and a confirmed choice
 * becomes the region text. The saving tests then fill the form, call `save` and check the request
 * body, the toast and the move back. Time matters to them, since both the return and the limit on
 * repeated taps are measured in milliseconds, so the clock is advanced by hand.
 */
import type { RegionNode } from './address-add'
import type { FakeServices } from '@/testing/fake-services'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { addressRecord } from '@/testing/wire-records'
import { addressAdd, preselect } from './address-add'

const leaf = (value: number, label: string): RegionNode => ({ value, label })
/**
 * Positions matter here, because the picker's default value is a path of indexes: 广东省 is 1, 深圳市 is
 * 1 within it, and 南山区 is 2 within that.
 */
const TREE: RegionNode[] = [
  { value: 110000, label: '北京市', children: [{ value: 110100, label: '北京市', children: [leaf(110101, '东城区'), leaf(110105, '朝阳区')] }] },
  { value: 440000, label: '广东省', children: [
    { value: 440100, label: '广州市', children: [leaf(440103, '荔湾区')] },
    { value: 440300, label: '深圳市', children: [leaf(440303, '罗湖区'), leaf(440304, '福田区'), leaf(440305, '南山区')] },
  ] },
]
const DETAIL = addressRecord({ id: 9, name: '林晓', phone: '13912345678', address: '科技园一路 8 号' })

/**
 * `replies` is spread last, so a test can replace one default answer. The stack holds two pages,
 * which gives the form a page to go back to.
 */
function setup(replies: FakeServices['replies'] = {}) {
  const s = fakeServices({
    storage: { accessToken: 'tk' },
    stack: ['/pages/user/address/index', '/pages/user/address/add'],
    replies: {
      ...reply('contentApi.getCity', TREE),
      ...reply('userApi.getAddressDetail', DETAIL),
      ...reply('userApi.addAddress', DETAIL),
      ...reply('userApi.editAddress', DETAIL),
      ...replies,
    },
  })
  const c = addressAdd(s)
  return { s, c }
}
const errors = (s: FakeServices) => s.ui.toasts.filter(t => t.opts?.icon === 'error').map(t => t.title)

/**
 * Makes the form valid without loading the tree: the nodes for 440000, 440300 and 440305 are
 * handed straight to `confirmPicker`.
 */
function fill(c: ReturnType<typeof addressAdd>) {
  Object.assign(c.state.query, { name: '林晓', phone: '13912345678', address: '科技园一路 8 号' })
  c.openPicker()
  c.confirmPicker([TREE[1], TREE[1].children![1], TREE[1].children![1].children![2]])
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('preselection', () => {
  // Each name is looked up among the children of the one before, and the path stops at the first
  // miss: 珠海市 is not in the tree, so 广东省 alone gives [1].
  it.each([
    [['广东省', '深圳市', '南山区'], [1, 1, 2]],
    [['广东省', '珠海市', '香洲区'], [1]],
    [['台湾省', '台北市', '中正区'], []],
    [['北京市', '北京市', '朝阳区'], [0, 0, 1]],
  ])('finds %o at %o', (names, indexes) => {
    expect(preselect(TREE, names)).toEqual(indexes)
  })

  it('opens the picker on an edited address\'s region, and empty for a new one', async () => {
    const { s, c } = setup()
    c.onLoad!({ id: '9' })
    c.onShow!()
    await s.flush()
    expect(s.requestsTo('GET address/info')[0].path).toBe('address/info?id=9')
    expect(c.state.regionText).toBe('广东省,深圳市,南山区')
    c.openPicker()
    expect(c.state.defaultValue).toEqual([1, 1, 2])
    expect(c.state.pickerShow).toBe(true)

    const fresh = setup()
    fresh.c.onShow!()
    await fresh.s.flush()
    // A leftover value is planted so that the reset on opening shows; a new form would otherwise
    // pass without one.
    fresh.c.state.defaultValue = [3]
    fresh.c.openPicker()
    expect(fresh.c.state.defaultValue).toEqual([])
  })

  it('a picker opened before the tree arrives has nothing to choose and changes nothing', () => {
    const { c } = setup()
    c.openPicker()
    c.confirmPicker([])
    expect(c.state.regionText).toBe('')
    expect(c.state.pickerShow).toBe(false)
  })
})

describe('saving', () => {
  // Each row spoils one field. The first phone is a digit short, the second has eleven digits but
  // starts with 12, and the blank texts show that spaces do not count as input.
  it.each([
    [{ name: '  ' }, '请输入收货地址'],
    [{ phone: '1391234567' }, '请输入正确的号码'],
    [{ phone: '12912345678' }, '请输入正确的号码'],
    [{ region: false }, '请选择地区'],
    [{ address: '   ' }, '请输入详细地址'],
  ])('refuses %o with "%s" and sends nothing', (change, text) => {
    const { s, c } = setup()
    // `region` is a switch for this test and not a form field, so it is taken out before the rest
    // is copied into the query.
    const { region = true, ...fields } = change as Record<string, unknown>
    if (region)
      fill(c)
    else
      Object.assign(c.state.query, { name: '林晓', phone: '13912345678', address: '科技园' })
    Object.assign(c.state.query, fields)
    c.save()
    expect(errors(s)).toEqual([text])
    expect(s.requests).toEqual([])
  })

  it('adds a new address as default with identifiers only, then goes back 500 ms after the toast', async () => {
    const { s, c } = setup()
    fill(c)
    c.save()
    await s.flush()
    // `toEqual` compares the whole body, so a region name or an `id` sent along would fail here.
    expect(s.requestsTo('POST address/add')[0].data).toEqual({
      name: '林晓',
      phone: '13912345678',
      province_id: 440000,
      city_id: 440300,
      area_id: 440305,
      address: '科技园一路 8 号',
      is_default: true,
    })
    expect(s.ui.toasts.at(-1)).toMatchObject({ title: '新增地址成功', opts: { icon: 'success' } })
    // One millisecond short of the delay nothing may have moved; the next one completes the 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(s.nav.moves).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.nav.moves).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('a new address with the switch off is not default', async () => {
    const { s, c } = setup()
    fill(c)
    c.state.query.is_default = false
    c.save()
    await s.flush()
    expect(s.requestsTo('POST address/add')[0].data).toMatchObject({ is_default: false })
  })

  it('edits with the id and the region as loaded, and says "修改地址成功"', async () => {
    const { s, c } = setup()
    c.onLoad!({ id: '9' })
    await s.flush()
    c.state.query.name = '林晓晓'
    c.save()
    await s.flush()
    // The region ids come from the loaded record, as no picker was opened. The id goes out as the
    // number 9 although the page was opened with the string "9".
    expect(s.requestsTo('POST address/edit')[0].data).toEqual({
      name: '林晓晓',
      phone: '13912345678',
      province_id: 440000,
      city_id: 440300,
      area_id: 440305,
      address: '科技园一路 8 号',
      is_default: false,
      id: 9,
    })
    expect(s.ui.lastToast()).toBe('修改地址成功')
  })

  it('sends one request per 1500 ms however fast "保存" is tapped', async () => {
    const { s, c } = setup()
    fill(c)
    // Taps fall at 0, 200, 400, 600 and 800 ms and the loop ends at 1000. Another 500 reaches
    // 1500, where a tap counts again, so the ignored taps must not restart the interval.
    for (let i = 0; i < 5; i++) {
      c.save()
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(s.requestsTo('POST address/add')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    c.save()
    expect(s.requestsTo('POST address/add')).toHaveLength(2)
  })

  it('stays on the form when the service refuses', async () => {
    const { s, c } = setup(reply('userApi.addAddress', () => refused('地区不正确')))
    fill(c)
    c.save()
    await s.flush()
    // Twice the delay used after a success, so a wrongly scheduled return would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.nav.moves).toEqual([])
    expect(s.ui.lastToast()).toBe('地区不正确')
  })
})
