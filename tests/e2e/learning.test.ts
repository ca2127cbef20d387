/*
 * Tests the learning tab and the two lists reached from it, bought courses and favourites, signed
 * out and signed in. The signed-in tests first ask the API what the account holds, use those
 * titles and counts to steer the page, and then confirm a removal with fresh data. They really
 * delete from the account behind demoToken, so they rely on it still holding a withdrawn course
 * and goods favourites when they start.
 */
import { describe, expect, it } from 'vitest'
import { dataOf, demoToken } from './accountApi'
import { withApp } from './browser'
import { pageLocator, READY, swipeLeft, waitForPageShown, waitForRoute } from './support'
import type { Favorite, StudyRecord } from '@/common/models'

const LEARNING = 'pages/learning/learning/index'
const COURSES = 'pages/learning/course/index'
const FAVOURITES = 'pages/mine/collection/index'
const LOGIN = 'pages/login/login/index'

/**
 * One page of a list; total can exceed data.length, which is why the heading is compared with
 * total and the cards with data.length.
 */
type Page<T> = { data: T[]; total: number }

describe('learning', () => {
  it('signed out: the tab asks to sign in and its entries open the SMS sign-in', async () => {
    await withApp('learning-signed-out', { storage: READY }, async (app) => {
      await app.open(LEARNING)
      await app.waitForText('登录后查看学习进度')
      await app.screenshot('learning-signed-out')
      // each entry from its own load of the tab (see opensFromMe in account.test.ts)
      for (const entry of ['已购买的课程', '查看全部', '去登录']) {
        await app.open(LEARNING)
        await app.waitForText('登录后查看学习进度')
        await app.tapText(entry)
        await waitForRoute(app, LOGIN)
        await app.waitForText('欢迎注册/登录Yarvelo')
      }
    })
  })

  it('signed in: the strip shows progress, "已购买的课程" opens its list, and a withdrawn course is swiped away', async () => {
    const token = await demoToken()
    const recent = await dataOf<Page<StudyRecord>>(token, '/StudyProgress/list?page=1&perPage=10&type=3')
    const bought = await dataOf<Page<StudyRecord>>(token, '/StudyProgress/list?page=1&perPage=50&type=1')
    const withdrawn = bought.data.find((r) => r.products.delete === 1)
    // Stops here if the account has no withdrawn course, because an empty title below would match
    // any row.
    expect(withdrawn).toBeDefined()
    const title = withdrawn?.products.title ?? ''

    await withApp('learning-signed-in', { storage: { ...READY, token } }, async (app) => {
      await app.open(LEARNING)
      await app.waitForText(`最近学习(${recent.total})`)
      await app.waitForText(recent.data[0]?.products.title ?? '')
      expect(await app.page.locator('.learning__card').count()).toBe(recent.data.length)
      // The pattern is anchored, so the whole text must be something like "已学习 35%" or exactly
      // "已学完".
      await expect.poll(() => app.page.locator('.learning__card .yv-card__progress').first().innerText()).toMatch(/^(已学习 \d+%|已学完)$/)
      await app.screenshot('learning-tab')

      await app.tapText('已购买的课程')
      await waitForPageShown(app, COURSES)
      const list = pageLocator(app, COURSES)
      await list.getByText(title).waitFor()
      await app.waitForText('已学习 ')
      await app.screenshot('course-list-bought')

      const row = list.locator('.yv-rlist__row', { hasText: title })
      await row.scrollIntoViewIfNeeded()
      await swipeLeft(app, `uni-page[data-page="${COURSES}"] .yv-rlist__row:has-text("${title}")`)
      // The exact match within this row keeps the tap off longer texts containing the same word,
      // such as the confirmation question.
      await row.getByText('删除', { exact: true }).click()
      await app.waitForText('确定删除吗？')
      await app.tapText('确定')
      await app.waitForText('删除购买记录成功！')
      await expect.poll(() => list.getByText(title).count(), { timeout: 10000 }).toBe(0)
      // The row vanishing shows only the page's state; asking the server again shows that the
      // record itself is gone.
      const after = await dataOf<Page<StudyRecord>>(token, '/StudyProgress/list?page=1&perPage=50&type=1')
      expect(after.data.map((r) => r.productId)).not.toContain(withdrawn?.productId)
    })
  })

  it('favourites: a removed favourite stays gone after a reload', async () => {
    const token = await demoToken()
    // Type 2 is the goods list, the same one the page shows under "精选商品" and when opened with id=2
    // below.
    const goods = await dataOf<Page<Favorite>>(token, '/favorite/list?page=1&perPage=10&type=2')
    const first = goods.data[0]
    expect(first).toBeDefined()
    const title = first?.product.title ?? ''

    await withApp('favourites-remove', { storage: { ...READY, token } }, async (app) => {
      await app.open(LEARNING)
      await app.tapText('我的收藏')
      await waitForPageShown(app, FAVOURITES)
      const list = pageLocator(app, FAVOURITES)
      // opened on the course tab
      await expect.poll(() => list.locator('.yv-card').count()).toBeGreaterThan(0)
      await app.tapText('精选商品')
      await list.getByText(title).waitFor()
      await app.screenshot('favourites')

      await swipeLeft(app, `uni-page[data-page="${FAVOURITES}"] .yv-rlist__row:has-text("${title}")`)
      await list.locator('.yv-rlist__row', { hasText: title }).getByText('移除', { exact: true }).click()
      await app.waitForText('取消收藏成功！')
      await expect.poll(() => list.getByText(title).count(), { timeout: 10000 }).toBe(0)

      await app.open(`${FAVOURITES}?id=2`)
      // Waits for some card first, since a list still loading would also lack the title. The
      // account therefore needs a second goods favourite.
      await expect.poll(() => pageLocator(app, FAVOURITES).locator('.yv-card').count()).toBeGreaterThan(0)
      expect(await pageLocator(app, FAVOURITES).getByText(title).count()).toBe(0)
    })
  })
})
