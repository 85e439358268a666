/*
 * Checks that installPatch stores the patch version after the native install succeeds and leaves
 * storage alone when it fails.
 */
import { describe, it, expect, vi } from 'vitest'
import { platform } from '@/platform'
import { createCapacitorInstaller, type InstallerPlugin } from './installer'
import { WGT_VERSION_KEY } from '../system/system-info'

/**
 * Every native call succeeds unless a test overrides it.
 */
const plugin = (overrides: Partial<InstallerPlugin> = {}): InstallerPlugin => ({
  installPackage: vi.fn(async () => {}),
  installPatch: vi.fn(async () => {}),
  restart: vi.fn(async () => {}),
  ...overrides,
})

describe('the phone installer', () => {
  it('keeps the patch version only after the patch installed', async () => {
    // The failing install must come first: both installers share one storage, and the successful
    // one writes the key that is expected to be undefined here.
    const failing = createCapacitorInstaller(platform.storage, plugin({ installPatch: () => Promise.reject(new Error('bad zip')) }))
    await expect(failing.installPatch('/cache/p.wgt', '1.00.67')).rejects.toThrow('bad zip')
    expect(platform.storage.getItem(WGT_VERSION_KEY)).toBeUndefined()

    const native = plugin()
    await createCapacitorInstaller(platform.storage, native).installPatch('/cache/p.wgt', '1.00.67')
    expect(native.installPatch).toHaveBeenCalledWith({ path: '/cache/p.wgt' })
    expect(platform.storage.getItem(WGT_VERSION_KEY)).toBe('1.00.67')
  })
})
