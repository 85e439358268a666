import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { $http, $storage, registerSignIn } from '@/apis/request'
import type { Envelope, LoginData, LoginReply, TaskInfo, UserRecord } from '@/apis/types'
import { createLogger } from '@/utils/log'

const log = createLogger()

export const TASK_POLL_INTERVAL = 5000
export const HOME_PAGE = '/pages/index/index'
export const LOGIN_PAGE = '/pages/login/login'

const VIP_TYPES = {
  1: { vipType: 1, name: '普通用户', enName: '普通' },
  2: { vipType: 2, name: 'vip会员', enName: 'vip' },
  3: { vipType: 3, name: 'svip会员', enName: 'svip' },
} as const
const THEMES: Record<number, string> = { 1: 'theme-default', 2: 'theme-vip', 3: 'theme-svip' }

export type VipTypeObj = (typeof VIP_TYPES)[keyof typeof VIP_TYPES]

function storedRecord(): UserRecord {
  const stored = $storage.getItem<UserRecord>('_user')
  return stored && typeof stored === 'object' ? stored : {}
}

/** The signed-in state: token, user record and its views, and the polling of the sync-task queue. */
export const useUserStore = defineStore('user', () => {
  const user = ref<UserRecord>(storedRecord())
  // a mirror for reading only: the stored token is the reference, read afresh by `getToken` on every
  // use, so a sign-out from a page holding an older view of the store is seen at once
  const token = ref<string | null>(null)
  const taskInfo = shallowRef<TaskInfo | null>($storage.getItem<TaskInfo>('_taskInfo') || null)
  const pinaOsName = ref<string | null>(null)
  const userDeviceId = platform.system.info().deviceId

  const userAvatar = computed(() => user.value.avatar || '/static/ava.png')
  const userName = computed(() => user.value.realName || '')
  const expectTime = computed(() => user.value.vipTime || '无限期')
  const orderName = computed(() => user.value.orderName || '特殊订单')
  const vipTypeObj = computed<VipTypeObj>(() => VIP_TYPES[user.value.vipType as keyof typeof VIP_TYPES] ?? VIP_TYPES[1])
  const currentTheme = computed(() => THEMES[user.value.vipType as number] ?? '')

  function setToken(value: string | null): void {
    token.value = value || ''
    $storage.setItem('_token', value)
  }

  function getToken(): string | null {
    const stored = $storage.getItem<string | null>('_token')
    return typeof stored === 'string' && stored !== '' ? stored : null
  }

  function checkLogin(): boolean {
    return getToken() !== null
  }

  // Task polling. `pollEpoch` changes whenever polling is stopped from outside (page hidden,
  // sign-out): an answer to a poll sent before that must not start the timer again.
  let taskTimer: ReturnType<typeof setInterval> | undefined
  let pollEpoch = 0

  function clearTaskTimer(): void {
    if (taskTimer !== undefined) clearInterval(taskTimer)
    taskTimer = undefined
  }

  function stopTaskTimer(): void {
    clearTaskTimer()
    pollEpoch++
  }

  function setTaskInfo(value: TaskInfo | null): void {
    taskInfo.value = value
    $storage.setItem('_taskInfo', value)
  }

  /** Polls the sync-task status once, then every 5000 ms while tasks are pending or running. */
  async function getTaskInfo(): Promise<void> {
    const epoch = pollEpoch
    const current = () => epoch === pollEpoch
    try {
      const reply = await $http.apiSyncTaskGetSyncTaskNum()
      // a stale answer may still refresh the figures, but only for the account that asked
      if (current() || checkLogin()) setTaskInfo(reply.data ?? null)
      if (!current()) return
      clearTaskTimer()
      const info = reply.data
      if (info && (info.pending_count > 0 || info.processing_count > 0)) {
        taskTimer = setInterval(() => void getTaskInfo(), TASK_POLL_INTERVAL)
      }
    } catch {
      if (!current() && !checkLogin()) return
      if (current()) clearTaskTimer()
      setTaskInfo(null)
    }
  }

  function clearSignedIn(): void {
    setToken(null)
    $storage.removeItem('_user')
    $storage.removeItem('_shopId')
    stopTaskTimer()
    // the figures the tab pages kept for offline starts belong to the account that signed out
    void platform.keptFigures?.clear()
  }

  function signIn(reply: LoginReply): void {
    clearSignedIn()
    user.value = reply.userInfo ?? {}
    $storage.setItem('_user', user.value)
    setToken(reply.token)
    void platform.navigation.reLaunch({ url: HOME_PAGE })
  }

  /** Signs in with the login data; on refusal nothing changes (the caller's `rejectCallback` has been told). */
  async function login(data: LoginData): Promise<void> {
    try {
      const reply = await $http.loginLogin(data, data.type !== 5)
      if (data.loginType === 'login' && reply.data) signIn(reply.data)
    } catch (error) {
      log.info('login refused', (error as Envelope)?.code)
    } finally {
      platform.carrierLogin?.close()
    }
  }

  /** Signs in with the registration reply. */
  function registerAfter(reply: Envelope<LoginReply>): void {
    signIn(reply.data)
  }

  /** Lays the partial record over the stored one and keeps the result. */
  function updateUser(partial: UserRecord = {}): void {
    user.value = { ...storedRecord(), ...partial }
    $storage.setItem('_user', user.value)
  }

  /**
   * Asks the back end to end this sign-in, so that another tab or a copied token is signed out too.
   * Nothing waits for the answer or depends on it: no indicator, no toast, and a refusal (the token
   * had already ended) or a failure changes nothing here. The request hook takes the token when
   * the call is made, so this goes out before the token is forgotten.
   */
  function endSessionOnBackEnd(): void {
    $http.loginLogout({ rejectCallback: () => {} }, false).catch(() => log.info('sign-out not confirmed by the back end'))
  }

  function signOut(tellBackEnd: boolean): void {
    if (checkLogin()) {
      if (tellBackEnd) endSessionOnBackEnd()
      clearSignedIn()
      user.value = {}
    }
    void platform.navigation.reLaunch({ url: LOGIN_PAGE })
  }

  /** Signs out at once and shows the login page; the back end is told on the side. */
  function loginOut(): void {
    signOut(true)
  }

  // the request core asks for the token and reports an ended sign-in through these; a token the
  // back end has already ended needs no sign-out there
  registerSignIn({
    getToken,
    signInEnded: () => {
      if (checkLogin()) signOut(false)
    },
  })

  function setPinaOsName(name: string | null): void {
    pinaOsName.value = name || ''
    $storage.setItem('_osName', name)
  }

  return {
    user, token, taskInfo, pinaOsName, userDeviceId,
    userAvatar, userName, expectTime, orderName, vipTypeObj, currentTheme,
    setToken, getToken, checkLogin, login, registerAfter, updateUser, loginOut, getTaskInfo, stopTaskTimer, setPinaOsName,
  }
})
