/*
 * Mounts the list page inside a small host that plays the real page: it supplies a loader, the
 * slots and a confirm-box binding. The rows travel from the faked fetch through `usePagedList`
 * into the `row` slot, while the add event and the confirm box's instance travel back to the host.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { useConfirmBox } from '@/composables/use-confirm-box'
import { usePagedList } from '@/composables/use-paged-list'
import listPage from './listPage.vue'

// Each host is attached to the document, so the body is emptied to keep one test's markup out of
// the next.
afterEach(() => { document.body.innerHTML = '' })

type Row = { id: number; name: string }

function page(rows: Row[]) {
  const { modal, bindModal } = useConfirmBox()
  let added = 0
  const host = defineComponent({
    setup() {
      // The total equals the number of rows given, so the first page already holds the whole list.
      const loader = usePagedList<Row>({ fetch: async () => ({ code: 1, msg: '', data: { list: rows, total: rows.length } }) })
      loader.loadNext()
      return () => h(listPage<Row>, { title: '部门管理', addText: '新增部门', loader, itemKey: 'id', bindModal, onAdd: () => { added += 1 } }, {
        search: () => h('input', { class: 'own-search', 'aria-label': '搜索' }),
        row: ({ item }: { item: Row }) => h('p', { class: 'own-row' }, item.name),
        dialog: () => h('div', { class: 'own-dialog' }),
      })
    },
  })
  const w = mount(host, { global: { plugins: [createPinia()] }, attachTo: document.body })
  // `added` is returned as a function because a plain number would stay at the 0 it had on return.
  return { w, modal, added: () => added }
}

describe('listPage', () => {
  it('draws the title, the search, the rows and the dialog of the page', async () => {
    const { w } = page([{ id: 1, name: '销售部' }, { id: 2, name: '运营部' }])
    // The fetch answers through promises, so the rows are drawn after these have run.
    await flushPromises()
    expect(w.get('.top-meau').text()).toContain('部门管理')
    expect(w.find('.own-search').exists()).toBe(true)
    expect(w.findAll('.own-row').map((r) => r.text())).toEqual(['销售部', '运营部'])
    expect(w.find('.own-dialog').exists()).toBe(true)
  })

  it('reports the add button and fills the page\'s confirm box', async () => {
    const { w, modal, added } = page([])
    await flushPromises()
    await w.get('.list-page-add').trigger('click')
    expect(added()).toBe(1)
    // The page's `modal` ref is filled through the `bindModal` passed down as a prop.
    expect(typeof modal.value?.show).toBe('function')
  })
})
