import { createApp, defineAsyncComponent } from 'vue'
import { createPinia } from 'pinia'
import '@/static/base.css'
import '@/static/theme.css'
import { installPlatform, createPlatform, platform, showBootFailure, listenForUncaught } from '@/platform'
import { pages } from '@/pages'
import { $http, $storage } from '@/apis/request'
import { HOME_PAGE, LOGIN_PAGE } from '@/stores/user'
import { $Big, $formatNum, $parseNum } from '@/utils/money'
import { createLogger } from '@/utils/log'
import App from './App.vue'
import TabBar from '@/components/tabBar/tabBar.vue'

const log = createLogger()

// A first page whose code takes longer than this no longer holds the start: the entry page and the
// splash timer run, and the page comes when its code does.
const FIRST_PAGE_WAIT_MS = 1000
const CHART_PAGE = 'pages/chart/chart'

/**
 * The entry page sends a stored sign-in to the home page and anyone else to the login page. That
 * page's code is imported now, and the app mounts once it is in: the entry page then opens it in the
 * same turn, instead of a frame later when a second import of the same code settles.
 */
function loadFirstPage(): Promise<unknown> {
  const token = platform.storage.getItem<string | null>('_token')
  const first = typeof token === 'string' && token !== '' ? HOME_PAGE : LOGIN_PAGE
  const entry = pages.find((p) => `/${p.path}` === first)
  if (!entry) return Promise.resolve()
  const loaded = entry.component().catch(() => {
    // the page stack reports a page that cannot load when it opens it
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise((resolve) => { timer = setTimeout(resolve, FIRST_PAGE_WAIT_MS) })
  return Promise.race([loaded, late]).finally(() => clearTimeout(timer))
}

async function start(): Promise<void> {
  listenForUncaught((error) => log.error('uncaught', error))
  installPlatform(await createPlatform(pages))
  const firstPage = loadFirstPage()
  const app = createApp(App)
  app.use(createPinia())
  app.component('TabBar', TabBar)
  // a dialog no start page shows: its code comes when a page first draws it
  app.component('registerForget', defineAsyncComponent(() => import('@/pages/login/registerForget.vue')))
  Object.assign(app.config.globalProperties, { $http, $storage, $Big, $formatNum, $parseNum })
  app.config.errorHandler = (error, _instance, info) => {
    log.error('unhandled error', info, error)
    platform.feedback.showToast({ title: '出了点问题，请稍后重试', icon: 'none' })
  }
  await firstPage
  app.mount('#app')
  // the trend page's chart code is the largest: fetched while the merchant reads the first page,
  // so that the first tap on 趋势 does not wait for it
  platform.whenIdle?.(() => {
    void pages.find((p) => p.path === CHART_PAGE)?.component().catch(() => {
      // a page that cannot load is reported when it opens
    })
  })
}

start().catch((error: unknown) => {
  log.error('start-up failed', error)
  showBootFailure()
})
