/*
 * Mounts the trend chart component with its canvas drawing replaced by a stub, then checks what
 * the stub was handed and what the component's instance methods report. The stub records a drawing
 * synchronously when its chart data changes, but reports completion a promise turn later, so a
 * test awaits `flushPromises` before it relies on a finished legend. The record, `drawingLog`, is
 * shared by the whole module and has to be reset between tests.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { platform } from '@/platform'
import statisticsEcharts from './statisticsEcharts.vue'
import { LineChartStub, drawingLog } from './lineChart.fixture'
import type { StatisticsEchartsInstance } from './types'

/**
 * The amounts are texts, as the expectations need them parsed. The refunds of 06-01 are chosen for
 * their sum: 10.1 + 20.2 gives 30.299999999999997 in binary floating point, while the tooltip must
 * say 30.3.
 */
const shops = [
  { shop_name: '甲店', daily_list: [{ date: '06-01', total_refund: '10.1', actual_sales: '1' }, { date: '06-02', total_refund: '2', actual_sales: '5' }] },
  { shop_name: '乙店', daily_list: [{ date: '06-01', total_refund: '20.2', actual_sales: '3' }, { date: '06-02', total_refund: '1', actual_sales: '4' }] },
]

/**
 * The stub's watcher is immediate, so the first drawing is already logged when this returns.
 */
function draw(props: Record<string, unknown>) {
  const wrapper = mount(statisticsEcharts, { props, global: { plugins: [createPinia()], stubs: { lineChart: LineChartStub } } })
  return { wrapper, chart: wrapper.vm as unknown as StatisticsEchartsInstance }
}
const drawn = () => drawingLog.last.chartData.series.map((s) => [s.name, s.data])

// Also turns `complete` back on, so that a test holding completion back cannot stall the next one.
beforeEach(() => drawingLog.reset())

describe('statisticsEcharts', () => {
  it('reports the legend loading until the drawing is complete, then one entry per series', async () => {
    // Must precede the mount, because the stub reads the flag while it records the first drawing.
    drawingLog.complete = false
    const { chart } = draw({ type: 'store', list: shops })
    expect(chart.getLegendListObj()).toEqual({ loading: true, list: [] })
    drawingLog.complete = true
    // Setting the flag alone emits nothing for the drawing held back; a new drawing is needed to
    // end the loading state.
    chart.updateAccount('total_refund')
    await flushPromises()
    expect(chart.getLegendListObj()).toEqual({
      loading: false,
      list: [
        { name: '甲店', color: '#1890FF', show: true, index: 0, type: 'line', data: [10.1, 2] },
        { name: '乙店', color: '#91CB74', show: true, index: 1, type: 'line', data: [20.2, 1] },
      ],
    })
  })

  it('redraws the chosen figure with its total in the tooltip, or only takes it when asked not to redraw', async () => {
    const { chart } = draw({ type: 'store', list: shops })
    chart.updateAccount('total_refund')
    await flushPromises()
    expect(drawn()).toEqual([['甲店', [10.1, 2]], ['乙店', [20.2, 1]]])
    const points = [{ name: '甲店', value: 10.1, color: '#1890FF' }, { name: '乙店', value: 20.2, color: '#91CB74' }]
    expect(drawingLog.last.tooltip('06-01', points).at(-1)).toEqual({ text: '退款金额合计：30.3', role: 'total' })

    const count = drawingLog.drawings.length
    chart.updateAccount('actual_sales', true)
    await flushPromises()
    expect(drawingLog.drawings).toHaveLength(count)
    // Without a key the figure just taken must be drawn: 1, 5 and 3, 4 instead of the refunds.
    chart.updateAccount()
    await flushPromises()
    expect(drawn()).toEqual([['甲店', [1, 5]], ['乙店', [3, 4]]])
  })

  it('draws only the legend entries marked shown, on the same days, in their colours', async () => {
    const { chart, wrapper } = draw({ type: 'store', list: shops })
    await flushPromises()
    const entries = chart.getLegendListObj().list.map((e, i) => ({ ...e, show: i === 1 }))
    chart.updateLegendList(entries)
    expect(chart.getLegendListObj().loading).toBe(true)
    // The new chart data reaches the stub as a prop, hence only after the next render.
    await wrapper.vm.$nextTick()
    expect(drawingLog.last.chartData.categories).toEqual(['06-01', '06-02'])
    expect(drawingLog.last.chartData.series[0]).not.toHaveProperty('index')
    // A hidden series is still handed over, marked `show: false`; leaving it out is up to the
    // drawing.
    expect(drawingLog.last.chartData.series.map((s) => [s.name, s.color, s.show])).toEqual([['甲店', '#1890FF', false], ['乙店', '#91CB74', true]])
    await flushPromises()
    expect(wrapper.findAll('[data-series]').map((li) => li.text())).toEqual(['乙店: 3,4'])
    expect(chart.getLegendListObj().list.map((e) => e.show)).toEqual([false, true])
  })

  it('rebuilds on a new list, not on a new kind alone, and writes the tooltip of the kind', async () => {
    const { wrapper } = draw({ type: 'all', list: [{ date: 9, total_pay: '1' }] })
    expect(drawingLog.last.chartData.categories).toEqual(['9:00'])
    expect(wrapper.attributes('data-format')).toBe('nameVal')
    const count = drawingLog.drawings.length
    // The rows still have the shape of the old kind here, so a redraw has to wait for the new
    // list.
    await wrapper.setProps({ type: 'store' })
    expect(drawingLog.drawings).toHaveLength(count)
    await wrapper.setProps({ list: shops })
    expect(drawn().map(([name]) => name)).toEqual(['甲店', '乙店'])
    expect(wrapper.attributes('data-format')).toBe('actual_sales')
  })

  it.each([[false, 5], [true, 13]])('shows every point and, in landscape %s, %i labels', (isHorizontal, labelCount) => {
    draw({ type: 'staff', list: [], timeSlot: ['2026-06-01', '2026-06-30'], isHorizontal })
    // With an empty list, the 30 can only come from the period: 1 to 30 June, both days counted.
    expect(drawingLog.last.opts).toEqual({ itemCount: 30, labelCount })
    expect(drawn()).toEqual([['暂无员工', []]])
  })

  it('names marked orders with the user\'s word', () => {
    // Stored before the mount, since the series names are read right after it.
    platform.storage.setItem('_user', { vipType: 2, orderName: '补单' })
    draw({ type: 'all', list: [{ date: '06-01' }] })
    expect(drawn().map(([name]) => name).slice(4, 7)).toEqual(['补单金额', '补单已回款金额', '补单待回款金额'])
  })

  it('re-measures the chart on a change of orientation', () => {
    const { chart } = draw({ type: 'all', list: [] })
    chart.onOrientationChange(true)
    chart.resizeCharts()
    expect(drawingLog.resizes).toBe(2)
  })
})
