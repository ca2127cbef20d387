/**
 * uni's H5 runtime is one module: every API and built-in component that any page uses lands in
 * the main file, so a picture viewer or a canvas on one page weighs on the home's first load.
 * This plugin moves the named runtime exports that the home does not need (and the declarations
 * only they use) into a module of their own, which the bundler then puts beside the pages that
 * import them. What stays in the runtime is exported to that module under `__yv_` names.
 * The runtime is read as the build sees it: feature flags switched off hide code, its calls of
 * its own APIs (`uni.x`, the bridges) hold what they call, and a method or static field set on a
 * declaration goes with it.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import MagicString, { type SourceMap } from 'magic-string'
import type { Plugin } from 'vite'
import { assertUniVersion } from './uniVersion'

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

/** Whether an identifier under `parent` at `key` is a property name rather than a value. */
function isKey(parent: Node | null, key: string): boolean {
  if (!parent || parent.computed) return false
  if (parent.type === 'MemberExpression') return key === 'property'
  return (parent.type === 'Property' || parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition') && key === 'key'
}

/** The value of a test made of the build's feature flags (`!false || x`), or undefined when it depends on more. */
function constant(n: Node): boolean | undefined {
  if (n.type === 'Literal' && typeof n.value === 'boolean') return n.value
  if (n.type === 'UnaryExpression' && n.operator === '!') {
    const v = constant(n.argument as Node)
    return v === undefined ? undefined : !v
  }
  if (n.type === 'LogicalExpression' && (n.operator === '||' || n.operator === '&&')) {
    const left = constant(n.left as Node)
    if (left === undefined || left === (n.operator === '||')) return left
    return constant(n.right as Node)
  }
  return undefined
}

/** Whether control never gets past the statement. */
function exits(n: Node | null | undefined): boolean {
  if (!n) return false
  if (n.type === 'ReturnStatement' || n.type === 'ThrowStatement') return true
  return n.type === 'BlockStatement' && exits((n.body as Node[]).at(-1))
}

/** Globals that uni's build points at the runtime's exports of the same name. */
const INJECTED_GLOBALS = new Set(['getApp', 'getCurrentPages', 'UniServiceJSBridge', 'UniViewJSBridge'])

/**
 * The runtime export that `n` stands for, where the runtime uses itself through globals: `uni.x`
 * and `wx.x`, the bridges and page helpers, or (once the build has rewritten those) its imports
 * of itself.
 */
function selfReference(n: Node, parent: Node | null, key: string, selfAlias: ReadonlyMap<string, string>): string | undefined {
  if (
    n.type === 'MemberExpression' &&
    !n.computed &&
    (n.object as Node).type === 'Identifier' &&
    ['uni', 'wx'].includes((n.object as Node).name as string)
  ) {
    return (n.property as Node).name as string
  }
  if (n.type !== 'Identifier' || isKey(parent, key)) return undefined
  const name = n.name as string
  return selfAlias.get(name) ?? (INJECTED_GLOBALS.has(name) ? name : undefined)
}

/**
 * Identifiers used as values below `node`, and those assigned to. Code that the build's feature
 * flags switch off refers to nothing. Where the runtime uses its own exports (see
 * selfReference), it refers to `api:<export>` too.
 */
function scan(node: Node, refers: Set<string>, assigns: Set<string>, selfAlias: ReadonlyMap<string, string>): void {
  const visit = (n: Node, parent: Node | null, key: string): void => {
    const api = selfReference(n, parent, key, selfAlias)
    if (api !== undefined) refers.add(`api:${api}`)
    const test = n.type === 'IfStatement' || n.type === 'ConditionalExpression' ? constant(n.test as Node) : undefined
    if (test !== undefined) {
      const branch = (test ? n.consequent : n.alternate) as Node | null
      if (branch) visit(branch, n, 'consequent')
      return
    }
    if (n.type === 'LogicalExpression' && constant(n.left as Node) === (n.operator === '||')) return
    if (n.type === 'BlockStatement') {
      // after an `if` that always leaves, only hoisted functions are reachable
      let reachable = true
      for (const st of n.body as Node[]) {
        if (reachable || st.type === 'FunctionDeclaration') visit(st, n, 'body')
        const taken = st.type === 'IfStatement' ? constant(st.test as Node) : undefined
        if (taken !== undefined && exits((taken ? st.consequent : st.alternate) as Node | null)) reachable = false
      }
      return
    }
    if (n.type === 'Identifier') {
      const name = n.name as string
      if (!isKey(parent, key)) refers.add(name)
      if (
        parent &&
        ((parent.type === 'AssignmentExpression' && key === 'left') || (parent.type === 'UpdateExpression' && key === 'argument'))
      )
        assigns.add(name)
      return
    }
    for (const [k, v] of Object.entries(n)) {
      if (Array.isArray(v)) v.forEach((c) => isNode(c) && visit(c, n, k))
      else if (isNode(v)) visit(v, n, k)
    }
  }
  visit(node, null, '')
}

/** Where the code in `node` uses the runtime's own exports (see selfReference). */
function selfCalls(node: Node, selfAlias: ReadonlyMap<string, string>): { node: Node; api: string }[] {
  const found: { node: Node; api: string }[] = []
  const visit = (n: Node, parent: Node | null, key: string): void => {
    const api = selfReference(n, parent, key, selfAlias)
    if (api !== undefined) {
      found.push({ node: parent?.type === 'Property' && parent.shorthand ? parent : n, api })
      return
    }
    for (const [k, v] of Object.entries(n)) {
      if (Array.isArray(v)) v.forEach((c) => isNode(c) && visit(c, n, k))
      else if (isNode(v)) visit(v, n, k)
    }
  }
  visit(node, null, '')
  return found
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

/** A value whose making has no effect: literals, functions, names, objects and sums of those. */
function isPlain(n: Node): boolean {
  switch (n.type) {
    case 'Literal':
    case 'Identifier':
    case 'FunctionExpression':
    case 'ArrowFunctionExpression':
      return true
    case 'UnaryExpression':
      return isPlain(n.argument as Node)
    case 'BinaryExpression':
      return isPlain(n.left as Node) && isPlain(n.right as Node)
    case 'ArrayExpression':
      return (n.elements as (Node | null)[]).every((e) => !!e && isPlain(e))
    case 'ObjectExpression':
      return (n.properties as Node[]).every((p) => p.type === 'Property' && !p.computed && isPlain(p.value as Node))
    default:
      return false
  }
}

/**
 * `X.prototype.y = function () {}`, `__publicField(X, "y", 0)` (the bundler's static fields) and
 * the like: the name of X, when setting a plain value on it is all the statement does.
 */
function extendedName(node: Node): string | null {
  if (node.type !== 'ExpressionStatement') return null
  const e = node.expression as Node
  if (e.type === 'CallExpression' && (e.callee as Node).type === 'Identifier' && (e.callee as Node).name === '__publicField') {
    const [target, ...values] = e.arguments as Node[]
    return target?.type === 'Identifier' && values.every(isPlain) ? (target.name as string) : null
  }
  if (e.type !== 'AssignmentExpression' || e.operator !== '=' || !isPlain(e.right as Node)) return null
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

export interface SplitOptions {
  /** exports nothing imports, left out of what the runtime keeps alive */
  dropped?: readonly string[]
  /**
   * Lookup tables (`const T = { a: A, b: B }`) whose entries are only ever looked up for things
   * that moved code makes: an entry that moves is added to the table by the moved code instead.
   */
  tables?: readonly string[]
}

/** The runtime read as statements: what each declares and refers to, and what stays alive by itself. */
export interface Analysis {
  code: string
  exportNode: Node
  /** exported name -> local name */
  exported: Map<string, string>
  units: Unit[]
  unitOf: Map<string, Unit>
  topNames: Set<string>
  imported: Set<string>
  /** the runtime's imports of itself, and their local name -> exported name */
  selfImports: Node[]
  selfAlias: Map<string, string>
  /** lookup tables and their entries, which do not hold what they name */
  tableEntries: Map<Unit, Node[]>
  /** top-level name -> the live statements that refer to it */
  referrers: Map<string, Unit[]>
  live: Set<Unit>
}

/** Reads the runtime's source; null when it has no export list to split. */
export function analyse(code: string, ast: Node, { dropped = [], tables = [] }: SplitOptions = {}): Analysis | null {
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
    if (node.type !== 'ImportDeclaration') continue
    const self = (node.source as Node).value === RUNTIME_IMPORT
    if (self) selfImports.push(node)
    for (const s of node.specifiers as Node[]) {
      const local = (s.local as Node).name as string
      imported.add(local)
      if (self && s.type === 'ImportSpecifier') selfAlias.set(local, (s.imported as Node).name as string)
    }
  }
  for (const node of body) {
    if (node === exportNode || node.type === 'ImportDeclaration') continue
    const declares = declaredNames(node)
    const refers = new Set<string>()
    const assigns = new Set<string>()
    scan(node, refers, assigns, selfAlias)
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
      const local = r.startsWith('api:') ? exported.get(r.slice(4)) : undefined
      if (local) u.refers.add(local)
    }
  // A table's entries do not hold what they name.
  const tableEntries = new Map<Unit, Node[]>()
  for (const name of tables) {
    const u = unitOf.get(name)
    const decls = u?.node.type === 'VariableDeclaration' ? (u.node.declarations as Node[]) : []
    const init = decls.length === 1 ? (decls[0]!.init as Node | null) : null
    if (!u || init?.type !== 'ObjectExpression') continue
    const entries = (init.properties as Node[]).filter(
      (p) => p.type === 'Property' && !p.computed && !p.shorthand && (p.value as Node).type === 'Identifier',
    )
    if (entries.length !== (init.properties as Node[]).length) continue
    for (const p of entries) u.refers.delete((p.value as Node).name as string)
    tableEntries.set(u, entries)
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
  for (const [name, list] of referrers)
    referrers.set(
      name,
      list.filter((u) => live.has(u)),
    )

  return { code, exportNode, exported, units, unitOf, topNames, imported, selfImports, selfAlias, tableEntries, referrers, live }
}

/**
 * The statements that move: each wanted export with whatever only it needs. One that the
 * remaining runtime still needs stays (with everything it needs).
 */
export function choose(analysis: Analysis, wanted: readonly string[]): Set<Unit> {
  const { code, exported, unitOf, topNames, imported, referrers } = analysis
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
          if (process.env.YV_SPLIT_DEBUG)
            console.log(
              `[split] ${seed.declares[0]}: ${n} is needed by ${holder.declares.join(',') || code.slice(holder.node.start, holder.node.start + 60)}`,
            )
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
  return moved
}

/** The runtime without what moves, and the module that holds it. */
export function emit(analysis: Analysis, moved: ReadonlySet<Unit>): SplitResult {
  const { code, exportNode, exported, units, topNames, imported, selfImports, selfAlias, tableEntries, live } = analysis
  const movedNames = new Set([...moved].flatMap((u) => u.declares))
  const needs = new Set<string>()
  for (const u of moved)
    for (const r of u.refers) if (((topNames.has(r) && !movedNames.has(r)) || imported.has(r)) && !selfAlias.has(r)) needs.add(r)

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
  // Tables that stay lose the entries that moved; the moved code puts them in.
  const fills: string[] = []
  for (const [u, entries] of tableEntries) {
    if (moved.has(u) || cutDead.includes(u)) continue
    const valueOf = (p: Node) => (p.value as Node).name as string
    if (entries.some((p) => deadNames.has(valueOf(p)))) throw new Error(`[split] the table ${u.declares[0]} names code that was cut`)
    const away = entries.filter((p) => movedNames.has(valueOf(p)))
    if (!away.length) continue
    const text = (list: Node[]) => (list.length ? `{ ${list.map((p) => code.slice(p.start, p.end)).join(', ')} }` : '{}')
    const init = (u.node.declarations as Node[])[0]!.init as Node
    edit.overwrite(init.start, init.end, text(entries.filter((p) => !away.includes(p))))
    needs.add(u.declares[0]!)
    fills.push(`Object.assign(${u.declares[0]!}, ${text(away)});`)
  }
  edit.overwrite(exportNode.start, exportNode.end, `export { ${keptExports.join(', ')} };`)
  if (needs.size) edit.append(`\nexport { ${[...needs].map((n) => `${n} as ${PREFIX}${n}`).join(', ')} };\n`)
  // Moved code calls a runtime API by its name where it moved along, else through an import.
  const moreEdit = new MagicString(code)
  const apis = new Set<string>()
  for (const node of statements([...moved]))
    for (const call of selfCalls(node, selfAlias)) {
      const local = exported.get(call.api)
      if (!local) continue
      const name = movedNames.has(local) ? local : `${PREFIX}uni_${call.api}`
      if (!movedNames.has(local)) apis.add(call.api)
      moreEdit.overwrite(
        call.node.start,
        call.node.end,
        call.node.type === 'Property' ? `${code.slice(call.node.start, call.node.end)}: ${name}` : name,
      )
    }
  const more = [
    needs.size ? `import { ${[...needs].map((n) => `${PREFIX}${n} as ${n}`).join(', ')} } from '${RUNTIME_IMPORT}';` : '',
    apis.size ? `import { ${[...apis].map((n) => `${n} as ${PREFIX}uni_${n}`).join(', ')} } from '${RUNTIME_IMPORT}';` : '',
    ...statements([...moved]).map((node) => moreEdit.slice(node.start, node.end)),
    ...fills,
    `export { ${movedExports.join(', ')} };`,
  ].join('\n')
  return {
    runtime: edit.toString(),
    runtimeMap: (source) => edit.generateMap({ source, hires: true, includeContent: true }),
    more,
    moved: movedExports.map((e) => e.split(' as ').pop() as string),
  }
}

/**
 * Splits the runtime's source: `wanted` are exported names to move. Null when nothing moves
 * (the runtime then stays whole).
 */
export function splitRuntime(code: string, ast: Node, wanted: readonly string[], options: SplitOptions = {}): SplitResult | null {
  const analysis = analyse(code, ast, options)
  if (!analysis) return null
  const moved = choose(analysis, wanted)
  return moved.size === 0 ? null : emit(analysis, moved)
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
    return [
      stay.length ? `import { ${stay.join(', ')} } from '${RUNTIME_IMPORT}';` : '',
      `import { ${away.join(', ')} } from '${MORE_ID}';`,
    ].join('')
  })
  return changed ? out : null
}

/** Runtime APIs and built-in components that the home tab does not use: they load with the pages that do. */
export const RUNTIME_PARTS_OFF_HOME = [
  'previewImage',
  'closePreviewImage',
  'createCanvasContext',
  'canvasToTempFilePath',
  'canvasGetImageData',
  'canvasPutImageData',
  'createVideoContext',
  'createMapContext',
  'createLivePusherContext',
  'createInnerAudioContext',
  'chooseImage',
  'chooseVideo',
  'chooseFile',
  'compressImage',
  'getLocation',
  'openLocation',
  'chooseLocation',
  'downloadFile',
  'saveFile',
  'getVideoInfo',
  'Canvas',
  'Editor',
  'Form',
  'Input',
  'Label',
  'Map',
  'MovableArea',
  'MovableView',
  'Picker',
  'PickerView',
  'PickerViewColumn',
  'Progress',
  'Radio',
  'RadioGroup',
  'RichText',
  'Slider',
  'Switch',
  'Textarea',
  'Checkbox',
  'CheckboxGroup',
  'Video',
  'WebView',
  'Ad',
  'AdContentPage',
  'AdDraw',
  'LivePlayer',
  'LivePusher',
  'createIntersectionObserver',
  'uploadFile',
  'setClipboardData',
  'Button',
  'setNavigationBarTitle',
  'getImageInfo',
  'getSystemInfo',
  'makePhoneCall',
  'ScrollView',
  'pageScrollTo',
]

/** The runtime's object of every API: the app reaches each API by its own import instead. */
const DROPPED_EXPORTS = ['uni']

/** Element contexts (canvas, map, video, editor) exist only on the elements of components that move. */
const TABLES = ['ContextClasss']

export const SPLIT_OPTIONS: SplitOptions = { dropped: DROPPED_EXPORTS, tables: TABLES }

/** The runtime's feature flags as the build's `define` sets them, so that both passes see the same code. */
export function withFlags(code: string, define: Record<string, unknown>): string {
  return code.replace(/\b__(?:UNI_FEATURE|VUE)_\w+__\b/g, (flag) => {
    const value = define[flag]
    // a define's string is code, as Vite reads it
    return typeof value === 'boolean' || typeof value === 'string' ? String(value) : flag
  })
}

export function splitUniRuntime(wanted: readonly string[] = RUNTIME_PARTS_OFF_HOME): Plugin {
  let more: string | null = null
  let moved = new Set<string>()
  let define: Record<string, unknown> = {}
  return {
    name: 'yarvelo:split-uni-runtime',
    enforce: 'post',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    configResolved(config) {
      assertUniVersion(
        'splitUniRuntime',
        "uni-h5's dist/uni-h5.es.js is still one module with one export list, and RUNTIME_PARTS_OFF_HOME still names what the home does not use (scripts/vite/splitUniRuntime.moved.json)",
      )
      define = config.define ?? {}
    },
    // Decided before any module is transformed, so that every import of a moved name is redirected.
    buildStart() {
      const file = createRequire(join(process.cwd(), 'package.json')).resolve('@dcloudio/uni-h5/dist/uni-h5.es.js')
      const code = withFlags(readFileSync(file, 'utf8'), define)
      const result = splitRuntime(code, this.parse(code) as unknown as Node, wanted, SPLIT_OPTIONS)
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
        // nothing to move: the runtime stays as uni made it
        if (moved.size === 0) return null
        const result = splitRuntime(code, this.parse(code) as unknown as Node, wanted, SPLIT_OPTIONS)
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
