/*
 * Splits the tests into two projects by file name: .dom.test.ts files under app/src run in
 * happy-dom with the Vue plugin, the rest in plain Node. The node project's include patterns match
 * the .dom.test.ts names too, so its exclude is what keeps them out.
 */
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

/**
 * The same two aliases as in vite.config.ts, so imports resolve alike in tests and in the build.
 */
const alias = {
  '@': fileURLToPath(new URL('./app/src', import.meta.url)),
  '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
}

export default defineConfig({
  resolve: { alias },
  test: {
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'node',
          environment: 'node',
          include: ['app/src/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.dom.test.ts', 'node_modules/**'],
          setupFiles: ['app/src/testing/setup.ts'],
          // Service tests seed a database and hash passwords; on a loaded machine that outlasts the defaults.
          testTimeout: 15_000,
          hookTimeout: 30_000,
        },
      },
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['app/src/**/*.dom.test.ts'],
          setupFiles: ['app/src/testing/setup.ts'],
        },
      },
    ],
  },
})
