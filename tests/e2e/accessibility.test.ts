/*
 * Drives the app in a browser to check its accessibility: axe rules on each page, keyboard
 * operation, the size of touch targets, and enlarged text. The demo account is loaded once and
 * shared; each test opens the app with its own storage, usually the ready state plus the sign-in,
 * and waits for known content before measuring. Axe findings are gathered in one table that is
 * written out after the tests.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RESULTS_DIR, withApp, type AppBrowser } from './browser'
import { signedIn } from './accountApi'
import { axeViolations, ViolationTable, type Violation } from './axe'
import { CHECKS, loadDemo, showsItsContent, type Demo } from './pageChecks'
import { HOME, READY, waitForPageShown } from './support'

/**
 * axe-core (WCAG 2 A and AA) over every page of the page table as the demo account, and over
 * the pages a signed-out visitor sees differently: no critical and no serious violation.
 */

/** Moderate violations that stay, each with its reason. */
const MODERATE_ALLOWED: Record<string, string> = {}

/** Pages a signed-out visitor opens and that read differently from the signed-in ones. */
const SIGNED_OUT = [
  'pages/home/home/index',
  'pages/mall/home/index',
  'pages/mine/my/index',
  'pages/learning/learning/index',
  'pages/home/skudesc/index',
  'pages/mall/skudesc/index',
]

/**
 * Filled in beforeAll, which runs after the describe bodies have registered their tests. Anything
 * that reads it must therefore do so inside a test or through a function, as the entries of
 * MAIN_SCREENS do.
 */
let demo: Demo
const table = new ViolationTable()

beforeAll(async () => {
  demo = await loadDemo()
})

// Runs after failed tests too, so the report is written when it is needed most.
afterAll(() => {
  console.log(`[a11y] axe violations of this run:\n${table.toString()}`)
  mkdirSync(RESULTS_DIR, { recursive: true })
  writeFileSync(join(RESULTS_DIR, 'axe-violations.json'), JSON.stringify(table.byPage, null, 1))
})

/**
 * A moderate violation blocks unless its rule has an entry in MODERATE_ALLOWED; with that table
 * empty, each one blocks. Minor violations are reported in the table but don't fail a test.
 */
function blocking(violations: Violation[]): Violation[] {
  return violations.filter(
    (v) => v.impact === 'critical' || v.impact === 'serious' || (v.impact === 'moderate' && !MODERATE_ALLOWED[v.rule]),
  )
}

/**
 * The count covers all nodes while at most eight are listed: a rule with 12 nodes shows 12 and
 * then eight lines.
 */
function describeViolations(violations: Violation[]): string {
  return violations.map((v) => `${v.rule} (${v.impact}, ${v.nodes.length}):\n  ${v.nodes.slice(0, 8).join('\n  ')}`).join('\n')
}

describe('axe over every page', () => {
  for (const [path, check] of Object.entries(CHECKS)) {
    it(`${path}, signed in`, async () => {
      // Later spreads win, so a page's own storage can override the ready state and the sign-in.
      const storage = { ...READY, ...signedIn(demo.token), ...check.storage?.(demo) }
      await withApp(`a11y-${path}`, { storage, iphone: check.iphone }, async (app) => {
        await showsItsContent(app, demo, path, check)
        const violations = await axeViolations(app)
        // Recorded before the assertion, so a failing page still appears in the report.
        table.add(path, violations)
        expect(blocking(violations), describeViolations(blocking(violations))).toEqual([])
      })
    })
  }

  for (const path of SIGNED_OUT) {
    const check = CHECKS[path]
    // Thrown while the tests are being registered, so a path missing from the table stops the file
    // instead of silently skipping a page.
    if (!check) throw new Error(`${path} is not in the page table`)
    it(`${path}, signed out`, async () => {
      await withApp(`a11y-out-${path}`, { storage: { ...READY, ...check.storage?.(demo) } }, async (app) => {
        await showsItsContent(app, demo, path, check)
        const violations = await axeViolations(app)
        // The suffix keeps this result apart from the signed-in run of the same path.
        table.add(`${path} (signed out)`, violations)
        expect(blocking(violations), describeViolations(blocking(violations))).toEqual([])
      })
    })
  }
})

const GOODS = 'pages/mall/skudesc/index'

/** What has the keyboard focus: its class and role, and whether it sits in `selector`. */
async function focused(app: AppBrowser, selector: string): Promise<boolean> {
  // closest starts at the focused element itself, so focus on the match or on something inside it
  // both count. The selector is passed as an argument because the callback runs in the browser and
  // can't see variables from here.
  return app.page.evaluate((s) => !!document.activeElement?.closest(s), selector)
}

/** Presses Tab until the focus is in `selector`, at most `limit` times; how many it took (-1: never). */
async function tabTo(app: AppBrowser, selector: string, limit = 120): Promise<number> {
  // Tab is pressed before the check, so success yields at least 1 even when the focus already was
  // in a match. Callers test for a result above 0, which also rules out -1.
  for (let n = 1; n <= limit; n++) {
    await app.page.keyboard.press('Tab')
    if (await focused(app, selector)) return n
  }
  return -1
}

describe('the keyboard', () => {
  it('from the home, Tab reaches the search box, a product card and the tab bar; Enter opens the product', async () => {
    await withApp('a11y-keyboard-home', { storage: { ...READY, ...signedIn(demo.token) } }, async (app) => {
      await app.open(HOME)
      await app.waitForText('猜你喜欢')
      expect(await tabTo(app, '.yv-box__search'), 'the search box').toBeGreaterThan(0)
      expect(await tabTo(app, '.yv-card, .yv-rec__card'), 'a product card').toBeGreaterThan(0)
      // every tab bar entry, in their order
      const entries = await app.page.locator('.yv-tabbar__item').count()
      // With a single entry the loop below would have nothing to check.
      expect(entries).toBeGreaterThan(1)
      expect(await tabTo(app, '.yv-tabbar__item', 400), 'the tab bar').toBeGreaterThan(0)
      // The focus already sits on the first entry, and nth-child counts from 1: i = 1 presses Tab
      // once and expects the second entry.
      for (let i = 1; i < entries; i++) {
        await app.page.keyboard.press('Tab')
        expect(await focused(app, `.yv-tabbar__item:nth-child(${i + 1})`), `tab bar entry ${i + 1}`).toBe(true)
      }

      // The focus is in the tab bar by now, so the home is opened again to reach a card. Only
      // .yv-card is accepted this time, because the title is read from an element of that card.
      await app.open(HOME)
      await app.waitForText('猜你喜欢')
      expect(await tabTo(app, '.yv-card')).toBeGreaterThan(0)
      // Read before Enter, while the card still has the focus; the opened page must then show the
      // same title.
      const title = await app.page.evaluate(() => document.activeElement?.querySelector('.yv-card__title')?.textContent.trim() ?? '')
      await app.page.keyboard.press('Enter')
      // A card may lead to either of two detail pages, so the second is awaited once waiting for
      // the first has failed.
      await waitForPageShown(app, 'pages/home/skudesc/index').catch(() => waitForPageShown(app, GOODS))
      await app.waitForText(title)
    })
  })

  it('the SKU popup takes the focus, keeps Tab inside, reads out its toast, closes on Escape and hands the focus back', async () => {
    await withApp('a11y-keyboard-sku', { storage: { ...READY, ...signedIn(demo.token) } }, async (app) => {
      await app.open(`${GOODS}?id=${demo.goods.id}`)
      await app.waitForText(demo.goods.title)
      expect(await tabTo(app, '.bar__button')).toBeGreaterThan(0)
      await app.page.keyboard.press('Enter')
      const popup = app.page.locator('[role="dialog"][aria-modal="true"]')
      await popup.waitFor({ state: 'visible' })
      // Polled because the focus may arrive a moment after the popup becomes visible.
      await expect.poll(() => focused(app, '[role="dialog"]'), { timeout: 5000 }).toBe(true)
      for (let n = 0; n < 12; n++) {
        await app.page.keyboard.press('Tab')
        expect(await focused(app, '[role="dialog"]'), `Tab ${n + 1} stays in the popup`).toBe(true)
      }
      // Backwards too: a trap that handles just the forward direction would let the focus out
      // here.
      await app.page.keyboard.press('Shift+Tab')
      expect(await focused(app, '[role="dialog"]')).toBe(true)
      // confirming without a model: the toast is read out
      await popup.locator('.sku__confirm').focus()
      await app.page.keyboard.press('Enter')
      await expect
        .poll(() => app.page.locator('uni-toast[role="status"][aria-live="polite"]').textContent(), { timeout: 5000 })
        .toContain('请选择产品型号')
      await app.page.keyboard.press('Escape')
      await popup.waitFor({ state: 'hidden' })
      // Focus has to return to the button that opened the popup, or a keyboard user would lose
      // their place.
      await expect.poll(() => focused(app, '.bar__button'), { timeout: 5000 }).toBe(true)
    })
  })
})

/** The six main screens, each with a text that says it has drawn. */
const MAIN_SCREENS: { name: string; route: () => string; text: () => string; storage?: () => Record<string, unknown> }[] = [
  { name: 'home', route: () => HOME, text: () => '猜你喜欢' },
  { name: 'course', route: () => `pages/home/skudesc/index?id=${demo.course.id}`, text: () => demo.course.title },
  { name: 'goods', route: () => `${GOODS}?id=${demo.goods.id}`, text: () => demo.goods.title },
  { name: 'cart', route: () => 'pages/mine/shopcart/index', text: () => '全选' },
  {
    name: 'order-submission',
    route: () => 'pages/mine/submitOrder/index',
    text: () => demo.course.title,
    // This page takes its order from storage, so the record the page table defines for it is
    // reused.
    storage: () => CHECKS['pages/mine/submitOrder/index']?.storage?.(demo) ?? {},
  },
  { name: 'order-list', route: () => 'pages/mine/order/index', text: () => '待付款' },
  { name: 'me', route: () => 'pages/mine/my/index', text: () => '收藏夹' },
]

interface SmallTarget {
  what: string
  width: number
  height: number
}

/**
 * Controls smaller than 44x44 CSS px whose 44 px square around their centre reaches into
 * another control: too small to hit without hitting the neighbour.
 */
async function smallTargets(app: AppBrowser, route: string): Promise<SmallTarget[]> {
  return app.page.evaluate(
    (path) => {
      const MIN = 44
      const selector =
        '[role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], a[href], button, input, textarea, [tabindex="0"]'
      // The search is limited to the page of this route, as other pages may still be in the
      // document; the body is the fallback.
      const page = document.querySelector(`uni-page[data-page="${path}"]`) ?? document.body
      const targets = Array.from(page.querySelectorAll<HTMLElement>(selector)).filter((el) => {
        const style = getComputedStyle(el)
        const box = el.getBoundingClientRect()
        if (style.visibility === 'hidden' || box.width === 0 || box.height === 0) return false
        // a field inside a larger control takes its control's box
        return !el.parentElement?.closest(selector)
      })
      // Same order as targets, so an index refers to a control and its box alike.
      const boxes = targets.map((el) => el.getBoundingClientRect())
      const small: SmallTarget[] = []
      targets.forEach((el, i) => {
        const box = boxes[i] as DOMRect
        // Half a pixel of tolerance: a box of 43.6 px passes, one of 43.4 px goes on to the
        // neighbour check.
        if (box.width >= MIN - 0.5 && box.height >= MIN - 0.5) return
        const cx = box.left + box.width / 2
        const cy = box.top + box.height / 2
        // A 20x20 box at left 100, top 100 has its centre at 110, so its square spans 88 to 132
        // both ways. A neighbour in the same row starting at 130 crowds it; one starting at 132
        // doesn't, as the comparisons are strict.
        const reach = { left: cx - MIN / 2, right: cx + MIN / 2, top: cy - MIN / 2, bottom: cy + MIN / 2 }
        const crowded = boxes.some(
          (other, j) =>
            j !== i &&
            !targets[j]?.contains(el) &&
            !el.contains(targets[j] as Node) &&
            other.left < reach.right &&
            other.right > reach.left &&
            other.top < reach.bottom &&
            other.bottom > reach.top,
        )
        if (crowded)
          small.push({
            what: `${el.className || el.tagName} "${(el.getAttribute('aria-label') ?? el.textContent).trim().slice(0, 20)}"`,
            width: Math.round(box.width),
            height: Math.round(box.height),
          })
      })
      return small
    },
    route.split('?')[0] ?? route,
  )
}

describe('the main screens', () => {
  for (const screen of MAIN_SCREENS) {
    it(`${screen.name}: every control is at least 44x44 CSS px or has that much room`, async () => {
      await withApp(
        `a11y-targets-${screen.name}`,
        { storage: { ...READY, ...signedIn(demo.token), ...screen.storage?.() } },
        async (app) => {
          await app.open(screen.route())
          await app.waitForText(screen.text(), 20000)
          expect(await smallTargets(app, screen.route())).toEqual([])
        },
      )
    })
  }

  it("text follows the reader's font size, and at 200% zoom nothing runs off the screen", async () => {
    await withApp('a11y-text-size', { storage: { ...READY, ...signedIn(demo.token) } }, async (app) => {
      // Computed sizes of the first 40 text elements on the last page in the document, in document
      // order.
      const sample = () =>
        app.page.evaluate(() =>
          Array.from(document.querySelectorAll('uni-page:last-of-type span, uni-page:last-of-type uni-text'))
            .slice(0, 40)
            .map((el) => parseFloat(getComputedStyle(el).fontSize)),
        )
      await app.open(HOME)
      await app.waitForText('猜你喜欢')
      const normal = await sample()
      // DevTools protocol sessions exist for Chromium alone, so this test can't run in another
      // browser engine.
      const cdp = await app.context.newCDPSession(app.page)
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } })
      await app.open(HOME)
      await app.waitForText('猜你喜欢')
      const larger = await sample()
      // Sizes are compared by index, which makes sense only if both samples hold the same number
      // of texts.
      expect(larger.length).toBe(normal.length)
      // From 16 to 24 is a factor of 1.5; 1.45 leaves room for rounding. A 16 px text must reach
      // 23.2 px, so one with a fixed pixel size fails.
      const grown = larger.filter((px, i) => px >= (normal[i] as number) * 1.45).length
      expect(grown, `texts grown 1.5x of ${normal.length}`).toBe(normal.length)
      await app.screenshot('font-24px-home')
      // the boxes keep their width: the larger text wraps instead of running off the screen
      expect(await app.page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(1)
      // Back to the usual size, so that the zoom checks below don't add to the enlarged text.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 } })

      // 200% browser zoom: half the CSS width at twice the pixels
      for (const screen of MAIN_SCREENS) {
        await cdp.send('Emulation.setDeviceMetricsOverride', { width: 188, height: 406, deviceScaleFactor: 4, mobile: true })
        // Written before the page opens, because order submission would otherwise have no order to
        // show.
        if (screen.storage) await app.writeStorage(screen.storage())
        await app.open(screen.route())
        await app.waitForText(screen.text(), 20000)
        await app.screenshot(`zoom-200-${screen.name}`)
        // Content wider than the window gives a positive number; up to 1 px is accepted as
        // rounding.
        const overflow = await app.page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
        expect(overflow, `${screen.name} runs ${overflow}px off the screen`).toBeLessThanOrEqual(1)
      }
      await cdp.detach()
    })
  })
})
