/** Work that waits until the first page is drawn and the app is idle. */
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
