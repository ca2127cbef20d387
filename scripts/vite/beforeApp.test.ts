import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { fakePageWindow } from '../../src/common/http/beforeApp.fixture'
import { STORAGE_PREFIX } from '../../src/common/storage'
import { beforeAppScript } from './beforeApp'

/** The script as the page runs it: from its text alone, in a context of its own with nothing of its modules in reach. */
function runInPage(hash: string, stored: Record<string, unknown> = {}) {
  const prefixed = Object.fromEntries(Object.entries(stored).map(([k, v]) => [`${STORAGE_PREFIX}_${k}`, v]))
  const { page, sent } = fakePageWindow(hash, prefixed)
  runInNewContext(beforeAppScript('', './assets/hls.js'), { window: page, URLSearchParams })
  return sent.map((r) => r.url.pathname)
}

describe("the page's script, run from its own text", () => {
  it.each([
    ['#/pages/home/home/index', {}, ['/guest/banner/list', '/guest/productType/list', '/guest/main/list']],
    ['#/pages/home/skudesc/index?id=7', {}, ['/guest/product/getSkulist']],
    ['#/pages/mine/index/index', { token: 'tk' }, []],
  ])('opened at "%s" sends its first requests', (hash, stored, paths) => {
    expect(runInPage(hash, stored)).toEqual(paths)
  })
})
