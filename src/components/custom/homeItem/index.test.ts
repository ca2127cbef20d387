/*
 * Mounts the section block of the home page against a faked network and checks what it requests
 * and draws. `mountSections` routes the answer, mounts and then runs the timers dry, so the tests
 * that use it see every section and card. The test on stepwise drawing mounts by itself, because
 * it has to stop between the steps. Both ways install fake timers, which the hook after each test
 * removes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, fakeUni, mountPage, ok, settle, tap } from '../../../../tests/support'
import { product, products, section } from '../goodsItem/product.fixture'
import homeItem from './index.vue'

/** Mounts the block and lets it draw everything (the first time it draws in steps). */
async function mountSections(data: unknown, type = '1') {
  // Fake timers and the route both have to be in place before the mount: the block asks for its
  // list on mounting, and drawing steps scheduled on the real clock would be out of reach of
  // `runAllTimersAsync`.
  vi.useFakeTimers()
  const u = fakeUni()
  u.net.route('GET', '/guest/main/list', ok(data))
  const w = mountPage(homeItem, { props: { type } })
  await vi.runAllTimersAsync()
  return { u, w }
}

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Returns titles, not ids. `sectionIndex` counts the sections drawn, so a sorted or dropped
 * section shifts it: in the sorting test, index 0 is the section with id 1, which comes second in
 * the answer.
 */
const cardIds = (w: Awaited<ReturnType<typeof mountSections>>['w'], sectionIndex: number) =>
  w
    .findAll('.yv-section')
    [sectionIndex]!.findAll('.yv-card__title')
    .map((t) => t.text())

describe('homeItem', () => {
  it('asks for the sections of its type, up to 100 in one page', async () => {
    const { u } = await mountSections([], '2')
    const q = u.net.to('/guest/main/list')[0]!.query
    expect([q.get('searchParam[0][searchColumn]'), q.get('searchParam[0][searchOperator]'), q.get('searchParam[0][searchValue]')]).toEqual([
      'type',
      '=',
      '2',
    ])
    expect([q.get('page'), q.get('perPage')]).toEqual(['1', '100'])
  })

  it('sorts sections, keeps on-sale products, caps at 11 cards and drops empty or unknown sections', async () => {
    // Each of the last three sections fails for a different reason: its one product is off sale,
    // its `viewType` 4 has no layout, or it has no `products` array at all. The one with `sort` 0
    // would come first if sections were not dropped once their products are filtered out.
    const { w } = await mountSections([
      section({ id: 3, name: '列表', sort: 3, viewType: 3, products: products(2, 300) }),
      section({ id: 1, name: '十五件', sort: 1, viewType: 1, products: products(15, 100) }),
      section({
        id: 2,
        name: '宽卡',
        sort: 2,
        viewType: 2,
        products: [
          product({ id: 201, title: '在售' }),
          product({ id: 202, title: '下架', onSale: 2 }),
          product({ id: 203, title: '删除', delete: 1 }),
        ],
      }),
      section({ id: 4, name: '全下架', sort: 0, viewType: 1, products: [product({ onSale: 2 })] }),
      section({ id: 5, name: '未知样式', sort: 4, viewType: 4 }),
      { id: 6, name: '无商品', sort: 5, viewType: 1, icon: '', type: 1 },
    ])
    expect(w.findAll('.yv-title__name').map((t) => t.text())).toEqual(['十五件', '宽卡', '列表'])
    // The first 11 of 15 products survive in the order they were sent.
    expect(cardIds(w, 0)).toEqual(products(11, 100).map((p) => p.title))
    expect(cardIds(w, 1)).toEqual(['在售'])
    expect(w.text()).not.toContain('全下架')
    // card type by view type: 1 compact, 2 wide, 3 list entries
    expect(
      w.findAll('.yv-section').map((s) =>
        s
          .find('.yv-card')
          .classes()
          .find((c) => c.startsWith('yv-card--t')),
      ),
    ).toEqual(['yv-card--t3', 'yv-card--t2', 'yv-card--t1'])
  })

  it('draws the first two sections with the cards of the first screen first, then the rest a section at a time', async () => {
    vi.useFakeTimers()
    const u = fakeUni()
    u.net.route(
      'GET',
      '/guest/main/list',
      ok(
        [1, 2, 3, 4].map((id) => section({ id, name: `第${id}组`, sort: id, viewType: id === 2 ? 2 : 1, products: products(8, id * 100) })),
      ),
    )
    const w = mountPage(homeItem, { props: { type: '1' } })
    // Advancing by 0 ms lets the answer in and the first step draw while the later steps stay
    // pending. Running all timers here would draw the four sections at once and hide the staging.
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    expect(w.findAll('.yv-title__name').map((t) => t.text())).toEqual(['第1组', '第2组'])
    // what fits across each: three compact cards, two wide ones
    expect([cardIds(w, 0).length, cardIds(w, 1).length]).toEqual([3, 2])
    await vi.runAllTimersAsync()
    expect(w.findAll('.yv-title__name')).toHaveLength(4)
    // Eight products are below the cap of 11, so nothing is cut and the first two sections fill up
    // from 3 and 2 cards.
    expect([0, 1, 2, 3].map((i) => cardIds(w, i).length)).toEqual([8, 8, 8, 8])
  })

  it('reloads on guest_main_list and keeps the sections when a reload fails', async () => {
    const { u, w } = await mountSections([section({ name: '第一版' })])
    u.net.route('GET', '/guest/main/list', ok([section({ name: '第二版' })]))
    await (w.vm as unknown as { guest_main_list(): Promise<void> }).guest_main_list()
    await settle()
    expect(w.text()).toContain('第二版')

    // An error status and a request that never gets through are both tried. The awaited calls must
    // resolve in either case, since a rejection would fail the test before the text is checked.
    u.net.route('GET', '/guest/main/list', answer(500, 'busy'))
    await (w.vm as unknown as { guest_main_list(): Promise<void> }).guest_main_list()
    u.net.route('GET', '/guest/main/list', { fail: 'request:fail' })
    await (w.vm as unknown as { guest_main_list(): Promise<void> }).guest_main_list()
    await settle()
    expect(w.text()).toContain('第二版')
  })

  it('the heading opens the section list with mainId, barTitle and type', async () => {
    const { u, w } = await mountSections([section({ id: 9, name: '水彩 专区' })], '2')
    await tap(w, { text: '查看全部' })
    // `mainId` is the section's id and `type` is the block's own prop. The space in the name shows
    // that the title is percent-encoded.
    expect(u.nav.last()?.url).toBe('/pages/home/productList/index?mainId=9&barTitle=%E6%B0%B4%E5%BD%A9%20%E4%B8%93%E5%8C%BA&type=2')
  })
})
