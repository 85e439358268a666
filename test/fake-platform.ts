/*
 * Builds a phone in memory that answers the app's platform calls and notes what was asked.
 * Requests, navigations, toasts, payments and the like go into one shared `calls` object; the
 * answers come from state a test can change: the request and download handlers, `services`,
 * `network` and `clipboardText`. That state is read when a call happens, so a test sets an answer
 * before the app asks for it. Navigation has two modes: with `pages` it is recorded and handed to
 * a real page stack, without them it runs the interceptor and is only recorded.
 */
import type {
  HttpRequestArgs, HttpResponse, Interceptor, NavigateArgs, Navigation, NavigationKind, PageDefinition, Platform, SystemInfo, ToastOptions,
  LoadingOptions, NetworkType,
  DownloadArgs, DownloadResult, PhoneNumberResult,
  PaymentRequest, ShareFile, ShareOutcome,
} from '@/platform/types'
import { createPageStack, type PageStack } from '@/platform/page-stack/page-stack'

export interface FakeCalls {
  toasts: ToastOptions[]
  toastHidden: number
  loading: (LoadingOptions | undefined)[]
  loadingHidden: number
  navigations: { kind: NavigationKind; args: NavigateArgs }[]
  requests: HttpRequestArgs[]
  statusBar: ('black' | 'white')[]
  splashClosed: number
  orientation: string[]
  logs: { level: string; line: string }[]
  downloads: DownloadArgs[]
  installs: { kind: 'package' | 'patch'; path: string; version?: string }[]
  restarts: number
  opened: string[]
  carrier: ('preLogin' | 'login' | 'close')[]
  phoneNumberCalls: { access_token: string; openid: string }[]
  cookieClears: number
  payments: PaymentRequest[]
  shares: { file: ShareFile; title: string }[]
}

export type FakeDownloadHandler = (args: DownloadArgs) => Promise<DownloadResult> | DownloadResult

/** How the fake installer, carrier login and cloud function answer. */
export interface FakeServices {
  installFails: boolean
  carrierAvailable: boolean
  carrierAnswer: () => Promise<{ access_token: string; openid: string }>
  phoneNumber: (args: { access_token: string; openid: string }) => Promise<PhoneNumberResult>
  /** Answers `payment.pay`; the default reports the order paid. */
  payment: (request: PaymentRequest) => Promise<void>
  /** Whether the fake phone has a share sheet (default true), and how a share ends (default 'shared'). */
  sharesFiles: boolean
  shareOutcome: () => Promise<ShareOutcome>
}

export type FakeHttpHandler = (args: HttpRequestArgs) => Promise<HttpResponse> | HttpResponse

export interface FakePlatform extends Platform {
  calls: FakeCalls
  store: Map<string, unknown>
  /** Replies to requests; the default answers `{ code: 1, msg: '', data: null }`. */
  respond(handler: FakeHttpHandler): void
  clipboardText: string
  /**
   * Assigning this changes what `getNetworkType` answers but tells no listener; `emitNetwork` does
   * both.
   */
  network: NetworkType
  /** The real page stack when the fake was created with `pages`; `<PageHost />` draws it. */
  pageStack?: PageStack
  /** Answers downloads; the default answers 200 with "blob:fake". */
  respondDownload(handler: FakeDownloadHandler): void
  /** Tells the listeners of `system.onNetworkChange` about a new network type. */
  emitNetwork(type: NetworkType): void
  services: FakeServices
}

export interface FakePlatformOptions {
  /** Host a real page stack over these pages instead of only recording navigations. */
  pages?: readonly PageDefinition[]
  /** Page opened at start when `pages` is given. */
  entry?: string
  /** The page address the app is started at (a reload, a pasted address). */
  startAddress?: string
}

/**
 * A phone in memory for unit and component tests: records what the app asked of it.
 * Navigations run the installed interceptor and are recorded; they open no pages unless
 * the fake hosts a real page stack (`options.pages`).
 */
export function createFakePlatform(info: Partial<SystemInfo> = {}, options: FakePlatformOptions = {}): FakePlatform {
  const calls: FakeCalls = {
    toasts: [], toastHidden: 0, loading: [], loadingHidden: 0, navigations: [], requests: [],
    statusBar: [], splashClosed: 0, orientation: [], logs: [],
    downloads: [], installs: [], restarts: 0, opened: [], carrier: [], phoneNumberCalls: [],
    cookieClears: 0,
    payments: [],
    shares: [],
  }
  let downloadHandler: FakeDownloadHandler = () => ({ statusCode: 200, tempFilePath: 'blob:fake' })
  const networkListeners = new Set<(type: NetworkType) => void>()
  const services: FakeServices = {
    installFails: false,
    carrierAvailable: false,
    carrierAnswer: async () => ({ access_token: 'AT', openid: 'OID' }),
    phoneNumber: async () => ({ code: 0, phone: '13800000000' }),
    payment: async () => {},
    sharesFiles: true,
    shareOutcome: async () => 'shared',
  }
  const store = new Map<string, unknown>()
  const navHooks = new Map<NavigationKind, Interceptor<NavigateArgs>>()
  let httpHook: Interceptor<HttpRequestArgs> | undefined
  let handler: FakeHttpHandler = () => ({ statusCode: 200, data: { code: 1, msg: '', data: null }, header: {} })

  const pageStack = options.pages && createPageStack(options.pages, {
    entry: options.entry,
    startAddress: options.startAddress,
    // A page without `statusText` counts as 'black'. These entries land in the same list as
    // `setStatusBarText` calls, so a hosted stack adds entries the app did not ask for itself.
    onTopChange: (page) => { calls.statusBar.push(page.definition.statusText ?? 'black') },
  })

  // On a hosted stack the navigation is recorded before the stack acts, so one the stack rejects
  // still shows in `calls`. Otherwise the hook runs first: if it throws, the promise rejects and
  // nothing is recorded; if it changes `args`, the record shows the change, because both hold the
  // same object.
  const navigate = (kind: NavigationKind) => async (args: NavigateArgs = {}) => {
    if (pageStack) {
      calls.navigations.push({ kind, args })
      return pageStack[kind](args)
    }
    navHooks.get(kind)?.invoke(args)
    calls.navigations.push({ kind, args })
  }
  // With a hosted stack these recording methods replace the stack's own navigation methods, while
  // interceptors, `getCurrentPages` and `takeStartAddress` come straight from the stack, so
  // `navHooks` stays empty.
  const recordingNavigation: Navigation = {
    navigateTo: navigate('navigateTo'),
    redirectTo: navigate('redirectTo'),
    reLaunch: navigate('reLaunch'),
    switchTab: navigate('switchTab'),
    navigateBack: navigate('navigateBack'),
    addInterceptor(kind, hook) { navHooks.set(kind, hook) },
    removeInterceptor(kind) { navHooks.delete(kind) },
    getCurrentPages: () => [],
    // A restore counts as a `reLaunch`: it is recorded under that kind and, without a stack, runs
    // that kind's interceptor.
    async restore(args = {}) {
      if (pageStack) {
        calls.navigations.push({ kind: 'reLaunch', args })
        return pageStack.restore(args)
      }
      navHooks.get('reLaunch')?.invoke(args)
      calls.navigations.push({ kind: 'reLaunch', args })
    },
    takeStartAddress() {
      if (pageStack) return pageStack.takeStartAddress()
      // The address is handed out once: started at '/#/pages/a', the first call returns that and
      // the second undefined.
      const address = startAddress
      startAddress = undefined
      return address
    },
  }
  // Declared after the method that uses it, which works because `takeStartAddress` cannot be
  // called before the fake is returned.
  let startAddress = options.startAddress

  const fake: FakePlatform = {
    calls,
    store,
    clipboardText: '',
    network: 'wifi',
    respond(h) { handler = h },
    pageStack,
    navigation: pageStack ? { ...pageStack, ...recordingNavigation, addInterceptor: pageStack.addInterceptor, removeInterceptor: pageStack.removeInterceptor, getCurrentPages: pageStack.getCurrentPages, takeStartAddress: pageStack.takeStartAddress } : recordingNavigation,
    http: {
      async request<T>(args: HttpRequestArgs) {
        // The interceptor comes first, so its changes to `args` are in the record, and a throw
        // from it leaves no record. A handler that throws rejects the request, but the request
        // stays recorded.
        httpHook?.invoke(args)
        calls.requests.push(args)
        return (await handler(args)) as HttpResponse<T>
      },
      // Uploads pass neither the interceptor nor the `respond` handler and are not recorded;
      // `data` is JSON text here, not an object as in the default reply of `request`.
      async upload() { return { statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: null }) } },
      async download(args) {
        calls.downloads.push(args)
        return downloadHandler(args)
      },
      addInterceptor(hook) { httpHook = hook },
      removeInterceptor() { httpHook = undefined },
    },
    storage: {
      // Values go through JSON like the real storage: undefined removes, Dates become text.
      getItem: <T>(key: string) => (store.has(key) ? JSON.parse(JSON.stringify(store.get(key))) as T : undefined),
      setItem: (key, value) => {
        // Must come before the copy: `JSON.stringify(undefined)` gives undefined, which
        // `JSON.parse` rejects. The copy below keeps later changes to the caller's object out of
        // the store.
        if (value === undefined) store.delete(key)
        else store.set(key, JSON.parse(JSON.stringify(value)))
      },
      removeItem: (key) => { store.delete(key) },
    },
    feedback: {
      showToast: (o) => { calls.toasts.push(o) },
      hideToast: () => { calls.toastHidden++ },
      showLoading: (o) => { calls.loading.push(o) },
      hideLoading: () => { calls.loadingHidden++ },
      setStatusBarText: (c) => { calls.statusBar.push(c) },
      closeSplash: () => { calls.splashClosed++ },
    },
    system: {
      // `info` is spread last, so a test's value wins: `{ osName: 'ios' }` changes that field and
      // keeps the rest.
      info: () => ({
        deviceId: 'test-device', deviceModel: 'Test Phone', deviceBrand: 'testbrand', osName: 'android',
        appVersion: '1.00.66', appWgtVersion: '1.00.66', statusBarHeight: 20, ...info,
      }),
      getNetworkType: async () => fake.network,
      onNetworkChange: (listener) => {
        // A Set holds a listener once: adding the same function twice still calls it once, and
        // either returned function removes it.
        networkListeners.add(listener)
        return () => { networkListeners.delete(listener) }
      },
    },
    orientation: { lock: async (o) => { calls.orientation.push(o) } },
    clipboard: {
      read: async () => fake.clipboardText,
      write: async (text) => { fake.clipboardText = text },
    },
    logger: { write: (level, line) => { calls.logs.push({ level, line }) } },
    respondDownload(h) { downloadHandler = h },
    emitNetwork(type) {
      // The type is stored first, so a listener that asks `getNetworkType` gets the new one. The
      // loop runs over a copy of the set: a listener added during the round is first told at the
      // next change.
      fake.network = type
      for (const listener of [...networkListeners]) listener(type)
    },
    services,
    installer: {
      async installPackage(path) {
        // Checked before recording: a failed install rejects and leaves `calls.installs` as it
        // was.
        if (services.installFails) throw new Error('install failed')
        calls.installs.push({ kind: 'package', path })
      },
      async installPatch(path, version) {
        if (services.installFails) throw new Error('install failed')
        calls.installs.push({ kind: 'patch', path, version })
      },
      restart() { calls.restarts++ },
    },
    launcher: { openURL: async (url) => { calls.opened.push(url) } },
    carrierLogin: {
      preLogin: async () => { calls.carrier.push('preLogin'); return services.carrierAvailable },
      login: () => { calls.carrier.push('login'); return services.carrierAnswer() },
      close: () => { calls.carrier.push('close') },
    },
    cloudFunctions: {
      getPhoneNumber: (args) => { calls.phoneNumberCalls.push(args); return services.phoneNumber(args) },
    },
    webView: { clearCookies: async () => { calls.cookieClears++ } },
    payment: { pay: (request) => { calls.payments.push(request); return services.payment(request) } },
    share: {
      canShareFiles: () => services.sharesFiles,
      shareFile: async (file, title) => {
        calls.shares.push({ file, title })
        // The share is recorded either way; without a share sheet the answer is 'downloaded' and
        // `shareOutcome` is not asked.
        return services.sharesFiles ? services.shareOutcome() : 'downloaded'
      },
    },
  }
  return fake
}
