import type { Plugin } from 'vite'

/**
 * YV_H5_TUNING=0 switches off every plugin that only makes the H5 build smaller or faster:
 * the build then is uni's own, slower but with nothing of ours in its runtime (for telling a
 * fault of the tuning from one of the app, or building against an unchecked uni release).
 */
export function h5TuningOn(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.YV_H5_TUNING !== '0'
}

/** The plugin, applied only while the H5 tuning is on. */
export function tuning(plugin: Plugin): Plugin {
  const apply = plugin.apply
  return {
    ...plugin,
    apply: (config, env) => {
      if (!h5TuningOn()) return false
      if (apply === undefined) return true
      return typeof apply === 'function' ? apply(config, env) : apply === env.command
    },
  }
}
