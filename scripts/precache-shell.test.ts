/*
 * Runs the tab pattern against the app's real route registry instead of a fixture, comparing
 * sorted paths relative to app/src, so adding, moving or removing a tab screen means changing the
 * expected list too.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { tabScreens } from './precache-shell'

const src = fileURLToPath(new URL('../app/src/', import.meta.url))

describe('tabScreens', () => {
  it('names the five tab screens of the registry, as files', () => {
    expect(tabScreens(path.join(src, 'shell/routes.ts'), src).map(f => path.relative(src, f)).sort()).toEqual([
      'screens/account/user/User.vue',
      'screens/cart/cart/Cart.vue',
      'screens/catalogue/category/Category.vue',
      'screens/catalogue/home/Home.vue',
      'screens/content/information/Information.vue',
    ])
  })
})
