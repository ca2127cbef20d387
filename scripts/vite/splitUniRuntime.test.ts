import { describe, expect, it } from 'vitest'
import { parseAst } from 'rollup/parseAst'
import { redirectImports, splitRuntime } from './splitUniRuntime'

const source = [
  "import { ref } from 'vue';",
  'let counter = 0;',
  'function shared(x) { return x + 1; }',
  'function onlyViewer() { return shared(ref(1)); }',
  'const Viewer = () => onlyViewer();',
  'const bump = () => { counter++; };',
  'let seen = 0;',
  'const look = () => { seen++; };',
  'const Peek = () => { seen = 5; };',
  'look();',
  'const everything = { Viewer, Toast };',
  'const alias = everything;',
  'const Toast = () => shared(2);',
  'const usesToast = () => Toast();',
  'usesToast();',
  'export { Viewer, bump as bumpIt, Toast, shared, Peek, alias as all };',
].join('\n')

const split = (wanted: string[]) => splitRuntime(source, parseAst(source) as never, wanted, { dropped: ['all'] })

describe('splitting the uni runtime', () => {
  it('moves a wanted export with what only it uses, and exports what it shares under private names', () => {
    const result = split(['Viewer'])
    expect(result?.moved).toEqual(['Viewer'])
    expect(result?.more).toContain('function onlyViewer()')
    expect(result?.more).toContain("import { __yv_shared as shared, __yv_ref as ref } from '@dcloudio/uni-h5';")
    expect(result?.runtime).not.toContain('onlyViewer')
    // the object of everything, which the app never imports, goes with its alias and export
    expect(result?.runtime).not.toContain('everything')
    expect(result?.runtime).toContain('export { bump as bumpIt, Toast, shared, Peek };')
    expect(result?.runtime).toContain('export { shared as __yv_shared, ref as __yv_ref };')
  })

  it('keeps what the rest of the runtime needs; state moves along only when nothing else uses it', () => {
    expect(split(['Toast'])).toBeNull()
    expect(split(['Peek'])).toBeNull()
    const bump = split(['bumpIt'])
    expect(bump?.more).toContain('let counter = 0;')
    expect(bump?.runtime).not.toContain('counter')
  })

  // The runtime calls its own APIs through `uni.x`, which the build turns into imports of itself;
  // prototype methods and static fields are set by statements of their own; switched-off features
  // are `if (false)` or an early return; a table hands out what the moved code makes.
  const runtime = (build: boolean) =>
    [
      build ? "import { back as $inject_uni_back } from '@dcloudio/uni-h5';" : '',
      build ? "import { pick as $inject_uni_pick } from '@dcloudio/uni-h5';" : '',
      build ? "import { UniServiceJSBridge } from '@dcloudio/uni-h5';" : '',
      'const Bridge = { emit() {} };',
      'const back = () => 1;',
      'const pick = () => 2;',
      `const BackButton = () => ${build ? '$inject_uni_back' : 'uni.back'}();`,
      `const Picker = () => ${build ? '$inject_uni_pick() + $inject_uni_back' : 'uni.pick() + uni.back'}() + UniServiceJSBridge.emit();`,
      'function Spring() {}',
      'Spring.prototype.solve = function () { return pick(); };',
      'const Wheel = () => new Spring();',
      'const wxOnly = () => pick();',
      'function setup() { if (false) { wxOnly(); } }',
      'setup();',
      'function head(x) { if (!false || !x) return 0; return Picker(); }',
      'head(1);',
      'function Ctx() {}',
      '__publicField(Ctx, "KIND", 1);',
      'const Contexts = { ctx: Ctx };',
      'const context = (type) => new Contexts[type]();',
      'const makeCtx = () => new Ctx();',
      'BackButton();',
      'export { back, pick, Picker, Wheel, context, makeCtx, Bridge as UniServiceJSBridge };',
    ].join('\n')

  it.each([
    ['as written', false],
    ['after the build rewrote uni.x', true],
  ])('follows the runtime calling its own APIs, prototype methods and switched-off code (%s)', (_name, build) => {
    const code = runtime(build)
    const result = splitRuntime(code, parseAst(code) as never, ['back', 'pick', 'Picker', 'Wheel', 'makeCtx'], { tables: ['Contexts'] })
    // the back button stays, so its API does; the rest moves, methods and switched-off users included
    expect(result?.moved.sort()).toEqual(['Picker', 'Wheel', 'makeCtx', 'pick'])
    expect(result?.more).toContain('Spring.prototype.solve')
    expect(result?.more).toContain('__publicField(Ctx, "KIND", 1);')
    expect(result?.runtime).not.toMatch(/Spring|const wxOnly|\bpick\b|Ctx/)
    expect(result?.runtime).toContain('BackButton')
    // the table stays for its lookups and gets its entry from the moved code
    expect(result?.runtime).toContain('const Contexts = {};')
    expect(result?.more).toMatch(/import \{[^}]*__yv_Contexts as Contexts[^}]*\}/)
    expect(result?.more).toContain('Object.assign(Contexts, { ctx: Ctx });')
    // moved code calls a moved API by its name and imports one that stays
    expect(result?.more).toContain('const Picker = () => pick() + __yv_uni_back() + __yv_uni_UniServiceJSBridge.emit();')
    expect(result?.more).toContain(
      "import { back as __yv_uni_back, UniServiceJSBridge as __yv_uni_UniServiceJSBridge } from '@dcloudio/uni-h5';",
    )
    // the runtime no longer imports from itself what left it
    if (build) expect(result?.runtime).not.toContain('$inject_uni_pick')
  })

  it('points imports of moved names at the new module and leaves the others', () => {
    const out = redirectImports("import { Viewer as V, Toast } from '@dcloudio/uni-h5';\nV(); Toast();", new Set(['Viewer']))
    expect(out).toBe("import { Toast } from '@dcloudio/uni-h5';import { Viewer as V } from '\0yarvelo:uni-h5-more';\nV(); Toast();")
    expect(redirectImports("import { Toast } from '@dcloudio/uni-h5';", new Set(['Viewer']))).toBeNull()
  })
})
