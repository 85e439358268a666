/**
 * The browser build's service worker (built by vite.config.ts): it keeps the app's own files so that
 * a start opens without a network. Registered once the first page is drawn and the app is idle, so
 * that its install (which fetches every page's code) never competes with the start.
 */
export interface WorkerHost {
  serviceWorker?: { register(url: string, options?: RegistrationOptions): Promise<unknown> }
}

/** Registers the worker; a browser without service workers, or one that refuses it, runs as before. */
export function registerAppWorker(host: WorkerHost = navigator, url = './sw.js'): Promise<boolean> {
  if (!host.serviceWorker) return Promise.resolve(false)
  // the worker's own script is always fetched afresh, so a new build is found at the next start
  return host.serviceWorker.register(url, { scope: './', updateViaCache: 'none' }).then(
    () => true,
    (error: unknown) => {
      console.warn('service worker refused', error)
      return false
    },
  )
}

type IdleHost = {
  document: Pick<Document, 'readyState'>
  addEventListener(type: 'load', listener: () => void, options?: AddEventListenerOptions): void
  requestIdleCallback?: (task: () => void, options?: { timeout: number }) => number
  setTimeout(task: () => void, ms: number): unknown
}

/** The longest an idle task waits for the app to fall idle once the document has loaded. */
export const IDLE_WAIT_MS = 3000

/** Runs the task after the document has loaded, when the browser is next idle (at the latest IDLE_WAIT_MS after). */
export function whenIdle(task: () => void, host: IdleHost = window as unknown as IdleHost): void {
  const idle = () => {
    if (host.requestIdleCallback) host.requestIdleCallback(task, { timeout: IDLE_WAIT_MS })
    else host.setTimeout(task, 200)
  }
  if (host.document.readyState === 'complete') idle()
  else host.addEventListener('load', idle, { once: true })
}
