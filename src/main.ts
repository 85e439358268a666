import { createApp } from 'vue'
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
import registerForget from '@/pages/login/registerForget.vue'

const log = createLogger()

/**
 * The entry page sends a stored sign-in to the home page and anyone else to the login page: that
 * page's code is fetched now, while the app mounts, instead of after the entry page has decided.
 */
function preloadFirstPage(): void {
  const token = platform.storage.getItem<string | null>('_token')
  const first = typeof token === 'string' && token !== '' ? HOME_PAGE : LOGIN_PAGE
  const entry = pages.find((p) => `/${p.path}` === first)
  entry?.component().catch(() => {
    // the page stack reports a page that cannot load when it opens it
  })
}

async function start(): Promise<void> {
  listenForUncaught((error) => log.error('uncaught', error))
  installPlatform(await createPlatform(pages))
  preloadFirstPage()
  const app = createApp(App)
  app.use(createPinia())
  app.component('TabBar', TabBar)
  app.component('registerForget', registerForget)
  Object.assign(app.config.globalProperties, { $http, $storage, $Big, $formatNum, $parseNum })
  app.config.errorHandler = (error, _instance, info) => {
    log.error('unhandled error', info, error)
    platform.feedback.showToast({ title: '出了点问题，请稍后重试', icon: 'none' })
  }
  app.mount('#app')
}

start().catch((error: unknown) => {
  log.error('start-up failed', error)
  showBootFailure()
})
