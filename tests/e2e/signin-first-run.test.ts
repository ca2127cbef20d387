/*
 * Walks a browser without stored state through its first start, once as Android and once as an
 * iPhone. Each test gets its own app from withApp, taps through the slides to the home tab, then
 * compares stored values and the recorded API calls with what the screen shows. The steps build on
 * each other: the second start relies on what skipping the slides stored, and the SMS page must
 * reuse the device id of the silent sign-in.
 */
import { describe, expect, it } from 'vitest'
import { withApp } from './browser'
import { apiPath, HOME, waitForPageShown } from './support'

const SLIDES = 'pages/common/guide/list'

describe('first run', () => {
  it('a fresh start shows the slides, "跳过" lands on the home tab, the next start goes straight there', async () => {
    await withApp('first-run-android', {}, async (app) => {
      await app.open()
      await app.waitForText('跳过')
      expect(await app.pagesShown()).toEqual(['pages/common/guide/index', SLIDES])
      expect(app.apiRequests().map((r) => apiPath(r.url()))).not.toContain('/guest/userlogin/apple')
      await app.screenshot('first-run-slides')

      await app.tapText('跳过')
      await waitForPageShown(app, HOME)
      expect(await app.readStorage('launchFlag')).toBe(true)
      expect(await app.readStorage('token')).toBe('')

      await app.open()
      await waitForPageShown(app, HOME)
      expect(await app.pagesShown()).not.toContain(SLIDES)
    })
  })

  it('on an iPhone sends nothing of the device before the consent is accepted, then signs the device guest in silently; the SMS page offers "游客身份" with the same device id', async () => {
    await withApp('first-run-iphone', { iphone: true }, async (app) => {
      // A function rather than a list, so each check filters the calls recorded up to that moment.
      const guestCalls = () => app.apiRequests().filter((r) => apiPath(r.url()) === '/guest/userlogin/apple')
      await app.open()
      await app.waitForText('跳过')
      await app.tapText('跳过')
      await waitForPageShown(app, HOME)
      await app.waitForText('同意并继续')
      // Checked once the consent prompt is on screen, so an early call would already show here.
      expect(guestCalls()).toHaveLength(0)
      expect(await app.readStorage('token')).toBe('')

      await app.tapText('同意并继续')
      await expect.poll(() => app.readStorage('token')).not.toBe('')
      const deviceId = (guestCalls()[0]?.postDataJSON() as { username: string } | undefined)?.username
      expect(deviceId).toMatch(/^[0-9a-f]{10}$/)
      expect(await app.readStorage('uuid')).toBe(deviceId)
      expect(await app.screenText()).not.toContain('登录成功')

      await app.open('pages/login/login/index')
      await app.waitForText('游客身份')
      expect(await app.screenText()).toContain('通过Apple登录')
      await app.screenshot('sign-in-iphone')
      await app.tapText('游客身份')
      await app.waitForText('登录成功')
      await waitForPageShown(app, HOME)
      // Takes the newest call, because the silent sign-in may stand before it in the list.
      const again = guestCalls().at(-1)
      expect(again?.postDataJSON()).toEqual({ username: deviceId })
    })
  })
})
