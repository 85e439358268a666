/*
 * Exercises the feedback state together with the Vue overlay that draws it. Most cases mount the
 * component directly on the state and wait a tick for the redraw; the host cases go through
 * `mountFeedbackOverlay`, which builds the overlay on first use. Toast timing runs on fake timers,
 * and the splash is tested on a plain element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeSplashElement, createOverlayFeedback, mountFeedbackOverlay } from './overlay-feedback'
import FeedbackOverlay from './FeedbackOverlay.vue'

function overlay() {
  const feedback = createOverlayFeedback({ setStatusBarText() {}, closeSplash() {} })
  const wrapper = mount(FeedbackOverlay, { props: { state: feedback.state } })
  return { feedback, wrapper }
}

// Restored even after a failed test, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('toast and loading', () => {
  it('shows a toast for 1500 ms unless told otherwise, a new one replacing the old', async () => {
    vi.useFakeTimers()
    const { feedback, wrapper } = overlay()
    feedback.showToast({ title: '修改成功', icon: 'success' })
    await nextTick()
    expect(wrapper.find('.toast').text()).toBe('修改成功')
    expect(wrapper.find('.toast svg').exists()).toBe(true)

    // The first toast has 500 ms left when the second replaces it. Were its timer not cleared, the
    // second would vanish long before its own 3000 ms, which the checks at 2999 and 3000 ms would
    // show.
    vi.advanceTimersByTime(1000)
    feedback.showToast({ title: '网络错误', duration: 3000 })
    await nextTick()
    expect(wrapper.findAll('.toast').map((t) => t.text())).toEqual(['网络错误'])
    expect(wrapper.find('.toast svg').exists()).toBe(false)

    vi.advanceTimersByTime(2999)
    await nextTick()
    expect(wrapper.find('.toast').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(wrapper.find('.toast').exists()).toBe(false)
  })

  it('hides a toast when told, and its old timer does not hide the next one', async () => {
    vi.useFakeTimers()
    const { feedback, wrapper } = overlay()
    feedback.showToast({ title: 'a' })
    feedback.hideToast()
    feedback.showToast({ title: 'b', duration: 5000 })
    // At 1500 ms the timer of `a` would have fired; `b` must still stand, as it runs until 5000
    // ms.
    vi.advanceTimersByTime(1500)
    await nextTick()
    expect(wrapper.find('.toast').text()).toBe('b')
  })

  // The `masked` class stands for the blocking here; no real tap is simulated.
  it.each([[true, true], [false, false]])('blocks taps behind the loading indicator when the mask is %s', async (mask, blocks) => {
    const { feedback, wrapper } = overlay()
    feedback.showLoading({ title: '加载中', mask })
    await nextTick()
    expect(wrapper.find('.loading').text()).toBe('加载中')
    expect(wrapper.find('.loading-layer').classes('masked')).toBe(blocks)
    feedback.hideLoading()
    await nextTick()
    expect(wrapper.find('.loading-layer').exists()).toBe(false)
  })
})

describe('overlay host', () => {
  it.each([
    ['a toast', (f: ReturnType<typeof createOverlayFeedback>) => f.showToast({ title: '已复制' }), '已复制'],
    ['a loading indicator', (f: ReturnType<typeof createOverlayFeedback>) => f.showLoading({ title: '加载中' }), '加载中'],
  ])('is built by the first call for %s and shows it at once', async (_, show, text) => {
    const parent = document.createElement('div')
    const feedback = createOverlayFeedback({ setStatusBarText() {}, closeSplash() {} })
    mountFeedbackOverlay(feedback.state, parent)
    expect(parent.children).toHaveLength(0)
    show(feedback)
    // No tick is awaited before this check: the watcher runs synchronously inside the show call,
    // and mounting the app renders at once.
    expect(parent.querySelectorAll('.feedback-overlay-host')).toHaveLength(1)
    expect(parent.textContent).toContain(text)
    feedback.hideToast()
    feedback.hideLoading()
    // The watcher stopped itself after building the host, so a later toast is drawn by the same
    // overlay. This time it is an ordinary Vue update and needs the tick.
    feedback.showToast({ title: '再一次' })
    await nextTick()
    expect(parent.querySelectorAll('.feedback-overlay-host')).toHaveLength(1)
    expect(parent.textContent).toContain('再一次')
  })
})

describe('splash', () => {
  it('fades the start page\'s splash out once', () => {
    document.body.innerHTML = '<div id="splash"></div>'
    closeSplashElement()
    // The second call finds the `closing` class and returns, so the fade is not started again.
    closeSplashElement()
    const splash = document.getElementById('splash')!
    expect(splash.classList.contains('closing')).toBe(true)
    // Fired by hand so that the removal does not have to wait for the 500 ms fallback timer.
    splash.dispatchEvent(new Event('transitionend'))
    expect(document.getElementById('splash')).toBeNull()
  })
})
