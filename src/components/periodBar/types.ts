import type { PeriodState } from '@/composables/use-period'

/** What the bar reads and calls of the page's period state (`usePeriod` returns it). */
export type PeriodBarSource = Pick<PeriodState, 'date' | 'dateRange' | 'selectQuickPeriod' | 'openPeriodSelector'>
