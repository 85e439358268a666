/*
 * Drives the carousel on fake timers, reading its position from the track's inline transform and
 * its current text from the items not marked `aria-hidden`. A turn comes every 3000 ms and moves
 * the track by 100% of its height.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import noticeCarousel from './noticeCarousel.vue'

const offset = (w: ReturnType<typeof mount>) => (w.find('.notice-carousel-track').element as HTMLElement).style.transform
const readable = (w: ReturnType<typeof mount>) => w.findAll('.notice-carousel-item').filter((i) => i.attributes('aria-hidden') !== 'true').map((i) => i.text())

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('noticeCarousel', () => {
  it('turns every interval, scrolls on to the copy of the first text and jumps back once the turn is over', async () => {
    const w = mount(noticeCarousel, { props: { list: ['甲', '乙'] } })
    expect(readable(w)).toEqual(['甲'])
    await vi.advanceTimersByTimeAsync(3000)
    expect([offset(w), readable(w)]).toEqual(['translateY(-100%)', ['乙']])
    await vi.advanceTimersByTimeAsync(3000)
    expect(offset(w)).toBe('translateY(-200%)')
    expect(readable(w)).toEqual(['甲'])
    // The jump comes within 1000 ms of the second turn, and the next turn 2000 ms later: 3000 ms
    // after the previous one, so the jump does not delay the rhythm.
    await vi.advanceTimersByTimeAsync(1000)
    expect(offset(w)).toBe('translateY(0%)')
    // With the transition off, the track does not visibly run backwards from -200% to 0%.
    expect((w.find('.notice-carousel-track').element as HTMLElement).style.transition).toBe('none')
    await vi.advanceTimersByTimeAsync(2000)
    expect(offset(w)).toBe('translateY(-100%)')
  })

  it('starts over on a new list and stands still with a single text', async () => {
    const w = mount(noticeCarousel, { props: { list: ['甲', '乙'] } })
    await vi.advanceTimersByTimeAsync(3000)
    await w.setProps({ list: ['丙'] })
    await vi.advanceTimersByTimeAsync(9000)
    expect([offset(w), readable(w)]).toEqual(['translateY(0%)', ['丙']])
    w.unmount()
    // A timer left after unmounting would keep turning a carousel that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
