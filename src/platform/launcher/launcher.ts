import { registerPlugin } from '@capacitor/core'
import type { Launcher } from '../types'

/** A new browser tab; `noopener` keeps the opened site away from the app's window. */
export function createBrowserLauncher(win: Pick<Window, 'open'> = window): Launcher {
  return {
    async openURL(url) {
      win.open(url, '_blank', 'noopener')
    },
  }
}

/** The native side, filled by the shells' plugin "VeskaroLauncher" (the system's browser or store app). */
export interface LauncherPlugin {
  openUrl(options: { url: string }): Promise<void>
}

export function createCapacitorLauncher(plugin: LauncherPlugin = registerPlugin<LauncherPlugin>('VeskaroLauncher'), win: Pick<Window, 'open'> = window): Launcher {
  return {
    async openURL(url) {
      try {
        await plugin.openUrl({ url })
      } catch (error) {
        // a shell built without the plugin: the web view hands outside addresses to the system itself
        console.warn('system launcher unavailable', error)
        win.open(url, '_blank', 'noopener')
      }
    },
  }
}
