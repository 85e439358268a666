/*
 * Taps the share button with the drawing library replaced by a stub, and checks what would be
 * drawn, what is shared and what the user is told. The stub records the options it receives, so
 * the node filter can be run against a small page built by hand. A shared record decides whether
 * drawing fails and is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { setClock } from '@/utils/period'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import shareFigures from './shareFigures.vue'

/**
 * vi.mock is moved above the file's other code, so the record its factory uses has to be hoisted
 * as well.
 */
const drawn = vi.hoisted(() => ({ fail: false, options: [] as unknown[] }))
vi.mock('modern-screenshot', () => ({
  domToBlob: async (_node: unknown, options: unknown) => {
    drawn.options.push(options)
    if (drawn.fail) throw new Error('canvas tainted')
    return new Blob(['png'], { type: 'image/png' })
  },
}))

let phone: FakePlatform
beforeEach(() => {
  phone = createFakePlatform()
  installPlatform(phone)
  drawn.fail = false
  drawn.options = []
  setClock(() => new Date(2026, 5, 17, 9, 0))
  // Vitest runs a function returned from beforeEach after the test, which here ends the use of the
  // fixed clock.
  return () => setClock()
})

function mountButton() {
  const page = document.createElement('div')
  // the page's sections sit in the shell's pull-to-refresh box, beside its indicator, with the tab bar after it
  page.innerHTML = '<div class="pull-refresh"><div class="pull-indicator"></div><header class="index-top"></header><div class="index-share"></div>'
    + '<section class="index-head"></section><section class="notice-bar"></section><section class="figure-grid"></section></div><nav class="tab-bar"></nav>'
  return { page, wrapper: mount(shareFigures, { props: { page: () => page, period: ['2026-06', '2026-06'] } }) }
}

/** Taps the button and waits for the share to end (its code is fetched at the first tap). */
async function tapAndSettle(wrapper: ReturnType<typeof mountButton>['wrapper']): Promise<void> {
  await wrapper.find('button').trigger('click')
  await vi.waitFor(() => expect(wrapper.find('button').attributes('aria-busy')).toBe('false'))
  await flushPromises()
}

describe('shareFigures', () => {
  it('draws the period bar and the cards only, and shares the picture named by the period and the day', async () => {
    const { page, wrapper } = mountButton()
    await tapAndSettle(wrapper)
    // Both ends of the period are 2026-06, so the file name carries it once, followed by the
    // clock's day.
    expect(phone.calls.shares.map((s) => [s.file.name, s.file.type, s.title])).toEqual([['销售概览_2026-06_20260617.png', 'image/png', '销售概览']])
    const { filter } = drawn.options[0] as { filter: (node: Node) => boolean }
    // Walks down as the drawing would: a rejected element takes its whole subtree with it.
    const kept = (box: Element): string[] => [...box.children].filter(filter).flatMap((child) => [child.className, ...kept(child)])
    expect(kept(page)).toEqual(['pull-refresh', 'index-top', 'index-head', 'figure-grid'])
    expect([phone.calls.loading.length, phone.calls.loadingHidden]).toEqual([1, 1])
  })

  it.each([
    ['saved where there is no share sheet', false, false, '图片已保存'],
    ['a failed drawing', true, true, '图片生成失败，请重试'],
  ])('says so after %s, and clears the busy state', async (_case, sharesFiles, fail, toast) => {
    // The first case turns file sharing off and lets drawing succeed; the second keeps sharing on
    // and makes drawing throw.
    phone.services.sharesFiles = sharesFiles
    drawn.fail = fail
    const { wrapper } = mountButton()
    await tapAndSettle(wrapper)
    expect(phone.calls.toasts.map((t) => t.title)).toEqual([toast])
    expect(phone.calls.loadingHidden).toBe(1)
    expect(wrapper.find('button').attributes('aria-busy')).toBe('false')
  })
})
