import type { ComposeOption } from 'echarts/core'
import type { LineSeriesOption } from 'echarts/charts'
import type { DataZoomComponentOption, GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components'
import { PALETTE, drawingPlanFor, type ChartData, type ChartOptions, type ChartSeries, type DrawingPlan, type TooltipLine } from './chartData'

export type EchartsOption = ComposeOption<LineSeriesOption | GridComponentOption | TooltipComponentOption | LegendComponentOption | DataZoomComponentOption>

/** Line height of the tooltip, and what its box needs besides the series lines (category, total, padding, a margin to the edges). */
export const TIP_LINE = 15
export const TIP_FRAME = TIP_LINE * 2 + 12 + 16

/**
 * The chart's look beyond what each drawing's options say. The lines are drawn on a layer of their
 * own (`LINE_LAYER`), under the touch pointer's layer (`POINTER_LAYER`); the line shadow and the
 * vertical drawing-in are given to that layer as a whole, and the hollow touched points are drawn
 * on the pointer's layer, so that neither paints the lines again: a chart of many series costs no
 * more in shadow, drawing-in or touch than a chart of one.
 */
export const LINE_LAYER = 1
export const POINTER_LAYER = 2
export const DRAW_IN_MS = 180
export const LINE_SHADOW = 'drop-shadow(0 2px 2px rgba(0, 0, 0, 0.12))'
/** Radius and ring of the hollow point drawn on each series where the chart is touched. */
export const TOUCHED_POINT = { radius: 3, ring: 1.5 }

/** The chart library's options of one drawing, and which series it shows. */
export function optionOf(data: ChartData, opts: ChartOptions, formatter: (params: unknown) => string): { option: EchartsOption; selected: Record<string, boolean> } {
  const selected = Object.fromEntries(data.series.map((s) => [s.name, s.show !== false]))
  const every = Math.max(0, Math.ceil(opts.itemCount / Math.max(1, opts.labelCount)) - 1)
  const plan = drawingPlanFor(data.series.filter((s) => s.show !== false).length, data.categories.length)
  const option: EchartsOption = {
    // the drawing-in is the line layer's (see LINE_LAYER); the library draws each state at once
    animation: false,
    color: [...PALETTE],
    textStyle: { fontSize: 9 },
    grid: { top: 44, right: 20, bottom: 30, left: 15, containLabel: true },
    legend: {
      show: true, type: 'scroll', top: 4, left: 10, right: 10, itemWidth: 14, itemHeight: 6, itemGap: 10,
      textStyle: { fontSize: 10, lineHeight: 15 }, pageIconSize: 10, pageTextStyle: { fontSize: 9 }, selected,
    },
    // The tooltip stays after a tap and takes touches of its own (enterable), so that its series
    // lines scroll under the finger; it is confined to the chart, hence to the screen.
    tooltip: {
      trigger: 'axis', confine: true, enterable: true, triggerOn: 'mousemove|click|mousewheel', formatter,
      transitionDuration: 0, extraCssText: 'max-width:calc(100% - 16px);box-sizing:border-box;white-space:normal;',
      backgroundColor: 'rgba(0, 0, 0, 0.85)', borderWidth: 0, padding: [6, 8],
      textStyle: { fontSize: 12, lineHeight: TIP_LINE, color: '#fff' },
      axisPointer: { type: 'line', lineStyle: { color: 'rgba(0, 0, 0, 0.25)' }, triggerEmphasis: false },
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
      // the pointer on a layer of its own: moving it repaints the pointer, not every line under it;
      // the touched points are drawn there too, not as the lines' emphasis
      axisPointer: { zlevel: POINTER_LAYER, triggerEmphasis: false },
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
 * day without sales, no peak above the data). The lines are silent and have no emphasis: the
 * tooltip follows the axis, so nothing needs to test a touch against every line, and a touch
 * changes no line.
 */
export function seriesOf(s: ChartSeries, color: string, plan: DrawingPlan): LineSeriesOption {
  return {
    name: s.name, type: 'line', data: s.data, silent: true, zlevel: LINE_LAYER,
    smooth: plan.smooth, smoothMonotone: 'x', sampling: plan.sampling ? 'lttb' : undefined,
    showSymbol: false, label: { show: false }, itemStyle: { color }, emphasis: { disabled: true },
    lineStyle: { width: 1.8, color },
  }
}


const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The height the tooltip's series lines may take in a chart of this height, next to the category and the total line. */
export const tooltipListHeightOf = (chartHeight: number) => Math.max(TIP_LINE * 3, chartHeight - TIP_FRAME)

/**
 * The tooltip's markup, built in one pass (a touch over many series writes many lines): the
 * category, the series lines in a box that scrolls when they are taller than `listHeight`, and the
 * total line under it, always in view.
 */
export function tooltipHtml(lines: readonly TooltipLine[], listHeight: number): string {
  let head = ''
  let list = ''
  let foot = ''
  for (const line of lines) {
    const html = `<div${line.color ? ` style="color:${escape(line.color)}"` : ''}>${escape(line.text)}</div>`
    if (line.role === 'category') head += html
    else if (line.role === 'total') foot += html
    else list += html
  }
  const box = `max-height:${Math.round(listHeight)}px;overflow-y:auto;overscroll-behavior:contain;touch-action:pan-y;overflow-wrap:anywhere`
  return `${head}<div class="trend-tip-lines" tabindex="0" role="group" aria-label="各项金额" style="${box}">${list}</div>${foot}`
}
