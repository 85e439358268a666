import dayjs, { type Dayjs } from 'dayjs'

/** The five range kinds, in the order the selector offers them. */
export type PeriodKind = 'month' | 'monthrange' | 'daterange' | 'year' | 'yearrange'
export type QuickPeriodName = 'month' | 'today' | 'yesterday' | 'lastMonth' | 'year'
/** A quick period's name, or "custom" for any period that matches none of them. */
export type PeriodName = QuickPeriodName | 'custom'
/** [start, end] as "YYYY-MM-DD", "YYYY-MM" or "YYYY", as the kind fixes. */
export type PeriodValues = [start: string, end: string]

export interface Period {
  type: PeriodKind
  val: PeriodValues
}

/** The request fields a page sends for its period. */
export interface PeriodRequestFields {
  startTime: string
  endTime: string
  dataType: PeriodKind
}

export const periodKinds: { label: string; value: PeriodKind }[] = [
  { label: '单月份', value: 'month' },
  { label: '月范围', value: 'monthrange' },
  { label: '日范围', value: 'daterange' },
  { label: '单年份', value: 'year' },
  { label: '年范围', value: 'yearrange' },
]

export const quickPeriods: { label: string; value: QuickPeriodName }[] = [
  { label: '当月', value: 'month' },
  { label: '当日', value: 'today' },
  { label: '昨日', value: 'yesterday' },
  { label: '上月', value: 'lastMonth' },
  { label: '今年', value: 'year' },
]

export const DAY = 'YYYY-MM-DD'
export const MONTH = 'YYYY-MM'
export const YEAR = 'YYYY'

let clock: () => Date = () => new Date()

/** Replaces the clock every period rule reads; without an argument the device clock returns. Tests only. */
export function setClock(read?: () => Date): void {
  clock = read ?? (() => new Date())
}

/** The current moment on the device's local clock, read afresh on every call. */
export function now(): Dayjs {
  return dayjs(clock())
}

/** "YYYY", "YYYY-MM" or "YYYY-MM-DD" split into numbers; missing or unreadable parts are NaN. */
export function splitDateText(text: string): { year: number; month: number; day: number } {
  const [y, m, d] = (text ?? '').split('-')
  const num = (part: string | undefined) => (part && /^\d+$/.test(part) ? Number(part) : NaN)
  return { year: num(y), month: num(m), day: num(d) }
}

/** First day of the month that a "YYYY-MM" or "YYYY-MM-DD" text names, or null when it names none. */
function monthOf(text: string): Dayjs | null {
  const { year, month } = splitDateText(text)
  if (Number.isNaN(year) || Number.isNaN(month) || month < 1 || month > 12) return null
  return dayjs(new Date(year, month - 1, 1))
}

export function quickPeriodValues(name: QuickPeriodName = 'month'): PeriodValues {
  const today = now()
  const same = (text: string): PeriodValues => [text, text]
  switch (name) {
    case 'today':
      return same(today.format(DAY))
    case 'yesterday':
      return same(today.subtract(1, 'day').format(DAY))
    case 'lastMonth':
      return same(today.startOf('month').subtract(1, 'month').format(MONTH))
    case 'year':
      return same(today.format(YEAR))
    default:
      return same(today.format(MONTH))
  }
}

export function quickPeriodKind(name: PeriodName = 'month'): PeriodKind {
  if (name === 'today' || name === 'yesterday') return 'daterange'
  if (name === 'year') return 'year'
  return 'month'
}

export function periodNameOf(val: readonly string[]): PeriodName {
  const [start, end] = val
  const today = now()
  const thisMonth = today.startOf('month')
  const lastMonth = thisMonth.subtract(1, 'month')
  const isWholeMonth = (month: Dayjs) =>
    (start === month.format(DAY) && end === month.endOf('month').format(DAY)) ||
    (start === month.format(MONTH) && end === month.format(MONTH))
  const isDay = (day: Dayjs) => start === day.format(DAY) && end === day.format(DAY)

  let name: PeriodName = 'custom'
  if (isWholeMonth(thisMonth)) name = 'month'
  if (isDay(today)) name = 'today'
  if (isDay(today.subtract(1, 'day'))) name = 'yesterday'
  if (isWholeMonth(lastMonth)) name = 'lastMonth'
  if (start === today.format(YEAR) && end === today.format(YEAR)) name = 'year'
  return name
}

/** [startTime, endTime]: a month as its first and last day, a year as its January and December; ranges unchanged. */
export function periodToRequestRange(period: Period): PeriodValues {
  const [start, end] = period.val
  if (period.type === 'month') {
    const month = monthOf(start)
    return month ? [month.format(DAY), month.endOf('month').format(DAY)] : ['', '']
  }
  if (period.type === 'year') {
    const { year } = splitDateText(start)
    if (Number.isNaN(year)) return ['', '']
    const y = String(year).padStart(4, '0')
    return [`${y}-01`, `${y}-12`]
  }
  return [start, end]
}

export function periodRequestFields(period: Period): PeriodRequestFields {
  const [startTime, endTime] = periodToRequestRange(period)
  return { startTime, endTime, dataType: period.type }
}

/**
 * Puts a pair in order in place (the ends share one zero-padded form, so text order is date order).
 * An empty or missing pair gives "".
 */
export function orderPeriodValues<T extends string[]>(val: T | null | undefined): T | '' {
  if (!val || val.length === 0) return ''
  // an unset end is no date to compare with; swapping it would move the blank to the front
  if (val[0] && val[1] && val[1] < val[0]) {
    const start = val[0]
    val[0] = val[1]
    val[1] = start
  }
  return val
}

/** The value a kind takes when the selector switches to it; `previous` is the copy's old pair. */
export function valuesForKind(kind: PeriodKind, previous: readonly string[]): PeriodValues {
  const today = now()
  if (kind === 'daterange') return [today.startOf('month').format(DAY), today.format(DAY)]
  if (kind === 'year' || kind === 'yearrange') {
    // an empty copy (the selector never opened) falls back to this year rather than an empty year
    const year = (previous[0] ?? '').split('-')[0] || today.format(YEAR)
    return [year, year]
  }
  const month = today.format(MONTH)
  return [month, month]
}

/** First year the date wheels offer. */
export const FIRST_YEAR = 1990

const pad = (n: number) => String(n).padStart(2, '0')
const upTo = (last: number, from = 1) => Array.from({ length: Math.max(0, last - from + 1) }, (_, i) => pad(from + i))

/** Every year from 1990 up to this year, ascending. */
export function yearColumn(): string[] {
  return upTo(now().year(), FIRST_YEAR)
}

/** "01" up to this month in the current year, else "01" to "12". */
export function monthColumn(year: number): string[] {
  const today = now()
  return upTo(year === today.year() ? today.month() + 1 : 12)
}

/** "01" up to today in the current month, else up to the month's last day. */
export function dayColumn(year: number, month: number): string[] {
  const today = now()
  if (year === today.year() && month === today.month() + 1) return upTo(today.date())
  if (Number.isNaN(year) || Number.isNaN(month) || month < 1 || month > 12) return upTo(31)
  return upTo(dayjs(new Date(year, month - 1, 1)).daysInMonth())
}
