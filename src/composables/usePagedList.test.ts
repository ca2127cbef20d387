/*
 * Tests paging against a fake server whose answers are released by hand, which lets a test look at
 * the list while a request is under way or answer requests out of order. Each test mounts a host
 * to obtain the list, triggers a load, releases the answer and then compares rows, flags and the
 * pages asked for.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeUni, fireHook, mountPage, settle } from '../../tests/support'
import type { Envelope, Paged } from '@/common/models'
import { usePagedList, type PagedList, type PagedListOptions } from './usePagedList'

type Answer = Envelope<Paged<number>> | undefined

/** A server of `total` numbered rows; every call is kept with its way to answer. */
function server(total: number) {
  const calls: { page: number; answer: () => void; fail: (res?: Answer) => void }[] = []
  const load = (page: number, perPage: number) =>
    new Promise<Answer>((resolve, reject) => {
      // With 25 rows and 10 per page, page 3 gives rows 21 to 25 and a to of 25; a page past the
      // end gives no rows.
      const rows = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * perPage, page * perPage)
      const to = total === 0 ? 0 : Math.min(page * perPage, total)
      calls.push({
        page,
        answer: () => resolve({ code: 0, msg: 'ok', data: { data: rows, total, to } }),
        // Given an answer, the request resolves with it, as a refusal by the server; without one
        // it rejects, as a transport failure.
        fail: (res) => (res ? resolve(res) : reject(new Error('request:fail'))),
      })
    })
  return { calls, load, pages: () => calls.map((c) => c.page), last: () => calls[calls.length - 1]! }
}

/**
 * Mounting runs setup at once, so list is assigned before it is returned.
 */
function host<R = number>(options: PagedListOptions<number, R>) {
  let list!: PagedList<R>
  const Host = defineComponent({
    setup() {
      list = usePagedList(options)
      return () => h('div')
    },
  })
  mountPage(Host)
  return list
}

/**
 * Answers only the newest request; older ones stay open until a test releases them itself.
 */
async function answerLast(s: ReturnType<typeof server>) {
  s.last().answer()
  await settle()
}

describe('usePagedList', () => {
  it('replaces on page 1, appends later pages, and stops at the last page', async () => {
    const s = server(25)
    const list = host({ load: s.load })
    void list.refresh()
    expect([list.answered.value, list.loading.value, list.loadingMore.value]).toEqual([false, true, false])
    await answerLast(s)
    expect(list.rows.value).toHaveLength(10)
    // The list registers the page's own hooks, so reaching the bottom asks for page 2 without a
    // call by the page.
    void fireHook('onReachBottom')
    expect(list.loadingMore.value).toBe(true)
    await answerLast(s)
    void list.loadMore()
    await answerLast(s)
    expect(list.rows.value).toHaveLength(25)
    expect(list.allLoaded.value).toBe(true)
    // All 25 rows are in, so this sends nothing and the pages stay 1, 2, 3.
    await list.loadMore()
    expect(s.pages()).toEqual([1, 2, 3])
    void fireHook('onPullDownRefresh')
    await answerLast(s)
    expect(list.rows.value).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // One stop for each of the four answered requests, further pages included.
    expect(fakeUni().count('stopPullDownRefresh')).toBe(4)
  })

  it('sends nothing on a reach-bottom while a page is on its way', async () => {
    const s = server(40)
    const list = host({ load: s.load })
    void list.refresh()
    // Dropped because page 1 is still under way; the same happens to the second of the two calls
    // below.
    void list.loadMore()
    expect(s.pages()).toEqual([1])
    await answerLast(s)
    void list.loadMore()
    void list.loadMore()
    expect(s.pages()).toEqual([1, 2])
  })

  it.each([
    ['a transport failure', undefined, undefined],
    ['a refused answer', { code: 500, msg: '服务繁忙', data: null } as unknown as Answer, '服务繁忙'],
  ])('after %s of a further page asks for it again, keeps the rows and shows the msg', async (_name, res, toast) => {
    const s = server(40)
    const list = host({ load: s.load })
    void list.refresh()
    await answerLast(s)
    void list.loadMore()
    s.last().fail(res)
    await settle()
    // The page number stays 1 after the failure, so the retry asks for page 2 again and not for
    // page 3.
    expect([list.rows.value.length, list.failed.value, list.page.value, list.empty.value]).toEqual([10, true, 1, false])
    expect(fakeUni().ui.lastToast()?.title).toBe(toast)
    void list.retry()
    await answerLast(s)
    void list.loadMore()
    await answerLast(s)
    expect(s.pages()).toEqual([1, 2, 2, 3])
    expect(list.rows.value).toHaveLength(30)
  })

  it('drops the answer of a further page that a refresh has overtaken', async () => {
    const s = server(40)
    const list = host({ load: s.load })
    void list.refresh()
    await answerLast(s)
    void list.loadMore()
    // Keeps the page 2 request so that it can be answered after the refresh that overtook it;
    // accepting it would give 20 rows on page 2.
    const stale = s.last()
    void list.refresh()
    await answerLast(s)
    stale.answer()
    await settle()
    expect(list.rows.value).toHaveLength(10)
    expect(list.page.value).toBe(1)
  })

  it('maps rows, ends on an empty further page, and says when it is empty', async () => {
    const none = server(0)
    const empty = host({ load: none.load })
    void empty.refresh()
    await answerLast(none)
    expect([empty.empty.value, empty.allLoaded.value]).toEqual([true, true])

    // Leaving a row out keeps the shown count below the total; an empty page ends the list.
    const s = server(12)
    const list = host({
      load: s.load,
      // Leaves out row 3, so the 12 rows of the server show as 11 and the total is never reached.
      map: (rows) => rows.filter((n) => n !== 3).map(String),
      // Page 2 leaves 11 shown against a total of 12, so the list is not complete; page 3 comes
      // back empty and ends it.
      isComplete: (answer, shown, page) => Number(answer.total) === shown.length || (page > 1 && answer.data.length === 0),
      pageHooks: false,
    })
    void list.refresh()
    await answerLast(s)
    void list.loadMore()
    await answerLast(s)
    expect(list.rows.value).toHaveLength(11)
    expect(list.allLoaded.value).toBe(false)
    void list.loadMore()
    await answerLast(s)
    expect(list.allLoaded.value).toBe(true)
    expect(list.rows.value.slice(0, 3)).toEqual(['1', '2', '4'])
  })

  it('reset drops the rows and the request under way', async () => {
    const s = server(40)
    const list = host({ load: s.load })
    void list.refresh()
    list.reset()
    // The answer arrives after the reset and has to be ignored, so answered stays false and no
    // rows appear.
    await answerLast(s)
    expect([list.rows.value.length, list.answered.value, list.loading.value]).toEqual([0, false, false])
  })
})
