/*
 * Checks three goods views with one table: each must show its record's texts and picture and push
 * the right detail address when tapped. `tap` mounts a view with a stubbed `navTo` and returns the
 * wrapper, the stub and a click helper. A last case covers a record whose picture is null.
 */
import type { Component } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import GoodsSwitch from '@/components/goods-card/GoodsSwitch.vue'
import PointsGoodsCard from '@/components/goods-card/PointsGoodsCard.vue'
import { servicesKey } from '@/shell/use-screen'
import GoodsItem from './GoodsItem.vue'

const goods = { id: 12, title: '赣南脐橙 现摘现发', image: { file_path: '/media/1.svg' }, price: '39.90', sale: 128 }
/**
 * The points record has its own field names, and its `image` is the address itself, not a record
 * with `file_path`.
 */
const points = { productId: 7, storeName: '保温杯', image: '/media/7.svg', pointNumber: 300, sales: 4 }

function tap(card: Component, itemInfo: object) {
  const navTo = vi.fn(() => Promise.resolve())
  const w = mount(card, { props: { itemInfo }, global: { provide: { [servicesKey as symbol]: { util: { navTo } } } } })
  return { w, navTo, click: () => w.find('[role="link"]').trigger('click') }
}

describe('goods cards', () => {
  // The points row expects `type=2` and the points price in the address, the other two `type=1`
  // and the id alone.
  it.each([
    ['goods card', GoodsItem, goods, ['赣南脐橙 现摘现发', '限时优惠', '¥39.90', '已售128件'], '/media/1.svg', '/pages/goods/index?type=1&goodsId=12'],
    ['points-goods card', PointsGoodsCard, points, ['保温杯', '限时优惠', '300积分', '已售4件'], '/media/7.svg', '/pages/goods/index?type=2&goodsId=7&pointNumber=300'],
    ['goods row', GoodsSwitch, goods, ['赣南脐橙 现摘现发', '￥39.90', '已售128件'], '/media/1.svg', '/pages/goods/index?type=1&goodsId=12'],
  ])('the %s shows its record and pushes the goods detail', async (_name, card, info, texts, picture, url) => {
    const { w, navTo, click } = tap(card, info)
    // Whitespace is removed on both sides, so line breaks in a template do not matter. The match
    // is against a whole element's text, not a part of it.
    const shown = w.findAll('p, span').map(e => e.text().replace(/\s+/g, ''))
    for (const text of texts)
      expect(shown).toContain(text.replace(/\s+/g, ''))
    expect(w.find('img').attributes('src')).toBe(picture)
    expect(w.find('img').attributes('loading')).toBe('lazy')
    await click()
    expect(navTo).toHaveBeenCalledWith(url, { type: 'naTo' })
  })

  it('a record without a picture keeps the reserved box and shows no broken image', () => {
    const { w } = tap(GoodsItem, { ...goods, image: null })
    expect(w.find('img').exists()).toBe(false)
    // The box keeps its height without an image, so the card's layout does not collapse.
    expect(w.find('.zd-lazy-image').attributes('style')).toContain('height')
  })
})
