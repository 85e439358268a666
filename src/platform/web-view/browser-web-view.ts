import type { WebViewService } from '../types'
import { createLogger } from '@/utils/log'

const log = createLogger()

/**
 * Browsers give a page no hold on the cookies of the sites it frames. Kept apart from the web-view
 * module, which the pages that frame sites fetch: the browser platform needs only this at start.
 */
export function createBrowserWebView(): WebViewService {
  return {
    async clearCookies() {
      log.info('web-view cookies not cleared: the browser keeps the framed sites\' cookies out of reach')
    },
  }
}
