/*
 * Checks what a newcomer may run into: losing the network, the sandbox mark lying over controls,
 * and the site icon. The first two drive the app in a browser, one with the first-run flags
 * already stored and one with empty storage so that the slides appear; the icon is requested
 * directly from the server.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, withApp } from './browser'

const READY = { launchFlag: true, agreementFlag: true, isNotUp: true }
const HOME = 'pages/home/home/index'

describe('home: what a new user meets first', () => {
  it('going offline shows the network banner, and its help page opens without the network', async () => {
    await withApp('home-offline', { storage: READY }, async (app) => {
      const page = app.page
      // the pictures shown while offline are fetched once while online
      const warmed = page.waitForResponse((r) => r.url().endsWith('/static/images/boot/offline.png'), { timeout: 30000 })
      // The listener above is already in place, as the picture may arrive while the page is still
      // loading.
      await app.open(HOME)
      await page.locator('.yv-section').first().waitFor({ timeout: 30000 })
      await warmed
      // No banner while online, so the one awaited below must come from going offline.
      expect(await page.locator('.yv-offline').count()).toBe(0)

      await app.context.setOffline(true)
      const banner = page.locator('.yv-offline')
      await banner.waitFor()
      expect(await banner.innerText()).toContain('网络连接不可用，请检查网络设置')
      await banner.click()
      await app.waitForText('您的设备可能未启用移动网络或WI-FI网络')
      await page.locator('.offline__picture img').waitFor()
      await app.screenshot('home-offline-help')

      await app.context.setOffline(false)
      await page.goBack()
      await page.locator('.yv-box__search').waitFor()
      // Polled because the banner may take a moment to go once the network is back.
      await expect.poll(() => banner.count()).toBe(0)
    })
  })

  it('the sandbox mark covers none of the controls of the slides and the home', async () => {
    await withApp('home-sandbox-mark', {}, async (app) => {
      await app.open()
      await app.waitForText('跳过')
      const mark = app.page.locator('#yv-sandbox-mark')
      await mark.waitFor()
      // Returns the text or class name of each matching element that the mark overlaps, so a
      // failure names the covered control.
      const overlaps = (selector: string) =>
        app.page.evaluate((sel) => {
          const m = document.getElementById('yv-sandbox-mark')?.getBoundingClientRect()
          // A missing mark gives a non-empty list and fails the test instead of passing as
          // "nothing covered".
          if (!m) return ['no mark']
          return Array.from(document.querySelectorAll(sel))
            .filter((el) => {
              const r = el.getBoundingClientRect()
              // Strict comparisons let edges touch: a mark ending at 40 and a control starting at
              // 40 do not overlap. Elements without size are skipped.
              return r.width > 0 && r.height > 0 && r.left < m.right && m.left < r.right && r.top < m.bottom && m.top < r.bottom
            })
            .map((el) => (el as HTMLElement).innerText || el.className)
        }, selector)
      expect(await overlaps('.slides__skip, .slides__start, .slides__dots')).toEqual([])
      await app.tapText('跳过')
      // A selector that matches nothing also yields an empty list, so the home must be drawn
      // before it is measured.
      await app.page.locator('.yv-box__search').waitFor({ timeout: 30000 })
      expect(await overlaps('.yv-box__search, .yv-box__mall, .yv-tabbar *, .yv-banner, .yv-category *')).toEqual([])
      await app.screenshot('home-sandbox-mark')
      // a page with a title bar and text down its left edge: the mark stays clear of both
      await app.open('pages/mine/about/index')
      await app.page.locator('uni-page-head').waitFor()
      expect(await overlaps('.uni-page-head-hd *, .uni-page-head__title, uni-page-body text, uni-page-body span')).toEqual([])
    })
  })

  it('the site icon is the app icon, not a missing file', async () => {
    const res = await fetch(`${baseUrl()}/favicon.ico`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
  })
})
