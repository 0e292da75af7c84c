/*
 * Checks where the balance page takes its figure from, the list of movements, the way to the
 * recharge page and the look of the bar while scrolling. setup signs in a user with a stored
 * record and a canned service reply, so a test can tell the stored figure from the service's by
 * giving them different amounts.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, reply } from '@/testing/fake-services'
import { balance } from './balance'

/**
 * The user_id matters: onShow writes a new figure back to the record only when one is present.
 */
function setup(userInfo: Record<string, unknown>) {
  const s = fakeServices({
    storage: { accessToken: 'tk', userInfo: { user_id: 7, ...userInfo } },
    restoreSession: true,
    stack: ['/pages/index/index', '/pages/user/balance/index'],
    replies: reply('userApi.getBalanceList', { recordList: [{ title: '余额充值', createTime: '2026-12-01 10:00:00', price: '+100.00' }], nowMoney: '100.00' }),
  })
  return { s, c: balance(s) }
}

describe('balance', () => {
  it.each([
    [{ nowMoney: '88.50' }, '88.50'],
    [{}, 0],
    [{ nowMoney: '0.00' }, 0],
  ])('shows the store\'s balance %o as %s', (userInfo, shown) => {
    // No onShow has run, so this is the stored figure; a missing balance and "0.00" both come out
    // as the number 0.
    expect(setup(userInfo).c.nowMoney()).toBe(shown)
  })

  it('shows the service\'s balance at every show, not the stored record\'s, and keeps the record in step', async () => {
    const { s, c } = setup({ nowMoney: '1288.00' })
    expect(c.nowMoney()).toBe('1288.00')
    Object.assign(s.replies, reply('userApi.getBalanceList', { recordList: [], nowMoney: '1388.00' }))
    c.onShow?.()
    await s.flush()
    // The new figure must reach three places: the page, the store in memory and the record saved
    // in storage.
    expect([c.nowMoney(), s.store.userInfo.nowMoney, s.storage.get<{ nowMoney: string }>('userInfo')?.nowMoney]).toEqual(['1388.00', '1388.00', '1388.00'])
    // "0.00" is not null, so it replaces the earlier figure instead of falling back to the stored
    // one.
    Object.assign(s.replies, reply('userApi.getBalanceList', { recordList: [], nowMoney: '0.00' }))
    c.onShow?.()
    await s.flush()
    expect(c.nowMoney()).toBe(0)
  })

  it('lists the movements at every show and pushes the recharge screen', async () => {
    const { s, c } = setup({})
    c.onShow?.()
    await s.flush()
    expect(c.state.list).toEqual([{ title: '余额充值', createTime: '2026-12-01 10:00:00', price: '+100.00' }])
    c.toRecharge()
    expect(s.nav.moves.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/user/balance/recharge' })
  })

  it.each([
    [0, 'transparent', '#fff'],
    [91, '#fff', '#333'],
  ])('at %i px the bar is %s with a %s title', (top, background, titleColor) => {
    // One position on each side of the change: clear at the top, solid at 91 px.
    const { c } = setup({})
    c.onPageScroll?.({ scrollTop: top })
    expect(c.state).toMatchObject({ background, titleColor })
  })
})
