// No module of the server imports itself through others, type-only imports included: a
// cycle makes load order matter and keeps modules from being read (or moved) on their own.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { cyclesOf, walkImports } from '../../tests/support/importCycles'

const root = path.dirname(fileURLToPath(import.meta.url))

describe('server modules', () => {
  it('import one another without cycles', () => {
    const { graph, cycles } = walkImports({ root })
    expect([...graph.values()].flat().length).toBeGreaterThan(graph.size)
    expect(cycles).toEqual([])
  })

  it('the walk reports each loop once, from where it closes', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ])
    // `d` leads into the loop, but `a` is done by then, so nothing is added.
    expect(cyclesOf(graph)).toEqual([['a', 'b', 'c', 'a']])
  })
})
