/**
 * Periods of the statistics and order queries. All times are local wall-clock texts
 * "YYYY-MM-DD HH:mm:ss", the form the orders are stored in, so that ranges compare as text.
 */
import { refuse } from './envelope'

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

export function formatTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function formatDay(d: Date): string {
  return formatTime(d).slice(0, 10)
}

export function parseTime(text: string): Date {
  const [date, time = '00:00:00'] = text.split(' ')
  const [y, m, d] = date.split('-').map(Number)
  const [hh, mm, ss] = time.split(':').map(Number)
  return new Date(y, m - 1, d, hh, mm, ss || 0)
}

export type Bucket = 'none' | 'hour' | 'day' | 'month'

export interface Range {
  start: string
  end: string
}

const FORMS = [
  /^(\d{4})$/,
  /^(\d{4})[-/](\d{1,2})$/,
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/,
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/,
]

/**
 * One end of a period as the app sends it: a year, a month, a day or an exact time. The start
 * of a period opens its unit, the end closes it ("2024-05" as an end means 2024-05-31 23:59:59).
 */
export function parseBound(value: string, side: 'start' | 'end'): string {
  const text = value.trim()
  const match = FORMS.map((re) => re.exec(text)).find(Boolean)
  if (!match) refuse(`时间格式不正确：${text || '（空）'}`)
  const [y, m, d, hh, mm, ss] = match.slice(1).map((p) => (p === undefined ? undefined : Number(p)))
  if (y! < 1970 || y! > 2100 || (m !== undefined && (m < 1 || m > 12))) refuse(`时间格式不正确：${text}`)
  let result: Date
  if (hh !== undefined) result = new Date(y!, m! - 1, d!, hh, mm!, ss ?? (side === 'end' ? 59 : 0))
  else if (d !== undefined) result = side === 'start' ? new Date(y!, m! - 1, d) : new Date(y!, m! - 1, d, 23, 59, 59)
  else if (m !== undefined) result = side === 'start' ? new Date(y!, m - 1, 1) : new Date(y!, m, 0, 23, 59, 59)
  else result = side === 'start' ? new Date(y!, 0, 1) : new Date(y!, 11, 31, 23, 59, 59)
  if (d !== undefined && result.getDate() !== d) refuse(`时间格式不正确：${text}`)
  return formatTime(result)
}

export function readRange(startTime: string, endTime: string): Range {
  let start = parseBound(startTime, 'start')
  let end = parseBound(endTime, 'end')
  // A reversed custom range is meant the right way round.
  if (start > end) [start, end] = [parseBound(endTime, 'start'), parseBound(startTime, 'end')]
  return { start, end }
}

/** Whole days: the daily sums can answer it. */
export function isWholeDays(r: Range): boolean {
  return r.start.endsWith('00:00:00') && r.end.endsWith('23:59:59')
}

/** Whole calendar months: the monthly sums can answer it. */
export function isWholeMonths(r: Range): boolean {
  return isMonthStart(r.start) && isMonthEnd(r.end)
}

function isMonthStart(t: string): boolean {
  return t.slice(8) === '01 00:00:00'
}
function isMonthEnd(t: string): boolean {
  const d = parseTime(t)
  return t.endsWith('23:59:59') && new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getDate() === 1
}

function addMonths(t: string, n: number, toMonthEnd: boolean): string {
  const d = parseTime(t)
  if (toMonthEnd) return formatTime(new Date(d.getFullYear(), d.getMonth() + n + 1, 0, 23, 59, 59))
  return formatTime(new Date(d.getFullYear(), d.getMonth() + n, 1, d.getHours(), d.getMinutes(), d.getSeconds()))
}

function monthsBetween(a: string, b: string): number {
  return (Number(b.slice(0, 4)) - Number(a.slice(0, 4))) * 12 + Number(b.slice(5, 7)) - Number(a.slice(5, 7)) + 1
}

/** The period just before: as many whole months before a month-aligned period, else as many days (or seconds). */
export function previousRange(r: Range): Range {
  if (isMonthStart(r.start) && isMonthEnd(r.end)) {
    const n = monthsBetween(r.start, r.end)
    return { start: addMonths(r.start, -n, false), end: addMonths(r.start, -1, true) }
  }
  const start = parseTime(r.start)
  const end = parseTime(r.end)
  if (isWholeDays(r)) {
    const days = Math.round((end.getTime() + 1000 - start.getTime()) / 86_400_000)
    const s = new Date(start.getFullYear(), start.getMonth(), start.getDate() - days)
    const e = new Date(start.getFullYear(), start.getMonth(), start.getDate() - 1, 23, 59, 59)
    return { start: formatTime(s), end: formatTime(e) }
  }
  const len = end.getTime() - start.getTime() + 1000
  return { start: formatTime(new Date(start.getTime() - len)), end: formatTime(new Date(start.getTime() - 1000)) }
}

/** The same period one year earlier; a month end stays a month end, so February 29 maps to 28. */
export function yearBefore(r: Range): Range {
  const shift = (t: string, isEnd: boolean) => {
    const d = parseTime(t)
    const last = new Date(d.getFullYear() - 1, d.getMonth() + 1, 0).getDate()
    const day = isEnd && isMonthEnd(t) ? last : Math.min(d.getDate(), last)
    return formatTime(new Date(d.getFullYear() - 1, d.getMonth(), day, d.getHours(), d.getMinutes(), d.getSeconds()))
  }
  return { start: shift(r.start, false), end: shift(r.end, true) }
}

/**
 * The same wall-clock moment `months` calendar months away. A day the target month lacks (31 March a month
 * back, 29 February a year back) lies past all of that month, so it becomes the month's last second.
 */
function monthsAway(t: string, months: number): string {
  const d = parseTime(t)
  const last = new Date(d.getFullYear(), d.getMonth() + months + 1, 0).getDate()
  if (d.getDate() > last) return formatTime(new Date(d.getFullYear(), d.getMonth() + months, last, 23, 59, 59))
  return formatTime(new Date(d.getFullYear(), d.getMonth() + months, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()))
}

/** The same wall-clock moment `days` calendar days away. */
function daysAway(t: string, days: number): string {
  const d = parseTime(t)
  return formatTime(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds()))
}

/** The comparison periods of a query: the period before (环比) and the same period a year earlier (同比). */
export interface Comparisons {
  previous: Range
  lastYear: Range
}

/**
 * Like for like at `now`: a period that has ended compares whole with whole; a period still in progress
 * compares the part that has passed with the same part of the earlier period — this month so far with the
 * same days of the month before up to the same time, this year so far with the same days of last year,
 * today so far with yesterday up to the same time. Without this, on 3 January the month's three days would
 * stand against all of December.
 */
export function comparisons(r: Range, now: string): Comparisons {
  const previous = previousRange(r)
  const lastYear = yearBefore(r)
  if (!(r.start <= now && now < r.end)) return { previous, lastYear }
  let previousEnd: string
  if (isWholeMonths(r)) previousEnd = monthsAway(now, -monthsBetween(r.start, r.end))
  else if (isWholeDays(r)) {
    const days = Math.round((parseTime(r.end).getTime() + 1000 - parseTime(r.start).getTime()) / 86_400_000)
    previousEnd = daysAway(now, -days)
  } else {
    const len = parseTime(r.end).getTime() - parseTime(r.start).getTime() + 1000
    previousEnd = formatTime(new Date(parseTime(now).getTime() - len))
  }
  const within = (range: Range, end: string): Range => ({ start: range.start, end: end < range.end ? end : range.end })
  return { previous: within(previous, previousEnd), lastYear: within(lastYear, monthsAway(now, -12)) }
}

/** Points of a trend: hours for one day, days up to a year of days, months beyond or for year kinds. */
export function trendBucket(r: Range, dataType: string): Bucket {
  if (dataType === 'year' || dataType === 'yearrange') return 'month'
  if (r.start.slice(0, 10) === r.end.slice(0, 10)) return 'hour'
  const days = (parseTime(r.end).getTime() - parseTime(r.start).getTime()) / 86_400_000
  return days > 366 ? 'month' : 'day'
}

/** Every bucket key of the range, in order, with the label the chart shows. */
export function bucketsOf(r: Range, bucket: Bucket): { key: string; label: string }[] {
  const out: { key: string; label: string }[] = []
  if (bucket === 'hour') {
    for (let h = 0; h < 24; h++) out.push({ key: pad(h), label: String(h) })
    return out
  }
  const s = parseTime(r.start)
  const e = parseTime(r.end)
  if (bucket === 'month') {
    for (let d = new Date(s.getFullYear(), s.getMonth(), 1); d <= e; d = new Date(d.getFullYear(), d.getMonth() + 1, 1)) {
      const key = formatDay(d).slice(0, 7)
      out.push({ key, label: key })
    }
    return out
  }
  const sameYear = r.start.slice(0, 4) === r.end.slice(0, 4)
  for (let d = new Date(s.getFullYear(), s.getMonth(), s.getDate()); d <= e; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
    const key = formatDay(d)
    out.push({ key, label: sameYear ? key.slice(5) : key })
  }
  return out
}
