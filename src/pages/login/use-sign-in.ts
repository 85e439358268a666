import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import type { Envelope, LoginData, RejectResponse } from '@/apis/types'
import type { ElModalInstance } from '@/components/elModal/types'
import type { ElFormInstance } from '@/components/elForm/types'
import { useSubmitGuard } from '@/composables/use-submit-guard'
import { useUserStore } from '@/stores/user'
import type { VerifyMode, VerifyRecord } from './types'

export const SIGN_IN_GUARD_MS = 2000
/** Envelope code of the device-limit refusal. */
export const DEVICE_LIMIT = 201

export interface UseSignInOptions {
  /** The page's confirm box, which asks the device-limit question. */
  modal: Ref<ElModalInstance | undefined>
  /** The device-limit verification sends the device model too (login page) or not (code login). */
  verifyWithModel: boolean
  /** Every refusal other than the device limit, with the login data that was refused. */
  onRefused(envelope: Envelope, data: LoginData): void
}

/**
 * What the sign-in pages share: the busy flag that takes one attempt per 2000 ms (a refusal that
 * comes back sooner does not end it), login through the user store with the page's
 * refusal handler, the device-limit question and the main-device verification in the dialog.
 */
export function useSignIn(options: UseSignInOptions) {
  const user = useUserStore()
  const guard = useSubmitGuard({ timeout: SIGN_IN_GUARD_MS, hold: true })
  const dialogMode = ref<VerifyMode>('')
  const dialogConfirmText = ref('确认')
  const device = platform.system.info()

  async function askDeviceLimit(): Promise<void> {
    const ok = await options.modal.value?.show({
      content: '当前设备数量已达上限，是否继续验证登录？',
      tipMsg: '注意：验证登录将会替换原主设备为当前设备，请谨慎操作。',
    })
    if (!ok) return
    // the verification is a new action: the refused attempt's 2000 ms do not hold it back
    guard.reset()
    dialogConfirmText.value = '确认'
    dialogMode.value = 'setMaster'
  }

  /** Hands the login data with the page's refusal handler to the store; call it inside `guard.run`. */
  function login(data: LoginData): Promise<void> {
    const full: LoginData = {
      ...data,
      rejectCallback: (response: RejectResponse) => {
        if (response.data?.code === DEVICE_LIMIT) void askDeviceLimit()
        else options.onRefused(response.data, full)
      },
    }
    return user.login(full)
  }

  /** The dialog confirmed the main-device verification: one attempt per 2000 ms. */
  function verifyMaster(record: VerifyRecord): Promise<void | undefined> {
    return guard.run(() => user.login({
      ...record,
      type: Number(record.type),
      ...(options.verifyWithModel ? { model: device.deviceModel } : {}),
      loginType: 'login',
      isMaster: 1,
    }))
  }

  return { guard, dialogMode, dialogConfirmText, login, verifyMaster, askDeviceLimit }
}

export function toast(title: string, duration?: number): void {
  platform.feedback.showToast({ title, icon: 'none', duration })
}

/** The checks of the code screens before sending, in their order: a code requested, the agreement ticked, the fields filled. */
export function readyToSubmit(key: string, agreed: boolean, form: ElFormInstance | undefined): boolean {
  if (!key) {
    toast('请获取验证码')
    return false
  }
  if (!agreed) {
    toast('请先勾选同意隐私协议')
    return false
  }
  return form?.validate() ?? false
}
