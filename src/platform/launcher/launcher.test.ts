/*
 * Checks where an address is opened: in a new tab by the browser launcher, and on phones by the
 * plugin first, with the tab as fallback. Stub windows record the open calls, so nothing really
 * opens.
 */
import { describe, it, expect, vi } from 'vitest'
import { createBrowserLauncher, createCapacitorLauncher, type LauncherPlugin } from './launcher'

describe('opening an address with the system', () => {
  it('opens a new tab without a window opener in the browser', async () => {
    const open = vi.fn()
    await createBrowserLauncher({ open } as never).openURL('https://veskaro.example')
    expect(open).toHaveBeenCalledWith('https://veskaro.example', '_blank', 'noopener')
  })

  it('hands the address to the system on phones and leaves the web view alone', async () => {
    const open = vi.fn()
    const plugin: LauncherPlugin = { openUrl: vi.fn(async () => ({ completed: true })) }
    await createCapacitorLauncher(plugin, { open } as never).openURL('itms-apps://apps.apple.com/app/id1')
    expect(plugin.openUrl).toHaveBeenCalledWith({ url: 'itms-apps://apps.apple.com/app/id1' })
    // A completed plugin call must return early, or the address would open twice.
    expect(open).not.toHaveBeenCalled()
  })

  // The plugin can fail in two ways, by rejecting or by resolving with completed false; both must
  // reach the same window.open call.
  it.each<[string, LauncherPlugin['openUrl']]>([
    ['the shell lacks the plugin', () => Promise.reject(new Error('UNIMPLEMENTED'))],
    ['no app on the phone takes the address', async () => ({ completed: false })],
  ])('falls back to the web view when %s', async (_, openUrl) => {
    const open = vi.fn()
    // Both fallbacks log a warning, which is silenced here.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await createCapacitorLauncher({ openUrl }, { open } as never).openURL('https://veskaro.example')
    expect(open).toHaveBeenCalledWith('https://veskaro.example', '_blank', 'noopener')
    warn.mockRestore()
  })
})
