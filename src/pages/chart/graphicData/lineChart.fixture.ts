import { defineComponent, h, watch, type PropType } from 'vue'
import { legendEntriesOf, type ChartData, type ChartOptions, type TooltipLine, type TooltipPoint } from './chartData'

/** What the stand-in of the drawing was given, drawing by drawing; `complete: false` holds the completion back. */
export const drawingLog = {
  drawings: [] as { chartData: ChartData; opts: ChartOptions; tooltip: (category: string, points: TooltipPoint[]) => TooltipLine[] }[],
  resizes: 0,
  complete: true,
  reset() {
    this.drawings = []
    this.resizes = 0
    this.complete = true
  },
  get last() {
    return this.drawings[this.drawings.length - 1]
  },
}

/** A stand-in for the canvas drawing: lists its series as text and reports each drawing complete on the next turn. */
export const LineChartStub = defineComponent({
  name: 'lineChart',
  props: {
    chartData: { type: Object as PropType<ChartData>, required: true },
    opts: { type: Object as PropType<ChartOptions>, required: true },
    tooltip: { type: Function as PropType<(category: string, points: TooltipPoint[]) => TooltipLine[]>, required: true },
  },
  emits: ['complete'],
  setup(props, { emit, expose }) {
    expose({ resize: () => { drawingLog.resizes++ } })
    watch(() => props.chartData, (chartData) => {
      drawingLog.drawings.push({ chartData, opts: props.opts, tooltip: props.tooltip })
      if (drawingLog.complete) {
        void Promise.resolve().then(() => emit('complete', legendEntriesOf(chartData.series, (name) => chartData.series.find((s) => s.name === name)?.show !== false)))
      }
    }, { immediate: true, flush: 'sync' })
    return () => h('ol', { class: 'line-chart-stub' }, props.chartData.series
      .filter((s) => s.show !== false)
      .map((s) => h('li', { 'data-series': s.name }, `${s.name}: ${s.data.join(',')}`)))
  },
})
