/**
 * uni's H5 runtime is one module: every API and built-in component that any page uses lands in
 * the main file, so a picture viewer or a canvas on one page weighs on the home's first load.
 * This plugin moves the named runtime exports that the home does not need (and the declarations
 * only they use) into a module of their own, which the bundler then puts beside the pages that
 * import them. What stays in the runtime is exported to that module under `__yv_` names.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import MagicString, { type SourceMap } from 'magic-string'
import type { Plugin } from 'vite'

const RUNTIME_ID = /@dcloudio[\\/]uni-h5[\\/]dist[\\/]uni-h5\.es\.js$/
const RUNTIME_IMPORT = '@dcloudio/uni-h5'
const MORE_ID = '\0yarvelo:uni-h5-more'
const PREFIX = '__yv_'

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

interface Unit {
  node: Node
  /** statements that only set properties of what `node` declares (`X.prototype.y = function`) */
  extra: Node[]
  /** top-level names the statement declares */
  declares: string[]
  /** top-level names it refers to (a superset: local shadows are not told apart) */
  refers: Set<string>
  /** names it assigns to */
  assigns: Set<string>
}

function isNode(v: unknown): v is Node {
  return !!v && typeof v === 'object' && typeof (v as Node).type === 'string'
}

/**
 * Identifiers used as values below `node`, and those assigned to. The runtime's calls of its own
 * APIs through the global object (`uni.navigateBack`) count as `uni.navigateBack`.
 */
function scan(node: Node, refers: Set<string>, assigns: Set<string>): void {
  const visit = (n: Node, parent: Node | null, key: string): void => {
    if (n.type === 'MemberExpression' && !n.computed && (n.object as Node).type === 'Identifier' && (n.object as Node).name === 'uni') {
      refers.add(`uni.${(n.property as Node).name as string}`)
    }
    // Branches the build's feature flags switched off refer to nothing.
    if (n.type === 'IfStatement' && (n.test as Node).type === 'Literal' && typeof (n.test as Node).value === 'boolean') {
      const branch = ((n.test as Node).value ? n.consequent : n.alternate) as Node | null
      if (branch) visit(branch, n, 'consequent')
      return
    }
    if (n.type === 'Identifier') {
      const name = n.name as string
      const isKey =
        parent &&
        ((parent.type === 'MemberExpression' && key === 'property' && !parent.computed) ||
          ((parent.type === 'Property' || parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition') && key === 'key' && !parent.computed))
      if (!isKey) refers.add(name)
      if (parent && ((parent.type === 'AssignmentExpression' && key === 'left') || (parent.type === 'UpdateExpression' && key === 'argument'))) assigns.add(name)
      return
    }
    for (const [k, v] of Object.entries(n)) {
      if (Array.isArray(v)) v.forEach((c) => isNode(c) && visit(c, n, k))
      else if (isNode(v)) visit(v, n, k)
    }
  }
  visit(node, null, '')
}

function declaredNames(node: Node): string[] {
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') return [((node.id as Node).name as string | undefined) ?? '']
  if (node.type === 'VariableDeclaration') {
    const names: string[] = []
    for (const d of node.declarations as Node[]) {
      const id = d.id as Node
      if (id.type === 'Identifier') names.push(id.name as string)
      else return [] // destructuring at the top: left where it is
    }
    return names
  }
  return []
}

/** `X.prototype.y = function () {}` and the like: the name of X, when that is all it does. */
function extendedName(node: Node): string | null {
  if (node.type !== 'ExpressionStatement') return null
  const e = node.expression as Node
  if (e.type !== 'AssignmentExpression' || e.operator !== '=') return null
  if (!['FunctionExpression', 'ArrowFunctionExpression', 'Literal'].includes((e.right as Node).type)) return null
  let target = e.left as Node
  while (target.type === 'MemberExpression' && !target.computed) target = target.object as Node
  return target.type === 'Identifier' && target !== e.left ? (target.name as string) : null
}

export interface SplitResult {
  runtime: string
  /** source map of `runtime` against the code that was split */
  runtimeMap: (source: string) => SourceMap
  more: string
  moved: string[]
}

/**
 * Splits the runtime's source. `wanted` are exported names to move; one that the remaining
 * runtime still needs stays (with everything it needs).
 */
export function splitRuntime(code: string, ast: Node, wanted: readonly string[], dropped: readonly string[] = []): SplitResult | null {
  const body = ast.body as Node[]
  const exportNode = body.find((n) => n.type === 'ExportNamedDeclaration' && !n.declaration && !n.source)
  if (!exportNode) return null
  // exported name -> local name
  const exported = new Map<string, string>()
  for (const s of exportNode.specifiers as Node[]) exported.set((s.exported as Node).name as string, (s.local as Node).name as string)

  const units: Unit[] = []
  const topNames = new Set<string>()
  const imported = new Set<string>()
  // The build points the runtime's `uni.x` at its own exports: local name -> exported name.
  const selfImports: Node[] = []
  const selfAlias = new Map<string, string>()
  for (const node of body) {
    if (node === exportNode) continue
    if (node.type === 'ImportDeclaration') {
      const self = (node.source as Node).value === RUNTIME_IMPORT
      if (self) selfImports.push(node)
      for (const s of node.specifiers as Node[]) {
        const local = (s.local as Node).name as string
        imported.add(local)
        if (self && s.type === 'ImportSpecifier') selfAlias.set(local, (s.imported as Node).name as string)
      }
      continue
    }
    const declares = declaredNames(node)
    const refers = new Set<string>()
    const assigns = new Set<string>()
    scan(node, refers, assigns)
    declares.forEach((n) => topNames.add(n))
    units.push({ node, extra: [], declares, refers, assigns })
  }
  const unitOf = new Map<string, Unit>()
  for (const u of units) for (const n of u.declares) unitOf.set(n, u)
  // Property assignments to a declared name belong to it: they go where it goes.
  for (const u of [...units]) {
    const owner = unitOf.get(extendedName(u.node) ?? '')
    if (!owner || owner === u) continue
    owner.extra.push(u.node)
    u.refers.forEach((r) => owner.refers.add(r))
    units.splice(units.indexOf(u), 1)
  }
  // A call of the runtime's own API refers to the declaration behind that export.
  for (const u of units)
    for (const r of [...u.refers]) {
      const name = r.startsWith('uni.') ? r.slice(4) : selfAlias.get(r)
      const local = name === undefined ? undefined : exported.get(name)
      if (local) u.refers.add(local)
    }
  const referrers = new Map<string, Unit[]>()
  for (const u of units)
    for (const r of u.refers) {
      if (!topNames.has(r) || u.declares.includes(r)) continue
      referrers.set(r, [...(referrers.get(r) ?? []), u])
    }

  // What the runtime keeps alive by itself: its side effects and its exports (less `dropped`,
  // such as the object of every API, which the app never imports). Dead code does not hold
  // anything back.
  const live = new Set<Unit>()
  const stack = units.filter((u) => u.declares.length === 0)
  for (const [name, local] of exported) if (!dropped.includes(name) && unitOf.get(local)) stack.push(unitOf.get(local) as Unit)
  while (stack.length) {
    const u = stack.pop() as Unit
    if (live.has(u)) continue
    live.add(u)
    for (const r of u.refers) {
      const dep = unitOf.get(r)
      if (dep && !live.has(dep)) stack.push(dep)
    }
  }
  for (const [name, list] of referrers) referrers.set(name, list.filter((u) => live.has(u)))

  // Exports stay unless they are wanted: the home may import them.
  const wantedLocals = new Set(wanted.map((n) => exported.get(n)).filter((n): n is string => !!n))
  const pinned = new Set([...exported.values()].filter((local) => !wantedLocals.has(local)))

  const moved = new Set<Unit>()
  const tryMove = (seed: Unit): void => {
    const group = new Set<Unit>([seed])
    // Take in whatever only this group refers to.
    for (let grew = true; grew; ) {
      grew = false
      for (const u of group)
        for (const r of u.refers) {
          const dep = unitOf.get(r)
          if (!dep || group.has(dep) || moved.has(dep) || dep.declares.some((n) => pinned.has(n))) continue
          const users = referrers.get(r) ?? []
          if (users.every((x) => group.has(x) || moved.has(x))) {
            group.add(dep)
            grew = true
          }
        }
    }
    // Nothing left behind may need the group, and the group may not assign to what stays.
    for (const u of group) {
      for (const n of u.declares) {
        const holder = (referrers.get(n) ?? []).find((x) => !group.has(x) && !moved.has(x))
        if (holder) {
          if (process.env.YV_SPLIT_DEBUG) console.log(`[split] ${seed.declares[0]}: ${n} is needed by ${holder.declares.join(',') || code.slice(holder.node.start, holder.node.start + 60)}`)
          return
        }
      }
      for (const a of u.assigns)
        if ((topNames.has(a) && !group.has(unitOf.get(a) as Unit) && !moved.has(unitOf.get(a) as Unit)) || imported.has(a)) {
          if (process.env.YV_SPLIT_DEBUG) console.log(`[split] ${seed.declares[0]}: ${u.declares.join(',')} assigns ${a}, which stays`)
          return
        }
    }
    group.forEach((u) => moved.add(u))
  }
  // Each wanted export that moves may free another that shares state with it: go round until
  // nothing more moves.
  for (let before = -1; before !== moved.size; ) {
    before = moved.size
    for (const name of wanted) {
      const local = exported.get(name)
      const unit = local ? unitOf.get(local) : undefined
      if (unit && !moved.has(unit) && unit.declares.length === 1) tryMove(unit)
    }
  }
  if (moved.size === 0) return null

  const movedNames = new Set([...moved].flatMap((u) => u.declares))
  const needs = new Set<string>()
  const needsSelf = new Set<string>()
  for (const u of moved)
    for (const r of u.refers) {
      if (selfAlias.has(r)) needsSelf.add(r)
      else if ((topNames.has(r) && !movedNames.has(r)) || imported.has(r)) needs.add(r)
    }

  // Dead code that refers to what moved goes too, and so does dead code that refers to that.
  const cutDead: Unit[] = []
  const deadNames = new Set<string>()
  for (let grew = true; grew; ) {
    grew = false
    for (const u of units) {
      if (live.has(u) || moved.has(u) || cutDead.includes(u)) continue
      if ([...u.refers].some((r) => movedNames.has(r) || deadNames.has(r))) {
        cutDead.push(u)
        u.declares.forEach((n) => deadNames.add(n))
        grew = true
      }
    }
  }
  const keptExports: string[] = []
  const movedExports: string[] = []
  for (const [name, local] of exported) {
    if (deadNames.has(local)) continue
    ;(movedNames.has(local) ? movedExports : keptExports).push(local === name ? name : `${local} as ${name}`)
  }
  const statements = (list: Unit[]) => list.flatMap((u) => [u.node, ...u.extra]).sort((a, b) => a.start - b.start)
  const edit = new MagicString(code)
  for (const node of statements([...moved, ...cutDead])) edit.remove(node.start, node.end)
  // The runtime no longer imports from itself what has left it.
  const gone = (alias: string) => {
    const local = exported.get(selfAlias.get(alias) ?? '')
    return !!local && (movedNames.has(local) || deadNames.has(local))
  }
  for (const node of selfImports) {
    const specs = node.specifiers as Node[]
    const stay = specs.filter((s) => !gone((s.local as Node).name as string))
    if (stay.length === specs.length) continue
    if (stay.some((s) => s.type !== 'ImportSpecifier')) throw new Error('[split] unexpected import of the runtime from itself')
    const list = stay.map((s) => `${(s.imported as Node).name as string} as ${(s.local as Node).name as string}`)
    edit.overwrite(node.start, node.end, list.length ? `import { ${list.join(', ')} } from '${RUNTIME_IMPORT}';` : '')
  }
  edit.overwrite(exportNode.start, exportNode.end, `export { ${keptExports.join(', ')} };`)
  if (needs.size) edit.append(`\nexport { ${[...needs].map((n) => `${n} as ${PREFIX}${n}`).join(', ')} };\n`)
  // Moved code calling a runtime API imports it from wherever that API now is.
  const selfImport = (alias: string) => {
    const name = selfAlias.get(alias) as string
    return `import { ${name} as ${alias} } from '${gone(alias) ? MORE_ID : RUNTIME_IMPORT}';`
  }
  const more = [
    needs.size ? `import { ${[...needs].map((n) => `${PREFIX}${n} as ${n}`).join(', ')} } from '${RUNTIME_IMPORT}';` : '',
    ...[...needsSelf].map(selfImport),
    ...statements([...moved]).map((node) => code.slice(node.start, node.end)),
    `export { ${movedExports.join(', ')} };`,
  ].join('\n')
  return {
    runtime: edit.toString(),
    runtimeMap: (source) => edit.generateMap({ source, hires: true, includeContent: true }),
    more,
    moved: movedExports.map((e) => e.split(' as ').pop() as string) }
}

/** Every name imported from the runtime by a module, recorded while redirecting. */
export const runtimeImports = new Map<string, string[]>()

const IMPORT_FROM_RUNTIME = /import\s*\{([^}]*)\}\s*from\s*(['"])@dcloudio\/uni-h5\2;?/g

/** Points a module's imports of moved names at the module that now holds them. */
export function redirectImports(code: string, moved: ReadonlySet<string>, seen?: string[]): string | null {
  let changed = false as boolean
  const out = code.replace(IMPORT_FROM_RUNTIME, (whole, list: string) => {
    const specs = list
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    seen?.push(...specs.map((s) => s.split(/\s+as\s+/)[0] ?? s))
    const away = specs.filter((s) => moved.has(s.split(/\s+as\s+/)[0] ?? s))
    if (away.length === 0) return whole
    changed = true
    const stay = specs.filter((s) => !away.includes(s))
    return [stay.length ? `import { ${stay.join(', ')} } from '${RUNTIME_IMPORT}';` : '', `import { ${away.join(', ')} } from '${MORE_ID}';`].join('')
  })
  return changed ? out : null
}

/** The runtime's object of every API: the app reaches each API by its own import instead. */
const DROPPED_EXPORTS = ['uni']

/** The runtime's feature flags as the build's `define` sets them, so that both passes see the same code. */
function withFlags(code: string, define: Record<string, unknown>): string {
  return code.replace(/\b__(?:UNI_FEATURE|VUE)_\w+__\b/g, (flag) => {
    const value = define[flag]
    return value === true || value === false || value === 'true' || value === 'false' ? String(value) : flag
  })
}

export function splitUniRuntime(wanted: readonly string[]): Plugin {
  let more: string | null = null
  let moved = new Set<string>()
  let define: Record<string, unknown> = {}
  return {
    name: 'yarvelo:split-uni-runtime',
    enforce: 'post',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    configResolved(config) {
      define = config.define ?? {}
    },
    // Decided before any module is transformed, so that every import of a moved name is redirected.
    buildStart() {
      const file = createRequire(join(process.cwd(), 'package.json')).resolve('@dcloudio/uni-h5/dist/uni-h5.es.js')
      const code = withFlags(readFileSync(file, 'utf8'), define)
      const result = splitRuntime(code, this.parse(code) as unknown as Node, wanted, DROPPED_EXPORTS)
      moved = new Set(result?.moved ?? [])
      if (process.env.YV_SPLIT_DEBUG) console.log('[split] moved', [...moved].join(' '))
      more = result?.more ?? null
    },
    resolveId: (id) => (id === MORE_ID ? MORE_ID : null),
    generateBundle(_options, bundle) {
      if (!process.env.YV_SPLIT_DEBUG) return
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const home = chunks.filter((c) => c.isEntry || c.name.startsWith('pages-home-home'))
      const names = new Set(home.flatMap((c) => c.moduleIds.flatMap((m) => runtimeImports.get(m) ?? [])))
      console.log('[split] home imports', [...names].filter((n) => moved.has(n)).join(' ') || 'nothing moved')
    },
    load: (id) => (id === MORE_ID ? (more ?? 'export {}') : null),
    transform(code, id) {
      const file = id.split('?')[0] ?? id
      if (RUNTIME_ID.test(file)) {
        const result = splitRuntime(code, this.parse(code) as unknown as Node, wanted, DROPPED_EXPORTS)
        if (!result || result.moved.length !== moved.size || result.moved.some((n) => !moved.has(n))) {
          this.error('the uni runtime split differently from its source file; leave it whole')
        }
        return { code: result.runtime, map: result.runtimeMap(file) }
      }
      if (file === MORE_ID || moved.size === 0 || !code.includes(RUNTIME_IMPORT)) return null
      const seen: string[] = []
      const out = redirectImports(code, moved, seen)
      runtimeImports.set(id, seen)
      return out === null ? null : { code: out, map: null }
    },
  }
}
