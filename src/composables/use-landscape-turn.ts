import { computed, onScopeDispose, ref } from 'vue'
import { storeToRefs } from 'pinia'
import { platform } from '@/platform'
import { onShow, useBackClose } from '@/platform/lifecycle'
import { useUserStore } from '@/stores/user'
import { createLogger } from '@/utils/log'

const log = createLogger()

/** A step of the turn that runs while the screen is still veiled, `afterMs` after the tap. */
export interface LandscapeTurnStep {
  afterMs: number
  run: () => void
}

export interface UseLandscapeTurnOptions {
  /** How long the screen stays veiled behind the masked loading indicator (ms). */
  veilMs: number
  /** Right after the flag flips, before the orientation lock (the trend page drops its chart here). */
  onTurn?: (landscape: boolean) => void
  /** Work for the new orientation while the veil is up; each step must come before `veilMs`. */
  steps?: readonly LandscapeTurnStep[]
  /** When the veil lifts, just before the indicator hides. */
  onSettled?: () => void
}

/**
 * The turn between portrait and landscape that the trend, ranking and order pages share: a masked
 * loading indicator and a veil while the screen turns, the orientation lock, the spacer above the
 * landscape line (10 px on iOS, else the status bar), and the back key that turns back to portrait.
 * A tap while the screen turns is ignored; a page shown again in landscape asks for the lock again
 * (another page may have turned the screen); a page that ends while veiled takes its indicator along.
 */
export function useLandscapeTurn(options: UseLandscapeTurnOptions) {
  const { pinaOsName } = storeToRefs(useUserStore())
  const statusBarHeight = platform.system.info().statusBarHeight ?? 0

  const landscape = ref(false)
  const switching = ref(false)
  // the home page names the OS to the store; a run that has not shown it yet asks the phone
  const isIos = computed(() => (pinaOsName.value || platform.system.info().osName) === 'ios')
  /** Height in px of the spacer at the top of the page. */
  const topSpace = computed(() => (landscape.value && isIos.value ? 10 : statusBarHeight))

  function lock(): void {
    platform.orientation.lock(landscape.value ? 'landscape-primary' : 'portrait-primary')
      .catch((error: unknown) => log.warn('orientation lock refused', String(error)))
  }

  let timers: ReturnType<typeof setTimeout>[] = []
  function clearTimers(): void {
    timers.forEach(clearTimeout)
    timers = []
  }

  function turn(): void {
    if (switching.value) return
    platform.feedback.showLoading({ mask: true })
    switching.value = true
    landscape.value = !landscape.value
    options.onTurn?.(landscape.value)
    lock()
    timers = [
      ...(options.steps ?? []).map((step) => setTimeout(step.run, step.afterMs)),
      setTimeout(() => {
        timers = []
        options.onSettled?.()
        switching.value = false
        platform.feedback.hideLoading()
      }, options.veilMs),
    ]
  }

  onShow(() => {
    if (landscape.value) lock()
  })
  // the back key returns to portrait before the page goes back
  useBackClose(landscape, turn)

  onScopeDispose(() => {
    if (timers.length === 0) return
    clearTimers()
    platform.feedback.hideLoading()
  })

  return { landscape, switching, topSpace, turn }
}
