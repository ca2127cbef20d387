/*
 * Buys E-coins through a sandbox App Store sheet and follows each purchase from the tap to the
 * server's books. The stored `applePayId` links the steps: it keeps a purchase result that the
 * server cannot confirm yet, and is cleared once the receipt is credited or refused as invalid.
 * Balances are compared on the screen and through the profile call, and the recharge list tells
 * how many credits were really made. The last two tests buy nothing and look at the Android wallet
 * and the recharge guide.
 */
import { describe, expect, it } from 'vitest'
import { withApp, type AppBrowser } from './browser'
import { api, freshPhone, freshUserToken, profileOf, signedIn } from './accountApi'

const WALLET = 'pages/mine/ebi/index'

/**
 * One credited purchase as the server lists it; the tests compare `productId` and `coins`.
 */
interface RechargeRow {
  transactionId: string
  productId: string
  coins: number
}

async function recharges(token: string): Promise<RechargeRow[]> {
  // The outer `data` belongs to the API answer, the inner one to the page of rows. Fifty rows are
  // far more than a test buys, so the length of the list can be read as the number of credits.
  return (await api<{ data: RechargeRow[] }>('/applepay/rechargeOrderList?page=1&perPage=50', { token })).data.data
}

/** The balance in the wallet's header ("6\u00a0E币": a no-break space keeps it on one line). */
async function waitForBalance(app: AppBrowser, coins: number): Promise<void> {
  // The whole text is compared, so a balance of 16 cannot pass for 6. Polling gives the header
  // time to follow the server.
  await expect.poll(() => app.page.locator('.yv-account-header__figure').textContent(), { timeout: 15000 }).toBe(`${coins}\u00a0E币`)
}

/** Taps the "6 E币" option and answers the sandbox App Store sheet with `choice`. */
async function buySix(app: AppBrowser, choice: string): Promise<void> {
  // `hasText` matches a part of the text, but the "元" right after the 6 keeps an option such as
  // "充值60元" out.
  await app.page.locator('.ebi__option', { hasText: '充值6元' }).click()
  await app.tapText(choice)
}

describe('E-coin wallet (iPhone, sandbox App Store)', () => {
  it('buys an option: the balance grows by its E-coins and the recharge history shows it; a broken receipt is dropped', async () => {
    const token = await freshUserToken()
    await withApp('wallet-buy', { iphone: true, storage: signedIn(token) }, async (app) => {
      await app.open('pages/mine/my/index')
      await app.tapText('E币')
      await app.waitForText('选择充值金额')
      await app.waitForText('通过APP Store充值遇到问题？')
      await waitForBalance(app, 0)
      await app.screenshot('wallet-ios')

      await buySix(app, '购买成功')
      await app.waitForText('提交成功')
      await waitForBalance(app, 6)
      expect(Number((await profileOf(token)).balance)).toBe(6)
      expect(await app.readStorage('applePayId')).toBe('')

      // The server refuses this receipt for good, so keeping the result for another try would be
      // of no use.
      await buySix(app, '购买成功但收据损坏')
      await app.waitForText('无效的收据')
      expect(await app.readStorage('applePayId')).toBe('')
      // nothing blocks the next purchase: the App Store sheet opens again
      await app.page.locator('.ebi__option', { hasText: '充值30元' }).click()
      await app.waitForText('沙箱 App Store 购买')
      await app.tapText('取消')

      await app.tapText('充值记录')
      await app.waitForText('充值6E币')
      await app.waitForText('产品ID：com.yarvelo.ecoin.6')
      await app.waitForText('没有更多了')
      await app.screenshot('recharge-records')
    })
    // The sheet was opened three times, with a good receipt, a broken one and a cancelled
    // purchase, and only the first may leave a row.
    expect((await recharges(token)).map((r) => r.productId)).toEqual(['com.yarvelo.ecoin.6'])
  })

  it('a receipt the server cannot confirm yet stays pending through a reload and a sign-out, and is credited once at the next opening', async () => {
    // The number is kept because the test signs out and has to come back to the same account by
    // SMS.
    const phone = freshPhone()
    const token = await freshUserToken(phone)
    await withApp('wallet-pending', { iphone: true, storage: signedIn(token) }, async (app) => {
      await app.open(WALLET)
      await app.waitForText('选择充值金额')
      await buySix(app, '购买成功（App Store稍后才能确认收据）')
      await app.waitForText('App Store暂时无法确认该收据，请稍后再试')
      const pending = (await app.readStorage('applePayId')) as { code: string; data: string }
      expect(pending.code).toBe('1')
      // `data` is itself JSON text inside the stored record, hence the second parse.
      expect(JSON.parse(pending.data)).toMatchObject({ sandbox: true, productId: 'com.yarvelo.ecoin.6', verifyLater: true })
      expect(Number((await profileOf(token)).balance)).toBe(0)

      // reload elsewhere, then sign out from the settings: the token goes, the pending result stays
      await app.open('pages/mine/setting/index')
      // Compared as a whole with the earlier copy, so the record must be the same purchase,
      // unchanged.
      expect(await app.readStorage('applePayId')).toEqual(pending)
      await app.page.locator('.setting__logout').click()
      await app.page.locator('.wd-action-sheet__action', { hasText: '退出登录' }).click()
      await app.waitForText('退出成功')
      await expect.poll(() => app.readStorage('token'), { timeout: 10000 }).toBe('')
      expect(await app.readStorage('applePayId')).toEqual(pending)

      // sign in again by SMS and open the wallet from the me page: submitted once, credited once
      await app.open('pages/login/login/index')
      await app.page.locator('.login__mobile input').fill(phone)
      await app.page.locator('.login__send-button').click()
      await app.waitForText('验证码发送成功，请注意查收')
      await app.page.locator('.login__code input').fill('123456')
      await app.page.locator('.login__submit-button').click()
      await expect.poll(() => app.readStorage('token'), { timeout: 10000 }).not.toBe('')
      // The sign-in gives a token of its own; the profile check below uses it because the first
      // session was signed out.
      const again = String(await app.readStorage('token'))
      await app.open('pages/mine/my/index')
      await app.tapText('E币')
      await app.waitForText('提交成功')
      await waitForBalance(app, 6)
      expect(await app.readStorage('applePayId')).toBe('')
      // A second opening must find nothing left to submit: if the receipt were credited again, the
      // balance would read 12.
      await app.open(WALLET)
      await waitForBalance(app, 6)
      expect(Number((await profileOf(again)).balance)).toBe(6)
    })
    // With a known number `freshUserToken` signs in to the existing account. An empty `rest`
    // proves that there was one credit, whatever the balance says.
    const [credited, ...rest] = await recharges(await freshUserToken(phone))
    expect(rest).toHaveLength(0)
    expect(credited?.coins).toBe(6)
  })

  it('Android: "暂只支持ios~" instead of the options', async () => {
    const token = await freshUserToken()
    await withApp('wallet-android', { storage: signedIn(token) }, async (app) => {
      await app.open(WALLET)
      await app.waitForText('暂只支持ios~')
      expect(await app.screenText()).not.toContain('选择充值金额')
      await app.screenshot('wallet-android')
    })
  })

  it('the recharge guide shows its five steps and leads to feedback', async () => {
    const token = await freshUserToken()
    await withApp('recharge-guide', { iphone: true, storage: signedIn(token) }, async (app) => {
      await app.open(WALLET)
      await app.tapText('查看')
      await app.waitForText('打开iPhone上的App Store')
      await app.waitForText('如果遇到问题，欢迎及时向我们反馈！')
      // `naturalWidth` stays 0 until a picture has loaded, and also when it is broken, so this
      // counts pictures that really arrived and not just `img` elements.
      await expect
        .poll(() =>
          app.page.locator('img.guide__picture').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
        )
        .toBe(5)
      await app.screenshot('recharge-guide')
      await app.tapText('去反馈')
      await app.waitForText('请输入聊天内容')
    })
  })
})
