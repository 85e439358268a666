const RPX = /(-?\d*\.?\d+)rpx\b/g

/**
 * Turns design units in a CSS length ("62rpx", "120rpx 0") into multiples of `--rpx`: the build uses
 * it for style sheets and template styles (vite.config.ts), controls for lengths given at run time.
 * It imports nothing, so the build configuration can load it.
 */
export function rpx(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(var(--rpx) * ${n})`)
}
