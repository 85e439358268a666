/*
 * Dispatches one rejection event before and one after `stop()`, expecting a single report.
 */
import { describe, it, expect, vi } from 'vitest'
import { listenForUncaught } from './uncaught'

describe('uncaught errors', () => {
  it('reports a promise rejection nobody handled, and stops when asked', () => {
    const report = vi.fn()
    const stop = listenForUncaught(report)
    const event = new Event('unhandledrejection') as PromiseRejectionEvent
    // A plain `Event` has no `reason`, so the test defines the property `onRejection` reads.
    Object.defineProperty(event, 'reason', { value: { code: 0, msg: '失败' } })
    window.dispatchEvent(event)
    stop()
    window.dispatchEvent(event)
    expect(report).toHaveBeenCalledExactlyOnceWith({ code: 0, msg: '失败' })
  })
})
