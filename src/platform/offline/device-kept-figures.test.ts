/*
 * Checks that a write takes its text when called, and that reads wait behind earlier writes.
 */
import { describe, it, expect } from 'vitest'
import { createDeviceKeptFigures } from './device-kept-figures'

describe('the kept figures of the device', () => {
  it('keeps a value as it was when written, and reads see earlier writes', async () => {
    const kept = createDeviceKeptFigures()
    const value = { sales: [1, 2] }
    const written = kept.write('home', value, 10)
    // Runs before the lazily fetched store has stored anything, yet must not show in the read.
    value.sales.push(3)
    expect(await kept.read('home')).toEqual({ value: { sales: [1, 2] }, savedAt: 10 })
    await written
    await kept.clear()
    expect(await kept.read('home')).toBeUndefined()
  })
})
