import type { Ref } from 'vue'
import type { Period } from '@/utils/period'

/** What the bar reads and calls of the page's period state (`usePeriod` returns it). */
export interface PeriodBarSource {
  /** The quick period in force, or "custom". */
  readonly date: Readonly<Ref<string>>
  /** The period in force, whose two ends the date box shows. */
  readonly dateRange: Readonly<Ref<Period>>
  selectQuickPeriod(name: string | number | null): void
  openPeriodSelector(): void
}
