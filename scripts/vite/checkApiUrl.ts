import { loadEnv, type Plugin } from 'vite'

function isLoopback(url: URL): boolean {
  return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)
}

function check(mode: string, command: string): void {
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

/** Release builds talk https, except to loopback; the App build without an address says which one it uses. */
export function checkApiUrl(): Plugin {
  return {
    name: 'yarvelo:check-api-url',
    config: (_config, env) => check(env.mode, env.command),
  }
}
