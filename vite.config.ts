import { defineConfig, loadEnv } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'

// uni's plugin is published as CommonJS; its default export may arrive wrapped.
const uni = (uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin

const apiTarget = process.env.API_PROXY_TARGET ?? 'http://127.0.0.1:8787'

function isLoopback(url: URL): boolean {
  return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)
}

/** Release builds talk https, except to loopback; the App build without an address says which one it uses. */
function checkApiUrl(mode: string, command: string): void {
  if (command !== 'build') return
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const platform = process.env.UNI_PLATFORM
  const sandbox = (process.env.VITE_SANDBOX ?? env.VITE_SANDBOX) === '1'
  const given = process.env.VITE_API_URL ?? env.VITE_API_URL
  if (!given) {
    if (platform === 'app') console.warn('[yarvelo] VITE_API_URL not set: the App build uses http://127.0.0.1:8787')
    return
  }
  const url = new URL(given)
  if (!sandbox && url.protocol !== 'https:' && !isLoopback(url)) {
    throw new Error(`[yarvelo] release builds need an https API address, got ${given}`)
  }
}

export default defineConfig(({ mode, command }) => {
  checkApiUrl(mode, command)
  return {
    plugins: [uni()],
    server: {
      // `npm run dev`: every API path, stored picture and media file goes to the local API server.
      proxy: {
        '^/(?!(?:src|node_modules|@vite|@id|@fs|static|pages|uni_modules|__uno)(?:/|$)).+': { target: apiTarget, changeOrigin: true },
      },
    },
  }
})
