/** Navigation: a page stack checked against pages.json (tab pages only by switchTab, unknown pages refused). */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { settleCall, type Callbacks, type Dict, type FakeArea } from './shared'

export type NavKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'

export interface NavRecord {
  readonly kind: NavKind
  /** The url as passed ("" for navigateBack). */
  readonly url: string
  readonly delta?: number
  readonly animationType?: string
  readonly animationDuration?: number
}

export interface PageEntry {
  /** Route without leading "/" and query, e.g. "pages/mine/order/index". */
  readonly route: string
  readonly options: Readonly<Record<string, string>>
}

export interface FakeNav {
  /** Every navigation call, including ones the platform refused. */
  readonly log: readonly NavRecord[]
  /** The page stack that getCurrentPages() reflects, bottom first. */
  readonly stack: readonly PageEntry[]
  last(): NavRecord | undefined
  /** Put the app on one page (what mountPage does for its `route`). */
  reset(url: string): void
}

interface PagesTable {
  pages: Set<string>
  tabs: Set<string>
}

/**
 * Three states: undefined means not read yet, null means the read failed, and a table means it is
 * cached. The cache is shared by every fake made from this module, so later edits to pages.json
 * are not seen.
 */
let pagesTable: PagesTable | null | undefined
function readPagesTable(): PagesTable | null {
  if (pagesTable !== undefined) return pagesTable
  try {
    // Climbs from this folder to the project root, independent of the directory the tests are
    // started from.
    const file = join(dirname(fileURLToPath(import.meta.url)), '../../../src/pages.json')
    const json = JSON.parse(readFileSync(file, 'utf8')) as { pages?: { path: string }[]; tabBar?: { list?: { pagePath: string }[] } }
    pagesTable = {
      pages: new Set((json.pages ?? []).map((p) => p.path)),
      tabs: new Set((json.tabBar?.list ?? []).map((t) => t.pagePath)),
    }
  } catch {
    // A missing file or one that is not strict JSON ends up here. Navigation then skips its page
    // and tab checks instead of failing.
    pagesTable = null
  }
  return pagesTable
}

/**
 * Splits a url into route and options: "/pages/a/index?id=5&flag" gives route "pages/a/index" and
 * options { id: '5', flag: '' }. Values stay as written, without URI decoding, and a repeated name
 * keeps its last value.
 */
function parseRoute(url: string): PageEntry {
  const [path, query = ''] = url.split('?')
  const options: Record<string, string> = {}
  for (const part of query.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    options[eq < 0 ? part : part.slice(0, eq)] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return { route: (path ?? '').replace(/^\//, ''), options }
}

export function createNavigation(): FakeArea<FakeNav> {
  const navLog: NavRecord[] = []
  // Starts with one page and never becomes empty. It is replaced by a new array on each change, so
  // an array read earlier stays as a snapshot.
  let stack: PageEntry[] = [{ route: 'pages/home/home/index', options: {} }]

  function navigate(kind: NavKind) {
    return (options: Dict & Callbacks<object>) => {
      const url = kind === 'navigateBack' ? '' : String(options.url ?? '')
      // Logged before any check runs, which is why refused calls appear in the log as well.
      navLog.push({
        kind,
        url,
        ...(kind === 'navigateBack' ? { delta: Number(options.delta ?? 1) } : {}),
        ...(options.animationType !== undefined ? { animationType: String(options.animationType) } : {}),
        ...(options.animationDuration !== undefined ? { animationDuration: Number(options.animationDuration) } : {}),
      })
      return settleCall(kind, options, (resolve, reject) => {
        const table = readPagesTable()
        if (kind === 'navigateBack') {
          // Raises the step to at least 1, so a delta of 0 or below still goes back one page.
          const delta = Math.max(1, Number(options.delta ?? 1))
          // Going back too far stops at the bottom page: with 3 pages and delta 5, max(1, -2)
          // keeps 1. With a single page the stack is untouched, yet the call still succeeds.
          if (stack.length > 1) stack = stack.slice(0, Math.max(1, stack.length - delta))
          resolve({ errMsg: 'navigateBack:ok' })
          return
        }
        const entry = parseRoute(url)
        if (table && !table.pages.has(entry.route)) return reject(`page "${entry.route}" is not found`)
        const isTab = table?.tabs.has(entry.route) ?? false
        // Each refusal returns before the stack is changed. reLaunch has no tab rule and accepts
        // both tab and ordinary pages.
        if (table && (kind === 'navigateTo' || kind === 'redirectTo') && isTab) return reject(`can not ${kind} a tabbar page`)
        if (table && kind === 'switchTab' && !isTab) return reject('can not switch to no-tabBar page')
        // navigateTo adds on top and redirectTo swaps the top entry. The remaining kinds,
        // switchTab and reLaunch, leave a single page, and switchTab also drops the query options.
        if (kind === 'navigateTo') stack = [...stack, entry]
        else if (kind === 'redirectTo') stack = [...stack.slice(0, -1), entry]
        else stack = [{ route: entry.route, options: kind === 'switchTab' ? {} : entry.options }]
        resolve({ errMsg: `${kind}:ok` })
      })
    }
  }

  return {
    members: {
      navigateTo: navigate('navigateTo'),
      redirectTo: navigate('redirectTo'),
      switchTab: navigate('switchTab'),
      reLaunch: navigate('reLaunch'),
      navigateBack: navigate('navigateBack'),
    },
    control: {
      log: navLog,
      get stack() {
        return stack
      },
      last: () => navLog[navLog.length - 1],
      // Neither checks the route against pages.json nor writes to the log, so test setup doesn't
      // show up as navigation.
      reset: (url) => {
        stack = [parseRoute(url)]
      },
    },
  }
}
