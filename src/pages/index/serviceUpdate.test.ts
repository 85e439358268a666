/*
 * Mounts the service-update page alone and checks its stored notice and its refresh button. A tap
 * fetches and reports by toast, and further taps are then blocked for a while; the fake clock
 * steps to the edges of that block.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import type { FakePlatform } from '../../../test/fake-platform'
import serviceUpdate from './serviceUpdate.vue'

const fake = () => platform as FakePlatform
const toasts = () => fake().calls.toasts.map((t) => t.title)
const fetches = () => fake().calls.requests.filter((r) => r.url.includes('/app-update/')).length
const flagged = { serviceUpdate: { isServiceUpdate: true, updateContent: '系统升级维护中\n预计30分钟后恢复' } }

let answer: () => Promise<unknown>

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  answer = async () => ({ statusCode: 200, data: flagged, header: {} })
  // Stored before mounting, since the page shows this notice without fetching.
  fake().storage.setItem('_serviceUpdate', flagged.serviceUpdate)
  // Calls whatever answer holds at request time, so a test can replace it.
  fake().respond(() => answer() as never)
})
afterEach(() => vi.useRealTimers())

const tap = async (w: VueWrapper) => {
  await w.find('.service-refresh').trigger('click')
  await flushPromises()
}

describe('the service-update page', () => {
  it('shows the stored notice with its line breaks', () => {
    expect(mount(serviceUpdate).find('.service-content').element.textContent).toBe('系统升级维护中\n预计30分钟后恢复')
  })

  it('fetches on "点击刷新", then only asks for patience for 6000 ms', async () => {
    const w = mount(serviceUpdate)
    await tap(w)
    await vi.advanceTimersByTimeAsync(5999)
    await tap(w)
    expect(toasts()).toEqual(['刷新成功，请耐心等待！', '刷新成功，请您耐心等待！'])
    expect(fetches()).toBe(1)
    // The block runs from the first fetch, and the tap at 5999 ms did not extend it, so a tap at
    // 6000 ms fetches again.
    await vi.advanceTimersByTimeAsync(1)
    await tap(w)
    expect(fetches()).toBe(2)
  })

  it('says a failed fetch failed and keeps the block from its answer', async () => {
    let fail!: () => void
    answer = () => new Promise((_resolve, reject) => { fail = () => reject(new Error('offline')) })
    const w = mount(serviceUpdate)
    await tap(w)
    // Longer than the 6000 ms block, yet the tap after the failure is still held back, because the
    // block starts when the answer arrives, not at the tap.
    await vi.advanceTimersByTimeAsync(8000)
    fail()
    await flushPromises()
    expect(toasts()).toEqual(['刷新失败，请检查网络后重试'])
    await tap(w)
    expect(fetches()).toBe(1)
    expect(toasts().at(-1)).toBe('刷新失败，请检查网络后重试')
  })
})
