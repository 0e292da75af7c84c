/*
 * Checks that parseUrl adds a missing leading slash, splits at the right signs and keeps text it
 * cannot decode.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from './url'

describe('parseUrl', () => {
  it.each([
    ['/pages/goods/index?type=1&goodsId=5', '/pages/goods/index', { type: '1', goodsId: '5' }],
    ['pages/goods/index', '/pages/goods/index', {}],
    ['/pages/x?q=a%26b%20c&%E5%90%8D=%E5%80%BC', '/pages/x', { q: 'a&b c', 名: '值' }],
    ['/pages/x?flag&a=', '/pages/x', { flag: '', a: '' }],
    ['/pages/x?bad=%E0%A4%A&ok=1', '/pages/x', { bad: '%E0%A4%A', ok: '1' }],
    ['/pages/x?cartId=[1,2]&eq=a=b', '/pages/x', { cartId: '[1,2]', eq: 'a=b' }],
  ])('%s', (url, path, query) => {
    // toMatchObject ignores further fields, so the raw search text is not checked here.
    expect(parseUrl(url)).toMatchObject({ path, query })
  })
})
