/*
 * Mounts a page that uses the landscape turn inside the real page host, on a fake phone with fake
 * timers. `open` sets the options first, and the page's setup then publishes its state through
 * `turned`, which the tests drive and read. They check the order of work under the veil, the
 * spacer per system, the renewed lock on return and the clean-up when a page ends while turning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, platform, PageHost } from '@/platform'
import type { PageDefinition } from '@/platform/types'
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform'
import { useLandscapeTurn, type UseLandscapeTurnOptions } from './use-landscape-turn'

const fake = () => platform as FakePlatform
let turned: ReturnType<typeof useLandscapeTurn>
let options: UseLandscapeTurnOptions
let wrapper: VueWrapper | undefined

const Turning = defineComponent({
  setup() {
    turned = useLandscapeTurn(options)
    return () => h('div', { class: 'turning', style: { height: `${turned.topSpace.value}px` } })
  },
})
const Other = defineComponent({ render: () => h('div') })
const pages: PageDefinition[] = [
  { path: 'pages/a/a', title: 'A', tabIndex: 0, backLeaves: true, component: async () => Turning },
  { path: 'pages/b/b', title: 'B', component: async () => Other },
]

async function open(osName: 'ios' | 'android', given: Partial<UseLandscapeTurnOptions> = {}): Promise<void> {
  // Must be set before mounting, because `setup` hands `options` to the composable once, when the
  // page is created.
  options = { veilMs: 600, ...given }
  const phone = createFakePlatform({ osName, statusBarHeight: 30 }, { pages, entry: 'pages/a/a' })
  installPlatform(phone)
  setActivePinia(createPinia())
  wrapper = mount(PageHost, { attachTo: document.body })
  await phone.pageStack!.idle()
  await flushPromises()
}

beforeEach(() => vi.useFakeTimers())
// Unmounts while the fake clock is still in place, since a page left veiled clears its pending
// timers on disposal and those belong to that clock.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('useLandscapeTurn', () => {
  it('veils the turn behind a masked indicator, runs its steps in order and ignores taps until the veil lifts', async () => {
    const order: string[] = []
    await open('android', {
      veilMs: 700,
      onTurn: (landscape) => order.push(`turn ${landscape}`),
      steps: [{ afterMs: 300, run: () => order.push('step') }],
      // Records the hide count at the moment of settling: `settled 0` proves the callback runs
      // before the indicator is hidden.
      onSettled: () => order.push(`settled ${fake().calls.loadingHidden}`),
    })
    turned.turn()
    expect(fake().calls.loading).toEqual([{ mask: true }])
    expect(fake().calls.orientation).toEqual(['landscape-primary'])
    expect([turned.landscape.value, turned.switching.value]).toEqual([true, true])
    // A second tap while `switching` is true returns at once, so no second lock is requested and
    // the flag does not flip back.
    turned.turn()
    expect(fake().calls.orientation).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(order).toEqual(['turn true', 'step'])
    await vi.advanceTimersByTimeAsync(400)
    expect(order).toEqual(['turn true', 'step', 'settled 0'])
    expect(fake().calls.loadingHidden).toBe(1)
    expect(turned.switching.value).toBe(false)

    turned.turn()
    expect(fake().calls.orientation.at(-1)).toBe('portrait-primary')
    expect(turned.landscape.value).toBe(false)
  })

  // The status bar is 30 px on both phones. Only iOS in landscape swaps it for the fixed 10 px;
  // Android keeps 30 either way.
  it.each([['ios', [30, 10]], ['android', [30, 30]]] as const)('on %s keeps a spacer of the status bar, in landscape %j', async (os, heights) => {
    await open(os)
    expect(turned.topSpace.value).toBe(heights[0])
    turned.turn()
    expect(turned.topSpace.value).toBe(heights[1])
  })

  it('asks for the lock again when the page is shown in landscape, and takes its indicator along when it ends veiled', async () => {
    await open('android')
    turned.turn()
    // Lets the 600 ms veil run out, so that the second lock below can come only from the page
    // being shown again, not from a turn.
    await vi.advanceTimersByTimeAsync(600)
    await platform.navigation.navigateTo({ url: '/pages/b/b' })
    await platform.navigation.navigateBack()
    await fake().pageStack!.idle()
    expect(fake().calls.orientation).toEqual(['landscape-primary', 'landscape-primary'])

    // Turns back to portrait and leaves at once, while the veil timer is still pending. Disposal
    // must hide the indicator itself, as that timer will no longer do it.
    turned.turn()
    const hidden = fake().calls.loadingHidden
    await platform.navigation.reLaunch({ url: '/pages/b/b' })
    await fake().pageStack!.idle()
    await flushPromises()
    expect(fake().calls.loadingHidden).toBe(hidden + 1)
    // Passes the moment the veil would have lifted; an unchanged count shows the timer was cleared
    // and the indicator not hidden twice.
    await vi.advanceTimersByTimeAsync(600)
    expect(fake().calls.loadingHidden).toBe(hidden + 1)
  })
})
