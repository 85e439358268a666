import { createApp, shallowReactive, watch } from 'vue'
import type { Feedback, LoadingOptions, ToastOptions } from '../types'
import FeedbackOverlay from './FeedbackOverlay.vue'

export interface OverlayState {
  toast?: { title: string; icon: 'success' | 'none'; key: number }
  loading?: { title: string; mask: boolean }
}

const DEFAULT_TOAST_MS = 1500

/** Toast and loading drawn by the app itself (the same on phones and in the browser). */
export function createOverlayFeedback(chrome: Pick<Feedback, 'setStatusBarText' | 'closeSplash'>): Feedback & { state: OverlayState } {
  const state = shallowReactive<OverlayState>({})
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let keys = 0
  return {
    state,
    showToast({ title, icon = 'none', duration = DEFAULT_TOAST_MS }: ToastOptions) {
      clearTimeout(toastTimer)
      state.toast = { title, icon, key: ++keys }
      toastTimer = setTimeout(() => { state.toast = undefined }, duration)
    },
    hideToast() {
      clearTimeout(toastTimer)
      state.toast = undefined
    },
    showLoading({ title = '', mask = false }: LoadingOptions = {}) {
      state.loading = { title, mask }
    },
    hideLoading() {
      state.loading = undefined
    },
    setStatusBarText: (colour) => chrome.setStatusBarText(colour),
    closeSplash: () => chrome.closeSplash(),
  }
}

/**
 * Draws toasts and the loading indicator above every page, independent of the app's own tree.
 * The overlay is built when the first toast or loading indicator is asked for, in that same call,
 * not before the first page: most starts show neither before the first page is on screen.
 */
export function mountFeedbackOverlay(state: OverlayState, parent: HTMLElement = document.body): void {
  const stop = watch(() => state.toast ?? state.loading, (shown) => {
    if (!shown) return
    stop()
    const host = document.createElement('div')
    host.className = 'feedback-overlay-host'
    parent.appendChild(host)
    createApp(FeedbackOverlay, { state }).mount(host)
  }, { flush: 'sync', immediate: true })
}

/** The browser's splash is the `#splash` element of the start page; it fades out once. */
export function closeSplashElement(doc: Document = document): void {
  const splash = doc.getElementById('splash')
  if (!splash || splash.classList.contains('closing')) return
  splash.classList.add('closing')
  const remove = () => splash.remove()
  splash.addEventListener('transitionend', remove, { once: true })
  setTimeout(remove, 500)
}
