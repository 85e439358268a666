import { registerPlugin } from '@capacitor/core'
import type { Installer, Storage } from '../types'
import { WGT_VERSION_KEY } from '../system/system-info'

/** The native side, filled by the shells' own small plugin "VeskaroInstaller". */
export interface InstallerPlugin {
  /** Android: installs the package file over the present version. */
  installPackage(options: { path: string }): Promise<void>
  /** Unpacks the resource patch over the web assets served at the next start. */
  installPatch(options: { path: string }): Promise<void>
  restart(): Promise<void>
}

/** Package and patch install on phones; the patch version is kept so that the next start reports it. */
export function createCapacitorInstaller(storage: Storage, plugin: InstallerPlugin = registerPlugin<InstallerPlugin>('VeskaroInstaller')): Installer {
  return {
    installPackage: (path) => plugin.installPackage({ path }),
    async installPatch(path, version) {
      await plugin.installPatch({ path })
      storage.setItem(WGT_VERSION_KEY, version)
    },
    restart() {
      void plugin.restart().catch((error: unknown) => console.warn('restart failed', error))
    },
  }
}
