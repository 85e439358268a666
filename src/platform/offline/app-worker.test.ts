/*
 * Exercises service worker registration and the helper that defers work, both through host objects
 * passed in, so no real worker or idle callback takes part. Registration is judged by the boolean
 * its promise resolves to. The scheduling cases use a fake host whose idle callback and timer run
 * the task at once, so they can assert without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerAppWorker } from './app-worker'
import { whenIdle } from './when-idle'

describe('registerAppWorker', () => {
  it('registers the worker beside the app, its script always asked afresh', async () => {
    const register = vi.fn().mockResolvedValue({})
    await expect(registerAppWorker({ serviceWorker: { register } })).resolves.toBe(true)
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './', updateViaCache: 'none' })
  })

  it.each([
    ['a browser without service workers', {}],
    ['a refusal', { serviceWorker: { register: () => Promise.reject(new Error('SecurityError')) } }],
  ])('leaves the app running as before on %s', async (_, host) => {
    // The refusal is logged as a warning, which this keeps out of the test output; the case
    // without service workers returns before logging.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(registerAppWorker(host)).resolves.toBe(false)
  })
})

describe('whenIdle', () => {
  function host(readyState: DocumentReadyState, idle = true) {
    const listeners: (() => void)[] = []
    return {
      listeners,
      document: { readyState },
      // Listeners are only collected, so a test decides when the load event happens by calling
      // them.
      addEventListener: (_: 'load', fn: () => void) => { listeners.push(fn) },
      requestIdleCallback: idle ? vi.fn((fn: () => void) => { fn(); return 1 }) : undefined,
      setTimeout: vi.fn((fn: () => void) => fn()),
    }
  }

  it('waits for the document to load before asking for an idle moment', () => {
    const h = host('interactive')
    const task = vi.fn()
    whenIdle(task, h)
    expect(task).not.toHaveBeenCalled()
    h.listeners.forEach((fn) => fn())
    expect(task).toHaveBeenCalledOnce()
    expect(h.requestIdleCallback).toHaveBeenCalledWith(task, { timeout: 3000 })
  })

  it('falls back to a short timer where the browser has no idle callback', () => {
    const h = host('complete', false)
    const task = vi.fn()
    whenIdle(task, h)
    expect(task).toHaveBeenCalledOnce()
    expect(h.setTimeout).toHaveBeenCalled()
  })
})
