import { describe, it, expect, vi } from 'vitest'
import { createBrowserLauncher, createCapacitorLauncher } from './launcher'

describe('opening an address with the system', () => {
  it('opens a new tab without a window opener in the browser', async () => {
    const open = vi.fn()
    await createBrowserLauncher({ open } as never).openURL('https://veskaro.example')
    expect(open).toHaveBeenCalledWith('https://veskaro.example', '_blank', 'noopener')
  })

  it('falls back to the web view when the shell lacks the plugin', async () => {
    const open = vi.fn()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await createCapacitorLauncher({ openUrl: () => Promise.reject(new Error('UNIMPLEMENTED')) }, { open } as never).openURL('https://veskaro.example')
    expect(open).toHaveBeenCalledOnce()
    warn.mockRestore()
  })
})
