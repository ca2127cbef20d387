/**
 * The import walker behind the two import-cycle tests (the app's and the server's): every
 * module of a folder, the modules each imports (type-only imports and re-exports included),
 * and every loop among them.
 */
import fs from 'node:fs'
import path from 'node:path'

const SPECIFIER = /(?:^|\n)\s*(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g

export interface WalkOptions {
  /** the folder whose modules are walked; imports that leave it are not followed */
  root: string
  /** file kinds taken as modules (default .ts) */
  extensions?: readonly string[]
  /** specifier prefixes that stand for a folder, such as `@/` for the app's src/ */
  aliases?: Readonly<Record<string, string>>
}

export function sources(dir: string, extensions: readonly string[] = ['.ts']): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) return sources(full, extensions)
    return extensions.some((x) => e.name.endsWith(x)) && !e.name.endsWith('.test.ts') ? [full] : []
  })
}

function resolveImport(from: string, specifier: string, options: WalkOptions): string | undefined {
  let base: string | undefined
  if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier)
  for (const [prefix, dir] of Object.entries(options.aliases ?? {}))
    if (specifier.startsWith(prefix)) base = path.join(dir, specifier.slice(prefix.length))
  if (base === undefined) return undefined
  const found = base
  const candidates = [found, ...(options.extensions ?? ['.ts']).map((x) => `${found}${x}`), path.join(found, 'index.ts')]
  return candidates.find((f) => f.startsWith(options.root) && fs.existsSync(f) && fs.statSync(f).isFile())
}

export function importGraph(files: string[], options: WalkOptions): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8')
    const deps = [...text.matchAll(SPECIFIER)]
      .map((m) => resolveImport(file, m[1] ?? m[2] ?? '', options))
      .filter((d): d is string => d !== undefined)
    graph.set(file, [...new Set(deps)])
  }
  return graph
}

/** Every cycle found by a depth-first walk, each as the list of modules around it. */
export function cyclesOf(graph: Map<string, string[]>): string[][] {
  const cycles: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const trail: string[] = []
  const visit = (file: string): void => {
    state.set(file, 'open')
    trail.push(file)
    for (const dep of graph.get(file) ?? []) {
      if (state.get(dep) === 'open') cycles.push([...trail.slice(trail.indexOf(dep)), dep])
      else if (!state.has(dep)) visit(dep)
    }
    trail.pop()
    state.set(file, 'done')
  }
  for (const file of graph.keys()) if (!state.has(file)) visit(file)
  return cycles
}

/** The graph of a folder's modules and its cycles, named relative to the folder. */
export function walkImports(options: WalkOptions): { graph: Map<string, string[]>; cycles: string[] } {
  const graph = importGraph(sources(options.root, options.extensions), options)
  const cycles = cyclesOf(graph).map((c) => c.map((f) => path.relative(options.root, f)).join(' -> '))
  return { graph, cycles }
}
