/**
 * Page lifecycle hooks for any component inside a page: the page component itself or
 * any descendant (a prompt placed on the page). Outside a page they do nothing, so
 * controls can be mounted alone in tests.
 */
import { getCurrentInstance, inject, onScopeDispose, watch, type InjectionKey, type WatchSource } from 'vue'
import type { PageInstanceInfo } from './types'
import type { PageHookKind, PageHooks, PageInstance } from './page-stack/page-instance'

export const CURRENT_PAGE: InjectionKey<PageInstance> = Symbol('current page')

const warned = new Set<string>()

function currentPage(hook: string, quiet = false): PageInstance | undefined {
  const page = getCurrentInstance() ? inject(CURRENT_PAGE, undefined) : undefined
  // Tests mount controls and pages alone on purpose; on the dev server the line points at a misplaced hook.
  if (!page && !quiet && import.meta.env.DEV && import.meta.env.MODE !== 'test' && !warned.has(hook)) {
    warned.add(hook)
    console.warn(`${hook}() called outside a page: ignored`)
  }
  return page
}

function register<K extends PageHookKind>(hook: string, kind: K, fn: PageHooks[K]): void {
  const page = currentPage(hook)
  if (!page) return
  // A descendant that leaves the page (v-if) stops hearing the page's events.
  onScopeDispose(page.on(kind, fn))
}

/** Once, with the decoded query of the page's address. Registered after the page loaded, it is not called. */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  register('onLoad', 'load', fn)
}

/** Each time the page comes on screen: opened, uncovered, switched back to. */
export function onShow(fn: () => void): void {
  register('onShow', 'show', fn)
}

/** Each time another page covers it or the app switches away from it. */
export function onHide(fn: () => void): void {
  register('onHide', 'hide', fn)
}

/** Once, after the page's first render. */
export function onReady(fn: () => void): void {
  register('onReady', 'ready', fn)
}

/** When the page is closed. */
export function onUnload(fn: () => void): void {
  register('onUnload', 'unload', fn)
}

/** The system back key on this page; return true to keep the key from going back or leaving. */
export function onBackPress(fn: () => boolean | void): void {
  register('onBackPress', 'backPress', fn)
}

/**
 * A layer over the page (a dialog, a sheet, a picker, the landscape view) that the back key closes
 * while `open` holds, before the page goes back. The layer opened last takes the key first, so the
 * topmost closes first. Outside a page it does nothing (controls are mounted alone in tests).
 */
export function useBackClose(open: WatchSource<boolean>, close: () => void): void {
  const page = currentPage('useBackClose', true)
  if (!page) return
  let remove: (() => void) | undefined
  watch(open, (isOpen) => {
    remove?.()
    remove = isOpen ? page.on('backPress', () => { close(); return true }) : undefined
  }, { immediate: true })
  onScopeDispose(() => remove?.())
}

/** The page the calling component sits on; undefined outside a page. */
export function useCurrentPage(): Readonly<Pick<PageInstanceInfo, 'route' | 'query'>> | undefined {
  const page = currentPage('useCurrentPage')
  return page && { route: page.route, query: { ...page.query } }
}
