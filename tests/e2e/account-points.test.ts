import { describe, expect, it } from 'vitest'
import { withApp } from './browser'
import { api, demoToken, freshUserToken, profileOf, settled, signedIn } from './accountApi'

// No screen of this build leads to these pages yet (the me page does later): opened by their routes.
describe('daily sign-in and points', () => {
  it('signs in once a day: dialog, streak, balance on the points page; a second sign-in is refused with the server message', async () => {
    const token = await freshUserToken()
    await withApp('daily-sign-in', { storage: signedIn(token) }, async (app) => {
      await app.open('pages/mine/signin/index')
      await app.waitForText('立即签到')
      await app.waitForText('周日')
      await app.screenshot('signin-before')

      await app.tapText('立即签到')
      await app.waitForText('签到成功')
      const gained = (await profileOf(token)).points
      expect(gained).toBeGreaterThan(0)
      await app.waitForText(`获得${gained}积分`)
      await app.waitForText('已连续签到1天')
      await settled(app.page)
      await app.screenshot('signin-dialog')
      await app.tapText('我知道了')
      await expect.poll(() => app.page.locator('.signin__day--marked').count()).toBe(1)
      await app.screenshot('signin-after')

      await app.tapText('已连续签到1天')
      const refusal = await api('/userSign/signIn', { token, body: {} })
      expect(refusal.code).not.toBe(0)
      await app.waitForText(refusal.msg)
      expect((await profileOf(token)).points).toBe(gained)

      await app.open('pages/mine/points/index')
      await app.waitForText(`${gained}积分`)
      await app.waitForText('积分明细')
    })
  })

  it('exchanges points for a coupon and shows the balance 2 s later; the history lists the exchange', async () => {
    const token = await demoToken()
    const before = (await profileOf(token)).points
    await withApp('points-exchange', { storage: signedIn(token) }, async (app) => {
      await app.open('pages/mine/points/index')
      await app.waitForText(`${before}积分`)
      await app.waitForText('立即兑换')
      await app.waitForText('没有更多了')
      await expect.poll(() => app.page.locator('.points__coupon-stamp').count()).toBeGreaterThan(0)
      await app.screenshot('points')

      const cost = Number((await app.page.locator('.points__coupon').first().innerText()).match(/消耗积分：(\d+)/)?.[1])
      await app.page.locator('.points__coupon-button').first().click()
      await app.waitForText('兑换成功')
      await app.waitForText(`${before - cost}积分`)

      await app.tapText('积分明细')
      await app.waitForText(`-${cost}`)
      await app.waitForText('+')
      await app.screenshot('points-records')
    })
    const mine = await api<{ data: { info: { name: string } }[] }>('/coupon/my?page=1&perPage=50', { token })
    expect(mine.data.data.some((c) => c.info.name === '积分兑换券')).toBe(true)
  })
})
