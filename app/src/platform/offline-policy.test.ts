/*
 * Feeds method and URL pairs to two separate lookups, one for how a reply is kept and one for
 * whether the call is refused offline, then checks how a token becomes a cache name. The lookups
 * are independent, so a call can be neither kept nor refused.
 */
import { describe, expect, it } from 'vitest'
import { ACCOUNT_CACHE_PREFIX, accountCache, cacheFor, changes, keptAs, PUBLIC_CACHE } from './offline-policy'

const api = 'https://shop.example/api.php/'

describe('what the worker keeps and what is refused offline', () => {
  // Paths are matched after leading slashes and the query are cut, so
  // `/goods/commentList?goods_id=5&page=1` is looked up as `goods/commentList`. POST
  // `order/express` is listed as a read but not as kept, hence undefined and false.
  it.each([
    ['POST', `${api}carousel/index`, 'quick', false],
    ['POST', `${api}setting/live`, 'fresh', false],
    ['GET', `${api}goods/detail?id=5`, 'fresh', false],
    ['GET', `${api}/goods/commentList?goods_id=5&page=1`, 'fresh', false],
    ['GET', `${api}order/orderInfo?order_id=42`, 'fresh', false],
    ['GET', `${api}users/info`, 'fresh', false],
    ['POST', `${api}goods/index`, 'fresh', false],
    ['POST', `${api}order/express`, undefined, false],
    ['GET', `${api}cart/index`, undefined, false],
    ['GET', `${api}user/getverify`, undefined, false],
    ['POST', `${api}cart/add`, undefined, true],
    ['POST', `${api}goods/goodsInfo`, undefined, true],
    ['POST', `${api}order/toOrderCart`, undefined, true],
    ['POST', `${api}login/passwordLogin`, undefined, true],
    ['POST', `${api}login/code`, undefined, true],
    ['POST', `${api}sign/integral`, undefined, true],
    ['POST', `${api}package/send`, undefined, true],
    ['POST', 'https://shop.example/sandbox/pay/complete', undefined, false],
    ['GET', 'https://shop.example/media/12.svg', undefined, false],
  ])('%s %s: kept %s, refused %s', (method, url, kept, refused) => {
    expect(keptAs(api, method, url)).toBe(kept)
    expect(changes(api, method, url)).toBe(refused)
  })

  it('keeps each session apart under a name that does not hold its token, and the signed-out replies in their own', async () => {
    const first = await accountCache('tok-first')
    // The first 16 digest bytes at two padded hex digits each give 32.
    expect(first).toMatch(new RegExp(`^${ACCOUNT_CACHE_PREFIX}[\\da-f]{32}$`))
    expect(first).not.toContain('tok-first')
    expect(await cacheFor('tok-first')).toBe(first)
    expect(await cacheFor('tok-second')).not.toBe(first)
    expect(await cacheFor('')).toBe(PUBLIC_CACHE)
  })
})
