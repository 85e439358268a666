import dayjs from 'dayjs'

/** A point in time as the back end and the pages hand it over. */
export type DateValue = number | string | Date | null | undefined

// Every named pattern spells the hour "hh" yet means the 24-hour clock.
const PATTERNS: Record<string, string> = {
  'hh:mm': 'HH:mm',
  'YYYY-MM': 'YYYY-MM',
  'YYYY-MM-DD': 'YYYY-MM-DD',
  'YYYY-MM-DD hh:mm:ss': 'YYYY-MM-DD HH:mm:ss',
  'YYYY/MM/DD': 'YYYY/MM/DD',
  'MM/DD hh:mm': 'MM/DD HH:mm',
  'YYYY年MM月DD日': 'YYYY年MM月DD日',
  'MM月DD日': 'MM月DD日',
  'DD. MM月 YYYY': 'DD. MM月 YYYY',
}

export const MISSING_DATE = '---'

/**
 * The date in local time in the named pattern (default "YYYY-MM-DD"); "---" when the value is
 * empty, absent, 0 or not a date. A text of digits only is a millisecond timestamp.
 */
export function formatDate(value: DateValue, pattern = 'YYYY-MM-DD'): string {
  if (value === null || value === undefined || value === '' || value === 0) return MISSING_DATE
  const point = typeof value === 'string' && /^\d+$/.test(value) ? dayjs(Number(value)) : dayjs(value)
  if (!point.isValid() || point.valueOf() === 0) return MISSING_DATE
  return point.format(PATTERNS[pattern] ?? pattern.replace(/hh/g, 'HH'))
}
