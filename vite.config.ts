import { defineConfig } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'

// uni's plugin is published as CommonJS; its default export may arrive wrapped.
const uni = (uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin

const apiTarget = process.env.API_PROXY_TARGET ?? 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [uni()],
  server: {
    // `npm run dev`: API calls and stored pictures go to the local API server.
    proxy: Object.fromEntries(
      ['/guest', '/storage', '/upload', '/sandbox', '/media', '/packages', '/api-root'].map((p) => [p, { target: apiTarget, changeOrigin: true }]),
    ),
  },
})
