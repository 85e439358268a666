/*
 * Checks the pure functions that read user-agent strings, then the two helpers that keep the
 * device id and the patch version in storage. The second group takes its storage from a new fake
 * platform in each test, so no stored value carries over.
 */
import { describe, expect, it } from 'vitest'
import { deviceOf, osNameOf, resourceVersion, storedDeviceId } from './system-info'
import { createFakePlatform } from '../../../test/fake-platform'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
const IPAD_DESKTOP = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; SM-S9180 Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36'
const ANDROID_SHORT = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36'

describe('what the user agent tells', () => {
  // The same Macintosh agent counts as ios with 5 touch points and android with 0, while
  // `deviceOf` sees no touch count and answers Mac both times. For SM-S9180 the Build part is
  // dropped and the brand is the text before the first separator, in lower case: sm.
  it.each([
    [IPHONE, 0, 'ios', { brand: 'apple', model: 'iPhone' }],
    [IPAD_DESKTOP, 5, 'ios', { brand: 'desktop', model: 'Mac' }],
    [IPAD_DESKTOP, 0, 'android', { brand: 'desktop', model: 'Mac' }],
    [ANDROID, 5, 'android', { brand: 'sm', model: 'SM-S9180' }],
    [ANDROID_SHORT, 5, 'android', { brand: 'k', model: 'K' }],
    [DESKTOP, 0, 'android', { brand: 'desktop', model: 'browser' }],
  ])('%s with %i touch points', (ua, touch, os, device) => {
    expect(osNameOf(ua, touch)).toBe(os)
    expect(deviceOf(ua)).toEqual(device)
  })
})

describe('install identity', () => {
  it('makes the device id once and keeps it', () => {
    const { storage } = createFakePlatform()
    let made = 0
    const make = () => `id-${++made}`
    expect(storedDeviceId(storage, make)).toBe('id-1')
    // The second call must not run `make` again, or it would return id-2.
    expect(storedDeviceId(storage, make)).toBe('id-1')
  })

  // Versions compare as strings: 1.00.67 beats the package's 1.00.66, 1.00.65 loses, and the
  // number 42 fails the type check.
  it.each([
    [undefined, '1.00.66'],
    ['1.00.67', '1.00.67'],
    ['1.00.65', '1.00.66'],
    [42, '1.00.66'],
  ])('a stored patch version %j gives the resource version %s', (patch, expected) => {
    const { storage } = createFakePlatform()
    if (patch !== undefined) storage.setItem('_wgtVersion', patch)
    expect(resourceVersion(storage, '1.00.66')).toBe(expected)
  })
})
