/*
 * Checks `sameJson` on primitives, arrays and nested records, including pairs that differ only in
 * type or in an absent key.
 */
import { describe, expect, it } from 'vitest'
import { sameJson } from './same'

describe('sameJson', () => {
  it.each([
    [1, 1],
    ['12.50', '12.50'],
    [null, null],
    [Number.NaN, Number.NaN],
    [[], []],
    [{ a: 1, b: [1, { c: '2' }] }, { b: [1, { c: '2' }], a: 1 }],
  ])('finds %j and %j the same', (a, b) => {
    expect(sameJson(a, b)).toBe(true)
  })

  it.each([
    [1, '1'],
    ['12.50', '12.5'],
    [null, undefined],
    [0, null],
    [[1, 2], [1, 2, 3]],
    [[1], { 0: 1 }],
    [{ a: 1 }, { a: 1, b: undefined }],
    [{ a: 1, b: 2 }, { a: 1, c: 2 }],
    [{ list: [{ v: '1.00' }] }, { list: [{ v: '1.01' }] }],
  ])('tells %j from %j', (a, b) => {
    // Both directions matter: with `{ a: 1 }` on the left only the key count reveals the extra `b:
    // undefined`.
    expect(sameJson(a, b)).toBe(false)
    expect(sameJson(b, a)).toBe(false)
  })
})
