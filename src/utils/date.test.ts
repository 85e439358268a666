/*
 * Pins formatDate's placeholder, its patterns and the input forms it accepts, mostly on one local
 * point in time.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, type DateValue } from './date'

// 2024-03-09 14:07:05 on the local clock, whatever the machine's zone.
const afternoon = new Date(2024, 2, 9, 14, 7, 5).getTime()

describe('formatDate', () => {
  it.each<[DateValue]>([[0], [''], [null], [undefined], ['not a date']])('shows --- for %j', (value) => {
    expect(formatDate(value)).toBe('---')
  })

  // The last pattern has no entry in PATTERNS and goes through the hh to HH replacement, giving 14
  // where dayjs's own hh would give 02.
  it.each([
    [undefined, '2024-03-09'],
    ['hh:mm', '14:07'],
    ['YYYY-MM', '2024-03'],
    ['YYYY-MM-DD hh:mm:ss', '2024-03-09 14:07:05'],
    ['YYYY/MM/DD', '2024/03/09'],
    ['MM/DD hh:mm', '03/09 14:07'],
    ['YYYY年MM月DD日', '2024年03月09日'],
    ['MM月DD日', '03月09日'],
    ['DD. MM月 YYYY', '09. 03月 2024'],
    ['YYYY.MM.DD hh时', '2024.03.09 14时'],
  ])('formats with pattern %s as %s on the 24-hour clock', (pattern, text) => {
    expect(formatDate(afternoon, pattern)).toBe(text)
  })

  it.each<[DateValue]>([[afternoon], [String(afternoon)], [new Date(afternoon)], ['2024-03-09 14:07:05']])(
    'reads %j as the same point in time',
    (value) => {
      expect(formatDate(value, 'YYYY-MM-DD hh:mm:ss')).toBe('2024-03-09 14:07:05')
    },
  )

  it('shows an expiry sent in seconds once multiplied to milliseconds', () => {
    // 1700000000 seconds is 22:13:20 UTC on 14 November 2023, so the local date may be the 14th or
    // the 15th; hour and minute vary with the zone, the seconds do not.
    expect(formatDate(1700000000 * 1000, 'YYYY-MM-DD hh:mm:ss')).toMatch(/^2023-11-1[45] \d\d:\d\d:20$/)
  })
})
