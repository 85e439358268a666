/*
 * Builds the platform object for the phone shells from Capacitor plugins and the app's shared
 * modules. Storage and the app and device facts are awaited first because later steps use them;
 * feedback is created next, since the page stack's chrome handler needs it, and then the back
 * button is tied to the stack. Failures of the status bar, splash screen and orientation lock are
 * absorbed, while a failure in the first group of calls rejects the whole start.
 */
import { CapacitorCookies, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Network, type ConnectionStatus } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { Share as SharePlugin } from '@capacitor/share'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { Clipboard, NetworkType, Orientation, PageDefinition, Platform, System } from './types'
import type { PlatformOptions } from './browser'
import { createPageStack, type PageStack } from './page-stack/page-stack'
import { showPageChrome } from './page-chrome'
import { createCapacitorHttp } from './http/capacitor-http'
import { createStorage } from './storage/storage'
import { capacitorBackend } from './storage/capacitor-storage'
import { createOverlayFeedback, mountFeedbackOverlay } from './feedback/overlay-feedback'
import { resourceVersion, safeAreaTop, storedDeviceId } from './system/system-info'
import { createCapacitorInstaller } from './installer/installer'
import { createCapacitorLauncher } from './launcher/launcher'
import { createCapacitorCarrierLogin, type CarrierPlugin } from './carrier/carrier'
import { createCloudFunctions } from './cloud/cloud-functions'
import { createCapacitorWebView } from './web-view/web-view'
import { createCapacitorShare } from './share/share'
import { whenIdle } from './offline/when-idle'
import { createDeviceKeptFigures } from './offline/device-kept-figures'
import { config } from '@/config'

/**
 * The connected flag is checked first, so a lost connection is `none` whatever its type says; a
 * live connection that is neither wifi nor cellular becomes `unknown`.
 */
function networkTypeOf(status: ConnectionStatus): NetworkType {
  if (!status.connected) return 'none'
  return status.connectionType === 'wifi' || status.connectionType === 'cellular' ? status.connectionType : 'unknown'
}

/**
 * Returns a handler for `catch`: the promise then resolves with undefined, and the failure leaves
 * only a console warning.
 */
function logFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what} failed`, error)
}

export async function createCapacitorPlatform(pages: readonly PageDefinition[], options: PlatformOptions = {}): Promise<Platform & { navigation: PageStack }> {
  // These four do not depend on each other and run side by side. If one rejects, no platform is
  // created.
  const [storage, appInfo, deviceInfo, deviceId] = await Promise.all([
    createStorage(capacitorBackend(Preferences, SecureStorage)),
    App.getInfo(),
    Device.getInfo(),
    Device.getId(),
  ])

  // Immersive status bar: the pages draw beneath it and pad themselves by its height.
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {})

  const feedback = createOverlayFeedback({
    setStatusBarText: (colour) => {
      // Style.Dark is light text for dark backgrounds.
      void StatusBar.setStyle({ style: colour === 'white' ? Style.Dark : Style.Light }).catch(logFailure('status bar style'))
    },
    // Returns at once without waiting for the plugin, so a caller cannot tell when the splash is
    // gone.
    closeSplash: () => { void SplashScreen.hide().catch(logFailure('closing the splash screen')) },
  })
  // Starts watching the state before any page opens, so the first toast or loading indicator finds
  // its overlay.
  mountFeedbackOverlay(feedback.state)

  // Without an `entry` option the first page of the table opens.
  const navigation = createPageStack(pages, {
    entry: options.entry ?? pages[0]?.path,
    onTopChange: showPageChrome(feedback),
    exitApp: () => { void App.exitApp() },
    onLoadError: (path, error) => console.error(`page ${path} failed to load`, error),
  })
  // With a listener in place the web view no longer goes back in its own history.
  await App.addListener('backButton', () => navigation.pressBack())

  // Gathered once per start. An empty device identifier falls back to an id kept through
  // `storage`, which is why storage must be ready by now. The brand is lower-cased, so a
  // manufacturer "ACME" becomes "acme"; without one, the operating system decides between "apple"
  // and "android".
  const info = {
    deviceId: deviceId.identifier || storedDeviceId(storage, () => crypto.randomUUID()),
    deviceModel: deviceInfo.model,
    deviceBrand: (deviceInfo.manufacturer || (deviceInfo.platform === 'ios' ? 'apple' : 'android')).toLowerCase(),
    osName: deviceInfo.platform === 'ios' ? 'ios' as const : 'android' as const,
    appVersion: appInfo.version,
    appWgtVersion: resourceVersion(storage, appInfo.version),
    statusBarHeight: safeAreaTop(),
  }
  const system: System = {
    // Hands out a copy, so a caller that changes it does not alter what the next caller gets.
    info: () => ({ ...info }),
    getNetworkType: async () => networkTypeOf(await Network.getStatus()),
    onNetworkChange(listener) {
      // Registration is asynchronous but the unsubscribe function is returned at once. It waits
      // for the handle before removing it, so it also works when called before registration has
      // finished; until the removal completes, an event may still arrive.
      const handle = Network.addListener('networkStatusChange', (status) => listener(networkTypeOf(status)))
      return () => { void handle.then((h) => h.remove()) }
    },
  }

  const orientation: Orientation = {
    // A refused lock is logged and the promise still resolves, so awaiting it does not stop a
    // page.
    lock: (type) => ScreenOrientation.lock({ orientation: type }).catch(logFailure('orientation lock')),
  }

  // Unlike the orientation lock, plugin failures here reach the caller as rejections.
  const clipboard: Clipboard = {
    read: async () => (await ClipboardPlugin.read()).value ?? '',
    write: (text) => ClipboardPlugin.write({ string: text }),
  }

  const http = createCapacitorHttp()
  // The payment module is imported before the object is returned, so a failed import also fails
  // the start; the browser platform loads it only when a purchase is paid. The name given to
  // `registerPlugin` must match the one the native shells register.
  return {
    navigation, http, storage, feedback, system, orientation, clipboard,
    // the shells load the app from their package: no service worker, the version manifest brings updates
    whenIdle: (task) => whenIdle(task),
    keptFigures: createDeviceKeptFigures(),
    installer: createCapacitorInstaller(storage),
    launcher: createCapacitorLauncher(AppLauncher),
    carrierLogin: createCapacitorCarrierLogin(registerPlugin<CarrierPlugin>('VeskaroCarrier')),
    cloudFunctions: createCloudFunctions(http, config.phoneNumberFunctionUrl),
    webView: createCapacitorWebView(CapacitorCookies),
    share: createCapacitorShare<Directory>({
      share: SharePlugin,
      filesystem: Filesystem,
      directories: { cache: Directory.Cache, documents: Directory.Documents },
    }),
    payment: (await import('./payment/payment')).createCapacitorPayment(),
  }
}
