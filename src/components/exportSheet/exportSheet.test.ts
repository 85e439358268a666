/*
 * Mounts the export sheet with hand-set props and checks what each phase draws and emits. No
 * export runs here: the phase, the row counts and the file name go in as props, and the user's
 * choice comes back as a `cancel` or `share` event. Buttons are compared as a whole list, so an
 * extra or missing one fails a test.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import exportSheet from './exportSheet.vue'

const mountSheet = (props: Record<string, unknown>) => mount(exportSheet, { props })
/**
 * Buttons without text are dropped, so the lists hold just the labelled ones, in document order.
 */
const buttons = (wrapper: ReturnType<typeof mountSheet>) => wrapper.findAll('button').map((b) => b.text()).filter(Boolean)

describe('exportSheet', () => {
  it('shows the progress with its numbers, and only the cancel button stops it', async () => {
    const wrapper = mountSheet({ phase: 'fetching', fetched: 400, target: 1000, available: 1000 })
    const bar = wrapper.find('[role="progressbar"]')
    // 400 of 1000 rows gives 40, the percentage and not the row count.
    expect([bar.attributes('aria-valuenow'), bar.attributes('aria-valuetext')]).toEqual(['40', '已获取400行，共1000行'])
    expect(wrapper.text()).toContain('正在获取 400 / 1000 行')
    expect(wrapper.find('.el-dialog-close').exists()).toBe(false)
    // The mask is tapped before the stop button, so the single `cancel` counted at the end can
    // come from that button alone.
    await wrapper.find('.el-dialog-mask').trigger('click')
    expect(wrapper.emitted('cancel')).toBeUndefined()
    expect(buttons(wrapper)).toEqual(['取消导出'])
    await wrapper.find('.export-sheet-stop').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  // The limit itself is not a cut: 10000 rows fit exactly, and 10001 is the first count that
  // brings the notice.
  it.each([[10_000, false], [10_001, true]])('says that the rows are cut at the limit when the back end has %s', (available, cut) => {
    const wrapper = mountSheet({ phase: 'fetching', fetched: 0, target: 10_000, available })
    expect(wrapper.find('.export-sheet-cut').exists()).toBe(cut)
    if (cut) expect(wrapper.find('.export-sheet-cut').text()).toContain(`共${available}行，超过单次导出上限10000行，只导出前10000行`)
  })

  it.each([
    [true, '分享文件'],
    [false, '保存文件'],
  ])('offers the file by the platform\'s way (share sheet %s)', async (canShare, label) => {
    const wrapper = mountSheet({ phase: 'ready', fetched: 538, target: 538, available: 538, fileName: '订单_2026_20270103.csv', canShare })
    expect(wrapper.text()).toContain('已导出538行')
    expect(wrapper.text()).toContain('订单_2026_20270103.csv')
    expect(buttons(wrapper)).toEqual(['关闭', label])
    await wrapper.find('.export-sheet-share').trigger('click')
    // Once the file is ready, a tap on the mask does emit `cancel`, unlike while fetching.
    await wrapper.find('.el-dialog-mask').trigger('click')
    expect([wrapper.emitted('share')?.length, wrapper.emitted('cancel')?.length]).toEqual([1, 1])
  })

  it.each([
    ['empty', '当前筛选和时间范围内没有可导出的数据', ['知道了']],
    ['failed', '导出失败，请稍后重试', ['关闭', '重试']],
  ])('tells the %s end in words', (phase, text, actions) => {
    const wrapper = mountSheet({ phase })
    expect(wrapper.text()).toContain(text)
    expect(buttons(wrapper)).toEqual(actions)
  })
})
