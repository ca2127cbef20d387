/*
 * Mounts the two review components against a faked uni whose list route gives five rows, none or a
 * failed request, and reads the text they draw. Each test makes its own fake and sets the route
 * before mounting, then awaits settle() so that the answer is on screen when it is checked. The
 * two helpers of review.ts are tested with tables at their borders, without mounting.
 */
import { describe, expect, it } from 'vitest'
import { fakeUni, mountPage, ok, settle, tap } from '../../../../tests/support'
import { praiseStars, reviewCountText } from '../evaluation/review'
import evaluationItem from './index.vue'
import evaluation from '../evaluation/index.vue'

/**
 * Row 0 has an empty nickname and a relative avatar path, the later rows a name and an absolute
 * address. praise cycles through 1, 2, 3, so five rows carry 1, 2, 3, 1, 2.
 */
const reviews = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    usericon: i ? 'http://127.0.0.1/a.png' : 'avatar/a.png',
    nickname: i ? `用户${i}` : '',
    contents: `评价${i}`,
    praise: (i % 3) + 1,
    createAt: 1700000000,
  }))

describe('review blocks', () => {
  it('the goods block shows two of five reviews, the count and the way to all of them', async () => {
    const u = fakeUni()
    u.net.route('GET', '/guest/evaluate/list', ok(reviews(5)))
    const block = mountPage(evaluationItem, { props: { productId: '25', category: '2' } })
    await settle()
    expect(u.net.to('/guest/evaluate/list')[0]?.data).toEqual({ unionId: '25', category: '2' })
    expect(block.text()).toContain('评价(5)')
    expect(block.findAll('.review')).toHaveLength(2)
    // No row holds this text, so the block adds it itself; the first row is the one with an empty
    // nickname.
    expect(block.text()).toContain('xxx')
    await tap(block, { text: '查看全部评价' })
    expect(u.nav.last()?.url).toBe('/pages/mine/evaluateView/index?category=2&productId=25')
  })

  it('no reviews: 评价(0) and "评价空空如也~~" without "查看全部"; the full list shows its empty tip', async () => {
    const u = fakeUni()
    u.net.route('GET', '/guest/evaluate/list', ok([]))
    const block = mountPage(evaluationItem, { props: { productId: '25', category: '2' } })
    const list = mountPage(evaluation, { props: { productId: '25', category: '1' } })
    await settle()
    expect(block.text()).toContain('评价(0)')
    expect(block.text()).toContain('评价空空如也~~')
    expect(block.text()).not.toContain('查看全部')
    expect(list.text()).toContain('空空如也~')
  })

  it('reviews that could not be fetched say so, in the block and the full list, instead of reading as none', async () => {
    fakeUni().net.route('GET', '/guest/evaluate/list', { fail: 'request:fail' })
    const block = mountPage(evaluationItem, { props: { productId: '25', category: '2' } })
    const list = mountPage(evaluation, { props: { productId: '25', category: '1' } })
    await settle()
    expect(block.text()).toContain('网络不给力，评价没有加载出来')
    expect(block.text()).not.toContain('评价空空如也~~')
    expect(list.text()).toContain('网络不给力，评价没有加载出来')
  })

  it('the full list shows every review and the end line', async () => {
    fakeUni().net.route('GET', '/guest/evaluate/list', ok(reviews(5)))
    const list = mountPage(evaluation, { props: { productId: '25', category: '2' } })
    await settle()
    expect(list.findAll('.review')).toHaveLength(5)
    expect(list.text()).toContain('没有更多了')
  })

  // 0 is not in the table of icons and takes the default path, which clamps the value itself to
  // 0..3. A low praise value is the good one: 1 lights three icons, 3 only one.
  it.each([
    [1, 3],
    [2, 2],
    [3, 1],
    [0, 0],
  ])('praise %s lights %s of three icons', (praise, stars) => {
    expect(praiseStars(praise)).toBe(stars)
  })

  // The limit itself is still written out: 3001 is the first count to be shortened.
  it.each([
    [0, '0'],
    [3000, '3000'],
    [3001, '3000+'],
  ])('%s reviews read %s', (count, text) => expect(reviewCountText(count)).toBe(text))
})
