import { beforeAll, describe, expect, it } from 'vitest'
import { withApp } from './browser'
import { signedIn } from './accountApi'
import { CHECKS, HOME, LAUNCH, loadDemo, pageTable, showsItsContent, type Demo } from './pageChecks'

/**
 * Every page of the page table, opened by its route as the demo account, shows content of its
 * own: a text named here, on a page that is not an empty placeholder.
 */

let demo: Demo

beforeAll(async () => {
  demo = await loadDemo()
})

describe('every page of the page table', () => {
  it('has a check here, and the launch page hands over to the home tab', async () => {
    expect(pageTable.pages.map((p) => p.path).sort()).toEqual([LAUNCH, ...Object.keys(CHECKS)].sort())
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
