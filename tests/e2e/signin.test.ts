import { describe, expect, it } from 'vitest'
import { baseUrl, withApp, type AppBrowser } from './browser'
import type { Response } from 'playwright-core'
import { apiPath, FIRST_RUN_DONE, HOME, lastCall, waitForPageShown } from './support'

/** A number of its own per test: the database is shared and a number can ask for a code once a minute. */
function freshPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

async function fillPhone(app: AppBrowser, phone: string): Promise<void> {
  await app.page.locator('.login__mobile input').fill(phone)
}

async function fillCode(app: AppBrowser, code: string): Promise<void> {
  await app.page.locator('.login__code input').fill(code)
}

/** wd-button lays its label under the button itself, so taps go to the button. */
async function tapButton(app: AppBrowser, selector: string): Promise<void> {
  await app.page.locator(selector).click()
}

/**
 * Taps and waits for the answer of the call the tap sends. The call is awaited rather than read
 * from the calls seen so far: on a loaded machine the browser reports it after the tap returns.
 */
async function tapAndAwait(app: AppBrowser, selector: string, path: string): Promise<Response> {
  const answer = app.page.waitForResponse((r) => apiPath(r.url()) === path, { timeout: 15000 })
  await tapButton(app, selector)
  return answer
}

function landsOnHome(app: AppBrowser): Promise<void> {
  return waitForPageShown(app, HOME)
}

describe('SMS sign-in', () => {
  it('checks the number, sends the code with a countdown, shows a refusal, then signs in', async () => {
    await withApp('sms-sign-in', { storage: FIRST_RUN_DONE }, async (app) => {
      // no screen of this build leads here yet: opened by its hash route
      await app.open('pages/login/login/index')
      await app.waitForText('欢迎注册/登录Yarvelo')
      await app.screenshot('sms-sign-in')

      await fillPhone(app, '12345678901')
      await tapButton(app, '.login__send-button')
      await app.waitForText('请输入正确的手机号码')
      expect(lastCall(app, '/guest/sms/send')).toBeUndefined()

      const phone = freshPhone()
      await fillPhone(app, phone)
      await tapButton(app, '.login__send-button')
      await app.waitForText('验证码发送成功，请注意查收')
      expect(lastCall(app, '/guest/sms/send')?.postDataJSON()).toEqual({ phone, type: 1 })
      await app.waitForText('60s后获取')
      await app.waitForText('59s后获取', 4000)
      await app.screenshot('sms-countdown')

      await fillCode(app, '000000')
      const refused = (await (await tapAndAwait(app, '.login__submit-button', '/guest/userlogin/phone')).json()) as {
        code: number
        msg: string
      }
      expect(refused.code).not.toBe(0)
      await app.waitForText(refused.msg)
      expect(await app.readStorage('token')).toBe('')

      // the second tap right after the refusal shows
      await fillCode(app, '123456')
      const accepted = await tapAndAwait(app, '.login__submit-button', '/guest/userlogin/phone')
      expect(accepted.request().postDataJSON()).toEqual({ phone, code: '123456', wxinfo: '' })
      await app.waitForText('登录成功')
      expect(await app.readStorage('token')).not.toBe('')
      await landsOnHome(app)
    })
  })
})

describe('password sign-in', () => {
  it('signs the demo account in from "账号登录"', async () => {
    await withApp('password-sign-in', { storage: FIRST_RUN_DONE }, async (app) => {
      await app.open('pages/login/login/index')
      await app.tapText('账号登录')
      await app.waitForText('欢迎回来！')
      await tapButton(app, '.pwd__submit-button')
      await app.waitForText('请输入用户名')
      await app.page.locator('.pwd__username input').fill('demo')
      await app.page.locator('.pwd__password input').fill('yarvelo123')
      await app.screenshot('password-sign-in')
      await tapButton(app, '.pwd__submit-button')
      await app.waitForText('登录成功')
      expect(lastCall(app, '/guest/auth/usernameLogin')?.postDataJSON()).toEqual({ username: 'demo', password: 'yarvelo123' })
      expect(await app.readStorage('token')).not.toBe('')
      await landsOnHome(app)
    })
  })
})

describe('sandbox WeChat sign-in', () => {
  it('an unbound account asks for a phone number, the phone sign-in binds it, and WeChat then signs in at once', async () => {
    await withApp('wechat-binding', { storage: FIRST_RUN_DONE }, async (app) => {
      await app.open('pages/login/login/index')
      await app.tapText('微信')
      await app.tapText('换一个新的沙箱微信号（未绑定）')
      await app.waitForText('授权成功，请先关联手机号')
      await app.waitForText('请先绑定手机号')
      const wxInfo = await app.readStorage('wxInfo')
      expect(wxInfo).not.toBe('')
      expect(await app.readStorage('wxOpenId')).toMatch(/^sandbox-wx-/)
      await app.screenshot('wechat-binding')

      const phone = freshPhone()
      await fillPhone(app, phone)
      await tapButton(app, '.login__send-button')
      await app.waitForText('验证码发送成功，请注意查收')
      await fillCode(app, '123456')
      await tapButton(app, '.login__submit-button')
      await app.waitForText('登录成功')
      expect(lastCall(app, '/guest/userlogin/phone')?.postDataJSON()).toEqual({ phone, code: '123456', wxinfo: wxInfo })
      expect(await app.readStorage('wxInfo')).toBe('')
      await landsOnHome(app)

      // the same browser's WeChat account is now bound to that phone number (routed inside the running app)
      await app.page.evaluate(() => {
        window.location.hash = '#/pages/login/login/index'
      })
      await app.waitForText('专业艺术及数字音视频系统知识分享平台')
      await app.tapText('微信')
      await app.tapText('使用本机沙箱微信号')
      await app.waitForText('登录成功')
      const token = String(await app.readStorage('token'))
      const profile = (await (await fetch(`${baseUrl()}/user/getPersonalInfo`, { headers: { token, source: 'app' } })).json()) as {
        code: number
        data: { phone: string }
      }
      expect(profile.code).toBe(0)
      expect(profile.data.phone.slice(-4)).toBe(phone.slice(-4))
      await landsOnHome(app)
    })
  })
})
