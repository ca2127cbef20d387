/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each text file of the H5 build, once at
 * build time at the strongest settings, so that the server sends them as they are instead of
 * compressing on every request. A copy that would not save at least a tenth is left out, and
 * so are small files.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve as resolvePath } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|ttf|otf|txt|xml|webmanifest)$/
const MIN_BYTES = 1024
const MIN_SAVING = 0.1

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    // uni keeps the source maps in a hidden folder of the build; they are never served
    if (entry.name.startsWith('.')) continue
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await filesUnder(path)))
    else if (COMPRESSIBLE.test(entry.name)) out.push(path)
  }
  return out
}

/** Writes the compressed copies of the build's files under `dir`; returns how many it wrote. */
export async function precompressDir(dir: string): Promise<number> {
  let written = 0
  for (const file of await filesUnder(dir)) {
    if ((await stat(file)).size < MIN_BYTES) continue
    const source = await readFile(file)
    const copies: [string, Buffer][] = [
      [
        '.br',
        await brotli(source, {
          params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: source.length },
        }),
      ],
      ['.gz', await gz(source, { level: constants.Z_BEST_COMPRESSION })],
    ]
    for (const [ext, data] of copies) {
      if (data.length > source.length * (1 - MIN_SAVING)) continue
      await writeFile(file + ext, data)
      written++
    }
  }
  return written
}

export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'yarvelo:precompress',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    configResolved(resolved) {
      config = resolved
    },
    // the last step: after the static pictures are copied and the service worker is written
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(resolvePath(config.root, config.build.outDir))
      },
    },
  }
}
