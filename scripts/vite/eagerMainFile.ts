import type { Plugin } from 'vite'

const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * The H5 main file (framework, runtime, store, the app's start) runs almost whole before the
 * first screen. V8 compiles a function on the main thread when it is first called; this magic
 * comment has Chrome compile the whole file on a background thread while it streams in, which
 * takes about a fifth of the main thread's work before the first screen off it (the pages'
 * own chunks stay lazy: compiling them eagerly gained nothing). The source map moves down a line.
 */
export function eagerMainFile(): Plugin {
  return {
    name: 'yarvelo:eager-main-file',
    enforce: 'post',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    generateBundle: {
      // after the bundler's own last touches to the file: the comment counts only on its first line
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry || file.code.startsWith(EAGER_COMPILE_HINT)) continue
          file.code = EAGER_COMPILE_HINT + file.code
          if (file.map) file.map.mappings = `;${file.map.mappings}`
          // the map file has been emitted already
          const mapFile = bundle[`${file.fileName}.map`]
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string }
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` })
          }
        }
      },
    },
  }
}
