/*
 * Mounts the virtual list with 500 numbered items and checks that it reserves the height of the
 * full list while rendering only the first part. Item ids run in order from 1, so the text of the
 * cells shows which items were rendered and in what order.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import VirtualList from './VirtualList.vue'

const items = Array.from({ length: 500 }, (_, i) => ({ id: i + 1 }))

function list(columns: number) {
  return mount(VirtualList, {
    props: { items, columns, estimate: 100, buffer: 200, itemKey: (g: unknown) => (g as { id: number }).id },
    slots: { default: ({ item }: { item: unknown }) => h('i', { class: 'cell' }, String((item as { id: number }).id)) },
  })
}

describe('virtualList', () => {
  it.each([1, 2])('in %i columns keeps the full height but renders only the first rows, in order', async (columns) => {
    const w = list(columns)
    await nextTick()
    const cells = w.findAll('.cell').map(c => Number(c.text()))
    expect(cells.length).toBeGreaterThan(0)
    // The bound is loose on purpose: it proves that the 500 items are not rendered in full without
    // fixing an exact number.
    expect(cells.length).toBeLessThan(50)
    expect(cells).toEqual(items.slice(0, cells.length).map(i => i.id))
    expect(w.findAll('.zd-virtual__row')[0].findAll('.cell')).toHaveLength(columns)
    // Height is rows times the estimate of 100: 50000px in one column, 25000px in two.
    expect(w.find('.zd-virtual').attributes('style')).toContain(`height: ${(500 / columns) * 100}px`)
  })

  it('grows with the items it is given', async () => {
    const w = list(2)
    await w.setProps({ items: [...items, { id: 501 }] })
    // 501 items in two columns need 251 rows, the last half filled, hence 251 × 100.
    expect(w.find('.zd-virtual').attributes('style')).toContain('height: 25100px')
  })
})
