import type { CapacitorCookies } from '@capacitor/core'
import { isNativeShell } from '../native'
import { platform } from '../current'
import type { WebViewService } from '../types'
import { createLogger } from '@/utils/log'
import { config } from '@/config'
import { createBrowserWebView } from './browser-web-view'

export { createBrowserWebView }

const log = createLogger()

/**
 * Only http(s) addresses on the sites the configuration names (the back end, the marketplace's
 * sign-in, authorization and service market) are loaded into a web view.
 */
export function isWebAddress(src: string | null | undefined, origins: readonly string[] = config.webViewOrigins): src is string {
  if (!src) return false
  try {
    const { protocol, origin } = new URL(src)
    return (protocol === 'http:' || protocol === 'https:') && origins.includes(origin)
  } catch {
    return false
  }
}

/** The scheme of an address for the log: the address itself may carry the login token. */
export function schemeOf(src: string | null | undefined): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(src ?? '')
  return match ? match[1].toLowerCase() : 'none'
}

/**
 * The frame's sandbox. Scripts and forms always (sign-in and grant pages need them). Another
 * origin also gets its own origin back, for its cookies and storage: it still cannot reach the
 * app. A page of the app's own origin is kept opaque, because with its origin it could script
 * the app, unless the caller injects a style, which needs the document.
 */
export function sandboxFor(src: string, appOrigin: string, injects: boolean): string {
  const base = 'allow-scripts allow-forms'
  const foreign = new URL(src, appOrigin).origin !== appOrigin
  return foreign || injects ? `${base} allow-same-origin` : base
}

/** The shells' web view shares one cookie store with its frames; Capacitor clears it. */
export function createCapacitorWebView(cookies: Pick<typeof CapacitorCookies, 'clearAllCookies'>): WebViewService {
  return {
    async clearCookies() {
      try {
        await cookies.clearAllCookies()
      } catch (error) {
        log.warn('clearing the web-view cookies failed', error)
      }
    },
  }
}

/** Clears the cookies of the app's web views with the platform's service, or the one that suits this run. */
export async function clearWebViewCookies(): Promise<void> {
  const service = platform.webView
    ?? (isNativeShell() ? createCapacitorWebView((await import('@capacitor/core')).CapacitorCookies) : createBrowserWebView())
  return service.clearCookies()
}
