import type {
  HttpRequestArgs, HttpResponse, Interceptor, NavigateArgs, NavigationKind, Platform, SystemInfo, ToastOptions, LoadingOptions, NetworkType,
} from '@/platform/types'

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
}

export type FakeHttpHandler = (args: HttpRequestArgs) => Promise<HttpResponse> | HttpResponse

export interface FakePlatform extends Platform {
  calls: FakeCalls
  store: Map<string, unknown>
  /** Replies to requests; the default answers `{ code: 1, msg: '', data: null }`. */
  respond(handler: FakeHttpHandler): void
  clipboardText: string
  network: NetworkType
}

/**
 * A phone in memory for unit and component tests: records what the app asked of it.
 * Navigations run the installed interceptor and are recorded; they open no pages.
 */
export function createFakePlatform(info: Partial<SystemInfo> = {}): FakePlatform {
  const calls: FakeCalls = {
    toasts: [], toastHidden: 0, loading: [], loadingHidden: 0, navigations: [], requests: [],
    statusBar: [], splashClosed: 0, orientation: [], logs: [],
  }
  const store = new Map<string, unknown>()
  const navHooks = new Map<NavigationKind, Interceptor<NavigateArgs>>()
  let httpHook: Interceptor<HttpRequestArgs> | undefined
  let handler: FakeHttpHandler = () => ({ statusCode: 200, data: { code: 1, msg: '', data: null }, header: {} })

  const navigate = (kind: NavigationKind) => async (args: NavigateArgs = {}) => {
    navHooks.get(kind)?.invoke(args)
    calls.navigations.push({ kind, args })
  }

  const fake: FakePlatform = {
    calls,
    store,
    clipboardText: '',
    network: 'wifi',
    respond(h) { handler = h },
    navigation: {
      navigateTo: navigate('navigateTo'),
      redirectTo: navigate('redirectTo'),
      reLaunch: navigate('reLaunch'),
      switchTab: navigate('switchTab'),
      navigateBack: navigate('navigateBack'),
      addInterceptor(kind, hook) { navHooks.set(kind, hook) },
      removeInterceptor(kind) { navHooks.delete(kind) },
      getCurrentPages: () => [],
    },
    http: {
      async request<T>(args: HttpRequestArgs) {
        httpHook?.invoke(args)
        calls.requests.push(args)
        return (await handler(args)) as HttpResponse<T>
      },
      async upload() { return { statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: null }) } },
      async download() { return { statusCode: 200, tempFilePath: 'blob:fake' } },
      addInterceptor(hook) { httpHook = hook },
      removeInterceptor() { httpHook = undefined },
    },
    storage: {
      getItem: <T>(key: string) => (store.has(key) ? structuredClone(store.get(key)) as T : undefined),
      setItem: (key, value) => { store.set(key, structuredClone(value)) },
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
      info: () => ({
        deviceId: 'test-device', deviceModel: 'Test Phone', deviceBrand: 'testbrand', osName: 'android',
        appVersion: '1.00.66', appWgtVersion: '1.00.66', statusBarHeight: 20, ...info,
      }),
      getNetworkType: async () => fake.network,
      onNetworkChange: () => () => {},
    },
    orientation: { lock: async (o) => { calls.orientation.push(o) } },
    clipboard: {
      read: async () => fake.clipboardText,
      write: async (text) => { fake.clipboardText = text },
    },
    logger: { write: (level, line) => { calls.logs.push({ level, line }) } },
  }
  return fake
}
