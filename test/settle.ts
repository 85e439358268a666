import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from './fake-platform'

/**
 * Lets a page on the fake phone settle, with fake timers installed: the page stack's pending navigations,
 * timers up to `stepMs` and the promises they start, `rounds` times over (a show that asks, whose reply
 * asks again, needs a few).
 */
export async function settlePages({ rounds = 4, stepMs = 0 }: { rounds?: number; stepMs?: number } = {}): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await (platform as FakePlatform).pageStack!.idle()
    await vi.advanceTimersByTimeAsync(stepMs)
    await flushPromises()
  }
}
