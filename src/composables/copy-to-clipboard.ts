import { platform } from '@/platform'

/** Copies the text and says how it went in a toast; an empty text does nothing. */
export async function copyToClipboard(text: string | null | undefined): Promise<void> {
  if (!text) return
  try {
    await platform.clipboard.write(text)
    platform.feedback.showToast({ title: '复制成功', icon: 'success' })
  } catch {
    platform.feedback.showToast({ title: '复制失败', icon: 'none' })
  }
}
