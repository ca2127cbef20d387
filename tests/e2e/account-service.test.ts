/*
 * Two browser journeys against the local API, each on its own freshly registered phone account:
 * one writes in the feedback page, the other files a merchant application. The token is put into
 * storage, so each starts at the me page already signed in and goes on by tapping what the screen
 * shows. The result is then checked from a second side: the feedback test finds its message
 * through the API and has the sandbox operator answer it, and the merchant test reads the requests
 * the page sent. The steps of a test build on each other, so their order matters.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { withApp, type AppBrowser } from './browser'
import { api, freshUserToken, settled, signedIn } from './accountApi'
import { sandboxOperator, waitForRoute } from './support'

describe('feedback', () => {
  it('sends a message that shows at once and is still there, with the service reply, after a reload', async () => {
    const token = await freshUserToken()
    await withApp('feedback', { storage: signedIn(token) }, async (app) => {
      await app.open('pages/mine/my/index')
      await app.tapText('意见反馈')
      await app.waitForText('有什么问题或建议，欢迎随时告诉我们~')
      // Nothing has been typed yet, so this tap has to meet the validation text instead of adding
      // a message.
      await app.tapText('发送')
      await app.waitForText('请输入有效的内容')

      await app.page.locator('.feedback__input input').fill('课程视频在流量下加载很慢')
      await app.tapText('发送')
      await app.waitForText('课程视频在流量下加载很慢')
      await expect.poll(() => app.page.locator('.feedback__input input').inputValue()).toBe('')
      expect(await app.page.locator('.feedback__failed').count()).toBe(0)
      // a conversation shorter than the screen is not scrolled: the first message stays below the title bar
      const titleBottom = (await app.page.locator('uni-page-head').boundingBox())?.height ?? 0
      // The locator has to match exactly one bubble, which holds because the account is new and
      // the empty tap sent nothing. A hidden bubble has no box, and the undefined `y` then fails
      // the comparison.
      expect((await app.page.locator('.feedback__bubble--mine').boundingBox())?.y).toBeGreaterThanOrEqual(titleBottom)

      const mine = await api<{ data: { id: number; contents: string }[] }>('/feedback/my?page=1&perPage=10', { token })
      // The page does not show the id that the operator's reply needs, so the row is looked up by
      // its text.
      const sent = mine.data.data.find((m) => m.contents === '课程视频在流量下加载很慢')
      expect(sent).toBeDefined()
      expect((await sandboxOperator('feedback/reply', { id: sent?.id, replyMsg: '您好，已为您反馈给技术同学' })).code).toBe(0)

      // Opening the route again starts the page afresh, so both messages now have to come from the
      // server.
      await app.open('pages/mine/feedback/index')
      await app.waitForText('消息获取成功')
      await app.waitForText('课程视频在流量下加载很慢')
      await app.waitForText('您好，已为您反馈给技术同学')
      // the tip slides out and is gone, not left over the conversation
      await expect.poll(() => app.page.locator('.feedback__tip').isVisible()).toBe(false)
      await settled(app.page)
      await app.screenshot('feedback')
    })
  })
})

/** Picks `file` in the file chooser that a tap on `selector` opens. */
async function choosePhoto(app: AppBrowser, selector: string, file: string): Promise<void> {
  // The wait is started before the click; a chooser that opened with nobody waiting for it would
  // be missed.
  const [chooser] = await Promise.all([app.page.waitForEvent('filechooser'), app.page.locator(selector).click()])
  await chooser.setFiles({ name: 'idcard.png', mimeType: 'image/png', buffer: readFileSync(file) })
}

describe('merchant application', () => {
  it('uploads both identity photos, checks the form, and submits once', async () => {
    const token = await freshUserToken()
    const photo = resolve('src/static/images/login/logo.png')
    await withApp('merchant-application', { storage: signedIn(token) }, async (app) => {
      await app.open('pages/mine/my/index')
      await app.tapText('入驻申请')
      await app.waitForText('身份证照片信息')
      await app.screenshot('merchant-empty')

      await app.tapText('申请加入')
      await app.waitForText('请上传身份证正面照片')

      await choosePhoto(app, '.joinus__slot:nth-child(1) .joinus__photo-img', photo)
      await expect.poll(() => app.page.locator('.joinus__remove').count()).toBe(1)
      await app.waitForText('已上传身份证正面照')
      await app.waitForText('请上传身份证反面照')
      await choosePhoto(app, '.joinus__slot:nth-child(2) .joinus__photo-img', photo)
      await expect.poll(() => app.page.locator('.joinus__remove').count()).toBe(2)
      await app.waitForText('已上传身份证反面照')
      const uploads = app.apiRequests().filter((r) => new URL(r.url()).pathname === '/upload/file')
      expect(uploads).toHaveLength(2)
      // In a multipart body a blank line parts a field's header from its value, so this looks for
      // the field `filePower` with a value that begins with 2.
      expect(uploads[0]?.postData() ?? '').toContain('name="filePower"\r\n\r\n2')

      const fill = (field: string, value: string) => app.page.locator(`.joinus__input--${field} input`).fill(value)
      await fill('name', '张三')
      // Sixteen characters, where the number accepted further down has eighteen and ends in a
      // lower-case x.
      await fill('identityCode', '1101051949123100')
      await fill('phone', '13800138000')
      await fill('email', 'zhang@example.com')
      await fill('businessName', '画材有限公司')
      await fill('bank', '招商银行')
      await fill('bankAccountNo', '6225880123456789')
      await app.page.locator('.joinus__address textarea').fill('杭州市西湖区文三路 88 号')
      await app.tapText('申请加入')
      await app.waitForText('请输入有效身份证号')
      await fill('identityCode', '11010519491231002x')
      await settled(app.page)
      await app.screenshot('merchant-filled')

      await app.tapText('申请加入')
      await app.waitForText('提交成功,等待审核，请注意查收邮件通知')
      await waitForRoute(app, 'pages/mine/my/index')
      const entries = app.apiRequests().filter((r) => new URL(r.url()).pathname === '/guest/business/entry')
      // "申请加入" was tapped three times: on the empty form, with the short identity number and with
      // the full one. One request shows that the two refusals stayed in the page.
      expect(entries).toHaveLength(1)
      expect(entries.at(-1)?.postDataJSON()).toMatchObject({
        name: '张三',
        identityCode: '11010519491231002x',
        identityA: expect.stringContaining('/private/'),
      })

      // opened again, the page shows the application under review instead of an empty form
      await app.tapText('入驻申请')
      await app.waitForText('入驻申请审核中')
      await app.waitForText('商户名：画材有限公司')
      expect(await app.screenText()).not.toContain('申请加入')
      await app.screenshot('merchant-pending')
    })
  })
})
