import { describe, expect, it } from 'vitest'
import { withApp } from './browser'
import { HOME } from './support'

describe('consent popup', () => {
  it('shows on a fresh start, stays up when declined in the browser, and not again after agreeing', async () => {
    // Past the intro slides, nothing agreed yet.
    await withApp('catalogue-consent', { storage: { launchFlag: true, isNotUp: true } }, async (app) => {
      await app.open(HOME)
      const popup = app.page.locator('.consent')
      await popup.waitFor({ timeout: 15000 })
      expect(await popup.innerText()).toContain('服务协议和隐私政策')
      await app.screenshot('catalogue-consent')

      // The legal pages open from the links.
      await popup.getByText('《服务协议》').click()
      await expect.poll(() => new URL(app.page.url()).hash).toContain('pages/login/agreement/index')
      await app.page.goBack()
      await popup.waitFor()

      // The browser cannot quit: declining keeps the popup and stores nothing, and says why in a
      // toast that shows above the popup's card.
      await popup.getByText('不同意', { exact: true }).click()
      const toast = app.page.getByText('同意服务协议和隐私政策后才能继续使用')
      await toast.waitFor()
      // the toast lets taps through, so compare the layers the two sit in
      const layer = (el: Element) => {
        for (let e: Element | null = el; e; e = e.parentElement) {
          const style = getComputedStyle(e)
          if (style.position === 'fixed' && style.zIndex !== 'auto') return Number(style.zIndex)
        }
        return 0
      }
      const toastLayer = await toast.evaluate(layer)
      const popupLayer = await popup.evaluate(layer)
      await app.screenshot('catalogue-consent-declined')
      expect(toastLayer).toBeGreaterThan(popupLayer)
      expect(await popup.isVisible()).toBe(true)
      expect(await app.readStorage('agreementFlag')).toBe('')

      await popup.getByText('同意并继续', { exact: true }).click()
      await expect.poll(() => popup.count()).toBe(0)
      expect(await app.readStorage('agreementFlag')).toBe(true)

      // A later start (a fresh load) does not ask again.
      await app.page.reload()
      await app.page.locator('.yv-box__search').waitFor({ timeout: 15000 })
      // the popup decides when the home mounts and draws in the update that follows: two frames on, it would stand
      await app.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      expect(await app.page.locator('.consent').count()).toBe(0)
    })
  })
})
