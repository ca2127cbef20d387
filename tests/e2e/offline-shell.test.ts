import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { withApp, type AppBrowser } from './browser'
import { startServer } from './localServer'

const OFFLINE_HELP = '您的设备可能未启用移动网络或WI-FI网络'

/** Waits until the app's service worker controls the page and has kept the shell. */
async function shellKept(app: AppBrowser): Promise<void> {
  await app.page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30000, polling: 100 })
}

/** Every address the page's caches hold. */
function cachedUrls(app: AppBrowser): Promise<string[]> {
  return app.page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
    return urls
  })
}

describe('offline start of the H5 app', () => {
  it('starts with the network off after one visit, shows the offline page for a page not loaded yet, and retries it inside the app', async () => {
    await withApp('offline-shell', { serviceWorkers: true, storage: { launchFlag: true, agreementFlag: true } }, async (app) => {
      await app.open('pages/home/home/index')
      await app.waitForText('商城')
      await shellKept(app)

      // the shell and the chunks, never an API answer (they carry user data)
      const origin = new URL(app.page.url()).origin
      const kept = await cachedUrls(app)
      // the home's own files, which the entry announces for a start on the home
      const preloaded = await app.page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (l) => l.href),
      )
      expect(preloaded.length).toBeGreaterThan(0)
      expect(preloaded.filter((u) => !kept.includes(u))).toEqual([])
      expect(kept.some((u) => new URL(u).pathname === '/index.html')).toBe(true)
      // the framework's and the home's stylesheets with them, or an offline start draws unstyled
      const linked = await app.page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'), (l) => l.href),
      )
      expect(linked.length).toBeGreaterThan(0)
      expect(linked.filter((u) => !kept.includes(u))).toEqual([])
      expect(
        kept.filter((u) => !/^\/(?:index\.html|assets\/|static\/)/.test(new URL(u).pathname)).map((u) => u.replace(origin, '')),
      ).toEqual([])

      await app.context.setOffline(true)
      await app.page.reload()
      await app.page.waitForSelector('uni-page[data-page="pages/home/home/index"]', { timeout: 30000 })
      await app.waitForText('商城')
      await app.waitForText('我的学习')

      // the mall's code was never loaded: the app's offline page stands in for it, under its title
      await app.tapText('商城')
      await app.waitForText(OFFLINE_HELP)
      await app.waitForText('重试')
      expect(await app.page.locator('.mall-home').count()).toBe(0)
      await app.screenshot('offline-shell-page-unavailable')

      // still offline: the retry keeps the app and the offline page
      await app.tapText('重试')
      await app.waitForText(OFFLINE_HELP)
      expect(app.page.url()).toContain('#/pages/mall/home/index')

      await app.context.setOffline(false)
      await app.tapText('重试')
      await app.page.waitForSelector('.mall-home', { timeout: 15000 })
      expect(await app.screenText()).not.toContain(OFFLINE_HELP)
      // back goes to the home as it was, inside the app
      await app.page.goBack()
      await app.page.waitForSelector('uni-page[data-page="pages/home/home/index"]', { state: 'visible', timeout: 15000 })
    })
  })

  it('shows a rebuilt page on the next online start, not the one it kept', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'yarvelo-webroot-'))
    cpSync(resolve(process.cwd(), 'dist', 'sandbox-h5'), webRoot, { recursive: true })
    const server = await startServer({ WEB_ROOT: webRoot })
    try {
      await withApp(
        'offline-shell-rebuilt',
        { serviceWorkers: true, serverUrl: server.url, storage: { launchFlag: true, agreementFlag: true } },
        async (app) => {
          await app.open('pages/home/home/index')
          await app.waitForText('商城')
          await shellKept(app)

          // a new build of the page (its compressed copies go with the old one)
          const page = join(webRoot, 'index.html')
          writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head><meta name="yv-build" content="rebuilt">'))
          for (const ext of ['.br', '.gz']) rmSync(page + ext, { force: true })
          await app.page.reload()
          await app.waitForText('商城')
          expect(await app.page.evaluate(() => document.querySelector('meta[name="yv-build"]')?.getAttribute('content'))).toBe('rebuilt')
        },
      )
    } finally {
      await server.stop()
      rmSync(webRoot, { recursive: true, force: true })
    }
  })
})
