/*
 * Checks the introduction slides: when the splash screen closes, what each slide shows, and which
 * taps leave for the home tab. The tests move between slides by emitting the swiper's change
 * event, since no real swiping takes place, and read the result from the page or the navigation
 * log.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import Page from './list.vue'
import { emitOn, fakeUni, installFakePlus, openPage, tap, uninstallFakePlus } from '../../../../tests/support'

const HOME = { kind: 'switchTab', url: '/pages/home/home/index' }

beforeEach(() => {
  vi.useFakeTimers()
})

// The fake App runtime is taken away after each test, so the next one starts from its own
// installation.
afterEach(() => {
  uninstallFakePlus()
})

async function slideTo(page: Awaited<ReturnType<typeof openPage>>, current: number): Promise<void> {
  await emitOn(page, 'swiper', 'change', { detail: { current } })
}

it('closes the splash screen 1500 ms after the page is ready', async () => {
  const plus = installFakePlus()
  await openPage(Page)
  // Stops 1 ms short, so that closing too early is caught as well as closing too late.
  await vi.advanceTimersByTimeAsync(1499)
  expect(plus.count('navigator.closeSplashscreen')).toBe(0)
  await vi.advanceTimersByTimeAsync(1)
  expect(plus.count('navigator.closeSplashscreen')).toBe(1)
})

it('shows four slides that never wrap or advance, one active dot, "跳过" except on the last', async () => {
  installFakePlus()
  const page = await openPage(Page)
  const swiper = page.find('[data-uni=swiper]')
  expect(swiper.attributes('circular')).toBe('false')
  expect(swiper.attributes('autoplay')).toBe('false')
  expect(page.findAll('[data-uni=image]').map((img) => img.attributes('src'))).toEqual(
    [1, 2, 3, 4].map((n) => `/static/images/boot/guide_${n}.jpg`),
  )

  // Index 3 is the last slide: there the skip text gives way to the start button.
  for (const index of [0, 1, 2, 3]) {
    await slideTo(page, index)
    const dots = page.findAll('.slides__dot')
    expect(dots.map((d) => d.classes('slides__dot--active'))).toEqual([0, 1, 2, 3].map((i) => i === index))
    expect(page.text().includes('跳过')).toBe(index !== 3)
    expect(page.text().includes('立即体验')).toBe(index === 3)
  }
})

it('"跳过" on the first slide opens the home tab', async () => {
  installFakePlus()
  const u = fakeUni()
  const page = await openPage(Page)
  await tap(page, { text: '跳过' })
  expect(u.nav.last()).toMatchObject(HOME)
})

it('a tap on a picture opens the home tab only on the last slide; so does "立即体验"', async () => {
  installFakePlus()
  const u = fakeUni()
  const page = await openPage(Page)
  for (const index of [0, 1, 2]) {
    await slideTo(page, index)
    // Clicks the picture of the slide now showing, as a person would.
    await page.findAll('[data-uni=image]')[index]!.trigger('click')
  }
  expect(u.nav.log).toHaveLength(0)
  await slideTo(page, 3)
  await page.findAll('[data-uni=image]')[3]!.trigger('click')
  expect(u.nav.last()).toMatchObject(HOME)
  await tap(page, { text: '立即体验' })
  // One entry from the picture and one from the button, so neither tap navigates twice.
  expect(u.nav.log).toHaveLength(2)
})
