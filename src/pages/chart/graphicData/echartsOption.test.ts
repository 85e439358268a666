/*
 * Checks the chart options, the touched points and the tooltip as plain values, without drawing a
 * chart. `chartOf` makes chart data of a given size and `optionOf` turns it into options, from
 * which the tests read how lines are curved, thinned and layered. The size matters because series
 * times points, counted over the shown series, is held against `SMOOTH_LIMIT`. The tooltip goes
 * through two steps, `tooltipLines` for the text and `tooltipHtml` for the markup.
 */
import { describe, expect, it } from 'vitest'
import type { LineSeriesOption } from 'echarts/charts'
import { SMOOTH_LIMIT, chartOptionsFor, tooltipLines, type ChartData, type TooltipPoint } from './chartData'
import { LINE_LAYER, POINTER_LAYER, optionOf, tooltipHtml, tooltipListHeightOf } from './echartsOption'
import { touchedPointsAt } from './touchedPoints'

/**
 * Every third value, starting with the first, is 1000 plus the series number and the others are 0:
 * series 2 over four points is 1002, 0, 0, 1002. The distinct peaks tell the series apart in the
 * checks on touched points.
 */
function chartOf(series: number, points: number): ChartData {
  return {
    categories: Array.from({ length: points }, (_, i) => `d${i}`),
    // zero days next to large ones: where an unconstrained curve swings below 0
    series: Array.from({ length: series }, (_, s) => ({ name: `店${s}`, type: 'line', smooth: true, data: Array.from({ length: points }, (_, i) => (i % 3 ? 0 : 1000 + s)) })),
  }
}

/**
 * Builds portrait options with an empty tooltip, so the results depend on the data alone.
 */
const seriesOf = (data: ChartData) => optionOf(data, chartOptionsFor(data.categories.length, false), () => '').option.series as LineSeriesOption[]
const noTip = () => ''
const optionFor = (data: ChartData) => optionOf(data, chartOptionsFor(data.categories.length, false), noTip).option

describe('the chart options by the size of the chart', () => {
  // The largest case is 64 × 31 = 1984 points, well below the limit of 8000.
  it.each([
    ['nine figures over a month', 9, 31],
    ['one shop over a year', 1, 366],
    ['the default merchant\'s 13 shops over a month', 13, 31],
    ['every shop of a large account over a month', 64, 31],
  ])('%s keep the curves, drawn on the line layer under the pointer, with no emphasis a touch would repaint', (_, series, points) => {
    const data = chartOf(series, points)
    const option = optionFor(data)
    // the drawing-in and the shadow belong to the line layer, the touched points to the pointer layer
    expect(option.animation).toBe(false)
    // ECharts paints each zlevel on a canvas of its own, so a pointer above the lines can move
    // without the lines being painted again. Emphasis is switched off for the same reason: it
    // would change the lines themselves.
    expect(LINE_LAYER).toBeLessThan(POINTER_LAYER)
    expect((option.xAxis as { axisPointer: { zlevel: number; triggerEmphasis: boolean } }).axisPointer).toEqual({ zlevel: POINTER_LAYER, triggerEmphasis: false })
    for (const s of seriesOf(data)) {
      expect(s.smooth).toBe(true)
      expect(s.zlevel).toBe(LINE_LAYER)
      expect(s.emphasis?.disabled).toBe(true)
      expect(s.showSymbol).toBe(false)
      // An exact match on the line style: a shadow set here would fail it.
      expect(s.lineStyle).toEqual({ width: 1.8, color: expect.any(String) })
    }
  })

  it('is one set of options for 13 and 64 shops over a month, apart from the data and the x-axis counts', () => {
    const lookOf = (data: ChartData) => {
      // Takes out what may differ between two charts (names, data, colours, legend selection, axis
      // data), so that anything left over that differs is a dependence on size. `toEqual` treats a
      // key set to undefined as absent.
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
    // One series stands for the rest, since lists of 13 and 64 could not be equal.
    expect(many.series[0]).toEqual(few.series[0])
    expect({ ...many, series: undefined }).toEqual({ ...few, series: undefined })
  })

  // The data drops from 1000 to 0 and stays there for two days, where a free spline would dip
  // below zero; `smoothMonotone` along x rules that out.
  it('keeps every curve between the values of its two points (monotone along x, never below 0 next to a zero day)', () => {
    for (const [series, points] of [[1, 31], [64, 31]]) {
      for (const s of seriesOf(chartOf(series, points))) {
        expect(s.smooth).toBe(true)
        expect(s.smoothMonotone).toBe('x')
      }
    }
  })

  it('draws straight lines, thinned to the width, only beyond a score of shops over a year', () => {
    // 20 × 366 = 7320 stays within the limit of 8000, while the 100 shops below make 36600.
    for (const s of seriesOf(chartOf(20, 366))) {
      expect(s.smooth).toBe(true)
      expect(s.sampling).toBeUndefined()
    }

    const year = chartOf(100, 366)
    expect(100 * 366).toBeGreaterThan(SMOOTH_LIMIT)
    for (const s of seriesOf(year)) {
      expect(s.smooth).toBe(false)
      expect(s.sampling).toBe('lttb')
    }
  })

  it('counts only the series shown: hiding most shops brings the curves back', () => {
    const data = chartOf(100, 366)
    // Three shown series give 3 × 366 = 1098 points, within the limit, although the data still
    // holds 100 series.
    data.series.forEach((s, i) => { s.show = i < 3 })
    expect(seriesOf(data)[0].smooth).toBe(true)
    // A hidden series stays in the options and is switched off through the legend selection.
    expect(optionOf(data, chartOptionsFor(366, false), noTip).selected['店5']).toBe(false)
  })

  it('marks the touched day on every shown series that has a value there, in its own colour', () => {
    const data = chartOf(3, 4)
    data.series[1].show = false
    data.series[2].color = '#EE6666'
    data.series[0].data[2] = null
    // Series 1 drops out because the callback says it is not shown. Colour is passed on as stored,
    // undefined where the series has none of its own.
    expect(touchedPointsAt(data.series, (name) => name !== '店1', 0)).toEqual([
      { series: 0, index: 0, value: 1000, color: undefined },
      { series: 2, index: 0, value: 1002, color: '#EE6666' },
    ])
    // The callback decides, not the `show` field: series 1 is marked here although `show` is
    // false. Series 0 is left out for its null at index 2, while a value of 0 counts as a point.
    expect(touchedPointsAt(data.series, () => true, 2)).toEqual([{ series: 1, index: 2, value: 0, color: undefined }, { series: 2, index: 2, value: 0, color: '#EE6666' }])
    expect(touchedPointsAt(data.series, () => true, -1)).toEqual([])
  })
})

describe('the tooltip of a large chart', () => {
  // Values are numeric strings, with 0.1 in place of 50 so that the total has a fraction.
  const points: TooltipPoint[] = Array.from({ length: 100 }, (_, i) => ({ name: `店${i}`, value: i === 50 ? '0.1' : String(i), color: '#1890FF' }))

  it('writes one line per series in series order, then the total of all', () => {
    const lines = tooltipLines('01-05', points, 'actual_sales', '')
    // The category, 100 series and the total; series i therefore sits at position i + 1, which
    // puts 店50 at 51.
    expect(lines).toHaveLength(102)
    expect(lines.map((l) => l.text).slice(0, 4)).toEqual(['01-05', '店0：0', '店1：1', '店2：2'])
    expect(lines[51].text).toBe('店50：0.1')
    expect(lines.at(-2)!.text).toBe('店99：99')
    // 0 to 99 add up to 4950; less 50 and plus 0.1 that is 4900.1. `totalOf` adds decimals and
    // drops trailing zeros.
    expect(lines.at(-1)).toEqual({ text: `实际销售额合计：${(99 * 100) / 2 - 50 + 0.1}`, role: 'total' })
  })

  it('puts the series lines in a box that scrolls within the chart, the category above it and the total under it', () => {
    document.body.innerHTML = tooltipHtml(tooltipLines('01-05', points, 'actual_sales', ''), tooltipListHeightOf(300))
    const [head, box, total] = [...document.body.children] as HTMLElement[]
    expect(head.textContent).toBe('01-05')
    expect(box.children).toHaveLength(100)
    // Focusable, so that the list can be scrolled from the keyboard too.
    expect(box.getAttribute('tabindex')).toBe('0')
    expect(box.style.overflowY).toBe('auto')
    // In a chart 300 px high the list may take at most 258 px, which leaves 42 px for what
    // surrounds it.
    expect(parseFloat(box.style.maxHeight) + 15 * 2 + 12).toBeLessThanOrEqual(300)
    expect(total.textContent).toMatch(/^实际销售额合计：/)
    document.body.innerHTML = ''
  })

  // Shop names come from data and end up in an HTML string, so angle brackets must be written as
  // entities; otherwise a name could add elements to the tooltip.
  it('writes the names as text, never as markup', () => {
    expect(tooltipHtml([{ text: '<b>店</b>：1', color: '#fff' }], 100)).toContain('<div style="color:#fff">&#60;b&#62;店&#60;/b&#62;：1</div>')
  })
})
