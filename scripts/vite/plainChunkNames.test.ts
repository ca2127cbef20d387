/*
 * Pins the two name functions against each other and then drives the plugin's hooks by hand,
 * without running a build. The table sends names through plainFileName and hands each result to
 * unplainFileNames, so the rewriting and the build check cannot drift apart. The last test calls
 * the hooks with stub objects.
 */
import { describe, expect, it } from 'vitest'
import { plainChunkNames, plainFileName, unplainFileNames } from './plainChunkNames'

describe('plain chunk names', () => {
  // In the second row the dot runs go first, leaving "--lib-x.[hash].js", and then the leading
  // dashes are stripped. Single dots inside a segment stay, as do the bracketed placeholders.
  it.each([
    ['assets/..-node_modules-hls.js-dist-hls.light.[hash].js', 'assets/node_modules-hls.js-dist-hls.light.[hash].js'],
    ['assets/..-..-lib-x.[hash].js', 'assets/lib-x.[hash].js'],
    ['assets/.hidden.[hash].js', 'assets/hidden.[hash].js'],
    ['assets/pages-home-skudesc-skudesc.[hash].js', 'assets/pages-home-skudesc-skudesc.[hash].js'],
    ['assets/[name].[hash].js', 'assets/[name].[hash].js'],
  ])('%s is emitted as %s', (given, plain) => {
    expect(plainFileName(given)).toBe(plain)
    expect(unplainFileNames([plain])).toEqual([])
  })

  it('the build check names every file that starts with a dot or holds ".."', () => {
    expect(unplainFileNames(['assets/a.js', 'assets/..-x.js', '.well.js', 'assets/.x/a.js', 'index.html', 'a..b.css'])).toEqual([
      'assets/..-x.js',
      '.well.js',
      'assets/.x/a.js',
      'a..b.css',
    ])
  })

  it("wraps uni's chunk namer and fails the bundle on a name it did not plain", () => {
    const plugin = plainChunkNames()
    const hook = plugin.outputOptions as (o: object) => { chunkFileNames: (c: unknown) => string }
    const wrapped = hook.call({}, { chunkFileNames: () => 'assets/..-node_modules-hls.js-dist-[name].[hash].js' })
    expect(wrapped.chunkFileNames({})).toBe('assets/node_modules-hls.js-dist-[name].[hash].js')

    const check = plugin.generateBundle as { handler: (this: { error: (m: string) => never }, o: object, b: object) => void }
    // The handler does not stop by itself after reporting, so this stub has to throw for toThrow
    // to see the message.
    const context = {
      error: (message: string): never => {
        throw new Error(message)
      },
    }
    expect(() => check.handler.call(context, {}, { 'assets/a.js': {}, 'assets/.b.js': {} })).toThrow(/assets\/\.b\.js/)
    expect(() => check.handler.call(context, {}, { 'assets/a.js': {} })).not.toThrow()
  })
})
