/*
 * Checks that control characters are dropped from search texts while spaces, digits and signs
 * stay.
 */
import { describe, expect, it } from 'vitest'
import { searchFields, searchText } from './search-text'

describe('searchText', () => {
  it.each([
    ['\u0000', ''],
    ['销售\u0000部', '销售部'],
    ['A\tB\r\nC', 'ABC'],
    ['\u007f\u0085\u009f店铺', '店铺'],
    ['  两端空格  ', '  两端空格  '],
    ['1688-订单 №42', '1688-订单 №42'],
    ['', ''],
  ])('sends %j as %j', (typed, sent) => {
    expect(searchText(typed)).toBe(sent)
  })
})

describe('searchFields', () => {
  it('cleans every text member and leaves the others and the original alone', () => {
    const filter = { name: 'a\u0000b', status: '0', departmentId: 7, time: ['\u0000', ''] }
    // `time` keeps its NUL because only members that are texts themselves are cleaned; arrays are
    // passed on without a look inside.
    expect(searchFields(filter)).toEqual({ name: 'ab', status: '0', departmentId: 7, time: ['\u0000', ''] })
    expect(filter.name).toBe('a\u0000b')
  })
})
