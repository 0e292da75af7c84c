import { entryPath, routes, tabBar, windowDefaults } from './routes'

// What index.html paints before the scripts arrive, from the registry; the build writes it in (scripts/first-frame.ts).

const escape = (text: string) => text.replace(/[&<>"]/g, c => `&#${c.charCodeAt(0)};`)

/** The tab bar as `TabBar.vue` first draws it, on the entry tab, without its behaviour. */
export function firstTabBar(): string {
  const items = tabBar.items.map((item) => {
    const on = item.path === entryPath
    return `<div role="tab" class="van-tabbar-item${on ? ' van-tabbar-item--active' : ''}" style="color: ${on ? tabBar.selectedColor : tabBar.color}">`
      + `<div class="van-badge__wrapper van-tabbar-item__icon"><img class="zd-tabbar__icon" src="${escape(on ? item.selectedIcon : item.icon)}" alt=""></div>`
      + `<div class="van-tabbar-item__text">${escape(item.text)}</div></div>`
  })
  return `<div role="tablist" class="van-tabbar van-safe-area-bottom zd-tabbar">${items.join('')}</div>`
}

/** The entry screen's background, as the shell paints its page. */
export function firstBackground(): string {
  return escape(routes.find(r => r.path === entryPath)?.background ?? windowDefaults.background)
}
