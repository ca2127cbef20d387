import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'
import { uniTestPlugins, type TestPlatform } from './tests/support/vitePlugins'

/**
 * Unit and page tests of one platform's branches: "app" (every test, the code the phone runs)
 * or "h5" (the platform services' browser branches). vitest.workspace.ts runs both.
 */
export function unitProject(platform: TestPlatform) {
  return defineConfig({
    plugins: uniTestPlugins(platform),
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    test: {
      name: platform,
      environment: 'happy-dom',
      include:
        platform === 'h5'
          ? ['src/common/platform/**/*.test.ts']
          : ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/support/**/*.test.ts'],
      setupFiles: ['tests/support/setup.ts'],
      restoreMocks: true,
      env: { UNI_TEST_PLATFORM: platform },
    },
  })
}

export default unitProject('app')
