import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'
import { uniTestPlugins, type TestPlatform } from './tests/support/vitePlugins'

/**
 * Unit and page tests of one platform's branches: "app" (every test, the code the phone runs)
 * or "h5" (the platform services' browser branches, and other browser branches in *.h5.test.ts). vitest.workspace.ts runs both.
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
      // "*.h5.test.ts": tests of a browser branch outside the platform services
      include:
        platform === 'h5'
          ? ['src/common/platform/**/*.test.ts', 'src/**/*.h5.test.ts']
          : ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/support/**/*.test.ts'],
      exclude: platform === 'h5' ? ['**/node_modules/**'] : ['**/node_modules/**', 'src/**/*.h5.test.ts'],
      setupFiles: ['tests/support/setup.ts'],
      restoreMocks: true,
      env: { UNI_TEST_PLATFORM: platform },
    },
  })
}

/**
 * The server's tests once more with every test server on PostgreSQL (TEST_DATABASE_URL): the
 * database layer's own tests already cover both engines in the app project.
 */
export function serverOnPostgres() {
  return defineConfig({
    test: {
      name: 'postgres',
      environment: 'node',
      include: ['server/**/*.test.ts'],
      exclude: ['server/src/data/**', '**/node_modules/**'],
      restoreMocks: true,
      env: { TEST_ENGINE: 'postgres' },
    },
  })
}

export default unitProject('app')
