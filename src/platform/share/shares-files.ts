import type { ShareFile } from '../types'

/** The Web Share API of a browser, where it has one. */
export type ShareNavigator = Pick<Navigator, 'share' | 'canShare'> | { share?: undefined; canShare?: undefined }

export const asFile = (file: ShareFile): File => new File([file.data], file.name, { type: file.type })

/** Whether the browser's share sheet takes this file. */
export function sharesFile(navigator: ShareNavigator, file: ShareFile): boolean {
  try {
    return typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [asFile(file)] })
  } catch {
    return false
  }
}

/** Whether files go to a share sheet at all (else they are saved); answered without the share code. */
export const canShareFiles = (navigator: ShareNavigator): boolean =>
  sharesFile(navigator, { name: 'a.csv', type: 'text/csv', data: new Blob(['']) })
