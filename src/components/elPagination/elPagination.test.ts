/*
 * Mounts the pager with various record totals, page sizes and current pages, and checks what it
 * draws and emits. The tests act on the drawn elements, with step finding 上一页 or 下一页 and pick
 * driving the picker sheet, and read the outcome through events. The page shown is a prop that the
 * pager does not change by itself, so a test that goes on from a new page has to set it with
 * setProps. The nested group turns to long lists, where the wheel draws a part of the pages and a
 * number can be typed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import elPagination from './elPagination.vue'

/**
 * The page-count cases leave out currentPage, so there the component's own default applies.
 */
function mountPager(props: { total: number; pageSize?: number; currentPage?: number }) {
  return mount(elPagination, { props })
}
type Pager = ReturnType<typeof mountPager>

/**
 * Matches the whole trimmed text. The ! hides a missing button from the type checker, so a pager
 * that draws nothing fails at the next call with a TypeError rather than an assertion message.
 */
const step = (wrapper: Pager, text: string) => wrapper.findAll('.el-pagination-step').find((b) => b.text() === text)!
/**
 * emitted gives undefined for an event that never fired, so the fallbacks turn silence into an
 * empty list and 0. An entry of pages is the argument list of one emit: [[3], [1]] means two emits
 * with one page each. Of change just the number is kept.
 */
const events = (wrapper: Pager) => ({ pages: wrapper.emitted('update:currentPage') ?? [], changes: wrapper.emitted('change')?.length ?? 0 })

/**
 * The label must be among the rows drawn at that moment, since a long list draws only those near
 * the page shown.
 */
async function pick(wrapper: Pager, label: string) {
  await wrapper.find('.el-select').trigger('click')
  await wrapper.findAll('.picker-wheel-item').find((i) => i.text() === label)!.trigger('click')
  await wrapper.findAll('.el-select-action').find((b) => b.text() === '确认')!.trigger('click')
}

describe('elPagination', () => {
  // The count is the records divided by the page size, rounded up: 21 by 20 gives 2. An expected 0
  // means no pager at all, so 20 records by 20, which fill a single page, are listed with 0 as
  // well.
  it.each([[0, 20, 0], [20, 20, 0], [21, 20, 2], [41, 20, 3], [5, 10, 0], [11, 10, 2]])(
    'with %s records of %s a page lists %s pages',
    (total, pageSize, count) => {
      const wrapper = mountPager({ total, pageSize })
      expect(wrapper.find('.el-pagination').exists()).toBe(count > 1)
      if (count > 1) expect(wrapper.findAll('.picker-wheel-item').map((i) => i.text())).toEqual(Array.from({ length: count }, (_, i) => String(i + 1)))
    },
  )

  it('names the page field with the page and the page count, not the bare number', () => {
    const field = mountPager({ total: 61, pageSize: 20, currentPage: 2 }).find('.el-select')
    expect(field.attributes('role')).toBe('button')
    expect(field.text()).toContain('2')
    expect(field.attributes('aria-label')).toBe('第2页，共4页')
  })

  it('steps back and forth by one, emitting the page then change', async () => {
    const wrapper = mountPager({ total: 61, pageSize: 20, currentPage: 2 })
    await step(wrapper, '下一页').trigger('click')
    // Nothing feeds the emitted 3 back, so the page is still 2 here and the step gives 1.
    await step(wrapper, '上一页').trigger('click')
    expect(events(wrapper)).toEqual({ pages: [[3], [1]], changes: 2 })
  })

  it('does nothing before the first and past the last page, which look disabled', async () => {
    const first = mountPager({ total: 21, pageSize: 20, currentPage: 1 })
    // textContent is compared raw, while text() trims: whitespace around a label inside its button
    // would fail here.
    expect(first.findAll('.el-pagination-step').map((b) => b.element.textContent)).toEqual(['上一页', '下一页'])
    await step(first, '上一页').trigger('click')
    expect(step(first, '上一页').classes()).toContain('disabled')
    const last = mountPager({ total: 21, pageSize: 20, currentPage: 2 })
    await step(last, '下一页').trigger('click')
    expect(step(last, '下一页').classes()).toContain('disabled')
    expect([events(first), events(last)]).toEqual([{ pages: [], changes: 0 }, { pages: [], changes: 0 }])
  })

  it('follows a counter the page resets to 1', async () => {
    const wrapper = mountPager({ total: 60, pageSize: 20, currentPage: 3 })
    await wrapper.setProps({ currentPage: 1 })
    expect(wrapper.find('.el-select-text').text()).toBe('1')
    // From page 3 this would emit 2, so silence shows that the pager has taken over the 1.
    await step(wrapper, '上一页').trigger('click')
    expect(events(wrapper).pages).toEqual([])
  })

  it('emits the page chosen in the picker, also when it is the page shown', async () => {
    const wrapper = mountPager({ total: 60, pageSize: 20, currentPage: 1 })
    await pick(wrapper, '3')
    // Feeds the emitted page back as v-model would, so the second pick confirms the page already
    // shown and must still emit.
    await wrapper.setProps({ currentPage: 3 })
    await pick(wrapper, '3')
    expect(events(wrapper)).toEqual({ pages: [[3], [3]], changes: 2 })
  })

  describe('with the pages of a large account', () => {
    const PAGES = 20_000
    const drawn = (wrapper: Pager) => wrapper.findAll('.picker-wheel-item').map((i) => Number(i.text()))
    // Searches the whole document, so it finds the field only once the wrapper's element has been
    // put into the body.
    const jump = () => document.querySelector<HTMLInputElement>('.el-pagination-jump-field')!

    it('draws only the pages around the one shown, wherever it is', async () => {
      const wrapper = mountPager({ total: PAGES * 20, pageSize: 20, currentPage: 12_345 })
      await wrapper.find('.el-select').trigger('click')
      const pages = drawn(wrapper)
      expect(pages.length).toBeLessThan(60)
      expect(pages).toContain(12_345)
      expect(wrapper.find('.picker-wheel-item.active').text()).toBe('12345')
      // The DOM holds just a slice of the list, so place and length have to be told by attributes;
      // counting the drawn rows would give a wrong position.
      expect(wrapper.find('.picker-wheel-item.active').attributes()).toMatchObject({ 'aria-posinset': '12345', 'aria-setsize': String(PAGES) })
      // the wheel stays in place: the rows above the drawn ones are a spacer
      expect(wrapper.find('.picker-wheel-spacer').attributes('style')).toContain(`* ${pages[0] - 1})`)
    })

    it('goes to a typed page on Enter, and names the pages it takes for a number out of range', async () => {
      const wrapper = mountPager({ total: PAGES * 20, pageSize: 20, currentPage: 1 })
      document.body.appendChild(wrapper.element)
      await wrapper.find('.el-select').trigger('click')
      const field = wrapper.find('.el-pagination-jump-field')
      expect(wrapper.find('.el-pagination-jump-hint').text()).toBe(`共${PAGES}页`)
      // 0 lies below the range, 20001 is one past the last page, and 3a must be refused as a whole
      // although parseInt would read a 3 from it.
      for (const wrong of ['0', '20001', '3a']) {
        await field.setValue(wrong)
        await field.trigger('keydown', { key: 'Enter' })
        expect(wrapper.find('.el-pagination-jump-hint').text()).toBe(`请输入1至${PAGES}的页码`)
        expect(field.attributes('aria-invalid')).toBe('true')
      }
      expect(events(wrapper).changes).toBe(0)
      await field.setValue('19663')
      // the wheel follows the number as it is typed
      expect(wrapper.find('.picker-wheel-item.active').text()).toBe('19663')
      await field.trigger('keydown', { key: 'Enter' })
      expect(events(wrapper)).toEqual({ pages: [[19_663]], changes: 1 })
      expect(jump().value).toBe('')
      wrapper.unmount()
    })

    it('takes a typed page with the sheet\'s own confirm too', async () => {
      const wrapper = mountPager({ total: 41, pageSize: 20, currentPage: 1 })
      await wrapper.find('.el-select').trigger('click')
      await wrapper.find('.el-pagination-jump-field').setValue('3')
      // No Enter is pressed here. The typed number has to win over the wheel's starting page and
      // give a single emit.
      await wrapper.findAll('.el-select-action').find((b) => b.text() === '确认')!.trigger('click')
      expect(events(wrapper)).toEqual({ pages: [[3]], changes: 1 })
    })
  })
})
