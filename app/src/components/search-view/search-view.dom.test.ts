/*
 * Tests the search box inside a small host component instead of alone. The host passes `disabled`
 * and `searchText` down, re-emits the search event, and reports clicks that bubble out of the box
 * as `outer`. That makes both the box's starting text and its handling of taps visible from
 * outside, in its editable and its disabled form.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { servicesKey } from '@/shell/use-screen'
import SearchView from './SearchView.vue'

function view(props: { disabled?: boolean, searchText?: string }, stored?: unknown) {
  // Answers only for the key 'searchText', so reading the stored text under another key would give
  // undefined and fail the first row.
  const storage = { get: (key: string) => (key === 'searchText' ? stored : undefined) }
  return mount({
    components: { SearchView },
    props: ['disabled', 'searchText'],
    emits: ['outer'],
    template: `<div @click="$emit('outer')"><SearchView :disabled="disabled" :search-text="searchText" @search-click="v => $emit('searchClick', v)" /></div>`,
  }, { props, global: { provide: { [servicesKey as symbol]: { storage } } } })
}

describe('searchView', () => {
  it.each([
    ['the stored text', {}, '手机', '手机'],
    ['nothing stored', {}, undefined, ''],
    ['the host\'s text over the stored one', { searchText: '咖啡' }, '手机', '咖啡'],
  ])('starts with %s', (_name, props, stored, expected) => {
    expect((view(props, stored).find('input').element as HTMLInputElement).value).toBe(expected)
  })

  it('takes the host\'s text whenever it changes and emits what the box holds, without passing the tap on', async () => {
    const w = view({ searchText: '' })
    await w.setProps({ searchText: '咖啡&奶茶 双拼' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('咖啡&奶茶 双拼')
    // The typed text differs from the host's prop, so the emitted value can only have come from
    // the box.
    await w.find('input').setValue('椰子水')
    await w.find('button').trigger('click')
    expect(w.emitted('searchClick')).toEqual([['椰子水']])
    // The tap on the button must not reach the host's click listener; the disabled form below
    // requires the opposite.
    expect(w.emitted('outer')).toBeUndefined()
  })

  it('shown disabled, it is a plain text that passes the tap to its host', async () => {
    const w = view({ disabled: true })
    expect(w.find('input').exists()).toBe(false)
    expect(w.text()).toContain('请输入商品名称')
    await w.find('.zd-search-view').trigger('click')
    expect(w.emitted('outer')).toHaveLength(1)
  })
})
