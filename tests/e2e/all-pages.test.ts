import { beforeAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { baseUrl, withApp, type AppBrowser } from './browser'
import { signedIn } from './accountApi'
import { READY, pageLocator } from './support'
import { CHECKS, HOME, LAUNCH, loadDemo, pageTable, routeOf, showsItsContent, type Demo } from './pageChecks'

/**
 * Every page of the page table, opened by its route as the demo account, shows content of its
 * own: a text named here, on a page that is not an empty placeholder; and nothing it does is
 * refused by the content security policy (withApp fails the test on a refusal).
 */

let demo: Demo

beforeAll(async () => {
  demo = await loadDemo()
})

describe('every page of the page table', () => {
  it('has a check here, and the launch page hands over to the home tab', async () => {
    expect(pageTable.pages.map((p) => p.path).sort()).toEqual([LAUNCH, ...Object.keys(CHECKS)].sort())
    // every page opens under the server's content security policy: what it refuses fails the test
    expect((await fetch(baseUrl())).headers.get('content-security-policy')).toContain("default-src 'self'")
    await withApp('all-pages-launch', { storage: signedIn(demo.token) }, async (app) => {
      await app.open('')
      await expect.poll(async () => (await app.pagesShown()).at(-1), { timeout: 15000 }).toBe(HOME)
      expect((await app.pagesShown())[0]).toBe(LAUNCH)
    })
  })

  for (const [path, check] of Object.entries(CHECKS)) {
    it(`${path} shows its own content`, async () => {
      const storage = { ...signedIn(demo.token), ...check.storage?.(demo) }
      await withApp(`all-pages-${path}`, { storage, iphone: check.iphone }, async (app) => {
        await showsItsContent(app, demo, path, check)
      })
    })
  }
})

/** The ways an API answer fails to come as it should; static files still load. */
const FAULTS: Record<string, (route: Route) => Promise<void>> = {
  'API 500': (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务器内部错误', data: null }) }),
  'malformed JSON': (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"msg":"ok","data":' }),
  'dropped answers': (route) => route.abort('connectionreset'),
}

/** Waits until the page has sent nothing new for a while: its loads have all failed. */
async function quiet(app: AppBrowser): Promise<void> {
  let seen = -1
  await expect
    .poll(
      async () => {
        const now = app.apiRequests().length
        const still = now === seen
        seen = now
        if (!still) await app.page.waitForTimeout(400)
        return still
      },
      { timeout: 15000, interval: 400 },
    )
    .toBe(true)
}

describe('every page under a fault of the API', () => {
  for (const [fault, answer] of Object.entries(FAULTS)) {
    it(`opens under ${fault} without a page error, and an action says the network text`, async () => {
      await withApp(`all-pages-fault-${fault}`, { storage: { ...READY, ...signedIn(demo.token) } }, async (app) => {
        await app.page.route('**/*', (route) => {
          const type = route.request().resourceType()
          return type === 'xhr' || type === 'fetch' ? answer(route) : route.fallback()
        })
        // a page of the app's own origin first, so that storage can be written before each page
        await app.open('pages/login/agreement/index')
        for (const [path, check] of Object.entries(CHECKS)) {
          const storage = check.storage?.(demo)
          if (storage) await app.writeStorage(storage)
          await app.open(routeOf(demo, path, check))
          await pageLocator(app, path).waitFor({ timeout: 15000 })
          await quiet(app)
          expect(app.pageErrors, `${path} under ${fault}`).toEqual([])
        }
        // an action a person starts under the same fault says so
        await app.open('pages/mine/feedback/index')
        await app.page.locator('.feedback__input input, input.feedback__input').first().fill('课程打不开')
        await app.tapText('发送')
        await app.waitForText('网络不给力，请稍后重试', 5000)
        await app.waitForText('发送失败，点击红色标记重新发送')
      })
    }, 300_000)
  }
})
