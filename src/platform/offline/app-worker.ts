/**
 * The browser build's service worker (built by vite.config.ts): it keeps the app's own files so that
 * a start opens without a network. Registered once the first page is drawn and the app is idle (see
 * when-idle.ts), so that its install (which fetches every page's code) never competes with the start;
 * this code is fetched then too.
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
