import type { Feedback } from './types'
import type { PageInstance } from './page-stack/page-instance'

/**
 * What follows every navigation on any platform: the status-bar text of the page, its window title,
 * and its address after the app's own (`root`, the path and query the app was served at) in the hash,
 * so that the address always names the open page and a reload opens it again.
 */
export function showPageChrome(feedback: Pick<Feedback, 'setStatusBarText'>, root = '', passage?: string): (page: PageInstance) => void {
  return (page) => {
    feedback.setStatusBarText(page.definition.statusText ?? 'black')
    document.title = page.definition.title
    // the page a start only passes through (the entry page) leaves the address asked for: a reload meanwhile opens it
    if (page.route !== passage) history.replaceState(history.state, '', `${root}#${page.address}`)
  }
}

/** Where the app was started: the page address asked for, and the app's own address to keep in front of the hash. */
export interface BrowserStart {
  /** "/pages/…?…", or undefined for a start at the app itself. */
  address?: string
  /** Path and query of the app's own address, e.g. "/" or "/app/?v=2". */
  root: string
}

const PAGE_PATH = /^pages(\/[^/]+)*\/?$/

/**
 * Reads the address a browser start was given. `#/pages/…` names a page (with its query after it);
 * so does a path that ends in `pages/…` below the document's base (`/pages/index/index?x=1`, answered
 * with the app by its server), whose query then belongs to the page and which the hash form replaces.
 */
export function browserStart(location: Pick<Location, 'pathname' | 'search' | 'hash'>, baseURI: string): BrowserStart {
  const root = `${location.pathname}${location.search}`
  if (location.hash.startsWith('#/')) return { address: location.hash.slice(1), root }
  let base: string
  try {
    base = new URL(baseURI).pathname === location.pathname
      // no base named (the development server answers every path with the app): the app sits before "pages/"
      ? location.pathname.slice(0, Math.max(0, location.pathname.indexOf('/pages/')) + 1)
      : new URL('./', baseURI).pathname
  } catch {
    base = '/'
  }
  const path = location.pathname
  const rest = path.startsWith(base) ? path.slice(base.length) : ''
  if (!PAGE_PATH.test(rest)) return { root }
  return { address: `/${rest.replace(/\/+$/, '')}${location.search}`, root: base }
}

/** What the browser's history hands the app. */
export interface BrowserHistoryHooks {
  /** The system back key. */
  pressBack(): void
  /** Address of the page on top, for the history entry the back button leaves from. */
  currentAddress(): string | undefined
  /** An address typed or pasted into this tab while the app runs. */
  openAddress(address: string): void
  /** The app's own address in front of the hash (see `showPageChrome`). */
  root?: string
}

export interface BrowserHistory {
  /** Leaves the app as the browser's back button would: to what the tab showed before it. */
  leave(): void
  disarm(): void
}

type Entry = { veskaro: 'base' } | { veskaro: 'top'; depth: number }

function entryOf(state: unknown): Entry | undefined {
  if (!state || typeof state !== 'object') return undefined
  const mark = (state as { veskaro?: unknown }).veskaro
  if (mark === 'base') return { veskaro: 'base' }
  if (mark === 'top') return { veskaro: 'top', depth: Number((state as { depth?: unknown }).depth) || 1 }
  return undefined
}

// How long a leave may take before the app counts it as refused (nothing before the app in this tab).
const LEAVE_WAIT_MS = 400

/**
 * Makes the browser's back button the system back key. The app's first history entry (the base) has
 * a second one on top; the back button lands on the base, which puts the top back (with the address
 * of the page on top) and presses the key, so that a dialog, a sheet or landscape closes before the
 * page goes back, exactly as on a phone. An address typed into the tab adds an entry of its own, one
 * deeper; back from there presses the key too. Leaving (the back key on a tab page with nothing open)
 * goes back past every entry of the app. Where the tab has nothing before the app (an installed app's
 * window), the top entry is left off until the next touch or key, so that a second back closes the
 * window as the system would.
 */
export function armBrowserHistory(hooks: BrowserHistoryHooks, win: Window = window): BrowserHistory {
  const root = hooks.root ?? ''
  const href = () => {
    const address = hooks.currentAddress()
    return address === undefined ? win.location.href : `${root}#${address}`
  }
  let depth = 1
  let leaving: ReturnType<typeof setTimeout> | undefined
  let resting = false

  const here = entryOf(win.history.state)
  if (here?.veskaro === 'top') {
    // a reload keeps the entries: the app is already armed
    depth = here.depth
  } else {
    win.history.replaceState({ veskaro: 'base' }, '', win.location.href)
    win.history.pushState({ veskaro: 'top', depth }, '', win.location.href)
  }

  function rearm(): void {
    leaving = undefined
    if (resting) {
      resting = false
      win.removeEventListener('pointerdown', rearm, true)
      win.removeEventListener('keydown', rearm, true)
    }
    if (entryOf(win.history.state)?.veskaro !== 'base') return
    depth = 1
    win.history.pushState({ veskaro: 'top', depth }, '', href())
  }

  const onPop = () => {
    if (leaving !== undefined) return
    const entry = entryOf(win.history.state)
    if (entry?.veskaro === 'base') {
      depth = 0
      hooks.pressBack()
      if (leaving === undefined && !resting) rearm()
    } else if (entry?.veskaro === 'top' && entry.depth < depth) {
      depth = entry.depth
      win.history.replaceState({ veskaro: 'top', depth }, '', href())
      hooks.pressBack()
    } else if (entry?.veskaro === 'top') {
      // forward again to an entry the back key already left: the app stays where it is
      depth = entry.depth
      win.history.replaceState({ veskaro: 'top', depth }, '', href())
    } else {
      // an address typed or pasted into the tab: a new entry of its own
      depth += 1
      win.history.replaceState({ veskaro: 'top', depth }, '', win.location.href)
      const address = browserStart(win.location, win.document.baseURI).address
      if (address !== undefined) hooks.openAddress(address)
    }
  }
  win.addEventListener('popstate', onPop)

  return {
    leave() {
      if (leaving !== undefined) return
      const canGoBack = (win as Window & { navigation?: { canGoBack?: boolean } }).navigation?.canGoBack
      if (depth === 0 && canGoBack === false) {
        resting = true
        win.addEventListener('pointerdown', rearm, true)
        win.addEventListener('keydown', rearm, true)
        return
      }
      leaving = setTimeout(rearm, LEAVE_WAIT_MS)
      win.history.go(-(depth + 1))
    },
    disarm() {
      clearTimeout(leaving)
      win.removeEventListener('popstate', onPop)
      win.removeEventListener('pointerdown', rearm, true)
      win.removeEventListener('keydown', rearm, true)
    },
  }
}
