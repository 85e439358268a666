/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_UPDATE_HOST?: string
  readonly VITE_APP_KEY_ALI?: string
  readonly VITE_TOKEN_URL_ALI?: string
  readonly VITE_ERROR_REPORT_URL?: string
  /**
   * Arrives as text and is converted with `Number` in the config; unset or blank gives 401.
   */
  readonly VITE_UNAUTHORIZED_CODE?: string
  /**
   * Comma-separated: "a.cn, b.cn" becomes two hosts, trimmed, with empty entries dropped; unset,
   * it is the API address's host, with any explicit port.
   */
  readonly VITE_UPDATE_DOWNLOAD_HOSTS?: string
  readonly VITE_WEBSITE?: string
  readonly VITE_PHONE_NUMBER_FUNCTION_URL?: string
  readonly VITE_ALI_OAUTH_HOST?: string
  readonly VITE_ALI_LOGIN_HOST?: string
  readonly VITE_ALI_SERVICE_HOST?: string
  /** Whether the build has the service worker (vite.config.ts; false with VESKARO_SW=0). */
  readonly VESKARO_APP_WORKER: boolean
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
