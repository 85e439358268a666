import { isNativeShell } from './native'
import type { PageDefinition, Platform } from './types'
import type { PageStack } from './page-stack/page-stack'
import { createBrowserPlatform, type PlatformOptions } from './browser'

export { createBrowserPlatform, type PlatformOptions }

/** The phone implementation loads only on phones: browsers never fetch the native plugins' code. */
export async function createCapacitorPlatform(pages: readonly PageDefinition[], options: PlatformOptions = {}): Promise<Platform & { navigation: PageStack }> {
  const { createCapacitorPlatform: create } = await import('./capacitor')
  return create(pages, options)
}

/** The Capacitor platform inside the native shells, the browser one everywhere else. */
export async function createPlatform(pages: readonly PageDefinition[], options: PlatformOptions = {}): Promise<Platform & { navigation: PageStack }> {
  if (isNativeShell()) return createCapacitorPlatform(pages, options)
  return createBrowserPlatform(pages, options)
}
