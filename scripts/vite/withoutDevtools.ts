import type { Plugin } from 'vite'

const DEVTOOLS_STUB = '\0yarvelo:devtools-api'

/**
 * The store library hooks into the Vue devtools through @vue/devtools-api, which release
 * builds never use: there it resolves to a no-op, and the bundler drops the hook's code with it.
 */
export function withoutDevtools(): Plugin {
  return {
    name: 'yarvelo:without-devtools',
    enforce: 'pre',
    apply: 'build',
    resolveId: (id) => (id === '@vue/devtools-api' ? DEVTOOLS_STUB : null),
    load: (id) => (id === DEVTOOLS_STUB ? 'export function setupDevtoolsPlugin() {}\n' : null),
  }
}
