/*
 * Runs the same checks on the user agreement and the privacy policy, so each table row only brings
 * the page and its paragraph and heading counts.
 */
import { expect, it } from 'vitest'
import Agreement from './index.vue'
import Privacy from '../privacy/index.vue'
import { fakeUni, fireHook, openPage } from '../../../../tests/support'

it.each([
  ['user service agreement', Agreement, 0, 10],
  ['privacy policy', Privacy, 2, 6],
])(
  'the %s: intro paragraphs, numbered sections, the end marker; a pull-down only stops its indicator',
  async (_name, Page, intro, sections) => {
    const u = fakeUni()
    const page = await openPage(Page)
    expect(page.findAll('.legal > .legal__paragraph')).toHaveLength(intro)
    expect(page.findAll('.legal__heading')).toHaveLength(sections)
    expect(page.text()).toContain('Yarvelo')
    expect(page.find('[data-wd=loadmore]').text()).toBe('以上是全部内容')

    // The markup is taken before the pull, so the comparison at the end shows that the hook
    // changed nothing on the page.
    const before = page.html()
    await fireHook('onPullDownRefresh', undefined, page)
    expect(u.count('stopPullDownRefresh')).toBe(1)
    expect(u.net.sent).toHaveLength(0)
    expect(page.html()).toBe(before)
  },
)
