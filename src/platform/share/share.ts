import type { Share, ShareFile, ShareOutcome } from '../types'
import { asFile, canShareFiles, sharesFile, type ShareNavigator } from './shares-files'

/** What the browser implementation needs of the window: the Web Share API (where there is one) and a document for the download. */
export interface BrowserShareHost {
  navigator: ShareNavigator
  document: Pick<Document, 'createElement' | 'body'>
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>
}

const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError'

/** Saves the file through a download link; the browser names it and asks where it goes, as it is set to. */
function download(host: BrowserShareHost, file: ShareFile): void {
  const address = host.URL.createObjectURL(file.data)
  const link = host.document.createElement('a')
  link.href = address
  link.download = file.name
  link.rel = 'noopener'
  link.style.display = 'none'
  host.document.body.appendChild(link)
  link.click()
  link.remove()
  // the download has taken its copy once the click has run; a minute leaves slow browsers room
  setTimeout(() => host.URL.revokeObjectURL(address), 60_000)
}

/**
 * The browser's share sheet through the Web Share API where it takes files (phones' browsers),
 * a download everywhere else (desktop browsers, headless ones, or a share the browser refused).
 */
export function createBrowserShare(host: BrowserShareHost = { navigator, document, URL }): Share {
  return {
    canShareFiles: () => canShareFiles(host.navigator),
    async shareFile(file, title): Promise<ShareOutcome> {
      if (sharesFile(host.navigator, file)) {
        try {
          await host.navigator.share!({ files: [asFile(file)], title })
          return 'shared'
        } catch (error) {
          if (isAbort(error)) return 'cancelled'
          // refused (no recent tap, a type the browser will not share): the file is saved instead
        }
      }
      download(host, file)
      return 'downloaded'
    },
  }
}

/** The parts of `@capacitor/share` and `@capacitor/filesystem` used here. */
export interface NativeSharePlugins<D extends string = string> {
  share: {
    canShare(): Promise<{ value: boolean }>
    share(options: { title?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>
  }
  filesystem: {
    writeFile(options: { path: string; data: string; directory: D; recursive?: boolean }): Promise<{ uri: string }>
  }
  /** The cache folder (shared through the app's FileProvider under exports/) and the documents folder. */
  directories: { cache: D; documents: D }
}

/** Where shared files wait in the cache; the Android shell's FileProvider shares this folder. */
export const EXPORT_DIR = 'exports'

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'))
    reader.readAsDataURL(blob)
  })
}

// the plugins' own words for a sheet the user closed without choosing an app
const isNativeCancel = (error: unknown) => /cancel/i.test(String((error as { message?: unknown } | null)?.message ?? error))

/**
 * The system share sheet of the native shells: the file is written to the cache and handed over.
 * Where the system offers no sheet, the file goes to the app's documents folder, which the system's
 * file manager shows.
 */
export function createCapacitorShare<D extends string>(plugins: NativeSharePlugins<D>): Share {
  let canShare: boolean | undefined
  void plugins.share.canShare().then((r) => { canShare = r.value }, () => { canShare = false })
  return {
    canShareFiles: () => canShare !== false,
    async shareFile(file, title): Promise<ShareOutcome> {
      const data = await base64Of(file.data)
      if ((await plugins.share.canShare().catch(() => ({ value: false }))).value) {
        const { uri } = await plugins.filesystem.writeFile({ path: `${EXPORT_DIR}/${file.name}`, data, directory: plugins.directories.cache, recursive: true })
        try {
          await plugins.share.share({ title, dialogTitle: title, files: [uri] })
          return 'shared'
        } catch (error) {
          if (isNativeCancel(error)) return 'cancelled'
          throw error
        }
      }
      await plugins.filesystem.writeFile({ path: file.name, data, directory: plugins.directories.documents, recursive: true })
      return 'downloaded'
    },
  }
}
