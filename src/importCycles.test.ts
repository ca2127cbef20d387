// No module of the app imports itself through others, type-only imports and components
// included: a cycle makes load order matter (and a page's chunk drag in its importers).
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { walkImports } from '../tests/support/importCycles'

const root = path.dirname(fileURLToPath(import.meta.url))
const walk = () => walkImports({ root, extensions: ['.ts', '.vue'], aliases: { '@/': root } })

describe('app modules', () => {
  it('import one another without cycles', () => {
    const { graph, cycles } = walk()
    expect(cycles).toEqual([])
    // the walk follows `@/` and .vue imports: a page reaches the store, a component and common/
    const page = graph.get(path.join(root, 'pages/mine/submitOrder/index.vue')) ?? []
    for (const dep of ['state/index.ts', 'components/custom/orderLine/index.vue', 'pages/mine/submitOrder/payOrder.ts', 'common/tui.ts'])
      expect(page).toContain(path.join(root, dep))
  })
})
