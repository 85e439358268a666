/*
 * Runs the functions that turn trend rows into chart data and tooltip lines as plain calls, with
 * no chart mounted. Rows built by `day` go through `buildChartData`, either flat for the whole
 * business or grouped under a shop or staff name. The tooltip tests start from points already
 * drawn, so they depend on labels and sums and not on the rows. Amounts come as strings, numbers
 * or not at all, because each form has to end up as a number or a gap.
 */
import { describe, it, expect } from 'vitest'
import { buildChartData, drawnFigure, emptyCategories, pointLabel, tooltipLines, totalOf } from './chartData'

const day = (date: string | number, figures: Record<string, unknown> = {}) => ({ date, ...figures })
/**
 * The third shop has no refund on its second day and must give null, a gap in the line, while '0'
 * and '0.00' must give a real 0.
 */
const shops = [
  { shop_name: '甲店', daily_list: [day('06-01', { total_refund: '10.10', actual_sales: 1 }), day('06-02', { total_refund: '3.00' })] },
  { shop_name: '乙店', daily_list: [day('06-01', { total_refund: 20.2, actual_sales: 2 }), day('06-02', { total_refund: '0' })] },
  { shop_name: '丙店', daily_list: [day('06-01', { total_refund: '0.00', actual_sales: 3 }), day('06-02')] },
]

describe('the chart data', () => {
  // Text shorter than four characters counts as an hour: '23' becomes '23:00', while '06-17' has
  // five characters and stays as it is.
  it.each([[0, '0:00'], ['9', '9:00'], ['23', '23:00'], ['06-17', '06-17'], ['2026-06', '2026-06']])('labels the point %j as %s', (date, label) => {
    expect(pointLabel(date)).toBe(label)
  })

  it('draws the nine figures of the whole business in order, with the user\'s word for marked orders', () => {
    const data = buildChartData('all', [day(0, { total_pay: '5.50', custom_pay: 2 }), day(1)], 'total_refund', '补单')
    expect(data.categories).toEqual(['0:00', '1:00'])
    expect(data.series.map((s) => s.name)).toEqual([
      '销售总额', '实际销售额', '已回款金额', '待回款金额', '补单金额', '补单已回款金额', '补单待回款金额', '退款金额', '历史退款金额',
    ])
    expect(data.series[0].data).toEqual([5.5, null])
    expect(data.series[4].data).toEqual([2, null])
  })

  it('draws one series per shop of the chosen figure, the days taken from the first shop', () => {
    const data = buildChartData('store', shops, 'total_refund', '特殊订单')
    expect(data.categories).toEqual(['06-01', '06-02'])
    expect(data.series.map((s) => [s.name, s.data])).toEqual([['甲店', [10.1, 3]], ['乙店', [20.2, 0]], ['丙店', [0, null]]])
  })

  it.each(['actual_sales', 'daily_collection', 'nonsense'])('draws actual_sales for the chosen key %s', (key) => {
    expect(drawnFigure(key)).toBe('actual_sales')
    // The row does hold `daily_collection: 9`, yet 7 is drawn, because a key outside `FIGURES`
    // falls back to `actual_sales`.
    expect(buildChartData('staff', [{ staff_name: '小王', daily_list: [day('06-01', { actual_sales: 7, daily_collection: 9 })] }], key, '').series)
      .toEqual([expect.objectContaining({ name: '小王', data: [7] })])
  })

  // A month without a day parses as its first day, so '2026-06' at both ends lays out the single
  // day 06-01.
  it.each([
    ['store', ['2026-06', '2026-06'], ['06-01'], '暂无店铺'],
    ['staff', ['2026-05-30', '2026-06-02'], ['05-30', '05-31', '06-01', '06-02'], '暂无员工'],
    ['all', ['', ''], [], '暂无数据'],
    ['all', [], [], '暂无数据'],
  ] as const)('lays an empty %s chart over %j', (kind, slot, categories, name) => {
    expect(buildChartData(kind, [], 'actual_sales', '', slot)).toEqual({ categories, series: [expect.objectContaining({ name, data: [] })] })
    expect(emptyCategories(slot)).toEqual(categories)
  })
})

describe('the tooltip', () => {
  const points = [{ name: '甲店', value: 10.1, color: '#1890FF' }, { name: '乙店', value: 20.2, color: '#91CB74' }, { name: '丙店', value: 0, color: '#FAC858' }]

  it('writes the shops\' lines and the total of the chosen figure, added in decimals', () => {
    expect(tooltipLines('06-01', points, 'total_refund', '特殊订单')).toEqual([
      { text: '06-01', role: 'category' },
      { text: '甲店：10.1', color: '#1890FF' },
      { text: '乙店：20.2', color: '#91CB74' },
      { text: '丙店：0', color: '#FAC858' },
      { text: '退款金额合计：30.3', role: 'total' },
    ])
  })

  it.each([
    ['collection_amount', '', '回款金额合计：'],
    ['custom_collection_amount', '补单', '补单已回款金额合计：'],
    ['addTotal', '', '实际销售额合计：'],
  ])('labels the total of %s with its own words', (format, orderName, label) => {
    // The total's label can differ from the series name: `collection_amount` is drawn as 已回款金额 but
    // totalled as 回款金额.
    expect(tooltipLines('1:00', points, format, orderName || '特殊订单').at(-1)!.text).toBe(`${label}30.3`)
  })

  it('writes no total line for the whole business', () => {
    const nine = Array.from({ length: 9 }, (_, i) => ({ name: `s${i}`, value: i, color: '' }))
    const lines = tooltipLines('06-01', nine, 'nameVal', '特殊订单')
    expect(lines).toHaveLength(10)
    expect(lines.some((l) => l.text.includes('合计'))).toBe(false)
  })

  // Rounding comes after adding: 12.345 + 0.155 is exactly 12.5, whereas rounding each value first
  // would give 12.51. Values that aren't numeric are skipped.
  it.each([[['12.345', '0.155'], '12.5'], [[1.005, null, 'x'], '1.01'], [[], '0'], [[-1.1, 1.1], '0']])('adds %j to %s', (values, total) => {
    expect(totalOf(values)).toBe(total)
  })
})
