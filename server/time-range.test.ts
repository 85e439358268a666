import { describe, expect, it } from 'vitest'
import { bucketsOf, parseBound, previousRange, readRange, trendBucket, yearBefore } from './time-range'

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
    expect(parseBound(text, side)).toBe(expected)
  })

  it.each(['', '2026-13', '2026-02-30', 'yesterday', '26-06-01'])('refuses %j', (text) => {
    expect(() => parseBound(text, 'start')).toThrow(/时间格式不正确/)
  })

  it('puts a reversed range the right way round', () => {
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
    expect(previousRange(range)).toEqual(expected)
  })

  it('keeps a month end a month end a year earlier', () => {
    expect(yearBefore(r('2024-02-01', '2024-02-29'))).toEqual(r('2023-02-01', '2023-02-28'))
  })
})

describe('trend points', () => {
  it.each([
    [['2026-06-17', '2026-06-17'], 'daterange', 'hour', 24],
    [['2026-06-01', '2026-06-30'], 'month', 'day', 30],
    [['2026-01', '2026-12'], 'year', 'month', 12],
    [['2024-01-01', '2026-06-30'], 'daterange', 'month', 30],
  ] as const)('%j as %s is split by %s into %i points', ([start, end], dataType, bucket, n) => {
    const range = readRange(start, end)
    expect(trendBucket(range, dataType)).toBe(bucket)
    expect(bucketsOf(range, bucket)).toHaveLength(n)
  })

  it('labels days across a new year with the year', () => {
    const labels = bucketsOf(readRange('2025-12-31', '2026-01-01'), 'day').map((b) => b.label)
    expect(labels).toEqual(['2025-12-31', '2026-01-01'])
  })
})
