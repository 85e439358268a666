/*
 * Runs a table of cases through one test body: each row holds a title, a shape, a value and the
 * verdict `fits` must give. The shapes are put together with the module's own constructors, so
 * `record`, `list`, `oneOf` and the others are exercised along with the check.
 */
import { describe, expect, it } from 'vitest'
import { amount, any, empty, fits, list, nullable, num, oneOf, optional, orEmpty, paged, record, text, type Shape } from './shape'

describe('fits', () => {
  const row = record({ id: num, name: text, note: optional(text) })
  // The spread rows build their titles from the value. `JSON.stringify(undefined)` answers
  // undefined rather than a text, hence the fallback 'absence'. An empty text and 0 are refused:
  // `empty` means null, absence or a container without content, not any falsy value.
  it.each<[string, Shape, unknown, boolean]>([
    ['text', text, '', true],
    ['a number for text', text, 1, false],
    ['NaN for a number', num, Number.NaN, false],
    ['a numeric text for a number', num, '1', false],
    ['an amount as text', amount, '-60.00', true],
    ['an amount as number', amount, 12.5, true],
    ['an amount that is words', amount, '十元', false],
    ['an empty text for an amount', amount, '', false],
    ['null where not allowed', row, null, false],
    ['null where allowed', nullable(row), null, true],
    ['a list for a record', row, [], false],
    ['a record missing a member', row, { id: 1 }, false],
    ['a record without its optional member', row, { id: 1, name: 'a' }, true],
    ['a record with members the shape does not name', row, { id: 1, name: 'a', extra: [1] }, true],
    ['an optional member of the wrong type', row, { id: 1, name: 'a', note: 3 }, false],
    ['an empty list', list(row), [], true],
    ['a list whose first row is wrong', list(row), [{ id: 'x' }], false],
    ['a list judged by its first row only', list(row), [{ id: 1, name: 'a' }, null], true],
    ['a page without total', paged(row), { list: [] }, true],
    ['a page whose list is missing', paged(row), { total: 0 }, false],
    ['either of two shapes', oneOf(text, num), 3, true],
    ['neither of two shapes', oneOf(text, num), true, false],
    ['anything at all', any, undefined, true],
    ...([[null, true], [undefined, true], [{}, true], [[], true], [{ list: [] }, false], [[0], false], ['', false], [0, false]] as const)
      .map(([value, expected]): [string, Shape, unknown, boolean] => [`${JSON.stringify(value) ?? 'absence'} as empty`, empty, value, expected]),
    ['a list or empty, given a list', orEmpty(list(row)), [{ id: 1, name: 'a' }], true],
    ['a list or empty, given a wrong row', orEmpty(list(row)), [{ id: 'x' }], false],
    ['a member that may be empty, absent', record({ qoq: orEmpty(row) }), {}, true],
  ])('%s', (_, shape, value, expected) => {
    // `toBe` compares strictly, so `fits` has to answer a real boolean; a merely truthy result
    // would fail.
    expect(fits(shape, value)).toBe(expected)
  })
})
