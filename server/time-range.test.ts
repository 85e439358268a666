/*
 * Pins down how period texts become ranges of local time strings, which earlier periods a range is
 * compared with, and how it is split into trend points. readRange feeds most of the later cases,
 * so the edges checked first carry through to the comparisons and buckets. The comparison cases
 * pass "now" as a string, so no test depends on the real clock. Many cases sit on month ends, leap
 * days and the turn of the year, where simple date arithmetic goes wrong.
 */
import { describe, expect, it } from 'vitest'
import { bucketsOf, comparisons, parseBound, previousRange, readRange, trendBucket, yearBefore } from './time-range'

describe('period ends', () => {
  it.each([
    ['2026', 'start', '2026-01-01 00:00:00'],
    ['2026', 'end', '2026-12-31 23:59:59'],
    ['2026-02', 'end', '2026-02-28 23:59:59'],
    ['2024-02', 'end', '2024-02-29 23:59:59'],
    ['2026-06-17', 'start', '2026-06-17 00:00:00'],
    ['2026/6/7', 'end', '2026-06-07 23:59:59'],
    ['2026-06-17 08:30', 'end', '2026-06-17 08:30:59'],
    ['2026-06-17 08:30:15', 'start', '2026-06-17 08:30:15'],
  ] as const)('reads %s as the %s %s', (text, side, expected) => {
    // A text names a unit, and the side picks its first or last second: 2026-06-17 08:30 as an end
    // gives 08:30:59. With seconds given there is nothing left to fill in.
    expect(parseBound(text, side)).toBe(expected)
  })

  // 2026-02-30 has the right shape but is no real day. It must be refused and not rolled over into
  // March, as a JavaScript Date would do.
  it.each(['', '2026-13', '2026-02-30', 'yesterday', '26-06-01'])('refuses %j', (text) => {
    expect(() => parseBound(text, 'start')).toThrow(/时间格式不正确/)
  })

  it('puts a reversed range the right way round', () => {
    // The texts have to be swapped before they are widened to their edges. Swapping finished
    // bounds would give 30 April 23:59:59 to 1 June 00:00:00 and lose most of both months.
    expect(readRange('2026-06', '2026-04')).toEqual({ start: '2026-04-01 00:00:00', end: '2026-06-30 23:59:59' })
  })
})

describe('comparison periods', () => {
  const r = (start: string, end: string) => ({ start: `${start} 00:00:00`, end: `${end} 23:59:59` })
  it.each([
    ['a month', r('2026-03-01', '2026-03-31'), r('2026-02-01', '2026-02-28')],
    ['January', r('2026-01-01', '2026-01-31'), r('2025-12-01', '2025-12-31')],
    ['a year', r('2026-01-01', '2026-12-31'), r('2025-01-01', '2025-12-31')],
    ['one day', r('2026-03-01', '2026-03-01'), r('2026-02-28', '2026-02-28')],
    ['ten days', r('2026-06-11', '2026-06-20'), r('2026-06-01', '2026-06-10')],
  ])('the period before %s', (_label, range, expected) => {
    // Whole calendar months and years step back by the calendar, so the 31 days of March go
    // against the 28 of February. Other spans step back by their own length: 11 to 20 June goes
    // against 1 to 10 June.
    expect(previousRange(range)).toEqual(expected)
  })

  it('keeps a month end a month end a year earlier', () => {
    // 29 February 2024 has no counterpart in 2023, so the end falls back to 28 February and
    // doesn't spill into March.
    expect(yearBefore(r('2024-02-01', '2024-02-29'))).toEqual(r('2023-02-01', '2023-02-28'))
  })
})

describe('like-for-like comparisons of a period in progress', () => {
  // Takes full times, unlike r above, because a period in progress is cut off in the middle of a
  // day.
  const range = (start: string, end: string) => ({ start, end })
  // [what, the period asked (as the app sends it), now, the period before, the same period a year earlier]
  it.each([
    ['this month on 3 January', ['2027-01', '2027-01'], '2027-01-03 10:15:00',
      range('2026-12-01 00:00:00', '2026-12-03 10:15:00'), range('2026-01-01 00:00:00', '2026-01-03 10:15:00')],
    ['this month on 1 January just after midnight', ['2027-01', '2027-01'], '2027-01-01 00:05:00',
      range('2026-12-01 00:00:00', '2026-12-01 00:05:00'), range('2026-01-01 00:00:00', '2026-01-01 00:05:00')],
    ['this year on 1 January', ['2027-01', '2027-12'], '2027-01-01 09:00:00',
      range('2026-01-01 00:00:00', '2026-01-01 09:00:00'), range('2026-01-01 00:00:00', '2026-01-01 09:00:00')],
    ['today on 1 January, against New Year\'s Eve', ['2027-01-01', '2027-01-01'], '2027-01-01 09:00:00',
      range('2026-12-31 00:00:00', '2026-12-31 09:00:00'), range('2026-01-01 00:00:00', '2026-01-01 09:00:00')],
    ['this month on 31 March, against all of February', ['2027-03', '2027-03'], '2027-03-31 20:00:00',
      range('2027-02-01 00:00:00', '2027-02-28 23:59:59'), range('2026-03-01 00:00:00', '2026-03-31 20:00:00')],
    ['this month on 28 March, against February up to the same hour', ['2027-03', '2027-03'], '2027-03-28 20:00:00',
      range('2027-02-01 00:00:00', '2027-02-28 20:00:00'), range('2026-03-01 00:00:00', '2026-03-28 20:00:00')],
    ['this month on 30 April, against March up to the 30th', ['2027-04', '2027-04'], '2027-04-30 08:00:00',
      range('2027-03-01 00:00:00', '2027-03-30 08:00:00'), range('2026-04-01 00:00:00', '2026-04-30 08:00:00')],
    ['this year on 29 February, against last year up to the end of 28 February', ['2028-01', '2028-12'], '2028-02-29 14:00:00',
      range('2027-01-01 00:00:00', '2027-02-28 23:59:59'), range('2027-01-01 00:00:00', '2027-02-28 23:59:59')],
    ['this year on 1 March of a leap year', ['2028-01', '2028-12'], '2028-03-01 10:00:00',
      range('2027-01-01 00:00:00', '2027-03-01 10:00:00'), range('2027-01-01 00:00:00', '2027-03-01 10:00:00')],
    ['this month on 29 February', ['2028-02', '2028-02'], '2028-02-29 14:00:00',
      range('2028-01-01 00:00:00', '2028-01-29 14:00:00'), range('2027-02-01 00:00:00', '2027-02-28 23:59:59')],
    ['today on 29 February', ['2028-02-29', '2028-02-29'], '2028-02-29 14:00:00',
      range('2028-02-28 00:00:00', '2028-02-28 14:00:00'), range('2027-02-28 00:00:00', '2027-02-28 23:59:59')],
    ['today on 1 March of a leap year, against 29 February', ['2028-03-01', '2028-03-01'], '2028-03-01 09:30:00',
      range('2028-02-29 00:00:00', '2028-02-29 09:30:00'), range('2027-03-01 00:00:00', '2027-03-01 09:30:00')],
    ['ten days ending today', ['2027-01-01', '2027-01-10'], '2027-01-10 12:00:00',
      range('2026-12-22 00:00:00', '2026-12-31 12:00:00'), range('2026-01-01 00:00:00', '2026-01-10 12:00:00')],
  ] as const)('%s', (_what, [start, end], now, previous, lastYear) => {
    // Both earlier periods stop at the point the current one has reached: on 3 January at 10:15,
    // December counts up to the 3rd at 10:15. Where that day doesn't exist, the earlier period
    // runs to the end of its last day: 31 March at 20:00 goes against February up to 28 February
    // 23:59:59, not 20:00. On 28 March the day does exist, so the hour counts again.
    expect(comparisons(readRange(start, end), now)).toEqual({ previous, lastYear })
  })

  it.each([
    ['a month that has ended', ['2027-02', '2027-02'], '2027-03-03 10:00:00',
      range('2027-01-01 00:00:00', '2027-01-31 23:59:59'), range('2026-02-01 00:00:00', '2026-02-28 23:59:59')],
    ['yesterday', ['2027-01-02', '2027-01-02'], '2027-01-03 10:00:00',
      range('2027-01-01 00:00:00', '2027-01-01 23:59:59'), range('2026-01-02 00:00:00', '2026-01-02 23:59:59')],
    ['a month that has not begun', ['2027-02', '2027-02'], '2027-01-03 10:00:00',
      range('2027-01-01 00:00:00', '2027-01-31 23:59:59'), range('2026-02-01 00:00:00', '2026-02-28 23:59:59')],
  ] as const)('compares %s whole with whole', (_what, [start, end], now, previous, lastYear) => {
    // Here now lies outside the period asked for, so nothing is cut off. February asked for on 3
    // January is still set against the whole of January, although January itself has only begun.
    expect(comparisons(readRange(start, end), now)).toEqual({ previous, lastYear })
  })
})

describe('trend points', () => {
  // The two daterange rows get different buckets, hours for one day and months for two and a half
  // years, so the length of the range matters and not only the type. The last row counts 12 + 12 +
  // 6 = 30 months.
  it.each([
    [['2026-06-17', '2026-06-17'], 'daterange', 'hour', 24],
    [['2026-06-01', '2026-06-30'], 'month', 'day', 30],
    [['2026-01', '2026-12'], 'year', 'month', 12],
    [['2024-01-01', '2026-06-30'], 'daterange', 'month', 30],
  ] as const)('%j as %s is split by %s into %i points', ([start, end], dataType, bucket, n) => {
    const range = readRange(start, end)
    expect(trendBucket(range, dataType)).toBe(bucket)
    // The number of points follows from the range alone, with no data involved, and both end days
    // or months are included.
    expect(bucketsOf(range, bucket)).toHaveLength(n)
  })

  it('labels days across a new year with the year', () => {
    // The shortest range that crosses a year, two days, is enough to need the year in its labels.
    const labels = bucketsOf(readRange('2025-12-31', '2026-01-01'), 'day').map((b) => b.label)
    expect(labels).toEqual(['2025-12-31', '2026-01-01'])
  })
})
