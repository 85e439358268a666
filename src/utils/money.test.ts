/*
 * Checks money formatting, parsing, arithmetic and summing, first on hand-picked values and then
 * on random ones compared with a second computation. $formatNum, $parseNum and $Big are held
 * against decimal.js; sumMoney is held against a plain $Big addition, so its check leans on the
 * earlier comparison. The random values come from seeded generators, so each run sees the same
 * cases.
 */
import { describe, expect, it } from 'vitest'
import Decimal from 'decimal.js'
import { $Big, $formatNum, $parseNum, looksNumeric, sumMoney, type MoneyValue } from './money'

describe('$formatNum', () => {
  // Ties round away from zero, so 2.5 gives 3 and -2.5 gives -3. The double 1.005 lies slightly
  // below its decimal text yet gives 1.01, so the written digits count, not the binary value. A
  // result of zero loses its minus sign, and null ignores the places.
  it.each<[MoneyValue, number | undefined, string]>([
    [null, undefined, '0.00'],
    [undefined, undefined, '0.00'],
    [null, 4, '0.00'],
    [3, undefined, '3.00'],
    ['2.345', undefined, '2.35'],
    ['2.344', undefined, '2.34'],
    ['-2.345', undefined, '-2.35'],
    [1.005, undefined, '1.01'],
    [-1.005, undefined, '-1.01'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    ['-0.001', undefined, '0.00'],
    [1e21, undefined, '1000000000000000000000.00'],
    [1e-7, 8, '0.00000010'],
    ['1234567.891', undefined, '1234567.89'],
    [$Big('0.125'), undefined, '0.13'],
  ])('formats %s with %s places as %s', (value, places, text) => {
    expect($formatNum(value, places)).toBe(text)
  })

  it.each(['', 'abc', ' 1', '1,000', NaN, Infinity])('rejects %j with a clear error', (value) => {
    expect(() => $formatNum(value as MoneyValue)).toThrow(/not a decimal number/)
  })
})

describe('$parseNum', () => {
  it.each<[MoneyValue, number]>([
    ['12.50', 12.5],
    ['100.00', 100],
    [null, 0],
    [undefined, 0],
    [0.125, 0.13],
    ['-0.004', 0],
  ])('reads %s as %s', (value, number) => {
    expect(Object.is($parseNum(value), number)).toBe(true)
  })
})

describe('$Big', () => {
  it('adds 0.1 and 0.2 to exactly 0.3', () => {
    expect($Big(0.1).plus(0.2).eq('0.3')).toBe(true)
  })

  it('keeps 20 places in division before $parseNum rounds', () => {
    const third = $Big(1).div(3)
    expect(third.toString()).toBe('0.' + '3'.repeat(20))
    expect($parseNum(third)).toBe(0.33)
    // The closing 7 shows that the 20th place is rounded, not cut off.
    expect($Big(2).div(3).toString()).toBe('0.' + '6'.repeat(19) + '7')
  })
})

describe('sums', () => {
  it.each<[unknown[], number]>([
    [[0.1, 0.2], 0.3],
    [['10.50', 2], 12.5],
    [['1', null, '', 'abc', undefined, 2], 3],
    [[' 12.5', '+5', '1e400', 1], 1],
    [[], 0],
  ])('sums %j to %s', (values, sum) => {
    expect(sumMoney(values)).toBe(sum)
  })

  // Both 1e400 and a 1 followed by 399 zeros exceed the range of a double and do not count as
  // numeric, while 1e-400, which a double can only hold as 0, does.
  it.each<[unknown, boolean]>([
    [12, true], ['12.50', true], ['-3e2', true], [$Big(1), true],
    [NaN, false], [Infinity, false], ['', false], [' 1', false], ['1 ', false], ['+1', false], ['1a', false],
    ['1e400', false], ['1'.padEnd(400, '0'), false], ['1e-400', true], [null, false], [{}, false], [true, false],
  ])('treats %j as numeric: %s', (value, numeric) => {
    expect(looksNumeric(value)).toBe(numeric)
  })
})

// Seeded so a failure names a case that reproduces.
function mulberry32(seed: number): () => number {
  // The state stays an unsigned 32-bit number, and dividing by 2 ** 32 gives a value from 0 up to
  // but not including 1.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

describe('against decimal.js', () => {
  // The 200 digits leave room for the sums and products below to come out exact, and clone keeps
  // these settings away from the shared Decimal.
  const D = Decimal.clone({ precision: 200, rounding: Decimal.ROUND_HALF_UP, toExpNeg: -9e15, toExpPos: 9e15 })
  const reference = (value: string | number, places: number) => {
    const text = new D(value).toFixed(places, Decimal.ROUND_HALF_UP)
    return /^-[0.]*$/.test(text) ? text.slice(1) : text
  }
  const random = mulberry32(20240517)
  const int = (n: number) => Math.floor(random() * n)
  const digits = (n: number) => Array.from({ length: n }, () => int(10)).join('')
  // Texts with trailing 5s at the rounding place, long fractions, exponents; and plain doubles.
  const value = (): string | number => {
    const sign = random() < 0.4 ? '-' : ''
    switch (int(4)) {
      case 0: return Number((random() * 10 ** int(9) * (sign ? -1 : 1)).toFixed(int(6)))
      // The closing 5 yields an exact tie when places equals the number of fraction digits before
      // it: 12.345 at 2 places must become 12.35.
      case 1: return `${sign}${digits(1 + int(12))}.${digits(int(8))}5`
      case 2: return `${sign}${digits(1 + int(4))}.${digits(int(25))}`
      default: return `${sign}${digits(1 + int(6))}e${random() < 0.5 ? '-' : '+'}${int(12)}`
    }
  }
  // Draws happen in property order, so reordering these or adding a draw changes the cases that
  // follow.
  const cases = Array.from({ length: 4000 }, () => ({ value: value(), places: int(7), divisor: value() }))

  it('formats every random value as decimal.js does', () => {
    const wrong = cases.filter(({ value, places }) => $formatNum(value, places) !== reference(value, places))
    expect(wrong.map(({ value, places }) => `${value}@${places}: ${$formatNum(value, places)} vs ${reference(value, places)}`)).toEqual([])
  })

  it('reads every random value back as decimal.js does', () => {
    const wrong = cases.filter(({ value }) => !Object.is($parseNum(value), Number(reference(value, 2))))
    expect(wrong.map(({ value }) => `${value}: ${$parseNum(value)}`)).toEqual([])
  })

  it('adds, multiplies and divides as decimal.js does', () => {
    const wrong = cases.filter(({ value: a, divisor: b }) => {
      // A zero divisor drops the whole case, its sum and product included.
      if (new D(b).isZero()) return false
      // Only the quotient is rounded before comparing, to the 20 places $Big keeps in division;
      // sum and product must match exactly.
      const quotient = new D(a).div(b).toDecimalPlaces(20, Decimal.ROUND_HALF_UP)
      return !$Big(a).plus(b).eq(new D(a).plus(b).toFixed())
        || !$Big(a).times(b).eq(new D(a).times(b).toFixed())
        || !$Big(a).div(b).eq(quotient.toFixed())
    })
    expect(wrong.map((c) => `${c.value} ${c.divisor}`)).toEqual([])
  })
})

describe('sumMoney against plain decimal addition', () => {
  const random = mulberry32(7)
  const int = (n: number) => Math.floor(random() * n)
  // values a back end may send that are not plain amounts: blanks, a plus sign, more than 6 places, exponents, decimals
  const odd = (): unknown => [
    ' 12.5', '12.5 ', '+5', '1e400', '1'.padEnd(400, '0'), $Big('0.0000005'), $Big('-123456789012.1234567'),
    0.1234567, -1e-7, 1e21, -0, '5.', '.5', '-.5', '0000001.5', '-0.0000005', '1234567890.5', 2 ** 53 + 2,
  ][int(18)]
  const pick = (): unknown => {
    switch (int(8)) {
      case 7: return odd()
      case 0: return ((random() - 0.4) * 10 ** int(10)).toFixed(int(7))
      case 1: return Math.round((random() - 0.5) * 1e8) / 100
      case 2: return '999999999.999999'
      case 3: return `${int(2) ? '-' : ''}${int(1e6)}.${String(int(1e9)).padStart(9, '0')}`
      case 4: return `${int(9)}e${int(2) ? '-' : ''}${int(9)}`
      case 5: return ['', '--', null, undefined, 'abc', NaN][int(6)]
      default: return `.${int(1000)}`
    }
  }
  // Values that looksNumeric refuses are skipped, and rounding to 2 places happens once, at the
  // end.
  const bigSum = (values: unknown[]) => {
    let sum = $Big(0)
    for (const v of values) if (looksNumeric(v)) sum = sum.plus(v)
    return $parseNum(sum)
  }

  it('gives the same total on random columns, also past the integer range', () => {
    // Counted in millionths, 999999999.999999 is 999999999999999, so ten of them in a column
    // already exceed 2 ** 53, where doubles stop holding every integer.
    const columns = Array.from({ length: 500 }, () => Array.from({ length: 1 + int(80) }, pick))
    const wrong = columns.filter((values) => sumMoney(values) !== bigSum(values))
    expect(wrong.map((values) => `${JSON.stringify(values)}: ${sumMoney(values)} vs ${bigSum(values)}`)).toEqual([])
  })

  it('adds 9000 large plain amounts without losing a digit', () => {
    const values = Array.from({ length: 9000 }, (_, i) => (i % 2 ? '999999999.999999' : '-0.000001'))
    expect(sumMoney(values)).toBe(bigSum(values))
    // The 4500 large amounts make 4499999999999.9955 and the 4500 small negatives take off 0.0045,
    // leaving 4499999999999.991, which rounds to .99; without the small ones the total would round
    // up to 4500000000000.
    expect(sumMoney(values)).toBe(4499999999999.99)
  })
})
