/*
 * Drives the app in a browser as a signed-in account and asks the server directly for the figures
 * the screen should show. One token serves both sides: `withApp` starts with it in storage, and
 * `profileOf` and `unusedPointsCoupons` read the same account over the API. Expected balances and
 * counts are thus worked out from the account's real state, so it may already hold points and
 * coupons in the exchange test.
 */
import { describe, expect, it } from 'vitest'
import { withApp } from './browser'
import { api, demoToken, freshUserToken, profileOf, settled, signedIn } from './accountApi'

interface HeldCoupon {
  info: { name: string }
}

/** How many unused "积分兑换券" the account holds. */
async function unusedPointsCoupons(token: string): Promise<number> {
  // `%3D` is an encoded "=", so the filter reads isUse = 0. The count holds as long as the unused
  // coupons fit on this one page of 100.
  const q = 'searchParam[0][searchColumn]=isUse&searchParam[0][searchOperator]=%3D&searchParam[0][searchValue]=0&page=1&perPage=100'
  const res = await api<{ data: HeldCoupon[] }>(`/coupon/my?${q}`, { token })
  return res.data.data.filter((c) => c.info.name === '积分兑换券').length
}

const ME = 'pages/mine/my/index'

describe('daily sign-in and points', () => {
  it('signs in once a day: dialog, streak, balance on the points page; a second sign-in is refused with the server message', async () => {
    // Sign-in works once a day, so a new account lets the test run repeatedly on the same day and
    // makes the streak start at 1.
    const token = await freshUserToken()
    await withApp('daily-sign-in', { storage: signedIn(token) }, async (app) => {
      await app.open(ME)
      await app.tapText('签到送积分')
      await app.waitForText('立即签到')
      await app.waitForText('周日')
      await app.screenshot('signin-before')

      await app.tapText('立即签到')
      await app.waitForText('签到成功')
      // Reading the balance as the gain needs an account that had no points before; the dialog's
      // figure is then compared with it.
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
      // Sends the same refused request directly to learn the server's wording, which the app must
      // then display.
      const refusal = await api('/userSign/signIn', { token, body: {} })
      expect(refusal.code).not.toBe(0)
      await app.waitForText(refusal.msg)
      // Neither the tap nor the direct request may have added points.
      expect((await profileOf(token)).points).toBe(gained)

      await app.open(ME)
      await app.tapText('积分')
      await app.waitForText(`${gained}积分`)
      await app.waitForText('积分明细')
    })
  })

  it('exchanges points for a coupon and shows the balance 2 s later; the history lists the exchange', async () => {
    const token = await demoToken()
    // Both figures must be read before the app spends anything, since the later checks are
    // differences from them: the balance less the cost, the coupons plus one.
    const before = (await profileOf(token)).points
    const exchangedBefore = await unusedPointsCoupons(token)
    await withApp('points-exchange', { storage: signedIn(token) }, async (app) => {
      await app.open('pages/mine/points/index')
      await app.waitForText(`${before}积分`)
      await app.waitForText('立即兑换')
      await app.waitForText('没有更多了')
      await expect.poll(() => app.page.locator('.coupon__stamp').count()).toBeGreaterThan(0)
      await app.screenshot('points')

      // Takes the price from the first card, the one whose button is clicked next. For example
      // "消耗积分：50" gives 50, and a balance of 200 must then become 150; a text that does not match
      // gives NaN, and the wait for the new balance fails.
      const cost = Number((await app.page.locator('.points__coupon').first().innerText()).match(/消耗积分：(\d+)/)?.[1])
      await app.page.locator('.points__exchange').first().click()
      await app.waitForText('兑换成功')
      await app.waitForText(`${before - cost}积分`)

      await app.tapText('积分明细')
      await app.waitForText(`-${cost}`)
      await app.waitForText('+')
      await app.screenshot('points-records')

      // the coupon bought with points is among "我的优惠券" (scrolled to its end)
      expect(await unusedPointsCoupons(token)).toBe(exchangedBefore + 1)
      await app.open('pages/mine/coupons/index')
      await app.waitForText('积分兑换券')
      const cards = app.page.locator('.coupon')
      // Cards are added as the list is scrolled, so counting is right only once the end text
      // shows. Each turn waits for more cards or that text before it scrolls again.
      while (!(await app.screenText()).includes('没有更多了')) {
        const count = await cards.count()
        await app.page.mouse.wheel(0, 4000)
        await expect.poll(async () => (await cards.count()) > count || (await app.screenText()).includes('没有更多了')).toBe(true)
      }
      // The anchored pattern skips names that merely contain these words, in line with the exact
      // comparison in `unusedPointsCoupons`.
      expect(
        await app.page
          .locator('.coupon__name')
          .filter({ hasText: /^积分兑换券$/ })
          .count(),
      ).toBe(exchangedBefore + 1)
    })
  })
})
