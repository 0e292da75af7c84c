/*
 * Checks URL parsing and building from tables of cases, and that a built URL parses back to the
 * query it came from.
 */
import type { RoutePath, RouteQuery } from './routes'
import { describe, expect, it } from 'vitest'
import { routeUrl } from './routes'
import { parseUrl } from './url'

describe('parseUrl', () => {
  // A missing leading slash is added, a bare `flag` becomes an empty string, a malformed escape
  // stays as written, and only the first `=` splits, so `eq=a=b` gives `a=b`.
  it.each([
    ['/pages/goods/index?type=1&goodsId=5', '/pages/goods/index', { type: '1', goodsId: '5' }],
    ['pages/goods/index', '/pages/goods/index', {}],
    ['/pages/x?q=a%26b%20c&%E5%90%8D=%E5%80%BC', '/pages/x', { q: 'a&b c', 名: '值' }],
    ['/pages/x?flag&a=', '/pages/x', { flag: '', a: '' }],
    ['/pages/x?bad=%E0%A4%A&ok=1', '/pages/x', { bad: '%E0%A4%A', ok: '1' }],
    ['/pages/x?cartId=[1,2]&eq=a=b', '/pages/x', { cartId: '[1,2]', eq: 'a=b' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toMatchObject({ path, query })
  })
})

describe('routeUrl', () => {
  it.each([
    ['/pages/index/search/list', { search: '咖啡&奶茶 100%' }, '/pages/index/search/list?search=%E5%92%96%E5%95%A1%26%E5%A5%B6%E8%8C%B6%20100%25'],
    ['/pages/goods/index', { type: 1, goodsId: 5, noType: undefined }, '/pages/goods/index?type=1&goodsId=5'],
    ['/pages/user/order/index', {}, '/pages/user/order/index'],
  ] as [RoutePath, RouteQuery, string][])('%s with %o', (path, query, url) => {
    expect(routeUrl(path, query)).toBe(url)
    // Parsed values are strings and undefined ones are left out of the URL, so `type: 1` is
    // compared as `'1'` and `noType` is dropped.
    const back = Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)]))
    expect(parseUrl(url)).toEqual({ path, search: url.split('?')[1] ?? '', query: back })
  })
})
