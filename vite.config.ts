import type { ComponentInfo, ComponentResolver } from 'unplugin-vue-components'
import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { appManifest } from './scripts/app-manifest.js'
import { chunkGroups } from './scripts/chunk-groups.js'
import { firstFrame } from './scripts/first-frame.js'
import { htmlEnv } from './scripts/html-env.js'
import { precacheShell, tabScreens } from './scripts/precache-shell.js'
import { precompress } from './scripts/precompress.js'
import { laterCodeAddress, preloadScreen } from './scripts/preload-screen.js'
import { vantIconFont } from './scripts/vant-icon-font.js'

// Each Vant component from its own folder rather than the package's index, which names every component: a
// screen's chunk then holds the components it draws, not those of every screen that shares the index.
const vant = VantResolver()
const vantParts: ComponentResolver = {
  type: 'component',
  resolve: (name) => {
    const found = vant.resolve(name) as ComponentInfo | undefined
    const folder = typeof found?.sideEffects === 'string' ? found.sideEffects.replace(/\/style\/index$/, '') : undefined
    return found && folder ? { ...found, from: folder } : found
  },
}

const src = (file: string) => fileURLToPath(new URL(`./app/src/${file}`, import.meta.url))
// The worker installs the shell, the tab screens, the two checkouts (opened offline, they say why they cannot go on),
// the toast kit and the network-state module; every other screen is kept as it is opened. The chunk naming the other
// screens' code comes without the screens it names.
const shell = precacheShell([
  ...tabScreens(src('shell/routes.ts'), src('.')),
  src('screens/cart/verify/Verify.vue'),
  src('screens/cart/cart-verify/CartVerify.vue'),
  src('platform/browser-ui.ts'),
  src('platform/offline.ts'),
], [src('shell/screen-code.ts')])

const apiTarget = process.env.ZANDIVO_DEV_API ?? 'http://127.0.0.1:8080'

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  envPrefix: 'ZANDIVO_',
  plugins: [
    vue({ features: { optionsAPI: false } }),
    // The declaration file types every Vant tag of the templates; the build keeps it current.
    Components({ dirs: [], resolvers: [vantParts], dts: fileURLToPath(new URL('./app/components.d.ts', import.meta.url)) }),
    vantIconFont(),
    htmlEnv(['ZANDIVO_API_URL']),
    firstFrame(),
    // The home screen, its goods list below the fold (asked as it mounts), the toast and dialog kit its first load
    // shows, and the screens most often opened from it (prefetched once it has drawn), each in one request rather than a dozen.
    chunkGroups({
      Home: fileURLToPath(new URL('./app/src/screens/catalogue/home/Home.vue', import.meta.url)),
      HomeGoods: fileURLToPath(new URL('./app/src/screens/catalogue/home/HomeGoods.vue', import.meta.url)),
      kit: fileURLToPath(new URL('./app/src/platform/browser-ui.ts', import.meta.url)),
      Goods: fileURLToPath(new URL('./app/src/screens/catalogue/goods/Goods.vue', import.meta.url)),
      Search: fileURLToPath(new URL('./app/src/screens/catalogue/search/Search.vue', import.meta.url)),
    }),
    preloadScreen('app/src/screens/catalogue/home/Home.vue'),
    laterCodeAddress('app/src/shell/screen-code.ts'),
    shell,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/worker',
      filename: 'sw.ts',
      // Registered by platform/offline.ts once the first screen has drawn, never by a script in the page.
      injectRegister: false,
      manifest: appManifest(src('styles/theme.css')),
      injectManifest: {
        globPatterns: ['index.html', 'assets/*.{js,css}', 'static/tabbar/*.png', 'static/app/icon-192.png'],
        manifestTransforms: [async entries => ({ manifest: entries.filter(e => !e.url.startsWith('assets/') || shell.files.has(e.url)), warnings: [] })],
      },
    }),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // Every browser the app targets knows modulepreload.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/api.php': apiTarget,
      '/uploads': apiTarget,
      '/media': { target: apiTarget, ws: true },
      '/sandbox': apiTarget,
      '/live': { target: apiTarget.replace(/^http/, 'ws'), ws: true },
    },
  },
})
