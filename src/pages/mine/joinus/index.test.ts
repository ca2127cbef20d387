/*
 * Checks the merchant application twice: the pure field checks through a table of single mistakes,
 * then the mounted page with its photo uploads, its review notice and its submission. Both halves
 * start from one valid set of fields, which the table spoils one value at a time and the page
 * tests type in and expect back in the request. Uploads and submissions are answered by a fake
 * network whose routes are replaced midway to change the outcome of the next tap.
 */
import { describe, expect, it } from 'vitest'
import { answer, fakeUni, ok, openPage, settle, tap, typeInto } from '../../../../tests/support'
import Page from './index.vue'
import { emptyFields, firstProblem, type ApplicationFields } from './application'

/**
 * Has to pass every check, since each table row changes one value and expects the toast for that
 * value alone. The keys also serve as the input class suffixes in fill.
 */
const FILLED: ApplicationFields = {
  name: '张三',
  identityCode: '11010519491231002X',
  phone: '13800138000',
  email: 'zhang@example.com',
  businessName: '画材有限公司',
  bank: '招商银行',
  bankAccountNo: '6225880123456789',
  address: '杭州市西湖区文三路 88 号',
}

describe('the merchant application checks', () => {
  // Columns: case name, front photo, back photo, fields, expected toast. Only whether a photo is
  // empty counts, so 'a' and 'b' are enough; undefined means the application may be sent.
  it.each([
    ['no front photo', '', 'b', FILLED, '请上传身份证正面照片'],
    ['no back photo', 'a', '', FILLED, '请上传身份证反面照片'],
    ['no name', 'a', 'b', { ...FILLED, name: '' }, '请输入姓名'],
    ['16 digits', 'a', 'b', { ...FILLED, identityCode: '1101051949123100' }, '请输入有效身份证号'],
    ['17 digits and "y"', 'a', 'b', { ...FILLED, identityCode: '11010519491231002y' }, '请输入有效身份证号'],
    ['no phone', 'a', 'b', { ...FILLED, phone: '' }, '请输入手机号'],
    ['a phone starting with 12', 'a', 'b', { ...FILLED, phone: '12800138000' }, '请输入正确的手机号码'],
    ['no e-mail', 'a', 'b', { ...FILLED, email: '' }, '请输入电子邮箱'],
    ['a bad e-mail', 'a', 'b', { ...FILLED, email: 'zhang@' }, '请输入正确的邮箱'],
    ['no merchant name', 'a', 'b', { ...FILLED, businessName: '' }, '请输入商户名称'],
    ['no bank', 'a', 'b', { ...FILLED, bank: '' }, '请输入银行'],
    ['no card number', 'a', 'b', { ...FILLED, bankAccountNo: '' }, '请输入银行卡号'],
    ['no address', 'a', 'b', { ...FILLED, address: '' }, '请输入地址'],
    ['17 digits and "x"', 'a', 'b', { ...FILLED, identityCode: '11010519491231002x' }, undefined],
    ['15 digits', 'a', 'b', { ...FILLED, identityCode: '110105491231002' }, undefined],
    ['18 digits', 'a', 'b', { ...FILLED, identityCode: '110105194912310021' }, undefined],
  ])('%s', (_name, front, back, fields, problem) => {
    expect(firstProblem(front, back, fields)).toBe(problem)
  })

  it('reports the first problem in the order of the form', () => {
    expect(firstProblem('', '', emptyFields())).toBe('请上传身份证正面照片')
    // With the photos and the name in place, the empty identity code is the first check to fail,
    // ahead of the equally empty phone.
    expect(firstProblem('a', 'b', { ...emptyFields(), name: '张三' })).toBe('请输入有效身份证号')
  })
})

describe('the merchant application page', () => {
  function uploads(u: ReturnType<typeof fakeUni>) {
    // Numbers the uploads in the order they arrive, so the photo tapped first gets id1 and the
    // second id2; the submission test relies on this to tell front from back.
    let n = 0
    u.net.route('POST', '/upload/file', (req) => {
      expect(req.data).toEqual({ filePower: '2' })
      n++
      // The body is a JSON string because uni.uploadFile hands its answer over as text.
      return { body: JSON.stringify({ code: 0, msg: '上传成功', data: { url: `http://127.0.0.1/private/id${n}.jpg?expires=1&sig=x` } }) }
    })
  }

  async function fill(page: Awaited<ReturnType<typeof openPage>>) {
    // The address has its own class, unlike the other fields, whose class ends in the field's
    // name.
    for (const [field, value] of Object.entries(FILLED)) {
      await typeInto(page, field === 'address' ? '.joinus__address' : `.joinus__input--${field}`, value)
    }
  }

  it('uploads both photos privately; removing the front photo empties the name, the back one does not', async () => {
    const u = fakeUni()
    uploads(u)
    const page = await openPage(Page)
    await tap(page, { text: '正面照' })
    await tap(page, '.joinus__slot:nth-child(1) .joinus__photo-img')
    await tap(page, '.joinus__slot:nth-child(2) .joinus__photo-img')
    await settle()
    expect(page.findAll('.joinus__remove')).toHaveLength(2)

    await typeInto(page, '.joinus__input--name', '张三')
    // The back photo goes first, while the name is still filled in; in the other order the name
    // would already be empty and this step would prove nothing.
    await tap(page, '.joinus__slot:nth-child(2) .joinus__remove')
    expect((page.find('.joinus__input--name').element as HTMLInputElement).value).toBe('张三')
    await tap(page, '.joinus__slot:nth-child(1) .joinus__remove')
    expect((page.find('.joinus__input--name').element as HTMLInputElement).value).toBe('')
    expect(page.findAll('.joinus__remove')).toHaveLength(0)
  })

  it('a filled slot says so in its caption; an application under review stands in place of the form', async () => {
    const u = fakeUni()
    uploads(u)
    const page = await openPage(Page)
    await tap(page, '.joinus__slot:nth-child(1) .joinus__photo-img')
    await settle()
    expect(page.findAll('.joinus__caption').map((c) => c.text())).toEqual(['已上传身份证正面照', '请上传身份证反面照'])

    // Routed only now, so the first opening shows the form and the second finds a businessEntry in
    // the profile and shows the review notice instead.
    u.net.route('GET', '/user/getPersonalInfo', ok({ id: 1, businessEntry: { businessName: '画材有限公司', createAt: 1767225600 } }))
    const again = await openPage(Page)
    await settle()
    expect(again.text()).toContain('入驻申请审核中')
    expect(again.text()).toContain('商户名：画材有限公司')
    expect(again.text()).not.toContain('申请加入')
  })

  // A refusal shows the server's own msg; a transport failure and a status 500 share the general
  // network text.
  it.each([
    ['refused', { body: JSON.stringify({ code: 1, msg: '只能上传图片' }) }, '只能上传图片'],
    ['failed in transport', { fail: 'uploadFile:fail' }, '网络不给力，请稍后重试'],
    ['answered with a server error', { status: 500, body: 'oops' }, '网络不给力，请稍后重试'],
  ] as const)('an upload that is %s leaves the slot empty and says why', async (_case, reply, toast) => {
    const u = fakeUni()
    u.net.route('POST', '/upload/file', reply)
    const page = await openPage(Page)
    await tap(page, '.joinus__slot:nth-child(1) .joinus__photo-img')
    await settle()
    expect(page.findAll('.joinus__remove')).toHaveLength(0)
    expect(u.ui.lastToast()?.title).toBe(toast)
  })

  it('sends one application at a time, toasts the refusal, then the success; after it nothing more is sent', async () => {
    const u = fakeUni()
    uploads(u)
    const page = await openPage(Page)
    await tap(page, '.joinus__slot:nth-child(1) .joinus__photo-img')
    await tap(page, '.joinus__slot:nth-child(2) .joinus__photo-img')
    await fill(page)

    u.net.route('POST', '/guest/business/entry', answer(1, '该手机号的入驻申请正在审核中'))
    await tap(page, { text: '申请加入' })
    expect(u.ui.lastToast()?.title).toBe('该手机号的入驻申请正在审核中')
    expect(u.count('hideKeyboard')).toBe(1)

    let release: (() => void) | undefined
    // Holds the answer back until release is called, which keeps the request in flight while the
    // overlay and the second tap are checked.
    u.net.route('POST', '/guest/business/entry', () => new Promise((resolve) => (release = () => resolve(ok(null, '提交成功')))))
    await tap(page, { text: '申请加入' })
    expect(page.find('.joinus__overlay').exists()).toBe(true)
    await tap(page, { text: '申请加入' })
    // The refused application and the one in flight: the tap under the overlay added none.
    expect(u.net.to('/guest/business/entry')).toHaveLength(2)
    // The fields go out as typed, with both photo addresses passed on whole, query included.
    expect(u.net.to('/guest/business/entry')[1]?.data).toEqual({
      ...FILLED,
      identityA: 'http://127.0.0.1/private/id1.jpg?expires=1&sig=x',
      identityB: 'http://127.0.0.1/private/id2.jpg?expires=1&sig=x',
    })
    release?.()
    await settle()
    expect(page.find('.joinus__overlay').exists()).toBe(false)
    expect(u.ui.lastToast()?.title).toBe('提交成功,等待审核，请注意查收邮件通知')
    await tap(page, { text: '申请加入' })
    // Still 2: a success closes the form for good, whereas the refusal before it allowed another
    // try.
    expect(u.net.to('/guest/business/entry')).toHaveLength(2)
  })
})
