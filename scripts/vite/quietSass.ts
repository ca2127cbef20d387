import type { Plugin } from 'vite'

/** Sass warnings as Sass prints them, less the one about declarations after nested rules. */
function sassWarning(message: string, options: { deprecation: boolean; span?: { url?: URL; start: { line: number } } }): void {
  if (options.deprecation && message.startsWith("Sass's behavior for declarations that appear after nested")) return
  const where = options.span ? ` (${options.span.url?.pathname ?? 'stdin'}:${options.span.start.line + 1})` : ''
  console.warn(`${options.deprecation ? 'DEPRECATION WARNING' : 'WARNING'}: ${message}${where}`)
}

/**
 * Sass's notice of a coming change in how declarations after nested rules are ordered: the
 * styles keep their meaning today, and the notice buried the build's own output. The legacy
 * API that this Vite drives has no list of deprecations to silence, only a logger.
 */
export function quietSass(): Plugin {
  return {
    name: 'yarvelo:quiet-sass',
    config: () => ({ css: { preprocessorOptions: { scss: { logger: { warn: sassWarning } } } } }),
  }
}
