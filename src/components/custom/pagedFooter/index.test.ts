/*
 * Joins the paged footer to a real usePagedList with canned answers, to check how the list's state
 * turns into footer texts. Each list is refreshed before mounting, so the footer starts from a
 * loaded state.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../../tests/support'
import { usePagedList } from '@/composables/usePagedList'
import pagedFooter from './index.vue'

function answer(rows: number[]) {
  // Total and to both equal the row count, so the first page is also the last.
  return Promise.resolve({ code: 0, msg: '', data: { data: rows, total: rows.length, to: rows.length } })
}

describe('pagedFooter', () => {
  it('says the list is finished only under shown rows, and passes its empty picture on', async () => {
    const empty = usePagedList<number>({ load: () => answer([]), pageHooks: false })
    await empty.refresh()
    const w = mountPage(pagedFooter, { props: { list: empty, emptyImage: '/static/images/toast/nodata@3x.png' } })
    expect(w.text()).toContain('空空如也~')
    // No rows are left to load here either, but without rows above it only the empty text may
    // show.
    expect(w.text()).not.toContain('没有更多了')
    expect(w.find('.yv-foot__empty-img').attributes('src')).toBe('/static/images/toast/nodata@3x.png')

    const full = usePagedList<number>({ load: () => answer([1, 2]), pageHooks: false })
    await full.refresh()
    expect(mountPage(pagedFooter, { props: { list: full } }).text()).toContain('没有更多了')
  })
})
