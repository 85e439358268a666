import type { Platform } from './types'
import { setLogSink } from '@/utils/log'

/**
 * The one platform of this run. `main.ts` installs the browser or the Capacitor
 * implementation before the app mounts; tests install fakes.
 */
export const platform = {} as Platform

export function installPlatform(implementation: Platform): void {
  Object.assign(platform, implementation)
  setLogSink(implementation.logger)
}
