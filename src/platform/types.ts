/**
 * The phone platform as the app sees it: one small interface per service.
 * Everything above `platform/` reaches the phone only through these.
 */
import type { LogSink } from '@/utils/log'
import type { Component } from 'vue'

/* ---------- page framework ---------- */

/** The five navigations the app makes. */
export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface NavigateArgs {
  /** Address with a leading "/", optionally followed by "?query". Absent for navigateBack. */
  url?: string
  /** navigateBack: how many pages to close (default 1). */
  delta?: number
}

/** A hook run before a navigation (or an HTTP request) with its arguments; it may change them in place. */
export interface Interceptor<A> {
  invoke(args: A): void
}

/** Description of one page of the page table. */
export interface PageDefinition {
  /** Path without the leading slash, e.g. "pages/login/login". */
  path: string
  title: string
  /** Index in the bottom bar for the five tab pages. */
  tabIndex?: number
  /** The system back key leaves the app on this page. */
  backLeaves?: boolean
  /** Opening transition where it differs from the default. */
  opening?: 'slide-in-bottom'
  /** Status-bar text colour while the page is shown. */
  statusText?: 'black' | 'white'
  /**
   * Path of the page it is opened from (its tab page, or a page above that). A start at this page's
   * address, a reload, opens the parents beneath it, so that going back leads where it would have.
   */
  parent?: string
  /** Query members the opener passes and the page cannot do without; an address without them opens the parent. */
  needsQuery?: readonly string[]
  /** False for a page that needs what no address carries (its opener's state): a start there opens the parent. */
  standsAlone?: boolean
  /** Loads the page component (pages load lazily). */
  component: () => Promise<Component | { default: Component }>
}

export interface PageInstanceInfo {
  /** Unique per opened page. */
  id: number
  /** Path without the leading slash. */
  route: string
  /** Parsed query of the address. */
  query: Record<string, string>
}

export interface Navigation {
  navigateTo(args: NavigateArgs): Promise<void>
  redirectTo(args: NavigateArgs): Promise<void>
  reLaunch(args: NavigateArgs): Promise<void>
  switchTab(args: NavigateArgs): Promise<void>
  navigateBack(args?: NavigateArgs): Promise<void>
  /** Installs the hook run before every navigation of this kind (one per kind; a new one replaces the old). */
  addInterceptor(kind: NavigationKind, hook: Interceptor<NavigateArgs>): void
  removeInterceptor(kind: NavigationKind): void
  /** The open pages, bottom first (tab pages kept alive in the background are not listed). */
  getCurrentPages(): PageInstanceInfo[]
  /**
   * Closes every page and opens the page of an address as a start there would: the page (or, when it
   * cannot stand alone, its nearest parent that can) with its parents beneath it. Runs the hook of
   * `reLaunch` with the address of the page that ends on top.
   */
  restore(args: NavigateArgs): Promise<void>
  /** The page address the app was started at (a reload, a pasted address), once; later calls give undefined. */
  takeStartAddress(): string | undefined
}

/* ---------- HTTP ---------- */

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequestArgs {
  url: string
  method: HttpMethod
  /** Request fields: a JSON body for POST, query parameters for GET. */
  data?: Record<string, unknown>
  header?: Record<string, string>
  /** Milliseconds; default 60000. */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** Parsed JSON when the body is JSON, else the body text. */
  data: T
  header: Record<string, string>
}

export interface UploadArgs {
  url: string
  /** Local path (phones) or object URL / File (browser) of the file to send as the part "file". */
  filePath: string | Blob
  name: string
  formData?: Record<string, unknown>
  timeout?: number
}

export interface DownloadArgs {
  url: string
  timeout?: number
  /** Progress in percent, 0 to 100. */
  onProgress?: (percent: number) => void
}

export interface DownloadResult {
  statusCode: number
  /** Local path (phones) or object URL (browser) of the downloaded file. */
  tempFilePath: string
  /** SHA-256 of the downloaded bytes as lower-case hex, when the platform can compute it. */
  sha256?: string
}

export interface Http {
  /** Fails with an Error whose `name` is "TimeoutError" on time-out, "NetworkError" on a transport failure. */
  request<T = unknown>(args: HttpRequestArgs): Promise<HttpResponse<T>>
  upload(args: UploadArgs): Promise<{ statusCode: number; data: string }>
  download(args: DownloadArgs): Promise<DownloadResult>
  /** The hook run before every request (one at a time; a new one replaces the old). */
  addInterceptor(hook: Interceptor<HttpRequestArgs>): void
  removeInterceptor(): void
}

/* ---------- storage ---------- */

/** Synchronous key/value storage of JSON values. */
export interface Storage {
  /** Absent keys read as undefined. */
  getItem<T = unknown>(key: string): T | undefined
  setItem(key: string, value: unknown): void
  removeItem(key: string): void
}

/* ---------- feedback ---------- */

export interface ToastOptions {
  title: string
  icon?: 'success' | 'none'
  /** Milliseconds; default 1500. */
  duration?: number
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface Feedback {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  setStatusBarText(colour: 'black' | 'white'): void
  /** The splash screen does not close by itself. */
  closeSplash(): void
}

/* ---------- system information ---------- */

export type NetworkType = 'wifi' | 'cellular' | 'none' | 'unknown'

export interface SystemInfo {
  deviceId: string
  deviceModel: string
  deviceBrand: string
  /** "ios" or "android". */
  osName: 'ios' | 'android'
  /** Version name of the installed package. */
  appVersion: string
  /** Version of the installed resources (equal to appVersion until a patch is installed). */
  appWgtVersion: string
  statusBarHeight: number
}

export interface System {
  /** Read once before the app mounts. */
  info(): SystemInfo
  getNetworkType(): Promise<NetworkType>
  /** Returns a function that stops listening. */
  onNetworkChange(listener: (type: NetworkType) => void): () => void
}

/* ---------- orientation, clipboard, logging ---------- */

export interface Orientation {
  lock(orientation: 'portrait-primary' | 'landscape-primary'): Promise<void>
}

export interface Clipboard {
  read(): Promise<string>
  /** Neither platform shows a notice of its own: the caller says how it went. */
  write(text: string): Promise<void>
}

export type { LogLevel, LogSink } from '@/utils/log'

/* ---------- the whole platform ---------- */

export interface Platform {
  navigation: Navigation
  http: Http
  storage: Storage
  feedback: Feedback
  system: System
  orientation: Orientation
  clipboard: Clipboard
  /** Absent where the platform has no logger of its own; then the console serves. */
  logger?: LogSink
  /** Absent where the platform offers no carrier one-click login. */
  carrierLogin?: CarrierLogin
  /** Runs a task once the first page is drawn and the app is idle (fetching code ahead of a tap); absent in tests. */
  whenIdle?(task: () => void): void
}

/* ---------- carrier one-click login ---------- */

/** The mobile carrier's one-click login; absent where the platform has none. */
export interface CarrierLogin {
  /** Whether one-click login is possible on this device. */
  preLogin(): Promise<boolean>
  /** Opens the carrier's login screen; resolves with the carrier's answer or rejects with `{ code }`. */
  login(style: Record<string, unknown>): Promise<{ access_token: string; openid: string }>
  /** Closes the carrier's login screen if it is open. */
  close(): void
}

/* ---------- package install, system addresses, cloud functions ---------- */

/** Installs update packages and resource patches; absent where the app cannot install itself (the browser). */
export interface Installer {
  /** Installs a downloaded full package over the present version (forced). */
  installPackage(filePath: string): Promise<void>
  /** Installs a downloaded resource patch; `version` becomes the installed resource version after the restart. */
  installPatch(filePath: string, version: string): Promise<void>
  /** Restarts the app so that the installed package or patch runs. */
  restart(): void
}

/** Hands an address to the system (the browser, or the store app for a store page). */
export interface Launcher {
  openURL(url: string): Promise<void>
}

/** Answer of the cloud function "getPhoneNumber": `code` 0 with `phone`, or `code` and `message`. */
export interface PhoneNumberResult {
  code: number
  phone?: string
  message?: string
}

/** Outside cloud functions; a call that cannot be made rejects with `{ errCode, errMsg }`. */
export interface CloudFunctions {
  getPhoneNumber(args: { access_token: string; openid: string }): Promise<PhoneNumberResult>
}

/** How a cloud-function call that could not be made fails. */
export interface CloudFunctionError {
  errCode?: number | string
  errMsg?: string
}

// Declared apart from the main record: the services of this section, each absent where the platform has none.
export interface Platform {
  /** Absent in the browser, which opens an update's address instead of installing it. */
  installer?: Installer
  /** Opening an address with the system. */
  launcher?: Launcher
  /** Outside cloud functions (one-click login). */
  cloudFunctions?: CloudFunctions
}

/* ---------- embedded web view ---------- */

/**
 * What the embedded web view needs from the platform beyond the page itself (the view is the
 * component `WebView`). In the browser the loaded sites' cookies are out of the app's reach.
 */
export interface WebViewService {
  /** Forgets every cookie the app's web views hold; a no-op (with a logged note) where that is impossible. */
  clearCookies(): Promise<void>
}

// Declared apart from the main record, like the services above.
export interface Platform {
  /** Absent on platforms built before the web view had a service; `clearWebViewCookies` then picks one itself. */
  webView?: WebViewService
}

/* ---------- kept figures ---------- */

/** A value kept on the device, with the time (ms) it was fetched. */
export interface KeptFigure {
  value: unknown
  savedAt: number
}

/** The last figures the tab pages fetched, kept for a start without a network; bounded, oldest first out. */
export interface KeptFigures {
  read(key: string): Promise<KeptFigure | undefined>
  /** Never fails: a value that cannot be kept (too large, storage refused) is left out. */
  write(key: string, value: unknown, savedAt: number): Promise<void>
  clear(): Promise<void>
}

// Declared apart from the main record, like the services above.
export interface Platform {
  /** Absent in tests that do not need it; pages then keep nothing. */
  keptFigures?: KeptFigures
}

/* ---------- payment ---------- */

/** What a payment provider is handed: the provider's name and the back end's order string. */
export interface PaymentRequest {
  provider: 'alipay'
  /** The order string of the back end (`data.payData` of a recharge). */
  orderInfo: string
}

/** Payment through a provider app. */
export interface Payment {
  /** Resolves once the order is paid; rejects with an Error saying why it was not. */
  pay(request: PaymentRequest): Promise<void>
}

// Declared apart from the main record, like the services above.
export interface Platform {
  /** Absent where no payment provider can be reached. */
  payment?: Payment
}

/* ---------- share ---------- */

/** A file the app hands on: its name (with the extension), its media type and its bytes. */
export interface ShareFile {
  name: string
  type: string
  data: Blob
}

/** How a share ended: handed to an app, saved as a download (where there is no share sheet), or closed by the user. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled'

/** The system share sheet, with a download where there is none. */
export interface Share {
  /** Whether files go to a share sheet (else `shareFile` saves them); pages name their button by it. */
  canShareFiles(): boolean
  /**
   * Hands the file to the share sheet, or saves it where there is none or the sheet refused it.
   * A browser shows its sheet only right after a tap: call it from a tap's handler.
   */
  shareFile(file: ShareFile, title: string): Promise<ShareOutcome>
}

// Declared apart from the main record, like the services above.
export interface Platform {
  share: Share
}
