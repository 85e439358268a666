import { computed, shallowRef } from 'vue'
import { isRefusal, TRANSPORT_FAILED } from '@/apis/request'
import { platform } from '@/platform'
import { useUserStore } from '@/stores/user'
import { formatDate } from '@/utils/date'

/** The tab pages that keep their last figures. */
export type FiguresPage = 'home' | 'trend' | 'ranking' | 'order'

/** When the figures on screen were fetched, and whether they are the device's copy rather than a live answer. */
export interface Freshness {
  fetchedAt: number
  kept: boolean
}

/** "数据更新于 09:41" for a live answer of today, with the day when it is older; "离线数据，更新于 01-03 09:41" for a kept copy. */
export function freshnessText(freshness: Freshness | null, now = Date.now()): string {
  if (!freshness) return ''
  const { fetchedAt, kept } = freshness
  if (kept) return `离线数据，更新于 ${formatDate(fetchedAt, 'MM-DD HH:mm')}`
  const sameDay = formatDate(fetchedAt) === formatDate(now)
  return `数据更新于 ${formatDate(fetchedAt, sameDay ? 'HH:mm' : 'MM-DD HH:mm')}`
}

/**
 * A failure after which the device's copy stands in: no answer arrived (no network, the back end out of
 * reach, a time-out). An answer, even a refusal, a server fault or an unreadable reply, keeps the
 * page's own failure rule: the figures on screen stay, under the period they answer.
 */
function copyMayStandIn(failure: unknown): boolean {
  return isRefusal(failure, TRANSPORT_FAILED)
}

/**
 * A tab page's last figures: every answer that applies is kept on the device under the signed-in
 * account, the page and the request; when a load gets no answer (no network), the figures kept
 * for the same request stand in, marked as such with when they were fetched, until a live answer comes.
 * The account is part of the key, and signing out clears the whole store, so one account's figures
 * never show for another.
 */
export function useLastFigures<T>(page: FiguresPage) {
  const userStore = useUserStore()
  const freshness = shallowRef<Freshness | null>(null)
  const label = computed(() => freshnessText(freshness.value))

  function keyOf(request: unknown): string | null {
    const owner = userStore.user.account ?? userStore.user.id
    if (owner === undefined || owner === null || owner === '' || !userStore.checkLogin()) return null
    return JSON.stringify([String(owner), page, request])
  }

  // the request whose figures are on screen, by the part of the page that shows them (the trend page's three views)
  const onScreen = new Map<string, string>()

  /** A live answer for this request is on screen (in `part` of the page): it is kept, and the mark goes. */
  function keep(request: unknown, value: T, part = ''): void {
    const fetchedAt = Date.now()
    freshness.value = { fetchedAt, kept: false }
    const key = keyOf(request)
    onScreen.set(part, key ?? '')
    if (key) void platform.keptFigures?.write(key, value, fetchedAt)
  }

  /**
   * The load of this request failed: the figures kept for it, when there are any and no answer came
   * (never for a refused period, an ended sign-in or another answer of the back end). Nothing when the page already shows this request's
   * figures: a failed refresh keeps them and their label. `stillWanted` says whether the page still
   * shows this request once the device has answered.
   */
  async function recall(request: unknown, failure: unknown, stillWanted: () => boolean = () => true, part = ''): Promise<T | undefined> {
    const key = keyOf(request)
    if (!key || !platform.keptFigures || !copyMayStandIn(failure) || onScreen.get(part) === key) return undefined
    const entry = await platform.keptFigures.read(key)
    if (!entry || !stillWanted()) return undefined
    freshness.value = { fetchedAt: entry.savedAt, kept: true }
    onScreen.set(part, key)
    return entry.value as T
  }

  return { freshness, label, keep, recall }
}

export type LastFigures<T = unknown> = ReturnType<typeof useLastFigures<T>>
