import type { Plugin } from 'vite'
import { assertUniVersion } from './uniVersion'

/** The runtime's feature flags this app switches off. */
export const LEAN_RUNTIME_DEFINES: Readonly<Record<string, string>> = {
  __UNI_FEATURE_I18N_EN__: 'false',
  __UNI_FEATURE_I18N_ES__: 'false',
  __UNI_FEATURE_I18N_FR__: 'false',
  __UNI_FEATURE_I18N_ZH_HANT__: 'false',
  __UNI_FEATURE_WXS__: 'false',
}

/**
 * uni's H5 runtime carries its own texts in five languages and the mini-program script bridge
 * (wxs, renderjs) by default. This app speaks Chinese only and uses no such scripts in H5, so
 * its runtime drops both (the App build keeps uni's defaults).
 */
export function leanH5Runtime(): Plugin {
  return {
    name: 'yarvelo:lean-h5-runtime',
    enforce: 'post',
    apply: () => process.env.UNI_PLATFORM === 'h5',
    config: () => {
      assertUniVersion('leanH5Runtime', "the __UNI_FEATURE_* flags of uni-h5's dist/uni-h5.es.js still gate the languages and wxs")
      return { define: LEAN_RUNTIME_DEFINES }
    },
  }
}
