import { onMounted, onUnmounted, reactive, ref } from 'vue'
import type { ElModalInstance } from '@/components/elModal/types'
import { platform } from '@/platform'
import type { CloudFunctionError, NetworkType } from '@/platform/types'
import { $http } from '@/apis/request'
import { useUserStore, HOME_PAGE } from '@/stores/user'
import { useUpdateStore } from '@/stores/update'
import { createLogger } from '@/utils/log'
import { useSignIn, toast } from './use-sign-in'
import type { VerifyMode, VerifyRecord } from './types'

const log = createLogger()

const OFFLINE = '网络连接不可用，请检查网络后重试'
const FEEDBACK_MS = 3000
const CARRIER_FAILURES: Record<number, string> = {
  5000: '登录失败，联系官方人员',
  20202: '请打开手机流量',
  40101: '登录失败，请关闭飞行模式后重新尝试',
  40201: '登录失败，请关闭飞行模式后重新尝试',
  40301: '登录失败，请关闭飞行模式后重新尝试',
}

/**
 * The login page's state and procedures: the password login with its picture captcha and field checks,
 * one-click login through the carrier, the device-limit verification and the password reset in the
 * verification dialog, and the iOS network check before the first captcha.
 * Called from the page's setup, so its mount and its end are the page's.
 */
export function useLoginPage() {
  const user = useUserStore()
  const update = useUpdateStore()
  const device = platform.system.info()

  const form = reactive({ type: 1, account: '', password: '', code: '' })
  const captcha = reactive({ picture: '', key: '' })
  const agreed = ref(false)
  const modal = ref<ElModalInstance>()

  const { guard, dialogMode, dialogConfirmText, login, verifyMaster } = useSignIn({
    modal,
    verifyWithModel: true,
    onRefused(envelope, data) {
      if (envelope.code === 200) return
      toast(envelope.msg || '登录失败，请稍后重试')
      // one look per picture: a refused password login needs a new one
      if (data.type === 1) void fetchCaptcha(false)
    },
  })

  async function fetchCaptcha(showLoading: boolean): Promise<void> {
    try {
      const reply = await $http.getCaptcha({}, showLoading)
      captcha.picture = reply.data.captcha
      captcha.key = reply.data.key
    } catch (error) {
      log.info('captcha fetch failed', (error as { code?: number })?.code)
    }
  }

  function clearFeedback(): void {
    platform.feedback.hideLoading()
    platform.feedback.hideToast()
  }

  let stopListening: (() => void) | undefined
  let unmounted = false

  async function checkNetworkThenCaptcha(): Promise<void> {
    let type: NetworkType
    try {
      type = await platform.system.getNetworkType()
    } catch (error) {
      // an unanswered check is no proof of being offline: the captcha request finds out
      log.info('network type unavailable', error)
      type = 'unknown'
    }
    if (unmounted) return
    if (type !== 'none') {
      clearFeedback()
      void fetchCaptcha(false)
      return
    }
    clearFeedback()
    toast(OFFLINE, FEEDBACK_MS)
    stopListening = platform.system.onNetworkChange((next) => {
      if (next === 'none') {
        toast(OFFLINE, FEEDBACK_MS)
      } else {
        clearFeedback()
        void fetchCaptcha(false)
      }
    })
  }

  onMounted(() => {
    if (device.osName === 'ios') void checkNetworkThenCaptcha()
    else void fetchCaptcha(false)
    if (user.checkLogin()) void platform.navigation.reLaunch({ url: HOME_PAGE })
    platform.feedback.closeSplash()
    void update.getUpdateInfo()
  })
  onUnmounted(() => {
    unmounted = true
    stopListening?.()
  })

  const FIELD_RULES: [keyof typeof form, string][] = [
    ['account', '请输入手机号/邮箱'],
    ['password', '请输入密码'],
    ['code', '请输入验证码'],
  ]

  // a failed check leaves the page free at once; a login sent holds it for the full 2000 ms
  function checked(): boolean {
    for (const [field, message] of FIELD_RULES) {
      if (String(form[field]).trim() === '') {
        toast(message)
        return false
      }
    }
    if (!agreed.value) {
      toast('请先勾选同意隐私协议')
      return false
    }
    return true
  }

  function passwordLogin(): void {
    if (guard.busy.value || !checked()) return
    void guard.run(async () => {
      await login({
        type: 1,
        account: form.account.trim(),
        password: form.password,
        code: form.code.trim(),
        key: captcha.key,
        deviceNo: device.deviceId,
        model: device.deviceModel,
        loginType: 'login',
      })
    })
  }

  async function oneClickLogin(): Promise<void> {
    const carrier = platform.carrierLogin
    platform.feedback.showLoading()
    let possible = false
    let screenStyle: Record<string, unknown> | undefined
    try {
      // the carrier screen's look is needed only here: fetched alongside the check
      const [ready, style] = await Promise.all([carrier?.preLogin(), import('./carrier-style')])
      possible = !!carrier && !!ready
      screenStyle = style.CARRIER_SCREEN_STYLE
    } catch (error) {
      log.info('carrier pre-check failed', error)
    }
    platform.feedback.hideLoading()
    if (!carrier || !possible || !screenStyle) {
      toast('暂不支持此登录方式')
      return
    }

    let answer: { access_token: string; openid: string }
    try {
      answer = await carrier.login(screenStyle)
    } catch (error) {
      carrier.close()
      const message = CARRIER_FAILURES[Number((error as { code?: unknown })?.code)]
      if (message) toast(message, FEEDBACK_MS)
      return
    }

    let result
    try {
      if (!platform.cloudFunctions) throw { errCode: 'unavailable' } satisfies CloudFunctionError
      result = await platform.cloudFunctions.getPhoneNumber({ access_token: answer.access_token, openid: answer.openid })
    } catch (error) {
      carrier.close()
      const errCode = (error as CloudFunctionError | null)?.errCode
      toast(`授权失败！${errCode ?? ''}`, FEEDBACK_MS)
      return
    }
    if (result.code !== 0 || !result.phone) {
      carrier.close()
      toast(`${result.message ?? ''}${result.code}`, FEEDBACK_MS)
      return
    }
    if (guard.busy.value) {
      carrier.close()
      return
    }
    const phone = result.phone
    // the store closes the carrier screen once the login call has ended
    void guard.run(() => login({
      type: 5,
      account: phone,
      key: captcha.key,
      deviceNo: device.deviceId,
      model: device.deviceModel,
      loginType: 'login',
    }))
  }

  function onReconfirm(mode: VerifyMode, record: VerifyRecord): void {
    if (mode === 'setMaster') void verifyMaster(record)
    else if (mode === 'forget') void resetPassword(record)
  }

  function resetPassword(record: VerifyRecord): Promise<void | undefined> {
    return guard.run(async () => {
      await $http.loginForgetPass({ ...record, deviceNo: device.deviceId, model: device.deviceModel }, true)
      platform.feedback.showToast({ title: '修改成功', icon: 'success' })
      dialogMode.value = ''
      // done: signing in with the new password is the next action, not a repeated attempt
      guard.reset()
    })
  }

  function openForget(): void {
    guard.reset()
    dialogConfirmText.value = '确认'
    dialogMode.value = 'forget'
  }

  function open(url: string): void {
    void platform.navigation.navigateTo({ url })
  }

  return {
    user, form, captcha, agreed, modal, dialogMode, dialogConfirmText, fetchCaptcha, passwordLogin, oneClickLogin, onReconfirm, openForget, open,
  }
}
