import { onScopeDispose, readonly, ref } from 'vue'

export interface UseSubmitGuardOptions {
  /** Milliseconds after which the busy flag clears even if the call never settles; default 6000. */
  timeout?: number
  /**
   * Keep the flag for the whole `timeout` even when the call settles sooner: the sign-in pages take one
   * attempt per 2000 ms, so a quick refusal does not invite a burst of taps, requests and toasts.
   */
  hold?: boolean
}

/**
 * One busy flag per page or dialog around its writes. `run(send)` sets the flag before sending and clears
 * it when the call settles or the time-out passes; while it is set further submissions are ignored
 * without a message. `run` resolves with the call's result, or undefined when the submission was ignored
 * or the call failed (the request core has already told the user; catch inside `send` to read a refusal).
 * `reset()` clears the flag, as every newly opened add, edit or delete action does.
 */
export function useSubmitGuard(options: UseSubmitGuardOptions = {}) {
  const timeout = options.timeout ?? 6000
  const hold = options.hold ?? false
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  // each submission gets a ticket; only the current one may clear the flag when its call settles late
  let ticket = 0

  function release() {
    clearTimeout(timer)
    timer = undefined
    busy.value = false
  }

  function reset(): void {
    ticket += 1
    release()
  }

  async function run<T>(send: () => Promise<T> | T): Promise<T | undefined> {
    if (busy.value) return undefined
    const mine = ++ticket
    busy.value = true
    timer = setTimeout(() => { if (mine === ticket) release() }, timeout)
    try {
      return await send()
    } catch {
      return undefined
    } finally {
      if (mine === ticket && !hold) release()
    }
  }

  onScopeDispose(() => clearTimeout(timer), true)

  return { busy: readonly(busy), run, reset }
}

export type SubmitGuard = ReturnType<typeof useSubmitGuard>
