import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { withApp, type AppBrowser } from './browser'

const root = resolve(__dirname, '../..')

/** A second local server that publishes a newer release (the shared one keeps the app's own version). */
function startReleaseServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_PATH: join(dataDir, 'yarvelo.db'),
        UPLOAD_DIR: join(dataDir, 'uploads'),
        SANDBOX: '1',
        WEB_ROOT: join(root, 'dist', 'sandbox-h5'),
        RELEASE_VERSION: '1.1.0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /listening on (http:\/\/\S+)/.exec(output)
      if (m) done({ child, url: m[1] })
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()))
    child.on('exit', (code) => fail(new Error(`release server exited (${code}):\n${output}`)))
  })
}

let server: { child: ChildProcess; url: string }
let dataDir: string

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'yarvelo-release-'))
  server = await startReleaseServer(dataDir)
})

afterAll(() => {
  server?.child.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
})

async function openAt(app: AppBrowser, route: string): Promise<void> {
  await app.page.goto(`${server.url}/#/${route}`)
  await app.page.waitForSelector('uni-page', { timeout: 30000 })
}

const visibleModals = (app: AppBrowser) => app.page.locator('uni-modal').filter({ has: app.page.locator('.uni-modal') }).locator('visible=true')

describe('update', () => {
  it('a cold start with a newer optional release shows one dialog, and the update page offers the package', async () => {
    await withApp('catalogue-update', { storage: { launchFlag: true, agreementFlag: true } }, async (app) => {
      await openAt(app, 'pages/home/home/index')
      await app.waitForText('有新版本可用 (版本号：1.1.0)，是否更新？')
      await app.page.waitForTimeout(800)
      expect(await visibleModals(app).count()).toBe(1)
      const releaseQueries = app.requests.filter((r) => new URL(r.url()).pathname === '/guest/versionlog/list')
      expect(releaseQueries).toHaveLength(1)
      expect(await app.readStorage('isNotUp')).toBe(true)
      await app.screenshot('catalogue-update-dialog')

      await app.page.locator('.uni-modal__btn_primary').click()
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
