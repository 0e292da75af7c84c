import type { Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'

type Parts = typeof import('../app/src/shell/first-frame')

const partsFile = fileURLToPath(new URL('../app/src/shell/first-frame.ts', import.meta.url))

/**
 * Fills the first frame that index.html paints before the scripts arrive with the registry's tab
 * bar and the entry screen's background, so that frame cannot drift from what the app then draws.
 */
export function firstFrame(): Plugin {
  return {
    name: 'zandivo:first-frame',
    async transformIndexHtml(html) {
      // Read through tsx as the app has them; no screen's code is loaded.
      const parts = await tsImport(partsFile, import.meta.url) as Parts
      const filled = html
        .replace('<!-- first-frame:tab-bar -->', parts.firstTabBar())
        .replace('__FIRST_FRAME_BACKGROUND__', parts.firstBackground())
      if (filled.includes('first-frame:') || filled.includes('__FIRST_FRAME_'))
        throw new Error('index.html: a first-frame placeholder was left unfilled')
      return filled
    },
  }
}
