/*
 * Runs the advert overlay on a fake clock, from the start request through the countdown to the
 * fade and its removal. Each case starts a five-second advert, moves the clock past the 10 ms
 * before it shows, then lets it run out or ends it early by a tap, the skip button or a failed
 * picture.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakeUni, installFakePlus, mountPage } from '../../../../tests/support'
import advert from './index.vue'
import type { AdvertExpose } from './types'

function start(url = '') {
  // The fake clock has to be in place before mounting, so that timers the component sets run on
  // it.
  vi.useFakeTimers()
  const w = mountPage(advert)
  const ad = w.vm as unknown as AdvertExpose
  ad.initAdvert({ timedown: 5, url, imageUrl: 'http://127.0.0.1/storage/ad.jpg' })
  return { w, ad }
}

async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  // Timer callbacks only change state; the extra tick lets Vue render before the DOM is read.
  await nextTick()
}

const overlay = (w: ReturnType<typeof start>['w']) => w.find('.yv-advert')

describe('advert', () => {
  it('shows 10 ms after it starts, counts down each second and fades out when the seconds run out', async () => {
    const { w } = start()
    await nextTick()
    expect(overlay(w).exists()).toBe(false)
    await advance(10)
    expect(overlay(w).find('img').attributes('src')).toBe('http://127.0.0.1/storage/ad.jpg')
    expect(overlay(w).text()).toContain('5')
    await advance(1000)
    expect(overlay(w).text()).toContain('4')
    // The clock now stands at 10 + 1000 + 3980 = 4990 ms, so "1" still shows; the next 10 ms
    // complete 5000 and start the 800 ms fade.
    await advance(3980)
    expect(overlay(w).text()).toContain('1')
    expect(overlay(w).classes()).not.toContain('is-leaving')
    await advance(10)
    expect(overlay(w).classes()).toContain('is-leaving')
    await advance(799)
    expect(overlay(w).exists()).toBe(true)
    await advance(1)
    expect(overlay(w).exists()).toBe(false)
    expect(w.emitted('hidden')).toHaveLength(1)
  })

  it.each([
    ['/pages/mine/getcoupon/index', 'navigateTo'],
    ['https://example.com/sale', 'browser'],
    ['', 'nothing'],
  ])('a tap on the overlay with link "%s" follows it (%s) and hides', async (url, how) => {
    const plus = installFakePlus()
    const { w } = start(url)
    await advance(10)
    await overlay(w).trigger('click')
    expect(overlay(w).classes()).toContain('is-leaving')
    // Both channels are compared in each case, so a link opened the wrong way fails too.
    const nav = fakeUni().nav.log.map((n) => n.url)
    const opened = plus.argsOf('runtime.openURL').map((a) => a[0])
    expect({ nav, opened }).toEqual({
      nav: how === 'navigateTo' ? [url] : [],
      opened: how === 'browser' ? [url] : [],
    })
    // the countdown stopped with it
    await advance(800)
    expect(overlay(w).exists()).toBe(false)
  })

  it('the skip button hides without following the link', async () => {
    const { w } = start('/pages/mine/getcoupon/index')
    await advance(10)
    await w.find('.yv-advert__skip').trigger('click')
    expect(fakeUni().nav.log).toEqual([])
    expect(overlay(w).classes()).toContain('is-leaving')
  })

  it('a picture that cannot load hides the overlay at once instead of counting down over a blank screen', async () => {
    const { w } = start()
    await advance(10)
    await overlay(w).find('img').trigger('error')
    expect(overlay(w).classes()).toContain('is-leaving')
    // Only 810 ms have passed by then, far short of the five seconds, so the removal comes from
    // the image error.
    await advance(800)
    expect(overlay(w).exists()).toBe(false)
    expect(w.emitted('hidden')).toHaveLength(1)
  })
})
