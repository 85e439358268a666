/**
 * `TEST_NOW` (a time with its offset, e.g. 2027-01-01T00:05:00+08:00) sets the date every test starts at,
 * so that the whole suite can be run on a chosen day. Tests that fix their own time still do so
 * (`vi.setSystemTime`, `vi.useFakeTimers({ now })`); fake timers installed without one start at `TEST_NOW`.
 */
import { beforeEach, vi } from 'vitest'

const text = process.env.TEST_NOW
if (text) {
  const at = new Date(text)
  // without an offset the moment would depend on the time zone of the machine running the tests
  if (!/(Z|[+-]\d\d:?\d\d)$/i.test(text) || Number.isNaN(at.getTime())) {
    throw new Error(`TEST_NOW=${text} is not a time with an offset, e.g. 2027-01-01T00:05:00+08:00`)
  }
  beforeEach(() => {
    vi.setSystemTime(at)
  })
}
