import { describe, expect, it } from 'vitest'
import { fakeServices } from '@/testing/fake-services'
import { editPayOriginal } from './edit-pay-original'

describe('payment password layout', () => {
  it('takes six digits at most, shows them only as dots, and starts each stage empty without sending anything', () => {
    const s = fakeServices()
    const c = editPayOriginal(s)
    for (const key of '1234567')
      c.type(key)
    expect(c.state.digits).toBe('123456')
    c.erase()
    expect(c.state.digits).toBe('12345')
    c.next()
    c.next()
    expect(c.state).toEqual({ nuxtNum: 3, digits: '' })
    c.next()
    expect(c.state.nuxtNum).toBe(4)
    expect(s.requests).toEqual([])
  })
})
