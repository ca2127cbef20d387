/**
 * The settings record of a build. Deployment values come from build-time variables; an H5
 * build without VITE_API_URL talks to the origin it is served from, so one build runs
 * against any local server port.
 */
export interface Settings {
  /** scheme and host, no trailing "/" */
  readonly apiUrl: string
  /** apiUrl + "/storage/"; relative image paths are appended to it */
  readonly imgUrl: string
  /** base of the app's web pages, used in share links */
  readonly appUrl: string
  readonly gzh_appid: string
  readonly app_appid: string
  readonly appleStoreUrl: string
  /** the version the update check compares against the latest release */
  readonly currentVersion: string
}

/** Loopback address the App build talks to when no API address was given at build time. */
export const LOCAL_API_URL = 'http://127.0.0.1:8787'

const env = import.meta.env

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function defaultOrigin(): string {
  // #ifdef H5
  if (typeof window !== 'undefined' && window.location.origin && window.location.origin !== 'null') {
    return window.location.origin
  }
  // #endif
  return LOCAL_API_URL
}

const apiUrl = stripSlash(env.VITE_API_URL || defaultOrigin())

const deployment: Settings = {
  apiUrl,
  imgUrl: env.VITE_IMG_URL || `${apiUrl}/storage/`,
  appUrl: stripSlash(env.VITE_APP_URL || (env.VITE_API_URL ? apiUrl : defaultOrigin())),
  gzh_appid: env.VITE_GZH_APPID || '',
  app_appid: env.VITE_APP_APPID || '',
  appleStoreUrl: env.VITE_APPLE_STORE_URL || '',
  currentVersion: '1.0.0',
}

// Both variants carry the same values in a shipped build; the constant below picks one.
const variants: Record<'development' | 'production', Settings> = {
  development: { ...deployment },
  production: { ...deployment },
}

export const BUILD_VARIANT: 'development' | 'production' = 'production'

export const config: Settings = Object.freeze(variants[BUILD_VARIANT])

/** True in builds made with VITE_SANDBOX=1: platform payment, sign-in and purchase go to the sandbox provider. */
export const isSandbox: boolean = env.VITE_SANDBOX === '1'
