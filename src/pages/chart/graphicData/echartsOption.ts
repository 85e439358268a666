import type { ComposeOption } from 'echarts/core'
import type { LineSeriesOption } from 'echarts/charts'
import type { DataZoomComponentOption, GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components'
import { PALETTE, drawingPlanFor, type ChartData, type ChartOptions, type ChartSeries, type DrawingPlan, type TooltipLine } from './chartData'

export type EchartsOption = ComposeOption<LineSeriesOption | GridComponentOption | TooltipComponentOption | LegendComponentOption | DataZoomComponentOption>

/** Line height of the tooltip, and what its box needs besides the series lines (category, total, padding, a margin to the edges). */
export const TIP_LINE = 15
export const TIP_FRAME = TIP_LINE * 2 + 12 + 24

/** The chart library's options of one drawing, and which series it shows. */
export function optionOf(data: ChartData, opts: ChartOptions, formatter: (params: unknown) => string): { option: EchartsOption; selected: Record<string, boolean> } {
  const selected = Object.fromEntries(data.series.map((s) => [s.name, s.show !== false]))
  const every = Math.max(0, Math.ceil(opts.itemCount / Math.max(1, opts.labelCount)) - 1)
  const plan = drawingPlanFor(data.series.filter((s) => s.show !== false).length, data.categories.length)
  const option: EchartsOption = {
    animation: plan.animation > 0,
    animationDuration: plan.animation,
    animationDurationUpdate: plan.animation,
    color: [...PALETTE],
    textStyle: { fontSize: 9 },
    grid: { top: 44, right: 20, bottom: 30, left: 15, containLabel: true },
    legend: {
      show: true, type: 'scroll', top: 4, left: 10, right: 10, itemWidth: 14, itemHeight: 6, itemGap: 10,
      textStyle: { fontSize: 10, lineHeight: 15 }, pageIconSize: 10, pageTextStyle: { fontSize: 9 }, selected,
    },
    tooltip: {
      trigger: 'axis', confine: true, triggerOn: 'mousemove|click|mousewheel', formatter,
      transitionDuration: 0,
      backgroundColor: 'rgba(0, 0, 0, 0.72)', borderWidth: 0, padding: [6, 8],
      textStyle: { fontSize: 12, lineHeight: TIP_LINE, color: '#fff' },
      axisPointer: { type: 'line', lineStyle: { color: 'rgba(0, 0, 0, 0.25)' } },
    },
    // an inside zoom for the finger (drag scrolls, pinch zooms) and a thin slider as the scroll bar
    dataZoom: [
      { type: 'inside', xAxisIndex: 0, start: 0, end: 100, throttle: Math.round(1000 / 24), zoomOnMouseWheel: true, moveOnMouseMove: true },
      {
        type: 'slider', xAxisIndex: 0, start: 0, end: 100, height: 6, bottom: 8, borderRadius: 3, showDetail: false, brushSelect: false,
        borderColor: 'transparent', backgroundColor: 'rgba(0, 0, 0, 0.04)', fillerColor: 'rgba(0, 0, 0, 0.14)',
        handleSize: 0, moveHandleSize: 0, showDataShadow: false,
      },
    ],
    xAxis: {
      type: 'category', data: data.categories, boundaryGap: true,
      // the pointer on a layer of its own: moving it repaints the pointer, not every line under it
      axisPointer: { zlevel: 1, triggerEmphasis: plan.touchedPoint },
      splitLine: { show: false }, axisTick: { show: false },
      axisLine: { lineStyle: { color: '#dcdfe6' } },
      axisLabel: { fontSize: 8, rotate: 0, color: '#909399', interval: every, hideOverlap: true },
    },
    yAxis: {
      type: 'value', splitNumber: 8,
      splitLine: { lineStyle: { type: [2, 2], color: '#e4e7ed' } },
      axisLabel: { fontSize: 8, color: '#909399' },
    },
    series: data.series.map((s, index) => seriesOf(s, s.color || PALETTE[index % PALETTE.length], plan)),
  }
  return { option, selected }
}

/*
 * One line. Smoothing is monotone along x: each point's control points lie level with it, so a
 * curve between two days never leaves the range of their two values (no dip under 0 next to a
 * day without sales, no peak above the data). The lines are silent: the tooltip follows the axis,
 * so nothing needs to test a touch against every line.
 */
export function seriesOf(s: ChartSeries, color: string, plan: DrawingPlan): LineSeriesOption {
  return {
    name: s.name, type: 'line', data: s.data, silent: true,
    smooth: plan.smooth, smoothMonotone: 'x', sampling: plan.sampling ? 'lttb' : undefined,
    showSymbol: false, symbol: 'emptyCircle', symbolSize: 6,
    label: { show: false }, itemStyle: { color }, emphasis: { disabled: !plan.touchedPoint },
    lineStyle: plan.shadow
      ? { width: 1.8, color, shadowColor: 'rgba(0, 0, 0, 0.12)', shadowBlur: 4, shadowOffsetY: 2 }
      : { width: 1.8, color },
    animationEasing: 'cubicOut',
  }
}


const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The series lines a tooltip has room for in a chart of this height, next to the category and the total line. */
export const tooltipRoomOf = (chartHeight: number) => Math.max(3, Math.floor((chartHeight - TIP_FRAME) / TIP_LINE))

/** The tooltip's markup, built in one pass (a touch over many series writes many lines). */
export function tooltipHtml(lines: readonly TooltipLine[]): string {
  let html = ''
  for (const line of lines) html += `<div${line.color ? ` style="color:${escape(line.color)}"` : ''}>${escape(line.text)}</div>`
  return html
}
