/*
 * Checks the footer of a list through its text, its empty picture and its retry event. The states
 * are separate flags that can be set together, so the tests pin down which texts appear side by
 * side and which one gives way.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, tap } from '../../../../tests/support'
import listFooter from './index.vue'

describe('listFooter', () => {
  // Each row gives the props, the texts that must appear and those that must not. Loading wins
  // over finished, whereas empty and finished show together.
  it.each([
    ['loading a further page', { loading: true, finished: true }, ['正在加载…'], ['没有更多了']],
    ['a failed page', { failed: true }, ['加载失败'], ['空空如也~']],
    ['an empty, finished list', { empty: true, finished: true }, ['空空如也~', '没有更多了'], ['正在加载…']],
    [
      'its own texts',
      { empty: true, finished: true, emptyText: '暂无订单', finishedText: '到底了' },
      ['暂无订单', '到底了'],
      ['空空如也~'],
    ],
  ])('%s', (_name, props, shown, hidden) => {
    const text = mountPage(listFooter, { props }).text()
    for (const t of shown) expect(text).toContain(t)
    for (const t of hidden) expect(text).not.toContain(t)
  })

  it('shows the empty picture it is given and asks for a retry', async () => {
    // With `empty` and `failed` both set, the picture and the retry text must both be there.
    const w = mountPage(listFooter, { props: { empty: true, failed: true, emptyImage: '/static/images/toast/nocoupon.png' } })
    expect(w.find('.yv-foot__empty-img').attributes('src')).toBe('/static/images/toast/nocoupon.png')
    await tap(w, { text: '点击重试' })
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
