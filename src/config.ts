/** App identity, fixed at build time. */
export { APP_ID, APP_NAME, APP_VERSION_NAME, APP_VERSION_CODE } from './identity'

const env = import.meta.env

/** Base address of the demo back end when the build names none. */
const DEV_HOST = 'http://127.0.0.1:8080'

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host)
}

/**
 * Addresses the app talks to must be HTTPS; plain HTTP is accepted only for a back end
 * on this machine (the demo back end during development).
 */
export function secureAddress(value: string, name: string): string {
  const url = new URL(value)
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))) return value
  throw new Error(`${name} must be an https address: ${value}`)
}

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback
}

const apiHost = secureAddress(setting(env.VITE_API_HOST, DEV_HOST).replace(/\/+$/, ''), 'VITE_API_HOST')

/** The build-time configuration record. */
export const config = {
  /** Base address of the back end: scheme and host, no trailing slash. */
  apiHost,
  /** Full address of the version manifest. */
  updateHost: secureAddress(setting(env.VITE_UPDATE_HOST, `${apiHost}/app-update/ver.json`), 'VITE_UPDATE_HOST'),
  /** The app's application key on the 1688 open platform. */
  appKeyAli: setting(env.VITE_APP_KEY_ALI, '1234567'),
  /** Back-end address that receives the 1688 authorization redirect. */
  tokenUrlAli: secureAddress(setting(env.VITE_TOKEN_URL_ALI, `${apiHost}/api/ali/authCallback`), 'VITE_TOKEN_URL_ALI'),
  /** Error-report endpoint; nothing in the app sends to it. */
  errorReportUrl: secureAddress(setting(env.VITE_ERROR_REPORT_URL, `${apiHost}/api/errorLog/reportErrorLog`), 'VITE_ERROR_REPORT_URL'),
  /** Envelope code with which the back end says the login token is invalid or expired. */
  unauthorizedCode: Number(setting(env.VITE_UNAUTHORIZED_CODE, '401')),
  /** Hosts from which update packages and patches may be downloaded and installed. */
  updateDownloadHosts: setting(env.VITE_UPDATE_DOWNLOAD_HOSTS, new URL(apiHost).host).split(',').map((h) => h.trim()).filter(Boolean),
  /** The maker's web-site address (the about page opens it). */
  website: setting(env.VITE_WEBSITE, 'https://www.veskaro.example'),
  /** Address of the cloud function "getPhoneNumber" used by one-click login. */
  phoneNumberFunctionUrl: setting(env.VITE_PHONE_NUMBER_FUNCTION_URL, `${apiHost}/cloud/getPhoneNumber`),
  /** Hosts of the 1688 marketplace sites shown in the web view (authorization, sign-in, service market). */
  aliOauthHost: setting(env.VITE_ALI_OAUTH_HOST, apiHost),
  aliLoginHost: setting(env.VITE_ALI_LOGIN_HOST, apiHost),
  aliServiceHost: setting(env.VITE_ALI_SERVICE_HOST, apiHost),
} as const

export type Config = typeof config
