import type { Feedback } from './types'
import type { PageInstance } from './page-stack/page-instance'

/**
 * What follows every navigation on any platform: the status-bar text of the page, its
 * window title, and its address in the hash so a developer sees where the app is (a
 * reload still starts afresh through the entry page).
 */
export function showPageChrome(feedback: Pick<Feedback, 'setStatusBarText'>): (page: PageInstance) => void {
  return (page) => {
    feedback.setStatusBarText(page.definition.statusText ?? 'black')
    document.title = page.definition.title
    history.replaceState(history.state, '', `#${page.address}`)
  }
}

/**
 * Makes the browser's back button the system back key: a second history entry sits on top
 * of the first; going back lands on the first, which puts the second back (with the address
 * of the page on top) and presses the key. The app itself never goes back in history.
 */
export function armBrowserBackKey(pressBack: () => void, currentAddress: () => string | undefined, win: Window = window): () => void {
  const SENTINEL = { veskaroBackKey: true }
  const href = () => {
    const address = currentAddress()
    return address === undefined ? win.location.href : `#${address}`
  }
  if (!(win.history.state && typeof win.history.state === 'object' && 'veskaroBackKey' in win.history.state)) {
    win.history.pushState(SENTINEL, '', win.location.href)
  }
  const onPop = () => {
    win.history.pushState(SENTINEL, '', href())
    pressBack()
  }
  win.addEventListener('popstate', onPop)
  return () => win.removeEventListener('popstate', onPop)
}
