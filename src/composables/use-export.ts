import { onScopeDispose, ref, shallowRef } from 'vue'
import { isRefusal } from '@/apis/request'
import { platform } from '@/platform'
import type { ShareFile } from '@/platform/types'
import { createLogger } from '@/utils/log'

const log = createLogger()

/** The most rows one export writes; a filter with more is cut there, and the sheet says so. */
export const EXPORT_LIMIT = 10_000

/** Where an export's rows come from and how they become a file. */
export interface ExportSource<Row> {
  /** One page (counted from 1) of the filter and period on screen, with the total the back end reports. */
  fetchPage(page: number, pageSize: number): Promise<{ rows: Row[]; total: number }>
  pageSize: number
  /** The file's text from every fetched row. */
  toCsv(rows: Row[]): string
  /** Names a row, so that one pushed onto the next page by a newer order while the export runs is written once. */
  key?: (row: Row) => unknown
  /** File name with its extension. */
  fileName: string
  /** Title of the share sheet. */
  title: string
}

/** idle: nothing shown; fetching: pages coming in; ready: the file waits to be shared; empty: nothing to export; failed. */
export type ExportPhase = 'idle' | 'fetching' | 'ready' | 'empty' | 'failed'

/**
 * An export of every row of a list, fetched page by page with its progress, cut at `EXPORT_LIMIT`,
 * cancellable, then shared through the platform (a download where there is no share sheet).
 */
export function useExport() {
  const phase = ref<ExportPhase>('idle')
  /** Rows fetched so far. */
  const fetched = ref(0)
  /** Rows the export will write: the back end's total, at most `EXPORT_LIMIT`. */
  const target = ref(0)
  /** Rows the back end has for the filter (may be above the limit). */
  const available = ref(0)
  const file = shallowRef<ShareFile | null>(null)
  /** Why the last export failed, in words for the sheet. */
  const failure = ref('')
  let title = ''
  let run = 0

  async function start<Row>(source: ExportSource<Row>): Promise<void> {
    const ticket = ++run
    phase.value = 'fetching'
    fetched.value = 0
    target.value = 0
    available.value = 0
    file.value = null
    failure.value = ''
    title = source.title
    const rows: Row[] = []
    const seen = new Set<unknown>()
    try {
      for (let page = 1; ; page++) {
        const reply = await source.fetchPage(page, source.pageSize)
        if (ticket !== run) return
        if (page === 1) {
          available.value = reply.total
          target.value = Math.min(reply.total, EXPORT_LIMIT)
        }
        for (const row of reply.rows) {
          if (rows.length >= EXPORT_LIMIT) break
          const key = source.key?.(row)
          if (key !== undefined && key !== null && key !== '') {
            if (seen.has(key)) continue
            seen.add(key)
          }
          rows.push(row)
        }
        fetched.value = Math.min(rows.length, target.value || rows.length)
        if (rows.length >= target.value || rows.length >= EXPORT_LIMIT || reply.rows.length < source.pageSize) break
      }
      if (rows.length === 0) {
        phase.value = 'empty'
        return
      }
      const text = source.toCsv(rows)
      file.value = { name: source.fileName, type: 'text/csv', data: new Blob([text], { type: 'text/csv;charset=utf-8' }) }
      fetched.value = rows.length
      phase.value = 'ready'
    } catch (error) {
      if (ticket !== run) return
      // the back end's reason goes into the sheet (its toast would only repeat it behind the mask)
      if (isRefusal(error) && error.msg) {
        platform.feedback.hideToast()
        failure.value = `导出失败：${error.msg}`
      } else {
        if (!isRefusal(error)) log.warn('export failed', String(error))
        failure.value = '导出失败，请稍后重试'
      }
      phase.value = 'failed'
    }
  }

  /** Stops fetching (a reply still on its way is dropped) and closes the sheet. */
  function cancel(): void {
    run++
    phase.value = 'idle'
    file.value = null
  }

  /** Hands the file on; call it from a tap, as a browser's share sheet needs one. */
  async function share(): Promise<void> {
    const ready = file.value
    if (!ready) return
    try {
      const outcome = await platform.share.shareFile(ready, title)
      if (outcome === 'downloaded') platform.feedback.showToast({ title: '文件已保存', icon: 'success' })
      if (outcome !== 'cancelled') cancel()
    } catch (error) {
      log.warn('share failed', String(error))
      platform.feedback.showToast({ title: '分享失败，请重试', icon: 'none' })
    }
  }

  onScopeDispose(() => { run++ })

  return { phase, fetched, target, available, file, failure, start, cancel, share }
}

export type ExportState = ReturnType<typeof useExport>

/** A file name's part from a period's values: "2026-06", "2026-06-01至2026-06-17". */
export function periodFilePart(val: readonly string[]): string {
  const [start = '', end = ''] = val
  return !end || start === end ? start : `${start}至${end}`
}

/** A file name: the page, the period and the day of the export, joined by "_". */
export function exportFileName(page: string, period: readonly string[], today: string): string {
  // nothing a file system refuses or reads as a folder
  return `${[page, periodFilePart(period), today].filter(Boolean).join('_').replace(/[\\/:*?"<>|\s]+/g, '-')}.csv`
}
