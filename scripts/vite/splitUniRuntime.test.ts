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

const split = (wanted: string[]) => splitRuntime(source, parseAst(source) as never, wanted, ['all'])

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

  it('points imports of moved names at the new module and leaves the others', () => {
    const out = redirectImports("import { Viewer as V, Toast } from '@dcloudio/uni-h5';\nV(); Toast();", new Set(['Viewer']))
    expect(out).toBe("import { Toast } from '@dcloudio/uni-h5';import { Viewer as V } from '\0yarvelo:uni-h5-more';\nV(); Toast();")
    expect(redirectImports("import { Toast } from '@dcloudio/uni-h5';", new Set(['Viewer']))).toBeNull()
  })
})
