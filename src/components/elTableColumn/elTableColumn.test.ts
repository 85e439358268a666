/*
 * Mounts the column component by itself, outside a table, and checks the text and inline width it
 * renders.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import elTableColumn from './elTableColumn.vue'

describe('elTableColumn on its own', () => {
  it('is a header cell with its label unless given other content', () => {
    expect(mount(elTableColumn, { props: { label: '金额(元)' } }).text()).toBe('金额(元)')
    expect(mount(elTableColumn, { props: { label: '金额(元)' }, slots: { default: '自定义' } }).text()).toBe('自定义')
    expect(mount(elTableColumn, { props: { label: '金额(元)', isTh: false } }).text()).toBe('')
  })

  // Only an rpx length is rewritten into a calc; another unit passes through as written, and an
  // empty width sets a minimum instead of a width.
  it.each([
    ['180rpx', 'width: calc(var(--rpx) * 180)'],
    ['7em', 'width: 7em'],
    ['', 'min-width: calc(var(--rpx) * 160)'],
  ])('with width %j sets %s', (width, style) => {
    expect(mount(elTableColumn, { props: { width } }).attributes('style')).toContain(style)
  })
})
