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

/**
 * True for finite numbers, decimal texts that read as a finite number and decimal numbers — the
 * values sums and numeric sorting use. A text with blanks or a plus sign is not one: `$Big` refuses it.
 */
export function looksNumeric(value: unknown): value is BigSource {
  if (typeof value === 'number') return Number.isFinite(value)
  if (typeof value === 'string') return DECIMAL_TEXT.test(value) && Number.isFinite(Number(value))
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

// A plain amount of up to 9 integer digits and 6 decimals: as millionths it is an exact integer below 1e15.
const PLAIN_AMOUNT = /^(-?)(\d{1,9})(?:\.(\d{0,6}))?$/
const FLUSH_AT = 2 ** 52

/**
 * Decimal sum of the values that look numeric (others count as 0), as a shown value.
 * Plain amounts, nearly all of a table's, add as exact integers of millionths (moved into a
 * decimal number before they could lose a digit); anything else adds as a decimal number.
 * The result is exactly the decimal sum either way, only cheaper for a totals row of 800 cells.
 */
export function sumMoney(values: Iterable<unknown>): number {
  let micros = 0
  let microsBig = $Big(0)
  let rest = $Big(0)
  for (const v of values) {
    const text = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : null) : typeof v === 'string' ? v : null
    const plain = text === null ? null : PLAIN_AMOUNT.exec(text)
    if (plain) {
      const scaled = Number(plain[2] + (plain[3] ?? '').padEnd(6, '0'))
      micros += plain[1] ? -scaled : scaled
      if (Math.abs(micros) >= FLUSH_AT) {
        microsBig = microsBig.plus(micros)
        micros = 0
      }
    } else if (looksNumeric(v)) {
      rest = rest.plus(v)
    }
  }
  return $parseNum(microsBig.plus(micros).times('0.000001').plus(rest))
}
