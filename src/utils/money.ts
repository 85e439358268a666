import Big, { type BigSource } from 'big.js'

/**
 * The app's decimal numbers: division keeps 20 places, rounding is half-up (a trailing 5
 * rounds away from zero). A constructor of its own, so other users of big.js keep theirs.
 */
export const $Big = Big()
$Big.DP = 20
$Big.RM = Big.roundHalfUp

export type Decimal = Big
/** What the money helpers take: a number, a decimal text or a decimal number; null or absent reads as nothing. */
export type MoneyValue = BigSource | null | undefined

// The decimal text big.js accepts: optional minus, digits with an optional fraction, optional exponent.
const DECIMAL_TEXT = /^-?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i

/** True for finite numbers, decimal texts and decimal numbers — the values sums and numeric sorting use. */
export function looksNumeric(value: unknown): value is BigSource {
  if (typeof value === 'number') return Number.isFinite(value)
  if (typeof value === 'string') return DECIMAL_TEXT.test(value)
  return value instanceof $Big || value instanceof Big
}

function toDecimal(value: BigSource): Decimal {
  try {
    return $Big(value)
  } catch {
    throw new Error(`not a decimal number: ${JSON.stringify(String(value))}`)
  }
}

/**
 * The value rounded half-up to `places` places, with exactly that many places and never in
 * exponent notation; "0.00" for null or absent. A negative value that rounds to zero shows no minus.
 */
export function $formatNum(value: MoneyValue, places = 2): string {
  if (value === null || value === undefined) return '0.00'
  const text = toDecimal(value).toFixed(places, Big.roundHalfUp)
  return text.startsWith('-') && /^-[0.]*$/.test(text) ? text.slice(1) : text
}

/** The two-place value of `$formatNum` as a plain number (12.50 → 12.5); 0 for null or absent. */
export function $parseNum(value: MoneyValue): number {
  return Number($formatNum(value, 2))
}

/** Decimal sum of the values that look numeric (others count as 0), as a shown value. */
export function sumMoney(values: Iterable<unknown>): number {
  let sum = $Big(0)
  for (const v of values) {
    if (typeof v === 'number' ? !Number.isFinite(v) : typeof v !== 'string' && !(v instanceof $Big)) continue
    // big.js reads a text with the same rule as looksNumeric; letting it reject saves a second pass
    try {
      sum = sum.plus(v as BigSource)
    } catch {
      // not numeric: counts as 0
    }
  }
  return $parseNum(sum)
}
