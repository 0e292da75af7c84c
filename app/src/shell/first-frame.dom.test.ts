/*
 * Checks the HTML string painted before the scripts load against the tab bar component mounted for
 * real. Both become DOM trees and go through the same reduction to classes, colour, icon and text,
 * so differences in markup outside those fields do not fail the comparison.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { firstBackground, firstTabBar } from './first-frame'
import { entryPath, tabBar } from './routes'
import { ShellRuntime } from './runtime'
import TabBar from './TabBar.vue'

/** What a shopper sees of each tab: its classes, colour, icon and text. */
function tabs(root: Element) {
  return [...root.querySelectorAll<HTMLElement>('[role="tab"]')].map(tab => ({
    classes: tab.className,
    color: tab.style.color,
    icon: tab.querySelector('img')!.getAttribute('src'),
    iconClasses: tab.querySelector('img')!.parentElement!.className,
    text: tab.querySelector('.van-tabbar-item__text')!.textContent!.trim(),
  }))
}

describe('the painted first frame', () => {
  it('draws the tab bar as the app first draws it on the entry tab', () => {
    const runtime = new ShellRuntime()
    // The entry path is the first tab item, so `active` works out as 0.
    const drawn = mount(TabBar, { props: { runtime, active: tabBar.items.findIndex(t => t.path === entryPath) } })
    const painted = document.createElement('div')
    painted.innerHTML = firstTabBar()
    expect(painted.firstElementChild!.className).toBe(drawn.element.className)
    expect(tabs(painted)).toEqual(tabs(drawn.element))
    // Two empty lists would also be equal; the count proves that tabs were found.
    expect(tabs(painted)).toHaveLength(tabBar.items.length)
  })

  it('paints the entry screen\'s background: the home tab sets none, so the window\'s white', () => {
    expect(firstBackground()).toBe('#fff')
  })
})
