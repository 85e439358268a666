/*
 * Design units: 750 rpx span the app's width. Lengths become multiples of `--rpx`; font sizes
 * multiples of `--text-rpx`, which also follows the user's text size (the root font size) where
 * that asks for larger text than the design's share of the width. The build rewrites style
 * sheets and static inline styles with these; controls call them on lengths given as props.
 */
const RPX = /(-?\d*\.?\d+)rpx\b/g

function inUnit(value: string, unit: '--rpx' | '--text-rpx'): string {
  return value.replace(RPX, (_, n: string) => `calc(var(${unit}) * ${n})`)
}

/** A length such as "62rpx" or "120rpx 0". */
export function rpx(value: string): string {
  return inUnit(value, '--rpx')
}

/** A font size such as "26rpx". */
export function textRpx(value: string): string {
  return inUnit(value, '--text-rpx')
}

/** The value of one CSS declaration, by its property. */
export function rpxInDeclaration(value: string, property: string): string {
  return /^\s*(font-size|font)\s*$/i.test(property) ? textRpx(value) : rpx(value)
}

/** Every declaration of an inline style text. */
export function rpxInStyle(style: string): string {
  return style
    .split(';')
    .map((d) => {
      const colon = d.indexOf(':')
      return colon < 0 ? d : `${d.slice(0, colon)}:${rpxInDeclaration(d.slice(colon + 1), d.slice(0, colon))}`
    })
    .join(';')
}
