/*
 * Runs the bounded store over the memory backend with tiny limits, and once over a backend that
 * rejects each call. Many writes are started without awaiting them: the store chains them and a
 * read waits for that chain, so it sees what was written before it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createKeptFigures, memoryKeptBackend, type KeptBackend } from './kept-figures'

/**
 * Sizes are lengths of the JSON text, so a string counts its two quotes as well.
 */
const limits = { entries: 3, entryBytes: 40, totalBytes: 60 }

describe('kept figures', () => {
  it('reads back what was kept, with when it was fetched', async () => {
    const kept = createKeptFigures(memoryKeptBackend(), limits)
    await kept.write('a', { total_pay: '1.00' }, 1000)
    await expect(kept.read('a')).resolves.toEqual({ value: { total_pay: '1.00' }, savedAt: 1000 })
    await expect(kept.read('b')).resolves.toBeUndefined()
  })

  // In the first row, writing d finds c, b and a, newest first. With d itself counted, c and b
  // fill the three places, and a is dropped.
  it.each([
    ['entries', ['a', 'b', 'c', 'd'].map((key, i) => [key, 'x', i] as const), ['b', 'c', 'd']],
    // 4 entries of 22 bytes each: 60 bytes hold two
    ['bytes in all', ['a', 'b', 'c', 'd'].map((key, i) => [key, 'x'.repeat(20), i] as const), ['c', 'd']],
  ])('drops the oldest first once its bound of %s is reached', async (_, writes, left) => {
    const kept = createKeptFigures(memoryKeptBackend(), limits)
    for (const [key, value, at] of writes) void kept.write(key, value, at)
    const found = await Promise.all(['a', 'b', 'c', 'd'].map(async (key) => ((await kept.read(key)) ? key : null)))
    expect(found.filter(Boolean)).toEqual(left)
  })

  it('keeps a newer answer of the same request in place of the older one', async () => {
    const kept = createKeptFigures(memoryKeptBackend(), limits)
    // A write leaves its own key out of the rows it counts, so five writes of a take one place and
    // b fits beside it.
    for (let i = 0; i < 5; i++) void kept.write('a', i, i)
    void kept.write('b', 'b', 9)
    await expect(kept.read('a')).resolves.toEqual({ value: 4, savedAt: 4 })
    await expect(kept.read('b')).resolves.toEqual({ value: 'b', savedAt: 9 })
  })

  it('leaves out a value larger than an entry may be, keeping the older copy', async () => {
    const kept = createKeptFigures(memoryKeptBackend(), limits)
    await kept.write('a', 'small', 1)
    // 50 characters and two quotes make 52, above the 40 allowed, so the write returns before it
    // reaches the backend.
    await kept.write('a', 'x'.repeat(50), 2)
    await expect(kept.read('a')).resolves.toEqual({ value: 'small', savedAt: 1 })
  })

  it('forgets everything when cleared', async () => {
    const kept = createKeptFigures(memoryKeptBackend(), limits)
    // Not awaited on purpose: clearing joins the same chain and so runs after this write.
    void kept.write('a', 1, 1)
    await kept.clear()
    await expect(kept.read('a')).resolves.toBeUndefined()
  })

  it('reads a storage that fails as nothing kept, without failing the page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const broken: KeptBackend = {
      get: () => Promise.reject(new Error('QuotaExceededError')),
      put: () => Promise.reject(new Error('QuotaExceededError')),
      index: () => Promise.reject(new Error('QuotaExceededError')),
      clear: () => Promise.reject(new Error('QuotaExceededError')),
    }
    const kept = createKeptFigures(broken, limits)
    // The write already fails at `index()`. The error is caught inside the chain, so the read and
    // the clear after it still run.
    await expect(kept.write('a', 1, 1)).resolves.toBeUndefined()
    await expect(kept.read('a')).resolves.toBeUndefined()
    await expect(kept.clear()).resolves.toBeUndefined()
  })
})
