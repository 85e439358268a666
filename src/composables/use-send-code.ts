import { onScopeDispose, readonly, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { platform } from '@/platform'
import { $http } from '@/apis/request'
import { createLogger } from '@/utils/log'

const log = createLogger()

export const SEND_CODE_READY = '获取验证码'
export const SEND_CODE_SENT = '已发送'
export const COUNTDOWN_SECONDS = 60
export const COUNTDOWN_TICK_MS = 1000

export interface UseSendCodeOptions {
  /** Account kind: 2 phone (SMS), 3 e-mail. */
  type: MaybeRefOrGetter<number>
  account: MaybeRefOrGetter<string>
}

/**
 * The send-code button: its text, the 60-second countdown and the `key` of the code last sent.
 * `send()` asks the back end for a code (with the loading indicator) and starts the countdown;
 * `reset()` stops the countdown and forgets the key; `stop()` stops the countdown and keeps it.
 */
export function useSendCode(options: UseSendCodeOptions) {
  const key = ref('')
  const text = ref(SEND_CODE_READY)
  const counting = ref(false)
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  // a reset while a request runs makes its late answer void
  let epoch = 0

  function clearTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function stop(): void {
    epoch++
    clearTimer()
    counting.value = false
    sending.value = false
    text.value = SEND_CODE_READY
  }

  function reset(): void {
    stop()
    key.value = ''
  }

  function startCountdown(): void {
    clearTimer()
    counting.value = true
    text.value = SEND_CODE_SENT
    let left = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      left -= 1
      if (left > 0) {
        text.value = `${left}s后重新获取`
      } else {
        clearTimer()
        counting.value = false
        text.value = SEND_CODE_READY
      }
    }, COUNTDOWN_TICK_MS)
  }

  /** Resolves true when a code was sent and the countdown started. */
  async function send(): Promise<boolean> {
    if (counting.value || sending.value) return false
    const type = toValue(options.type)
    const account = (toValue(options.account) ?? '').trim()
    if (account === '') {
      platform.feedback.showToast({ title: type === 3 ? '请输入邮箱' : '请输入手机号', icon: 'none' })
      return false
    }
    const mine = ++epoch
    sending.value = true
    try {
      const reply = type === 3 ? await $http.toolSendEmail({ email: account }, true) : await $http.toolSendSms({ phone: account }, true)
      if (mine !== epoch) return false
      const sentKey = reply.data?.key
      if (!sentKey) {
        log.warn('code request answered without a key')
        platform.feedback.showToast({ title: '验证码发送失败，请稍后重试', icon: 'none' })
        return false
      }
      key.value = sentKey
      startCountdown()
      return true
    } catch {
      // the request core has shown the back end's message; the button stays ready
      return false
    } finally {
      if (mine === epoch) sending.value = false
    }
  }

  onScopeDispose(clearTimer, true)

  return { key: readonly(key), text: readonly(text), counting: readonly(counting), sending: readonly(sending), send, reset, stop }
}

export type SendCode = ReturnType<typeof useSendCode>
