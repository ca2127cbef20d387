// No module of the server imports itself through others, type-only imports included: a
// cycle makes load order matter and keeps modules from being read (or moved) on their own.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = path.dirname(fileURLToPath(import.meta.url))
/**
 * Group 1 holds the specifier of an import or re-export with `from`, group 2 that of a dynamic
 * `import('...')`. The text before `from` may hold no quote or semicolon, so a match cannot run
 * across a string literal.
 */
const SPECIFIER = /(?:^|\n)\s*(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) return sources(full)
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [full] : []
  })
}

function resolve(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined
  const base = path.resolve(path.dirname(from), specifier)
  // Tried in order: the path as written, then with `.ts`, then its `index.ts`. The root test drops
  // targets outside this directory, such as `../../src/common/models`, and `isFile` rejects a bare
  // directory.
  return [base, `${base}.ts`, path.join(base, 'index.ts')].find((f) => f.startsWith(root) && fs.existsSync(f) && fs.statSync(f).isFile())
}

function importGraph(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8')
    const deps = [...text.matchAll(SPECIFIER)].map((m) => resolve(file, m[1] ?? m[2] ?? '')).filter((d): d is string => d !== undefined)
    // Naming a file in two statements must give one edge, or a cycle closing on it would be
    // reported twice.
    graph.set(file, [...new Set(deps)])
  }
  return graph
}

/** Every cycle found by a depth-first walk, each as the list of files around it. */
function cyclesOf(graph: Map<string, string[]>): string[][] {
  const cycles: string[][] = []
  // No entry means not yet visited, `open` means still on the trail, `done` means its imports are
  // fully walked.
  const state = new Map<string, 'open' | 'done'>()
  const trail: string[] = []
  const visit = (file: string): void => {
    state.set(file, 'open')
    trail.push(file)
    for (const dep of graph.get(file) ?? []) {
      // An open dependency is on the current trail, so the loop runs from its position to the end:
      // trail a, b, c meeting a gives a, b, c, a.
      if (state.get(dep) === 'open') cycles.push([...trail.slice(trail.indexOf(dep)), dep])
      else if (!state.has(dep)) visit(dep)
    }
    trail.pop()
    state.set(file, 'done')
  }
  for (const file of graph.keys()) if (!state.has(file)) visit(file)
  return cycles
}

describe('server modules', () => {
  it('import one another without cycles', () => {
    const graph = importGraph(sources(root))
    // Guards against an empty pass: if the pattern or the resolving stopped matching, a graph
    // without edges would show no cycles.
    expect([...graph.values()].flat().length).toBeGreaterThan(graph.size)
    const cycles = cyclesOf(graph).map((c) => c.map((f) => path.relative(root, f)).join(' -> '))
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
