/*
 * Mounts the region picker with real Vant components and checks that an index path opens the right
 * branch and that confirming emits the chosen nodes.
 */
import type { RegionNode } from './address-add'
import { mount } from '@vue/test-utils'
import { Picker, Popup } from 'vant'
import { describe, expect, it } from 'vitest'
import RegionPicker from './RegionPicker.vue'

const leaf = (value: number, label: string): RegionNode => ({ value, label })
/**
 * The first child matters here, because a level without a given index falls back to it.
 */
const TREE: RegionNode[] = [
  { value: 110000, label: '北京市', children: [{ value: 110100, label: '北京市', children: [leaf(110101, '东城区')] }] },
  { value: 440000, label: '广东省', children: [
    { value: 440100, label: '广州市', children: [leaf(440103, '荔湾区')] },
    { value: 440300, label: '深圳市', children: [leaf(440303, '罗湖区'), leaf(440305, '南山区')] },
  ] },
]

function open(defaultValue: number[]) {
  // Stubbing teleport keeps the popup inside the wrapper, where `find` can reach the confirm
  // button.
  return mount(RegionPicker, {
    props: { show: true, regions: TREE, defaultValue },
    global: { components: { VanPopup: Popup, VanPicker: Picker }, stubs: { teleport: true, transition: false } },
  })
}

async function confirm(w: ReturnType<typeof open>) {
  await w.find('.van-picker__confirm').trigger('click')
  return (w.emitted('confirm')![0][0] as RegionNode[]).map(n => n?.label)
}

describe('region picker', () => {
  it.each([
    [[1, 1, 1], ['广东省', '深圳市', '南山区']],
    [[1], ['广东省', '广州市', '荔湾区']],
    [[], ['北京市', '北京市', '东城区']],
  ])('opened at %o hands back %o', async (at, labels) => {
    // The path [1] names just the province, so city and district settle on their first entries,
    // 广州市 and 荔湾区.
    expect(await confirm(open(at))).toEqual(labels)
  })

  it('shows three linked columns', () => {
    // With [1, 1] the third column must list the districts of 深圳市, not those of 广州市.
    const w = open([1, 1])
    const columns = w.findAll('.van-picker-column')
    expect(columns).toHaveLength(3)
    expect(columns[1].findAll('.van-picker-column__item').map(i => i.text())).toEqual(['广州市', '深圳市'])
    expect(columns[2].findAll('.van-picker-column__item').map(i => i.text())).toEqual(['罗湖区', '南山区'])
  })
})
