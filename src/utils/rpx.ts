const RPX = /(-?\d*\.?\d+)rpx\b/g

/**
 * Turns design units in a CSS length given at run time (a prop such as "62rpx" or "120rpx 0")
 * into multiples of `--rpx`, as the build does for the lengths written in style sheets.
 */
export function rpx(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(var(--rpx) * ${n})`)
}
