import type { NetworkType, Storage } from '../types'

const DEVICE_ID_KEY = '_deviceId'
/** Version of the installed resource patch, written when a patch is installed. */
export const WGT_VERSION_KEY = '_wgtVersion'

/** "ios" for iPhone, iPad and iPod user agents (iPadOS desktop mode included), else "android". */
export function osNameOf(userAgent: string, maxTouchPoints = 0): 'ios' | 'android' {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  return /Macintosh/i.test(userAgent) && maxTouchPoints > 1 ? 'ios' : 'android'
}

/** Brand and model as far as a user agent tells them. */
export function deviceOf(userAgent: string): { brand: string; model: string } {
  const apple = /(iPhone|iPad|iPod)/i.exec(userAgent)
  if (apple) return { brand: 'apple', model: apple[1] }
  const android = /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/i.exec(userAgent)
  if (android) {
    const model = android[1].trim()
    return { brand: model.split(/[\s_-]/)[0].toLowerCase() || 'android', model }
  }
  return { brand: 'desktop', model: /Macintosh/i.test(userAgent) ? 'Mac' : /Windows/i.test(userAgent) ? 'PC' : 'browser' }
}

/** A stable id for this install, made once and kept in storage. */
export function storedDeviceId(storage: Storage, make: () => string): string {
  const stored = storage.getItem<string>(DEVICE_ID_KEY)
  if (typeof stored === 'string' && stored !== '') return stored
  const id = make()
  storage.setItem(DEVICE_ID_KEY, id)
  return id
}

/**
 * The installed resources are the package's own unless a newer patch was installed since;
 * a full update to a newer package makes an older stored patch version obsolete.
 */
export function resourceVersion(storage: Storage, appVersion: string): string {
  const patch = storage.getItem<string>(WGT_VERSION_KEY)
  return typeof patch === 'string' && patch > appVersion ? patch : appVersion
}

/** The status-bar height as the web view reports it through the top safe-area inset. */
export function safeAreaTop(doc: Document = document): number {
  if (!doc.body) return 0
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)'
  doc.body.appendChild(probe)
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return height
}

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

export function browserNetworkType(nav: Navigator = navigator): NetworkType {
  if (!nav.onLine) return 'none'
  const connection = (nav as Navigator & { connection?: NetworkInformationLike }).connection
  switch (connection?.type) {
    case 'wifi': case 'ethernet': return 'wifi'
    case 'cellular': return 'cellular'
    case 'none': return 'none'
    default: return 'unknown'
  }
}

export function onBrowserNetworkChange(listener: (type: NetworkType) => void, win: Window = window): () => void {
  const notify = () => listener(browserNetworkType(win.navigator))
  const connection = (win.navigator as Navigator & { connection?: NetworkInformationLike }).connection
  win.addEventListener('online', notify)
  win.addEventListener('offline', notify)
  connection?.addEventListener('change', notify)
  return () => {
    win.removeEventListener('online', notify)
    win.removeEventListener('offline', notify)
    connection?.removeEventListener('change', notify)
  }
}
