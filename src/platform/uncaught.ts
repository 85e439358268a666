/**
 * Reports errors that nothing caught: a thrown handler or a promise nobody awaited. Refusals of the
 * back end reach here when a caller lets them go; the request core has already told the user, so they
 * are reported as well but not shown again.
 */
export function listenForUncaught(report: (error: unknown) => void, target: Window = window): () => void {
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault()
    report(event.reason)
  }
  const onError = (event: ErrorEvent) => report(event.error ?? event.message)
  target.addEventListener('unhandledrejection', onRejection)
  target.addEventListener('error', onError)
  return () => {
    target.removeEventListener('unhandledrejection', onRejection)
    target.removeEventListener('error', onError)
  }
}
