/*
 * Checks the period rules with tables of dates and expected texts: quick periods, the name of a
 * pair, request fields, ordering, kind switches and the wheel columns. Rules that depend on the
 * current date read a replaceable clock, so such a case first calls `today(...)` and then the
 * function it checks. That clock is module state shared by the tests, so a hook restores it after
 * each one. The tables for request fields and for ordering depend on no date and leave the clock
 * alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  dayColumn, monthColumn, orderPeriodValues, periodNameOf, periodRequestFields, periodToRequestRange, quickPeriodKind,
  quickPeriodValues, setClock, valuesForKind, yearColumn, type Period, type PeriodKind, type QuickPeriodName,
} from './period'

/** Sets the device clock to a local date "YYYY-MM-DD" (mid-morning, so no rule sits on midnight). */
function today(text: string) {
  // `Date` counts months from 0, hence `m - 1`: "2024-05-17" becomes `new Date(2024, 4, 17, 9,
  // 30)` in local time. `new Date(text)` would read the text as midnight UTC, which is still the
  // 16th west of Greenwich.
  const [y, m, d] = text.split('-').map(Number)
  setClock(() => new Date(y, m - 1, d, 9, 30))
}

// Without an argument `setClock` goes back to the device clock, so a date set by one test cannot
// leak into the next.
afterEach(() => setClock())

describe('quick periods', () => {
  // A row holds the device date, the quick name and the expected pair. Both ends are the same
  // text, and the name decides whether it is a day, a month or a year.
  it.each<[string, QuickPeriodName, [string, string]]>([
    ['2024-05-17', 'month', ['2024-05', '2024-05']],
    ['2024-05-17', 'today', ['2024-05-17', '2024-05-17']],
    ['2024-05-17', 'yesterday', ['2024-05-16', '2024-05-16']],
    ['2024-05-17', 'lastMonth', ['2024-04', '2024-04']],
    ['2024-05-17', 'year', ['2024', '2024']],
    // "上月" in January is December of the year before
    ['2024-01-15', 'lastMonth', ['2023-12', '2023-12']],
    // yesterday across a month, a year and a leap day
    ['2024-03-01', 'yesterday', ['2024-02-29', '2024-02-29']],
    ['2023-03-01', 'yesterday', ['2023-02-28', '2023-02-28']],
    ['2025-01-01', 'yesterday', ['2024-12-31', '2024-12-31']],
    ['2024-02-29', 'today', ['2024-02-29', '2024-02-29']],
    // the 31st must not skip a short previous month
    ['2024-03-31', 'lastMonth', ['2024-02', '2024-02']],
    ['2024-12-31', 'lastMonth', ['2024-11', '2024-11']],
    ['2024-12-31', 'year', ['2024', '2024']],
    ['2025-01-01', 'month', ['2025-01', '2025-01']],
  ])('on %s %s gives %j', (date, name, val) => {
    today(date)
    // For `lastMonth` on 2024-03-31 the code goes to 2024-03-01 first and then one month back to
    // 2024-02-01, which prints as "2024-02".
    expect(quickPeriodValues(name)).toEqual(val)
  })

  it('defaults to this month', () => {
    today('2024-05-17')
    // The two defaults have to agree: "2024-05" is a month text and fits only a month kind.
    expect(quickPeriodValues()).toEqual(['2024-05', '2024-05'])
    expect(quickPeriodKind()).toBe('month')
  })

  // Single days have no kind of their own and count as a `daterange` with equal ends; "custom"
  // falls through to `month`.
  it.each<[QuickPeriodName | 'custom', PeriodKind]>([
    ['month', 'month'], ['today', 'daterange'], ['yesterday', 'daterange'], ['lastMonth', 'month'], ['year', 'year'], ['custom', 'month'],
  ])('%s is of kind %s', (name, kind) => {
    expect(quickPeriodKind(name)).toBe(kind)
  })
})

describe('periodNameOf', () => {
  // The name is worked out from the pair alone, without its kind, so a month is recognised both as
  // "2024-05" twice and as its first and last day. One day short of the month, or two blanks, is
  // `custom`.
  it.each<[string, [string, string], string]>([
    ['2024-05-17', ['2024-05', '2024-05'], 'month'],
    ['2024-05-17', ['2024-05-01', '2024-05-31'], 'month'],
    ['2024-05-17', ['2024-05-01', '2024-05-30'], 'custom'],
    ['2024-05-17', ['2024-05-17', '2024-05-17'], 'today'],
    ['2024-05-17', ['2024-05-16', '2024-05-16'], 'yesterday'],
    ['2024-05-17', ['2024-05-16', '2024-05-17'], 'custom'],
    ['2024-05-17', ['2024-04', '2024-04'], 'lastMonth'],
    ['2024-05-17', ['2024-04-01', '2024-04-30'], 'lastMonth'],
    ['2024-05-17', ['2024', '2024'], 'year'],
    ['2024-05-17', ['2023', '2024'], 'custom'],
    ['2024-05-17', ['2024-04', '2024-05'], 'custom'],
    ['2024-05-17', ['', ''], 'custom'],
    ['2024-01-15', ['2023-12', '2023-12'], 'lastMonth'],
    ['2024-01-15', ['2023-12-01', '2023-12-31'], 'lastMonth'],
    ['2024-03-10', ['2024-02-01', '2024-02-29'], 'lastMonth'],
    ['2024-02-29', ['2024-02-01', '2024-02-29'], 'month'],
    ['2023-03-10', ['2023-02-01', '2023-02-28'], 'lastMonth'],
    // on the 1st, yesterday is the last day of the previous month: a single day, not the whole month
    ['2024-06-01', ['2024-05-31', '2024-05-31'], 'yesterday'],
    ['2024-06-01', ['2024-06-01', '2024-06-01'], 'today'],
  ])('on %s names %j %s', (date, val, name) => {
    today(date)
    expect(periodNameOf(val)).toBe(name)
  })

  it('reads the clock afresh on every call', () => {
    today('2024-05-17')
    expect(periodNameOf(['2024-05-17', '2024-05-17'])).toBe('today')
    // The same pair has to change its name once the date moves on, which would fail if the module
    // kept the date of its first read.
    today('2024-05-18')
    expect(periodNameOf(['2024-05-17', '2024-05-17'])).toBe('yesterday')
  })
})

describe('request fields', () => {
  // The last day of a month comes from the calendar, 29 for "2024-02" and 28 for "2023-02". The
  // range kinds pass both ends through unchanged.
  it.each<[Period, { startTime: string; endTime: string; dataType: PeriodKind }]>([
    [{ type: 'month', val: ['2023-12', '2023-12'] }, { startTime: '2023-12-01', endTime: '2023-12-31', dataType: 'month' }],
    [{ type: 'month', val: ['2024-02', '2024-02'] }, { startTime: '2024-02-01', endTime: '2024-02-29', dataType: 'month' }],
    [{ type: 'month', val: ['2023-02', '2023-02'] }, { startTime: '2023-02-01', endTime: '2023-02-28', dataType: 'month' }],
    // only the first end of a month is read
    [{ type: 'month', val: ['2024-04', '2024-09'] }, { startTime: '2024-04-01', endTime: '2024-04-30', dataType: 'month' }],
    [{ type: 'year', val: ['2024', '2024'] }, { startTime: '2024-01', endTime: '2024-12', dataType: 'year' }],
    [{ type: 'daterange', val: ['2024-05-17', '2024-05-17'] }, { startTime: '2024-05-17', endTime: '2024-05-17', dataType: 'daterange' }],
    [{ type: 'daterange', val: ['2024-05-01', '2024-05-31'] }, { startTime: '2024-05-01', endTime: '2024-05-31', dataType: 'daterange' }],
    [{ type: 'monthrange', val: ['2023-11', '2024-02'] }, { startTime: '2023-11', endTime: '2024-02', dataType: 'monthrange' }],
    [{ type: 'yearrange', val: ['2020', '2024'] }, { startTime: '2020', endTime: '2024', dataType: 'yearrange' }],
  ])('%j is sent as %j', (period, fields) => {
    expect(periodRequestFields(period)).toEqual(fields)
  })

  it('"上月" chosen in January sends the 1st and the 31st of the previous December', () => {
    today('2024-01-15')
    // Kind and values must come from the same quick name, because the kind picks the rule: `month`
    // expands "2023-12" to full days, while `daterange` would send it as it stands.
    expect(periodRequestFields({ type: quickPeriodKind('lastMonth'), val: quickPeriodValues('lastMonth') }))
      .toEqual({ startTime: '2023-12-01', endTime: '2023-12-31', dataType: 'month' })
  })

  it('an unset month sends empty dates instead of "Invalid Date"', () => {
    // A blank text yields NaN for year and month, and both branches return blanks before a date is
    // built from them.
    expect(periodToRequestRange({ type: 'month', val: ['', ''] })).toEqual(['', ''])
    expect(periodToRequestRange({ type: 'year', val: ['', ''] })).toEqual(['', ''])
  })
})

describe('orderPeriodValues', () => {
  // A swap needs both ends to be set, so a pair with a blank end and a lone entry stay as they
  // are.
  it.each<[string[], string[]]>([
    [['2024-05-20', '2024-05-01'], ['2024-05-01', '2024-05-20']],
    [['2024-05', '2023-12'], ['2023-12', '2024-05']],
    [['2024', '2019'], ['2019', '2024']],
    [['2024-05-01', '2024-05-01'], ['2024-05-01', '2024-05-01']],
    [['2023-12', '2024-05'], ['2023-12', '2024-05']],
    [['2024-05-01', ''], ['2024-05-01', '']],
    [['2024-05'], ['2024-05']],
  ])('orders %j as %j in the pair itself', (val, ordered) => {
    const result = orderPeriodValues(val)
    // `toBe` checks identity: the swap happens inside the given array, so whoever holds that array
    // sees the new order too.
    expect(result).toBe(val)
    expect(val).toEqual(ordered)
  })

  // `it.each` spreads a row into arguments, so the row `[[]]` passes one empty array.
  it.each([[[]], [null], [undefined]])('gives "" for %j', (val) => {
    expect(orderPeriodValues(val)).toBe('')
  })
})

describe('kind switch in the selector', () => {
  // Only the year kinds use the old pair, and of it only the year of the first entry: "2019-12-31"
  // to "2020-01-01" gives "2019" twice. `daterange` runs from the 1st to today, so on the 1st both
  // ends are equal.
  it.each<[string, PeriodKind, string[], string[]]>([
    ['2024-05-17', 'month', ['2021', '2022'], ['2024-05', '2024-05']],
    ['2024-05-17', 'monthrange', ['2021-03-04', '2021-03-09'], ['2024-05', '2024-05']],
    ['2024-05-17', 'daterange', ['2021-03', '2021-07'], ['2024-05-01', '2024-05-17']],
    ['2024-05-01', 'daterange', ['2024-05', '2024-05'], ['2024-05-01', '2024-05-01']],
    ['2024-05-17', 'year', ['2021-03', '2021-07'], ['2021', '2021']],
    ['2024-05-17', 'yearrange', ['2019-12-31', '2020-01-01'], ['2019', '2019']],
    ['2024-05-17', 'year', ['', ''], ['2024', '2024']],
  ])('on %s switching to %s from %j gives %j', (date, kind, previous, val) => {
    today(date)
    expect(valuesForKind(kind, previous)).toEqual(val)
  })
})

describe('wheel columns', () => {
  it('the year wheel runs from 1990 to this year', () => {
    today('2024-05-17')
    const years = yearColumn()
    expect(years[0]).toBe('1990')
    expect(years.at(-1)).toBe('2024')
    // Both end years count: 2024 - 1990 + 1 = 35.
    expect(years).toHaveLength(35)
  })

  it.each<[string, number, string]>([
    ['2024-05-17', 2024, '05'],
    ['2024-05-17', 2023, '12'],
    ['2024-01-01', 2024, '01'],
    ['2024-12-31', 2024, '12'],
  ])('on %s the month wheel of %i ends at %s', (date, year, last) => {
    today(date)
    const months = monthColumn(year)
    expect(months[0]).toBe('01')
    expect(months.at(-1)).toBe(last)
  })

  // Today cuts the wheel only when year and month are both the current ones, so May 2023 still
  // runs to "31" on 2024-05-17. The month is passed counting from 1.
  it.each<[string, number, number, string]>([
    ['2024-05-17', 2024, 5, '17'],
    ['2024-05-17', 2024, 4, '30'],
    ['2024-05-17', 2024, 2, '29'],
    ['2024-05-17', 2023, 2, '28'],
    ['2024-05-17', 2023, 5, '31'],
    ['2024-02-29', 2024, 2, '29'],
    ['2024-06-01', 2024, 6, '01'],
    ['2024-12-31', 2024, 12, '31'],
  ])('on %s the day wheel of %i-%i ends at %s', (date, year, month, last) => {
    today(date)
    const days = dayColumn(year, month)
    expect(days[0]).toBe('01')
    expect(days.at(-1)).toBe(last)
  })
})
