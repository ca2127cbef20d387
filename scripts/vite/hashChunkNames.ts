import type { Plugin, Rollup } from 'vite'

type Named<T> = string | ((info: T) => string) | undefined

function nameOf<T>(given: Named<T>, info: T, fallback: string): string {
  return typeof given === 'function' ? given(info) : (given ?? fallback)
}

const inPackage = (id: string) => /[\\/]node_modules[\\/]/.test(id)

/** Whether a chunk holds only packages' code (it keeps its name, e.g. hls.js's). */
export function packageChunk(chunk: Pick<Rollup.PreRenderedChunk, 'moduleIds'>): boolean {
  return chunk.moduleIds.length > 0 && chunk.moduleIds.every(inPackage)
}

/**
 * A chunk's file name is written into every file that imports it, and the main file lists the
 * files of every page's chunks and stylesheets (the preload map of the pages' imports). uni names
 * the app's chunks after their folders (`pages-home-skudesc-index.<hash>.js`); their hash alone
 * names them as surely, in a fraction of the bytes the home's files carry for them. Chunks of
 * packages alone keep their names, and so do files other than scripts and stylesheets.
 */
export function hashChunkNames(): Plugin {
  let assetsDir = 'assets'
  return {
    name: 'yarvelo:hash-chunk-names',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    enforce: 'post',
    configResolved(config) {
      assetsDir = config.build.assetsDir || 'assets'
    },
    outputOptions(options) {
      const chunks = options.chunkFileNames as Named<Rollup.PreRenderedChunk>
      const assets = options.assetFileNames as Named<Rollup.PreRenderedAsset>
      return {
        ...options,
        // letters and digits only: a name never starts with a dash or holds an underscore
        hashCharacters: 'base36',
        chunkFileNames: (chunk) => (packageChunk(chunk) ? nameOf(chunks, chunk, '[name]-[hash].js') : `${assetsDir}/[hash].js`),
        assetFileNames: (asset) =>
          asset.names.some((n) => n.endsWith('.css'))
            ? `${assetsDir}/[hash].css`
            : nameOf(assets, asset, `${assetsDir}/[name]-[hash][extname]`),
      }
    },
  }
}
