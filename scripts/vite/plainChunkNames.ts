import type { Plugin } from 'vite'

/**
 * uni names a chunk after its folder relative to `src/`, so a chunk of a package comes out as
 * `assets/..-node_modules-hls.js-dist-hls.light.<hash>.js`. A name that starts with a dot is
 * imported by that name as it stands (`import("..-node_modules-…")`, a bare specifier the
 * browser cannot resolve), and static servers refuse such files. Every path segment of an
 * emitted name loses its runs of dots and its leading dots and dashes; the build fails when a
 * name still starts with a dot or holds `..`.
 */
export function plainChunkNames(): Plugin {
  return {
    name: 'yarvelo:plain-chunk-names',
    apply: 'build',
    outputOptions(options) {
      const given = options.chunkFileNames
      if (typeof given === 'function') return { ...options, chunkFileNames: (chunk) => plainFileName(given(chunk)) }
      if (typeof given === 'string') return { ...options, chunkFileNames: plainFileName(given) }
      return null
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const bad = unplainFileNames(Object.keys(bundle))
        if (bad.length) this.error(`[yarvelo] emitted file names must not start with a dot or hold "..": ${bad.join(', ')}`)
      },
    },
  }
}

/** A file name (or name pattern) with every path segment plain: no run of dots, no leading dot or dash. */
export function plainFileName(name: string): string {
  return name
    .split('/')
    .map((segment) => segment.replace(/\.{2,}/g, '').replace(/^[.-]+/, '') || 'chunk')
    .join('/')
}

/** The names of which a path segment starts with a dot, or that hold "..". */
export function unplainFileNames(names: readonly string[]): string[] {
  return names.filter((name) => name.includes('..') || name.split(/[\\/]/).some((segment) => segment.startsWith('.')))
}
