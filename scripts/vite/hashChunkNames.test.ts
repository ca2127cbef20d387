import { describe, expect, it } from 'vitest'
import { hashChunkNames } from './hashChunkNames'

type Options = { chunkFileNames: (c: unknown) => string; assetFileNames: (a: unknown) => string; hashCharacters: string }

describe('chunk and stylesheet names from their hash alone', () => {
  const hook = hashChunkNames().outputOptions as (o: object) => Options
  const out = hook.call({}, { chunkFileNames: () => 'assets/given.[hash].js', assetFileNames: 'assets/[name]-[hash][extname]' })

  it.each([
    ['a page', ['/app/src/pages/home/home/index.vue'], 'assets/[hash].js'],
    ['a chunk of the app and a package', ['/app/src/common/a.ts', '/app/node_modules/vue/x.js'], 'assets/[hash].js'],
    ['a package alone (hls.js)', ['/app/node_modules/hls.js/dist/hls.light.mjs'], 'assets/given.[hash].js'],
  ])('%s', (_what, moduleIds, name) => {
    expect(out.chunkFileNames({ moduleIds })).toBe(name)
  })

  it('names stylesheets by their hash, other files as before, with letters and digits only', () => {
    expect(out.assetFileNames({ names: ['home.css'] })).toBe('assets/[hash].css')
    expect(out.assetFileNames({ names: ['iconfont.woff2'] })).toBe('assets/[name]-[hash][extname]')
    expect(out.hashCharacters).toBe('base36')
  })
})
