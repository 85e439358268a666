/*
 * Drives `useSubmitGuard` through overlapping, failing, hanging and late-settling calls under fake
 * timers. Hand-settled promises fix the order in which calls finish, and the public `busy` flag
 * shows when the guard accepts again. The late-settle cases rest on the guard's ticket: a settling
 * call may clear the flag only while its ticket is still the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { platform } from '@/platform'
import type { FakePlatform } from '../../test/fake-platform'
import { useSubmitGuard } from './use-submit-guard'

/**
 * Exposes the promise's own settle functions, so a test decides when a call returns. The executor
 * runs synchronously, so both are assigned before the return, which the `!` declarations rely on.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

function setup(timeout?: number) {
  const scope = effectScope()
  const guard = scope.run(() => useSubmitGuard(timeout === undefined ? {} : { timeout }))!
  return { guard, scope }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('useSubmitGuard', () => {
  it('ignores submissions while busy, without a message, and accepts again once the call settles', async () => {
    const { guard } = setup()
    const call = deferred<string>()
    const send = vi.fn(() => call.promise)
    const first = guard.run(send)
    expect(guard.busy.value).toBe(true)
    expect(await guard.run(send)).toBeUndefined()
    expect(send).toHaveBeenCalledTimes(1)
    expect((platform as FakePlatform).calls.toasts).toEqual([])

    call.resolve('ok')
    expect(await first).toBe('ok')
    expect(guard.busy.value).toBe(false)
    await guard.run(send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('clears on a failed call and resolves undefined', async () => {
    const { guard } = setup()
    const result = guard.run(() => Promise.reject({ code: 0, msg: '失败' }))
    expect(await result).toBeUndefined()
    expect(guard.busy.value).toBe(false)
  })

  it('clears when the send itself throws', async () => {
    const { guard } = setup()
    // A synchronous throw is caught because `send()` is called inside the guard's `try`, so it
    // ends like a rejected promise.
    expect(await guard.run(() => { throw new Error('bad input') })).toBeUndefined()
    expect(guard.busy.value).toBe(false)
  })

  it.each([[undefined, 6000], [2000, 2000], [1200, 1200]])('with timeout %s clears a call that never settles after %i ms', async (timeout, ms) => {
    const { guard } = setup(timeout)
    void guard.run(() => new Promise(() => {}))
    // Stopping one millisecond short and then adding one pins the exact moment: with the default,
    // busy at 5999 and free at 6000.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(guard.busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(guard.busy.value).toBe(false)
  })

  it('a late settle of a timed-out call does not clear the next submission', async () => {
    const { guard } = setup(2000)
    const slow = deferred()
    void guard.run(() => slow.promise)
    await vi.advanceTimersByTimeAsync(2000)
    const next = deferred()
    void guard.run(() => next.promise)
    // The slow call holds ticket 1 and the second submission ticket 2, so this settle finds a
    // mismatch and leaves `busy` set.
    slow.resolve(undefined)
    // Advancing by 0 ms moves no clock but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(guard.busy.value).toBe(true)
    // and the first call's timer is gone: the second keeps its own full time-out
    await vi.advanceTimersByTimeAsync(1999)
    expect(guard.busy.value).toBe(true)
  })

  it('reset clears the flag at once, and the reset call settling later leaves the new one busy', async () => {
    const { guard } = setup()
    const old = deferred()
    void guard.run(() => old.promise)
    // `reset` uses up ticket 2 itself, so the new submission gets 3 and the old call's 1 cannot
    // match.
    guard.reset()
    expect(guard.busy.value).toBe(false)
    const fresh = deferred()
    const send = vi.fn(() => fresh.promise)
    void guard.run(send)
    expect(send).toHaveBeenCalled()
    old.resolve(undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(guard.busy.value).toBe(true)
  })

  it.each([
    ['a success', () => Promise.resolve('ok')],
    ['a refusal', () => Promise.reject({ code: 0 })],
  ])('with hold stays busy for the whole time after %s that came back sooner', async (_, answer) => {
    const scope = effectScope()
    const guard = scope.run(() => useSubmitGuard({ timeout: 2000, hold: true }))!
    const send = vi.fn(answer)
    await guard.run(send)
    // With `hold` the settled call leaves the flag alone and the timer releases it, so the attempt
    // at 1999 ms is dropped and the one at 2000 ms goes through.
    expect(guard.busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1999)
    await guard.run(send)
    expect(send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(guard.busy.value).toBe(false)
    await guard.run(send)
    expect(send).toHaveBeenCalledTimes(2)
    guard.reset()
    expect(guard.busy.value).toBe(false)
  })

  it('leaves no timer behind when its scope ends', () => {
    const { guard, scope } = setup()
    void guard.run(() => new Promise(() => {}))
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
