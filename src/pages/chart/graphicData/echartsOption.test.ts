import { describe, expect, it } from 'vitest'
import type { LineSeriesOption } from 'echarts/charts'
import { FULL_LOOK_LIMIT, SMOOTH_LIMIT, chartOptionsFor, tooltipLines, type ChartData, type TooltipPoint } from './chartData'
import { optionOf, tooltipHtml, tooltipRoomOf } from './echartsOption'

function chartOf(series: number, points: number): ChartData {
  return {
    categories: Array.from({ length: points }, (_, i) => `d${i}`),
    // zero days next to large ones: where an unconstrained curve swings below 0
    series: Array.from({ length: series }, (_, s) => ({ name: `店${s}`, type: 'line', smooth: true, data: Array.from({ length: points }, (_, i) => (i % 3 ? 0 : 1000 + s)) })),
  }
}

const seriesOf = (data: ChartData) => optionOf(data, chartOptionsFor(data.categories.length, false), () => '').option.series as LineSeriesOption[]
const noTip = () => ''
const optionFor = (data: ChartData) => optionOf(data, chartOptionsFor(data.categories.length, false), noTip).option

describe('the chart options by the size of the chart', () => {
  it.each([
    ['nine figures over a month', 9, 31],
    ['one shop over a year', 1, 366],
    ['the default merchant\'s 13 shops over a month', 13, 31],
    ['every shop of a large account over a month', 64, 31],
  ])('%s keep the whole look: curves, shadow, 180 ms drawing-in, the touched point', (_, series, points) => {
    const data = chartOf(series, points)
    const option = optionFor(data)
    expect(option.animationDuration).toBe(180)
    for (const s of seriesOf(data)) {
      expect(s.smooth).toBe(true)
      expect(s.lineStyle?.shadowBlur).toBeGreaterThan(0)
      expect(s.emphasis?.disabled).toBe(false)
    }
    expect((option.xAxis as { axisPointer: { triggerEmphasis: boolean } }).axisPointer.triggerEmphasis).toBe(true)
  })

  it('is one set of options for 13 and 64 shops over a month, apart from the data and the x-axis counts', () => {
    const lookOf = (data: ChartData) => {
      const { series, xAxis, legend, ...rest } = optionFor(data) as Record<string, unknown> & { series: LineSeriesOption[]; xAxis: Record<string, unknown>; legend: Record<string, unknown> }
      return {
        ...rest,
        legend: { ...legend, selected: undefined },
        xAxis: { ...xAxis, data: undefined },
        series: series.map(({ name: _n, data: _d, itemStyle: _i, lineStyle, ...line }) => ({ ...line, lineStyle: { ...lineStyle, color: undefined } })),
      }
    }
    const few = lookOf(chartOf(13, 31))
    const many = lookOf(chartOf(64, 31))
    expect(many.series[0]).toEqual(few.series[0])
    expect({ ...many, series: undefined }).toEqual({ ...few, series: undefined })
  })

  it('keeps every curve between the values of its two points (monotone along x, never below 0 next to a zero day)', () => {
    for (const [series, points] of [[1, 31], [64, 31]]) {
      for (const s of seriesOf(chartOf(series, points))) {
        expect(s.smooth).toBe(true)
        expect(s.smoothMonotone).toBe('x')
      }
    }
  })

  it('gives up shadow, animation and the touched point only beyond every shop of a month, and the curves beyond a score of shops over a year', () => {
    expect(FULL_LOOK_LIMIT).toBeGreaterThanOrEqual(64 * 31)
    const larger = chartOf(20, 366)
    expect(optionFor(larger).animation).toBe(false)
    for (const s of seriesOf(larger)) {
      expect(s.lineStyle?.shadowBlur).toBeUndefined()
      expect(s.emphasis?.disabled).toBe(true)
      expect(s.sampling).toBeUndefined()
    }

    const year = chartOf(100, 366)
    expect(100 * 366).toBeGreaterThan(SMOOTH_LIMIT)
    for (const s of seriesOf(year)) {
      expect(s.smooth).toBe(false)
      expect(s.sampling).toBe('lttb')
    }
  })

  it('counts only the series shown: hiding most shops brings the whole look back', () => {
    const data = chartOf(20, 366)
    data.series.forEach((s, i) => { s.show = i < 3 })
    expect(optionFor(data).animationDuration).toBe(180)
    expect(optionOf(data, chartOptionsFor(31, false), () => '').selected['店5']).toBe(false)
  })
})

describe('the tooltip of a large chart', () => {
  const points: TooltipPoint[] = Array.from({ length: 100 }, (_, i) => ({ name: `店${i}`, value: i === 50 ? '0.1' : String(i), color: '#1890FF' }))

  it('lists the largest values that fit, sums up the rest in one line and keeps the total of all', () => {
    const lines = tooltipLines('01-05', points, 'actual_sales', '', { lines: 5, rest: (n) => `其余${n}家店铺` })
    expect(lines.map((l) => l.text)).toEqual([
      '01-05', '店99：99', '店98：98', '店97：97', '店96：96',
      // 0..95 without 50, plus 0.1
      `其余96家店铺：${(95 * 96) / 2 - 50 + 0.1}`,
      `实际销售额合计：${(99 * 100) / 2 - 50 + 0.1}`,
    ])
  })

  it('lists every series in its own order when they fit', () => {
    const lines = tooltipLines('01-05', points.slice(0, 3), 'actual_sales', '', { lines: 5, rest: (n) => `其余${n}项` })
    expect(lines.map((l) => l.text)).toEqual(['01-05', '店0：0', '店1：1', '店2：2', '实际销售额合计：3'])
  })

  it('has room for the lines a chart of its height can hold next to the category and the total', () => {
    const room = tooltipRoomOf(531)
    expect(room).toBeGreaterThan(20)
    expect((room + 2) * 15 + 12).toBeLessThanOrEqual(531)
  })

  it('writes the names as text, never as markup', () => {
    expect(tooltipHtml([{ text: '<b>店</b>：1', color: '#fff' }])).toBe('<div style="color:#fff">&#60;b&#62;店&#60;/b&#62;：1</div>')
  })
})
