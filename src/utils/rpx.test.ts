/*
 * Checks that `rpx` lengths become multiples of `--rpx` and font sizes multiples of `--text-rpx`,
 * while other text stays as it is.
 */
import { describe, expect, it } from 'vitest'
import { rpx, rpxInDeclaration, rpxInStyle, textRpx } from './rpx'

describe('design units', () => {
  it.each([
    ['62rpx', 'calc(var(--rpx) * 62)'],
    ['120rpx 0 -4.5rpx', 'calc(var(--rpx) * 120) 0 calc(var(--rpx) * -4.5)'],
    ['1px solid #e1e1e1', '1px solid #e1e1e1'],
  ])('turns the length %s into %s', (value, css) => {
    expect(rpx(value)).toBe(css)
  })

  it('gives font sizes the unit that follows the user\'s text size, and other lengths the width\'s unit', () => {
    expect(textRpx('26rpx')).toBe('calc(var(--text-rpx) * 26)')
    expect(rpxInDeclaration('28rpx', 'font-size')).toBe('calc(var(--text-rpx) * 28)')
    expect(rpxInDeclaration('28rpx', 'line-height')).toBe('calc(var(--rpx) * 28)')
    // The style text is cut at semicolons and each declaration picks its unit by its own property,
    // so both units can appear together.
    expect(rpxInStyle('height: 80rpx; font-size: 26rpx')).toBe('height: calc(var(--rpx) * 80); font-size: calc(var(--text-rpx) * 26)')
  })
})
