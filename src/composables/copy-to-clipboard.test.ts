/*
 * Checks that a copy puts the text on the fake platform's clipboard and raises one toast for its
 * outcome, while empty input leaves no trace.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '../../test/fake-platform'
import { copyToClipboard } from './copy-to-clipboard'

const fake = () => platform as FakePlatform

describe('copyToClipboard', () => {
  it('copies the text and confirms with the success toast', async () => {
    await copyToClipboard('wx_veskaro')
    expect(await platform.clipboard.read()).toBe('wx_veskaro')
    expect(fake().calls.toasts).toEqual([{ title: '复制成功', icon: 'success' }])
  })

  it.each(['', null, undefined])('does nothing for %j', async (text) => {
    await copyToClipboard(text)
    expect(fake().calls.toasts).toEqual([])
  })

  it('reports a refused copy without an icon', async () => {
    // The rejection lands in the composable's own catch, so the awaited call still resolves and
    // only the toast tells of it.
    fake().clipboard.write = async () => { throw new Error('denied') }
    await copyToClipboard('abc')
    expect(fake().calls.toasts).toEqual([{ title: '复制失败', icon: 'none' }])
  })
})
