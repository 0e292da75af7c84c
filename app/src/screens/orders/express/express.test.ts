/*
 * Checks two tracking screens and the text of a tracking entry: one screen fetches its record by
 * order id, the other reads it from session storage. Each screen case builds fake services, calls
 * onLoad by hand and compares state, requests or moves.
 */
import { describe, expect, it } from 'vitest'
import { saleExpress } from '@/screens/orders/sale-express/sale-express'
import { entryText } from '@/screens/orders/shared/tracking'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { express } from './express'

const RECORD = { express_name: '顺丰速运', express_no: 'SF100200300', list: [{ context: '已揽收', areaName: '东莞市', ftime: '2026-05-01 08:00:00' }] }

describe('the order logistics', () => {
  it('asks with the order id as order_id, shows the record, and copies the number alone', async () => {
    const s = fakeServices({ storage: { accessToken: 'tk' }, replies: reply('orderApi.getExpress', RECORD) })
    const c = express(s)
    // Here `express_no` is the order id 42, while the record's field of the same name is the
    // parcel number; the assertions below keep the two apart.
    c.onLoad!({ express_no: '42' })
    await s.flush()
    expect(s.requestsTo('POST order/express').map(r => r.data)).toEqual([{ order_id: '42' }])
    expect([c.state.expressObj, c.state.expressList]).toEqual([RECORD, RECORD.list])
    c.copy()
    await s.flush()
    expect(s.platform.clipboard.text).toBe('SF100200300')
  })

  it('leaves the header and the time line empty after a failure, offering a reload', async () => {
    const s = fakeServices({ replies: reply('orderApi.getExpress', () => refused('订单还未发货')) })
    const c = express(s)
    c.onLoad!({ express_no: '42' })
    await s.flush()
    // Only a successful reply writes the record and the list, so both keep their empty starting
    // values.
    expect([c.state.firstLoad.failed, c.state.expressObj, c.state.expressList]).toEqual(['订单还未发货', {}, []])
  })

  it.each([
    [{ context: '已签收', areaName: '', ftime: '' }, '已签收'],
    [{ context: '已揽收', areaName: '东莞市', ftime: '' }, '【东莞市】已揽收'],
  ])('shows an entry %o as "%s"', (entry, text) => {
    // An empty area drops the brackets as well.
    expect(entryText(entry)).toBe(text)
  })
})

describe('the return logistics', () => {
  it('shows what the detail handed over, also after a reload, and fetches nothing', () => {
    const s = fakeServices({ sessionStorage: { expressInfo: RECORD } })
    const c = saleExpress(s)
    c.onLoad!()
    // The empty list of moves shows that the redirect for a missing record was not taken.
    expect([c.state.record, s.requests, s.nav.moves]).toEqual([RECORD, [], []])
  })

  it('opened without a record goes to the after-sale list', () => {
    const s = fakeServices()
    saleExpress(s).onLoad!()
    expect(s.nav.moves).toEqual([{ kind: 'redirectTo', url: '/pages/user/sale/index' }])
  })
})
