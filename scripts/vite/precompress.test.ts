/*
 * Runs precompressDir on a real temporary folder holding one file worth compressing and three that
 * must be left alone, then unpacks the copies to prove they match the source.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, expect, it } from 'vitest'
import { precompressDir } from './precompress'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

it('writes brotli and gzip copies of the text files worth it, and nothing for pictures, small files or hidden folders', async () => {
  dir = mkdtempSync(join(tmpdir(), 'yarvelo-precompress-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, '.sourcemap'))
  const script = `export const text = ${JSON.stringify('水彩 '.repeat(2000))}\n`
  writeFileSync(join(dir, 'assets', 'index.abc.js'), script)
  writeFileSync(join(dir, 'assets', 'tiny.js'), 'export {}\n')
  // 4096 equal bytes would shrink well and pass the size limit, so only the extension keeps this
  // file out.
  writeFileSync(join(dir, 'assets', 'photo.png'), Buffer.alloc(4096, 7))
  writeFileSync(join(dir, '.sourcemap', 'index.abc.js.map'), 'x'.repeat(4096))
  // Two is one .br plus one .gz, both for index.abc.js; tiny.js falls under the 1024-byte minimum.
  expect(await precompressDir(dir)).toBe(2)
  expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'index.abc.js.br'))).toString()).toBe(script)
  expect(gunzipSync(readFileSync(join(dir, 'assets', 'index.abc.js.gz'))).toString()).toBe(script)
  for (const f of ['assets/tiny.js.br', 'assets/photo.png.br', 'assets/photo.png.gz', '.sourcemap/index.abc.js.map.br'])
    expect(existsSync(join(dir, f))).toBe(false)
})
