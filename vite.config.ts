import { defineConfig } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { bundleOfflinePages } from './scripts/vite/bundleOfflinePages'
import { checkApiUrl } from './scripts/vite/checkApiUrl'
import { askBeforeApp } from './scripts/vite/beforeApp'
import { eagerMainFile } from './scripts/vite/eagerMainFile'
import { hashChunkNames } from './scripts/vite/hashChunkNames'
import { leanH5Runtime } from './scripts/vite/leanH5Runtime'
import { localIconFont } from './scripts/vite/localIconFont'
import { localTitleBarShadow } from './scripts/vite/localTitleBarShadow'
import { offlineShell } from './scripts/vite/offlineShell'
import { plainChunkNames } from './scripts/vite/plainChunkNames'
import { plainElements } from './scripts/vite/plainElements'
import { precompress } from './scripts/vite/precompress'
import { preloadFirstTab } from './scripts/vite/preloadFirstTab'
import { quietSass } from './scripts/vite/quietSass'
import { retryablePages } from './scripts/vite/retryablePages'
import { splitUniRuntime } from './scripts/vite/splitUniRuntime'
import { textScale } from './scripts/vite/textScale'
import { tuning } from './scripts/vite/tuning'
import { withoutDevtools } from './scripts/vite/withoutDevtools'

// uni's plugin is published as CommonJS; its default export may arrive wrapped.
const uni = (uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin

const apiTarget = process.env.API_PROXY_TARGET ?? 'http://127.0.0.1:8787'

// The build's own plugins, one file each under scripts/vite/. Those in tuning() only make the
// H5 build smaller or faster; YV_H5_TUNING=0 leaves them all out.
export default defineConfig({
  plugins: [
    checkApiUrl(),
    quietSass(),
    tuning(withoutDevtools()),
    localIconFont(),
    tuning(plainElements()),
    uni(),
    localTitleBarShadow(),
    textScale(),
    tuning(preloadFirstTab()),
    tuning(askBeforeApp()),
    bundleOfflinePages(),
    retryablePages(),
    tuning(leanH5Runtime()),
    tuning(splitUniRuntime()),
    tuning(eagerMainFile()),
    plainChunkNames(),
    tuning(hashChunkNames()),
    offlineShell(),
    tuning(precompress()),
  ],
  // A constant, so that release builds drop the sandbox provider altogether.
  define: { 'import.meta.env.VITE_SANDBOX': JSON.stringify(process.env.VITE_SANDBOX === '1' ? '1' : '') },
  server: {
    // `npm run dev`: every API path, stored picture and media file goes to the local API server.
    proxy: {
      '^/(?!(?:src|node_modules|@vite|@id|@fs|static|pages|uni_modules|__uno)(?:/|$)).+': { target: apiTarget, changeOrigin: true },
    },
  },
})
