/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** API base URL (scheme and host, no trailing "/"); H5 builds fall back to their own origin. */
  readonly VITE_API_URL?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_APP_URL?: string
  readonly VITE_GZH_APPID?: string
  readonly VITE_APP_APPID?: string
  readonly VITE_APPLE_STORE_URL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_COPYRIGHT?: string
  /** "1" swaps the platform's payment, sign-in, purchase and share calls for the sandbox provider. */
  readonly VITE_SANDBOX?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
