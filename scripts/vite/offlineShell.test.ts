import { describe, expect, it } from 'vitest'
import { pageFiles, shellFiles } from './offlineShell'

const chunk = (
  fileName: string,
  module: string,
  more: { isEntry?: boolean; imports?: string[]; dynamicImports?: string[]; css?: string[] } = {},
) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: module,
  isEntry: more.isEntry ?? false,
  imports: more.imports ?? [],
  dynamicImports: more.dynamicImports ?? [],
  viteMetadata: { importedCss: new Set(more.css ?? []), importedAssets: new Set<string>() },
})

describe('the offline shell', () => {
  it('keeps the entry, the tab pages and what they load now or later, not the other pages', () => {
    const bundle = Object.fromEntries(
      [
        chunk('assets/index.js', '/app/src/main.ts', {
          isEntry: true,
          imports: ['assets/vue.js'],
          dynamicImports: ['assets/home.js', 'assets/mall.js'],
          css: ['assets/index.css'],
        }),
        chunk('assets/vue.js', '/app/node_modules/vue/index.js'),
        chunk('assets/home.js', '/app/src/pages/home/home/index.vue', {
          imports: ['assets/card.js'],
          dynamicImports: ['assets/footer.js', 'assets/mall.js'],
          css: ['assets/home.css'],
        }),
        chunk('assets/card.js', '/app/src/components/custom/card/index.vue'),
        chunk('assets/footer.js', '/app/src/components/custom/footer/index.vue', { css: ['assets/footer.css'] }),
        chunk('assets/mall.js', '/app/src/pages/mall/home/index.vue', { imports: ['assets/picker.js'] }),
        chunk('assets/picker.js', '/app/node_modules/picker/index.js'),
      ].map((c) => [c.fileName, c]),
    )
    expect(shellFiles(bundle, ['pages/home/home/index'])).toEqual(
      [
        'assets/card.js',
        'assets/footer.css',
        'assets/footer.js',
        'assets/home.css',
        'assets/home.js',
        'assets/index.css',
        'assets/index.js',
        'assets/vue.js',
      ].sort(),
    )
    expect(() => shellFiles(bundle, ['pages/learning/learning/index'])).toThrow(/no chunk of the tab page/)
  })

  it("reads the build's own files that the page links, not outside addresses", () => {
    const html =
      '<link rel="stylesheet" href="./assets/uni.css"><script type="module" src="./assets/index.js?v=1"></script>' +
      '<link rel="icon" href="https://example.com/x.png"><link rel="preload" href="/static/a.png">'
    expect(pageFiles(html)).toEqual(['assets/uni.css', 'assets/index.js', 'static/a.png'])
  })
})
