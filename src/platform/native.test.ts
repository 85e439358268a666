/*
 * Runs isNativeShell against hand-made window objects, one for each way a shell can or cannot be
 * recognised.
 */
import { describe, expect, it } from 'vitest'
import { isNativeShell } from './native'

describe('isNativeShell', () => {
  it.each([
    ['a plain browser window', {}, false],
    ['no window at all', undefined, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' } }, false],
  ])('%s: %s', (_, win, expected) => {
    // An undefined argument triggers the default parameter, so that row examines the test run's
    // own globalThis.
    expect(isNativeShell(win)).toBe(expected)
  })
})
