/** App identity, fixed at build time. */
export { APP_ID, APP_NAME, APP_VERSION_NAME, APP_VERSION_CODE } from './identity'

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
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name} is not an address: ${value}`)
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))) return value
  throw new Error(`${name} must be an https address: ${value}`)
}

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback
}

/** The build's `VITE_…` variables this record is read from. */
type VariableName =
  | 'VITE_API_HOST' | 'VITE_UPDATE_HOST' | 'VITE_APP_KEY_ALI' | 'VITE_TOKEN_URL_ALI' | 'VITE_ERROR_REPORT_URL'
  | 'VITE_UNAUTHORIZED_CODE' | 'VITE_UPDATE_DOWNLOAD_HOSTS' | 'VITE_WEBSITE' | 'VITE_PHONE_NUMBER_FUNCTION_URL'
  | 'VITE_ALI_OAUTH_HOST' | 'VITE_ALI_LOGIN_HOST' | 'VITE_ALI_SERVICE_HOST'
export type ConfigEnv = Partial<Record<VariableName, string | undefined>>

/** Builds the configuration record from the build's variables; an address that breaks the HTTPS rule stops the start. */
export function readConfig(env: ConfigEnv) {
  const address = (name: VariableName, fallback: string) => secureAddress(setting(env[name], fallback), name)
  const apiHost = address('VITE_API_HOST', DEV_HOST).replace(/\/+$/, '')
  const aliOauthHost = address('VITE_ALI_OAUTH_HOST', apiHost)
  const aliLoginHost = address('VITE_ALI_LOGIN_HOST', apiHost)
  const aliServiceHost = address('VITE_ALI_SERVICE_HOST', apiHost)
  return {
    /** Base address of the back end: scheme and host, no trailing slash. */
    apiHost,
    /** Full address of the version manifest. */
    updateHost: address('VITE_UPDATE_HOST', `${apiHost}/app-update/ver.json`),
    /** The app's application key on the 1688 open platform. */
    appKeyAli: setting(env.VITE_APP_KEY_ALI, '1234567'),
    /** Back-end address that receives the 1688 authorization redirect. */
    tokenUrlAli: address('VITE_TOKEN_URL_ALI', `${apiHost}/api/ali/authCallback`),
    /** Error-report endpoint; nothing in the app sends to it. */
    errorReportUrl: address('VITE_ERROR_REPORT_URL', `${apiHost}/api/errorLog/reportErrorLog`),
    /** Envelope code with which the back end says the login token is invalid or expired. */
    unauthorizedCode: Number(setting(env.VITE_UNAUTHORIZED_CODE, '401')),
    /** Hosts from which update packages and patches may be downloaded and installed. */
    updateDownloadHosts: setting(env.VITE_UPDATE_DOWNLOAD_HOSTS, new URL(apiHost).host).split(',').map((h) => h.trim()).filter(Boolean),
    /** The maker's web-site address (the about page opens it). */
    website: address('VITE_WEBSITE', 'https://www.veskaro.example'),
    /** Address of the cloud function "getPhoneNumber" used by one-click login. */
    phoneNumberFunctionUrl: address('VITE_PHONE_NUMBER_FUNCTION_URL', `${apiHost}/cloud/getPhoneNumber`),
    /** Hosts of the 1688 marketplace sites shown in the web view (authorization, sign-in, service market). */
    aliOauthHost,
    aliLoginHost,
    aliServiceHost,
    /** The only origins the web view loads: the back end's and the marketplace sites'. */
    webViewOrigins: [...new Set([apiHost, aliOauthHost, aliLoginHost, aliServiceHost].map((a) => new URL(a).origin))] as readonly string[],
  } as const
}

/** The build-time configuration record. */
export const config = readConfig(import.meta.env)

export type Config = typeof config
