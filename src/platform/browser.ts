import type { Clipboard, Orientation, PageDefinition, Platform, System } from './types'
import { createPageStack, type PageStack } from './page-stack/page-stack'
import { armBrowserHistory, browserStart, showPageChrome } from './page-chrome'
import { createBrowserHttp } from './http/browser-http'
import { createStorage, memoryBackend, webStorageBackend } from './storage/storage'
import { closeSplashElement, createOverlayFeedback, mountFeedbackOverlay } from './feedback/overlay-feedback'
import {
  browserNetworkType, deviceOf, onBrowserNetworkChange, osNameOf, resourceVersion, safeAreaTop, storedDeviceId,
} from './system/system-info'
import { createBrowserLauncher } from './launcher/launcher'
import { createBrowserCarrierLogin } from './carrier/carrier'
import { createCloudFunctions } from './cloud/cloud-functions'
import { createBrowserWebView } from './web-view/browser-web-view'
import { canShareFiles } from './share/shares-files'
import { whenIdle } from './offline/when-idle'
import { createDeviceKeptFigures } from './offline/device-kept-figures'
import { APP_VERSION_NAME, config } from '@/config'

export interface PlatformOptions {
  /** Page opened at start; by default the first page of the table. */
  entry?: string
}

/**
 * Merely reading `window.localStorage` can throw when the browser blocks site data; null then
 * makes the platform start on the memory backend instead of failing.
 */
function localStorageOrNull(): globalThis.Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

function browserClipboard(): Clipboard {
  return {
    async read() {
      // A missing clipboard or missing `readText` reads as an empty string, but a refused
      // permission still rejects to the caller.
      return (await navigator.clipboard?.readText?.()) ?? ''
    },
    async write(text) {
      try {
        // No optional chaining here on purpose of the fallback: a missing clipboard throws a
        // TypeError, which lands in the catch just like a refused write.
        await navigator.clipboard.writeText(text)
      } catch {
        // Outside a secure context the async clipboard is missing: copy through a selection.
        const area = document.createElement('textarea')
        area.value = text
        area.setAttribute('readonly', '')
        // Moved out of view rather than hidden with `display:none`, because the text must be
        // rendered to be selected and copied.
        area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
        document.body.appendChild(area)
        area.select()
        document.execCommand('copy')
        area.remove()
      }
    },
  }
}

function browserOrientation(): Orientation {
  return {
    async lock(orientation) {
      try {
        await (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }).lock?.(orientation)
      } catch {
        // Browsers refuse the lock outside fullscreen; the page layout copes with either.
      }
    },
  }
}

export async function createBrowserPlatform(pages: readonly PageDefinition[], options: PlatformOptions = {}): Promise<Platform & { navigation: PageStack }> {
  const local = localStorageOrNull()
  const storage = await createStorage(local ? webStorageBackend(local) : memoryBackend())

  const feedback = createOverlayFeedback({
    setStatusBarText: (colour) => { document.documentElement.dataset.statusText = colour },
    closeSplash: () => closeSplashElement(),
  })
  mountFeedbackOverlay(feedback.state)

  // read before the first page is drawn, which writes its own address
  const start = browserStart(window.location, document.baseURI)
  const entry = options.entry ?? pages[0]?.path
  const navigation = createPageStack(pages, {
    entry,
    startAddress: start.address?.split('?')[0] === `/${entry}` ? undefined : start.address,
    onTopChange: showPageChrome(feedback, start.root, entry),
    // a tab cannot be closed by the page: the back key on a root page goes where the tab was before
    exitApp: () => browserHistory.leave(),
    onLoadError: (path, error) => console.error(`page ${path} failed to load`, error),
  })
  const browserHistory = armBrowserHistory({
    pressBack: () => navigation.pressBack(),
    currentAddress: () => navigation.view.value.top?.address,
    openAddress: (address) => { void navigation.startAt(address).catch((error: unknown) => console.error('address opens no page', error)) },
    root: start.root,
  })

  const device = deviceOf(navigator.userAgent)
  const info = {
    deviceId: storedDeviceId(storage, () => crypto.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`),
    deviceModel: device.model,
    deviceBrand: device.brand,
    osName: osNameOf(navigator.userAgent, navigator.maxTouchPoints),
    appVersion: APP_VERSION_NAME,
    appWgtVersion: resourceVersion(storage, APP_VERSION_NAME),
    statusBarHeight: safeAreaTop(),
  }
  const system: System = {
    info: () => ({ ...info }),
    getNetworkType: async () => browserNetworkType(),
    onNetworkChange: (listener) => onBrowserNetworkChange(listener),
  }

  // the built app keeps its files for offline starts; the dev server has no worker to register
  if (import.meta.env.PROD && import.meta.env.VESKARO_APP_WORKER) whenIdle(() => void import('./offline/app-worker').then((m) => m.registerAppWorker(), () => {
    // not fetched: the next start registers it
  }))

  // the share code is fetched when the app is idle, so that a share right after a tap (which the
  // browser's sheet needs) finds it in; a share before that waits for it
  let shareCode: Promise<Platform['share']> | undefined
  const loadShare = () => (shareCode ??= import('./share/share').then((m) => m.createBrowserShare()).catch((error: unknown) => {
    shareCode = undefined
    throw error
  }))
  whenIdle(() => void loadShare().catch(() => {
    // fetched again at the first share
  }))
  const browserShare: Platform['share'] = {
    canShareFiles: () => canShareFiles(navigator),
    shareFile: async (file, title) => (await loadShare()).shareFile(file, title),
  }

  const http = createBrowserHttp()
  return {
    whenIdle: (task) => whenIdle(task),
    keptFigures: createDeviceKeptFigures(),
    navigation,
    http,
    storage,
    feedback,
    system,
    orientation: browserOrientation(),
    clipboard: browserClipboard(),
    launcher: createBrowserLauncher(),
    carrierLogin: createBrowserCarrierLogin(),
    cloudFunctions: createCloudFunctions(http, config.phoneNumberFunctionUrl),
    webView: createBrowserWebView(),
    share: browserShare,
    // the payment code is fetched when a purchase is paid, not before the first page is drawn
    payment: { pay: async (request) => (await import('./payment/payment')).createBrowserPayment().pay(request) },
  }
}
