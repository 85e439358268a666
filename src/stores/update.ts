import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { $storage } from '@/apis/request'
import { config } from '@/config'
import { createLogger } from '@/utils/log'
import { useUserStore, HOME_PAGE, LOGIN_PAGE } from './user'

const log = createLogger()

export const SNOOZE_MS = 86400000
export const SERVICE_UPDATE_PAGE = '/pages/index/serviceUpdate'

/** One platform entry of the version manifest. */
export interface PlatformEntry {
  /** "ios", "android" or a device brand as the system reports it. */
  platform: string
  version?: string
  /** Package file ("android"), or store page ("ios" and brand entries). */
  url?: string
  updateContent?: string
  forced?: boolean
  wgt_version?: string
  wgt_url?: string
  wgt_updateContent?: string
  /** SHA-256 (hex) of the full package. */
  sha256?: string
  /** SHA-256 (hex) of the patch file. */
  wgt_sha256?: string
}

/** An update offer: an entry, or its patch copy (`is_wgt`) with the patch's address, version and text. */
export interface UpdateOffer extends PlatformEntry {
  is_wgt: boolean
}

export interface ServiceUpdateState {
  isServiceUpdate: boolean
  updateContent?: string
}

export interface PayControlEntry {
  ver?: string | string[]
  off?: boolean
}

export interface VersionManifest {
  version?: PlatformEntry[]
  serviceUpdate?: ServiceUpdateState
  copyright?: string
  website?: string
  payControl?: Record<string, PayControlEntry>
}

export type UpdateMode = 'click' | undefined

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

function entryOf(value: unknown): PlatformEntry | null {
  if (!isRecord(value) || typeof value.platform !== 'string' || value.platform === '') return null
  return {
    platform: value.platform,
    version: text(value.version),
    url: text(value.url),
    updateContent: text(value.updateContent),
    forced: value.forced === true,
    wgt_version: text(value.wgt_version),
    wgt_url: text(value.wgt_url),
    wgt_updateContent: text(value.wgt_updateContent),
    sha256: text(value.sha256)?.toLowerCase(),
    wgt_sha256: text(value.wgt_sha256)?.toLowerCase(),
  }
}

function serviceStateOf(value: unknown): ServiceUpdateState {
  if (!isRecord(value)) return { isServiceUpdate: false, updateContent: '' }
  return { isServiceUpdate: value.isServiceUpdate === true, updateContent: text(value.updateContent) ?? '' }
}

/** Versions are compared as text, character by character: the manifest keeps the installed names' form. */
export function isNewer(candidate: string | undefined, installed: string): boolean {
  return typeof candidate === 'string' && candidate !== '' && candidate > installed
}

function namesVersion(ver: unknown, version: string): boolean {
  return Array.isArray(ver) ? ver.includes(version) : ver === version
}

export function isHttps(url: string | undefined): url is string {
  if (!url) return false
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

/** Only HTTPS addresses on the configured update hosts are downloaded and installed. */
export function isTrustedDownload(url: string | undefined, hosts: readonly string[] = config.updateDownloadHosts): url is string {
  if (!isHttps(url)) return false
  const { host, hostname } = new URL(url)
  return hosts.some((allowed) => allowed.toLowerCase() === host || allowed.toLowerCase() === hostname)
}

function toast(title: string, duration?: number): void {
  platform.feedback.showToast({ title, icon: 'none', duration })
}

/** The version manifest: update offers, maintenance state, the payment switch and the about-page texts. */
export const useUpdateStore = defineStore('update', () => {
  const installed = platform.system.info()

  const platformObjList = shallowRef<Record<string, PlatformEntry>>({})
  const updateObj = shallowRef<UpdateOffer | null>(null)
  const serviceUpdate = shallowRef<ServiceUpdateState | null>(null)
  const copyright = ref<string | null>(null)
  const website = ref<string>(config.website)
  const isOffPay = ref(false)
  /** A download of the current offer runs; `progress` is its share, 0 to 100. */
  const downloading = ref(false)
  const progress = ref(0)

  function getServiceUpdate(): ServiceUpdateState | '' {
    const stored = $storage.getItem<ServiceUpdateState>('_serviceUpdate')
    return isRecord(stored) ? serviceStateOf(stored) : ''
  }

  /** Applies a maintenance state: relaunches the service page when it starts and home or login when it ends. */
  function setServiceUpdate(state: ServiceUpdateState): void {
    const stored = getServiceUpdate()
    const ended = stored && stored.isServiceUpdate && !state.isServiceUpdate
    const started = !serviceUpdate.value?.isServiceUpdate && state.isServiceUpdate
    // the navigation guard reads the state in memory: it must be the new one before the relaunch runs
    serviceUpdate.value = state
    $storage.setItem('_serviceUpdate', state)
    if (ended) void platform.navigation.reLaunch({ url: useUserStore().checkLogin() ? HOME_PAGE : LOGIN_PAGE })
    if (started) void platform.navigation.reLaunch({ url: SERVICE_UPDATE_PAGE })
  }

  /** Maintenance runs, as this run of the app has learnt from the manifest. */
  function inMaintenance(): boolean {
    return serviceUpdate.value?.isServiceUpdate === true
  }

  function setCopyright(value: string | null): void {
    copyright.value = value
    $storage.setItem('_copyright', value)
  }

  function getCopyright(): string {
    const stored = $storage.getItem<string>('_copyright')
    return (typeof stored === 'string' && stored !== '' ? stored : copyright.value) ?? ''
  }

  function setWebsite(value: string): void {
    website.value = value
    $storage.setItem('_website', value)
  }

  function getWebsite(): string {
    const stored = $storage.getItem<string>('_website')
    return typeof stored === 'string' && stored !== '' ? stored : website.value
  }

  function setUpdateObj(offer: UpdateOffer | null): void {
    updateObj.value = offer
  }

  function entryForDevice(): PlatformEntry | undefined {
    const list = platformObjList.value
    if (installed.osName === 'ios') return list.ios
    const brand = installed.deviceBrand.toLowerCase()
    const brandKey = Object.keys(list).find((key) => key !== 'ios' && key !== 'android' && key.toLowerCase() === brand)
    return (brandKey && list[brandKey]) || list.android
  }

  /** The offer for this device from the last manifest, or null; mode "click" ignores the snooze and answers "已是最新版本". */
  function getUpdateObj(mode?: UpdateMode): UpdateOffer | null {
    const entry = entryForDevice()
    if (entry && mode !== 'click' && !entry.forced) {
      const snoozed = Number($storage.getItem('_cancelUpdate'))
      if (snoozed > 0 && Date.now() - snoozed < SNOOZE_MS) return null
    }
    if (entry && isNewer(entry.version, installed.appVersion)) return { ...entry, is_wgt: false }
    if (entry && isNewer(entry.wgt_version, installed.appWgtVersion)) {
      return { ...entry, is_wgt: true, url: entry.wgt_url, version: entry.wgt_version, updateContent: entry.wgt_updateContent }
    }
    if (mode === 'click') toast('已是最新版本')
    return null
  }

  function apply(manifest: VersionManifest): void {
    setServiceUpdate(serviceStateOf(manifest.serviceUpdate))
    setCopyright(text(manifest.copyright) ?? '')
    if (typeof manifest.website === 'string' && manifest.website !== '') setWebsite(manifest.website)

    const pay = isRecord(manifest.payControl) ? manifest.payControl[installed.osName] : undefined
    isOffPay.value = isRecord(pay) && pay.off === true && namesVersion(pay.ver, installed.appVersion)

    const list: Record<string, PlatformEntry> = {}
    for (const raw of Array.isArray(manifest.version) ? manifest.version : []) {
      const entry = entryOf(raw)
      if (entry) list[entry.platform] = entry
    }
    platformObjList.value = list
  }

  /**
   * Fetches the version manifest and applies it; mode "click" is a check the user asked for.
   * Resolves true when the manifest address answered, false when the fetch failed (nothing changes then).
   */
  async function getUpdateInfo(mode?: UpdateMode): Promise<boolean> {
    const stamp = Math.floor(Date.now() / 1000) * 1000
    let body: unknown
    try {
      const response = await platform.http.request({ url: `${config.updateHost}?v=${stamp}`, method: 'GET' })
      if (response.statusCode >= 400) throw new Error(`manifest answered ${response.statusCode}`)
      body = response.data
    } catch (error) {
      log.warn('version manifest fetch failed', error)
      return false
    }
    if (!isRecord(body)) {
      isOffPay.value = false
      return true
    }
    apply(body as VersionManifest)
    updateObj.value = getUpdateObj(mode)
    return true
  }

  /** "暂不更新": snoozes non-forced offers for a day and hides the prompt. */
  function snooze(): void {
    $storage.setItem('_cancelUpdate', Date.now())
    updateObj.value = null
  }

  /** Opens an address with the system, only when it is HTTPS. */
  async function openSecure(url: string | undefined): Promise<boolean> {
    if (!isHttps(url) || !platform.launcher) {
      log.warn('address not opened: not https or no launcher')
      toast('该地址无法打开')
      return false
    }
    try {
      await platform.launcher.openURL(url)
      return true
    } catch (error) {
      log.warn('system launcher failed', error)
      toast('该地址无法打开')
      return false
    }
  }

  /** Opens the maker's web site (about page). */
  function openWebsite(): Promise<boolean> {
    return openSecure(getWebsite())
  }

  function endDownload(): void {
    downloading.value = false
    progress.value = 0
  }

  async function downloadAndInstall(offer: UpdateOffer): Promise<void> {
    const installer = platform.installer!
    const url = offer.url!
    downloading.value = true
    progress.value = 0
    let result
    try {
      result = await platform.http.download({ url, onProgress: (percent) => { progress.value = Math.max(0, Math.min(100, Math.round(percent))) } })
    } catch (error) {
      log.warn('update download failed', error)
      result = null
    }
    if (!result || result.statusCode !== 200 || !result.tempFilePath) {
      // the offer stays so that the user can try again
      endDownload()
      toast('下载失败，请稍后重试')
      return
    }
    const expected = offer.is_wgt ? offer.wgt_sha256 : offer.sha256
    if (expected && result.sha256?.toLowerCase() !== expected) {
      log.warn('update file digest mismatch; not installed')
      endDownload()
      updateObj.value = null
      toast('安装包校验失败')
      return
    }
    try {
      if (offer.is_wgt) await installer.installPatch(result.tempFilePath, offer.version ?? '')
      else await installer.installPackage(result.tempFilePath)
      endDownload()
      updateObj.value = null
      installer.restart()
    } catch (error) {
      log.warn('update install failed', error)
      endDownload()
      updateObj.value = null
      toast('安装失败')
    }
  }

  /**
   * "立即更新": downloads and installs a package ("android") or a patch (any entry), or opens the store
   * page of other full updates. Ignored while a download runs.
   */
  async function startUpdate(): Promise<void> {
    const offer = updateObj.value
    if (!offer || downloading.value) return
    const installs = offer.is_wgt || offer.platform === 'android'
    if (!installs || !platform.installer) {
      // store pages, and every offer in a build that cannot install itself, go to the system
      await openSecure(offer.url)
      return
    }
    if (!isTrustedDownload(offer.url)) {
      log.warn('update address refused: not https or not an update host')
      updateObj.value = null
      toast('更新地址不可信，已停止更新')
      return
    }
    // A full package must carry the app's own signature, which the system checks before it
    // replaces the app; a patch is only files, and the manifest's digest is the one check on them.
    // (A digest proves no more than the manifest it came in: only a manifest signed with a key
    // built into the app would also stand against a forged manifest on the update host.)
    if (offer.is_wgt && !offer.wgt_sha256) {
      log.warn('update patch refused: the manifest gives no digest')
      updateObj.value = null
      toast('更新包缺少校验信息，已停止更新')
      return
    }
    await downloadAndInstall(offer)
  }

  return {
    platformObjList, updateObj, serviceUpdate, copyright, website, isOffPay, downloading, progress,
    getUpdateInfo, getUpdateObj, setUpdateObj, setServiceUpdate, getServiceUpdate, inMaintenance,
    setCopyright, getCopyright, setWebsite, getWebsite, snooze, startUpdate, openWebsite,
  }
})
