/*
 * Checks both sides of the update prompt: a newer release brings one dialog that leads to the
 * update page and its package, and an equal version is reported as the latest. The first test
 * reaches the server started here through openAt, while the second goes through app.open and never
 * touches it. The server variable is set in beforeAll, so openAt can be called just from within a
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { withApp, type AppBrowser } from './browser'
import { startServer, type LocalServer } from './localServer'
import { networkQuiet } from './support'

// A second local server that publishes a newer release (the shared one keeps the app's own version).
let server: LocalServer

beforeAll(async () => {
  server = await startServer({ RELEASE_VERSION: '1.1.0' })
})

afterAll(() => server.stop())

async function openAt(app: AppBrowser, route: string): Promise<void> {
  // The full address points the page at this file's server; the route travels in the hash.
  await app.page.goto(`${server.url}/#/${route}`)
  await app.page.waitForSelector('uni-page', { timeout: 30000 })
}

/**
 * Counts dialogs on screen: a uni-modal that is hidden, or that has no .uni-modal box inside, is
 * dropped.
 */
const visibleModals = (app: AppBrowser) =>
  app.page
    .locator('uni-modal')
    .filter({ has: app.page.locator('.uni-modal') })
    .locator('visible=true')

describe('update', () => {
  it('a cold start with a newer optional release shows one dialog, and the update page offers the package', async () => {
    await withApp('catalogue-update', { storage: { launchFlag: true, agreementFlag: true } }, async (app) => {
      await openAt(app, 'pages/home/home/index')
      await app.waitForText('有新版本可用 (版本号：1.1.0)，是否更新？')
      // a second dialog would need a second release query: none is under way once the network is idle
      await networkQuiet(app)
      expect(await visibleModals(app).count()).toBe(1)
      const releaseQueries = app.requests.filter((r) => new URL(r.url()).pathname === '/guest/versionlog/list')
      expect(releaseQueries).toHaveLength(1)
      // Read before the dialog is answered, so the flag must already be stored while the dialog is
      // open.
      expect(await app.readStorage('isNotUp')).toBe(true)
      await app.screenshot('catalogue-update-dialog')

      await visibleModals(app).getByText('确定', { exact: true }).click()
      await expect.poll(() => new URL(app.page.url()).hash).toContain('pages/common/update/index')
      await app.waitForText('最新版本号：1.1.0')
      await app.waitForText('更新大小')
      await app.screenshot('catalogue-update-page')

      // The browser cannot install: the package address opens in a new tab.
      const [fetched] = await Promise.all([
        app.context.waitForEvent('request', (r) => new URL(r.url()).pathname.startsWith('/packages/')),
        app.tapText('立即更新'),
      ])
      expect(new URL(fetched.url()).pathname).toBe('/packages/yarvelo-update.wgt')
      // A navigation request shows that a tab went to the package address, not that a script
      // fetched it. The app's own page stays on the update route, as the next line checks.
      expect(fetched.isNavigationRequest()).toBe(true)
      expect(new URL(app.page.url()).hash).toContain('pages/common/update/index')
    })
  })

  it('the same version: the update page says it is the latest', async () => {
    await withApp('catalogue-update-latest', { storage: { launchFlag: true, agreementFlag: true } }, async (app) => {
      await app.open('pages/common/update/index')
      await app.waitForText('当前是最新版了')
      await app.waitForText('检查更新')
      expect(await app.screenText()).toContain('当前是最新版')
    })
  })
})
