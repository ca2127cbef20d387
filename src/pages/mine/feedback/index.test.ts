/*
 * Drives the feedback conversation through its mounted page: timed loading of the history, paging
 * upward, and sending with failure marks. The tests run on fake timers and share one pattern:
 * answers are routed on the fake network, the page is opened, the clock is moved by hand, then the
 * requests and the rendered bubbles are checked. Order matters, because a route has to be in place
 * before the clock reaches the request that uses it. Loads and sends both wait before going out,
 * so an assertion made without advancing the clock sees the state before the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, fakeUni, fireHook, ok, openPage, pagedOk, settle, tap, typeInto } from '../../../../tests/support'
import type { FeedbackMessage } from '@/common/models'
import Page from './index.vue'
import { INPUT_SETTLE_MS } from '@/common/actions/createSubmit'

/**
 * createAt grows with the id, so a higher id is also a later message. The empty replyMsg stands
 * for "not answered yet"; a test that wants a second bubble patches it.
 */
const message = (id: number, patch: Partial<FeedbackMessage> = {}): FeedbackMessage => ({
  id,
  contents: `问题${id}`,
  createAt: 1766548800 + id,
  replyMsg: '',
  updateAt: 0,
  ...patch,
})
/** `total` messages, newest (highest id) first, paged by ten. */
function history(total: number) {
  // With a total of 14 the ids run 14, 13 … 1, so page 1 holds 14 to 5 and page 2 holds 4 to 1. A
  // page past the end slices to an empty list instead of failing.
  const all = Array.from({ length: total }, (_, i) => message(total - i))
  return (req: { query: URLSearchParams }) => {
    const p = Number(req.query.get('page'))
    return pagedOk(all.slice((p - 1) * 10, p * 10), total, p, 10)
  }
}

/**
 * Opens the page and carries it past the 1.5 s wait before its first load, so page 1 is already
 * shown on return. The caller has to route /feedback/my beforehand.
 */
async function open(u: ReturnType<typeof fakeUni>) {
  u.net.route('GET', '/user/getPersonalInfo', ok({ usericon: 'avatar/me.png' }))
  const page = await openPage(Page)
  await vi.advanceTimersByTimeAsync(1500)
  await settle()
  return page
}

/**
 * Queries again on each call, so an assertion made after a timer step reads the tip as it is then.
 */
const tip = (page: Awaited<ReturnType<typeof openPage>>) => page.find('.feedback__tip')

/** Taps "发送" and lets it wait out the field's last keystrokes. */
async function send(page: Awaited<ReturnType<typeof openPage>>): Promise<void> {
  await tap(page, { text: '发送' })
  // The page reads the input only once this wait is over; without the step no request would have
  // gone out when the caller looks.
  await vi.advanceTimersByTimeAsync(INPUT_SETTLE_MS)
  await settle()
}

describe('the feedback conversation', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('no feedback yet: the tip reads "正在获取消息" for 1.5 s, then "消息获取成功" and hides; nothing more is asked for', async () => {
    const u = fakeUni()
    u.net.route('GET', '/feedback/my', pagedOk([], 0))
    u.net.route('GET', '/user/getPersonalInfo', ok({}))
    const page = await openPage(Page)
    expect(tip(page).text()).toContain('正在获取消息')
    // Nothing is requested while the tip still announces the fetch: the 1.5 s pass before the
    // request, not after it.
    expect(u.net.to('/feedback/my')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(tip(page).text()).toContain('消息获取成功')
    await vi.advanceTimersByTimeAsync(300)
    // Hiding takes away the class and not the element; classes() would throw if the tip were no
    // longer in the page.
    expect(tip(page).classes()).not.toContain('feedback__tip--shown')
    expect(page.findAll('.feedback__bubble--mine')).toHaveLength(0)
    // Reaching the top would normally load older messages. After an empty first page it must not,
    // so the count is still 1 once more than a full loading wait has passed.
    await fireHook('onPageScroll', { scrollTop: 0 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(u.net.to('/feedback/my')).toHaveLength(1)
  })

  it('pages upward by ten, oldest at the top; a short page ends the history', async () => {
    const u = fakeUni()
    u.net.route('GET', '/feedback/my', history(14))
    const page = await open(u)
    // Page 1 arrives as 14 to 5 and is shown reversed, hence 问题5 at the top and 问题14 at the
    // bottom.
    expect(page.findAll('.feedback__bubble--mine').map((b) => b.text())).toEqual(Array.from({ length: 10 }, (_, i) => `问题${i + 5}`))
    // the flag comes back 200 ms after a full page
    await fireHook('onPageScroll', { scrollTop: 2 })
    // The scroll just before came within the 200 ms lock and must be dropped, not queued. Waiting
    // a full 1.5 s proves it, since an accepted scroll would have sent page 2 by then.
    await vi.advanceTimersByTimeAsync(1500)
    expect(u.net.to('/feedback/my')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    await fireHook('onPageScroll', { scrollTop: 2 })
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(u.net.to('/feedback/my').map((r) => r.query.get('page'))).toEqual(['1', '2'])
    expect(page.findAll('.feedback__bubble--mine')).toHaveLength(14)
    expect(page.find('.feedback__bubble--mine').text()).toBe('问题1')
    await vi.advanceTimersByTimeAsync(500)
    await fireHook('onPageScroll', { scrollTop: 0 })
    await vi.advanceTimersByTimeAsync(2000)
    // Page 2 brought 4 messages, fewer than ten, so the history counts as complete and a further
    // scroll to the top asks for nothing.
    expect(u.net.to('/feedback/my')).toHaveLength(2)
  })

  // A full page cannot show that it was the last one, so one more request is needed to find out.
  // This load is started by tapping the tip instead of scrolling, after the same 200 ms lock.
  it('exactly ten: page 2 comes back empty and ends the loading', async () => {
    const u = fakeUni()
    u.net.route('GET', '/feedback/my', history(10))
    const page = await open(u)
    await vi.advanceTimersByTimeAsync(200)
    await tap(page, '.feedback__tip')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(u.net.to('/feedback/my').map((r) => r.query.get('page'))).toEqual(['1', '2'])
    expect(page.findAll('.feedback__message')).toHaveLength(10)
    expect(tip(page).text()).toContain('消息获取成功')
  })

  it('a message with a reply shows both bubbles, the user first', async () => {
    const u = fakeUni()
    u.net.route('GET', '/feedback/my', pagedOk([message(1, { replyMsg: '已为您处理', updateAt: 1766552400 })]))
    const page = await open(u)
    const bubbles = page.findAll('.feedback__bubble').map((b) => b.text())
    expect(bubbles).toEqual(['问题1', '已为您处理'])
  })

  it('sends: an empty input is refused, blanks are sent, a failed message is marked and sent again by tapping its mark', async () => {
    const u = fakeUni()
    u.net.route('GET', '/feedback/my', pagedOk([], 0))
    const page = await open(u)

    await send(page)
    expect(u.ui.lastToast()).toMatchObject({ title: '请输入有效的内容', icon: 'none' })
    expect(u.net.to('/feedback/add')).toHaveLength(0)

    u.net.route('GET', '/feedback/add', ok(null, '反馈成功'))
    await typeInto(page, '.feedback__input', '  ')
    await send(page)
    // The contents arrive untrimmed: only a truly empty input is refused.
    expect(u.net.to('/feedback/add')[0]?.query.get('contents')).toBe('  ')
    expect(page.findAll('.feedback__bubble--mine')).toHaveLength(1)
    expect(page.find('.feedback__failed').exists()).toBe(false)

    u.net.route('GET', '/feedback/add', { fail: 'request:fail' })
    await typeInto(page, '.feedback__input', '课程打不开')
    await send(page)
    // The first bubble is the message of two blanks, which text() trims to "".
    expect(page.findAll('.feedback__bubble--mine').map((b) => b.text())).toEqual(['', '课程打不开'])
    expect(page.find('.feedback__failed').exists()).toBe(true)
    expect(u.ui.loading).toBeNull()
    expect(u.ui.lastToast()?.title).toBe('网络不给力，请稍后重试')
    // The input is emptied even though sending failed; the text lives on in the marked bubble,
    // from where it can be sent again.
    expect((page.find('.feedback__input').element as HTMLInputElement).value).toBe('')

    // A refusal by the server (code 1) keeps the mark just as a transport failure does; only an
    // accepted answer removes it.
    u.net.route('GET', '/feedback/add', answer(1, '内容过长'))
    await tap(page, '.feedback__failed')
    expect(page.find('.feedback__failed').exists()).toBe(true)
    u.net.route('GET', '/feedback/add', ok())
    await tap(page, '.feedback__failed')
    expect(page.find('.feedback__failed').exists()).toBe(false)
    // One request for the blanks, then three for the same text: the failed send, the refused retry
    // and the accepted retry.
    expect(u.net.to('/feedback/add').map((r) => r.query.get('contents'))).toEqual(['  ', '课程打不开', '课程打不开', '课程打不开'])
  })

  it('a message that failed (offline) survives leaving the page with its mark, stays below the history, and goes once it is sent', async () => {
    const u = fakeUni()
    // This history stays the same for all three visits and never contains the offline message, so
    // wherever that text shows up it comes from the outbox.
    u.net.route('GET', '/feedback/my', pagedOk([message(1, { replyMsg: '收到' })], 1))
    u.net.route('GET', '/feedback/add', { fail: 'request:fail' })
    const first = await open(u)
    await typeInto(first, '.feedback__input', '离线时写的')
    await send(first)
    expect(first.find('.feedback__failed').exists()).toBe(true)
    first.unmount()

    const again = await open(u)
    expect(again.findAll('.feedback__bubble--mine').map((b) => b.text())).toEqual(['问题1', '离线时写的'])
    expect(again.findAll('.feedback__failed')).toHaveLength(1)
    u.net.route('GET', '/feedback/add', ok())
    await tap(again, '.feedback__failed')
    expect(again.find('.feedback__failed').exists()).toBe(false)
    again.unmount()

    const third = await open(u)
    // The accepted resend has to clear the outbox too; otherwise the message would come back here
    // as unsent.
    expect(third.findAll('.feedback__bubble--mine').map((b) => b.text())).toEqual(['问题1'])
  })

  it('reads the field only after its last keystrokes are in, and a second tap meanwhile sends nothing more', async () => {
    const u = fakeUni()
    u.net.route('GET', '/feedback/my', pagedOk([], 0))
    u.net.route('GET', '/feedback/add', ok())
    const page = await open(u)
    await typeInto(page, '.feedback__input', '课程打不')
    await tap(page, { text: '发送' })
    // the last character reaches the page after the tap
    await typeInto(page, '.feedback__input', '课程打不开')
    // Falls inside the wait started by the first tap, so it must neither start a second send nor
    // lead to the shorter text being sent.
    await tap(page, { text: '发送' })
    await vi.advanceTimersByTimeAsync(INPUT_SETTLE_MS)
    await settle()
    expect(u.net.to('/feedback/add').map((r) => r.query.get('contents'))).toEqual(['课程打不开'])
    expect((page.find('.feedback__input').element as HTMLInputElement).value).toBe('')
  })
})
