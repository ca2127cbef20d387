/*
 * Runs the unit and page tests in happy-dom, compiling sources through `uniTestPlugins`, resolving
 * `@` to `src` and restoring mocks between tests.
 */
import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'
import { uniTestPlugins } from './tests/support/vitePlugins'

export default defineConfig({
  plugins: uniTestPlugins(),
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/support/**/*.test.ts'],
    setupFiles: ['tests/support/setup.ts'],
    restoreMocks: true,
  },
})
