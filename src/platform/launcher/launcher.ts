import type { Launcher } from '../types'

/** A new browser tab; `noopener` keeps the opened site away from the app's window. */
export function createBrowserLauncher(win: Pick<Window, 'open'> = window): Launcher {
  return {
    async openURL(url) {
      win.open(url, '_blank', 'noopener')
    },
  }
}

/** The part of `@capacitor/app-launcher` used here: the system's browser, or the store app for a store address. */
export interface LauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>
}

/** The plugin is passed in by the phone platform, so that browsers never load its code. */
export function createCapacitorLauncher(plugin: LauncherPlugin, win: Pick<Window, 'open'> = window): Launcher {
  return {
    async openURL(url) {
      try {
        if ((await plugin.openUrl({ url })).completed) return
        console.warn('no app on the phone opens', url)
      } catch (error) {
        console.warn('system launcher unavailable', error)
      }
      // the web view hands an outside address it cannot show to the system itself
      win.open(url, '_blank', 'noopener')
    },
  }
}
