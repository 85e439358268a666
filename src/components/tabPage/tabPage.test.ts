/*
 * Mounts the `tabPage` shell around a small page that uses the real `useTabPage`, and checks what
 * the shell draws around it: the tab bar, the confirm box and the period sheet. The host's setup
 * creates the state, and the shell inside it hands its confirm box and sheet back to that state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { Refusal } from '@/apis/request'
import { useTabPage } from '@/composables/use-tab-page'
import tabPage from './tabPage.vue'

afterEach(() => { document.body.innerHTML = '' })

/** A tab page drawn in the shell, loading through `load`. */
function page(load: () => Promise<void>, props: Record<string, unknown> = {}) {
  let shell!: ReturnType<typeof useTabPage>
  const host = defineComponent({
    setup() {
      shell = useTabPage({ load })
      // The test's props come last, so they can override the default address or add `landscape`.
      return () => h(tabPage, { currentPage: '/pages/order/order', ...props }, () => h('p', { class: 'own' }, '本页内容'))
    },
  })
  // The stub writes the address it receives into `data-current`, where a test can read it without
  // the real tab bar.
  const w = mount(host, { global: { plugins: [createPinia()], stubs: { TabBar: { props: ['currentPage'], template: '<nav class="tab-bar-stub" :data-current="currentPage" />' } } }, attachTo: document.body })
  return { w, shell: () => shell }
}

describe('tabPage', () => {
  it('draws the page above the tab bar of its own address', () => {
    const { w } = page(async () => {})
    expect(w.get('.own').text()).toBe('本页内容')
    expect(w.get('.tab-bar-stub').attributes('data-current')).toBe('/pages/order/order')
  })

  it('has no tab bar while turned to landscape', () => {
    const { w } = page(async () => {}, { landscape: true })
    expect(w.find('.tab-bar-stub').exists()).toBe(false)
    expect(w.find('.own').exists()).toBe(true)
  })

  it('answers a 602 refusal of the load with the data-range prompt in its own confirm box', async () => {
    const { w, shell } = page(() => Promise.reject(new Refusal({ code: 602, msg: '普通用户仅可查询近1年的数据', data: null })))
    // Showing the page starts the load, whose rejection is handled after the promises are flushed.
    shell().period.onPageShow()
    await flushPromises()
    expect(shell().modal.value).toBeDefined()
    expect(document.body.textContent).toContain('普通用户仅可查询近1年的数据')
    expect(document.body.textContent).toContain('去开通')
    w.unmount()
  })

  it('draws its period sheet only when the period bar first asks for it, and opens it then', async () => {
    const { shell } = page(async () => {})
    expect(document.querySelector('.time-range-selector')).toBeNull()
    shell().period.openPeriodSelector()
    await flushPromises()
    // The sheet's code arrives by dynamic import: the first flush lets the drawing request it,
    // this line waits for it, and the second flush lets it mount and open.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(document.querySelector('.time-range-selector')?.classList.contains('shown')).toBe(true)
  })
})
