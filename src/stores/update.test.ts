/*
 * Checks the update store against an in-memory platform: what it fetches, which offer it picks,
 * and what it does with payment, maintenance, downloads and the web site. Most tests script a
 * manifest reply with `serve`, run `getUpdateInfo`, then look at the store's state and at the
 * calls the fake recorded. The install tests go one step further: `offered` leaves an offer in
 * `updateObj`, and `startUpdate` acts on it. The fake platform has to be in place before the store
 * is created, because the store reads the device information once during its setup.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, platform } from '@/platform'
import type { SystemInfo } from '@/platform/types'
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform'
import { config } from '@/config'
import { useUpdateStore, isNewer, isTrustedDownload, SNOOZE_MS, type VersionManifest } from './update'

/**
 * A function rather than a constant, because `phone` installs a new fake and a captured reference
 * would point at the old one.
 */
const fake = () => platform as FakePlatform
/**
 * Taken from the configuration so that fixture addresses pass the host check in
 * `isTrustedDownload`.
 */
const HOST = config.updateDownloadHosts[0]
/**
 * The 400 ms fraction is deliberate input: without it, cutting the timestamp to a full second
 * would change nothing and the address test could not notice a missing rounding.
 */
const NOW = new Date('2026-05-10T08:00:00.400Z').getTime()

/**
 * Installs the platform first and the fresh Pinia second, so the next `useUpdateStore()` runs its
 * setup against this device. Calling it again inside a test discards the earlier store state along
 * with the earlier fake, so replies must be scripted after it.
 */
function phone(info: Partial<SystemInfo> = {}): FakePlatform {
  const p = createFakePlatform(info)
  installPlatform(p)
  setActivePinia(createPinia())
  return p
}

/**
 * Sets the reply for requests on the currently installed fake. The empty string and null stand for
 * a reply without a usable body, which the store handles apart from a failed fetch.
 */
function serve(manifest: VersionManifest | '' | null, statusCode = 200): void {
  fake().respond(() => ({ statusCode, data: manifest, header: {} }))
}

/**
 * Baseline entry that yields no offer on a phone at 1.00.66, since neither version is greater. A
 * test raises `version` for a full package or `wgt_version` for a patch. It carries no digest, so
 * patch installs have to add `wgt_sha256` through `extra`.
 */
const android = (extra: Record<string, unknown> = {}) => ({
  platform: 'android', version: '1.00.66', url: `https://${HOST}/app/veskaro-1.00.67.apk`, updateContent: '修复若干问题', forced: false,
  wgt_version: '1.00.66', wgt_url: `https://${HOST}/app/patch-1.00.67.wgt`, wgt_updateContent: '补丁内容', ...extra,
})

beforeEach(() => {
  // Only `Date` is faked: the snooze and the address stamp read the clock, while promises and real
  // timers keep running without being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  phone()
})
afterEach(() => vi.useRealTimers())

describe('fetching the manifest', () => {
  it('asks the manifest address with "?v=" and the time in whole seconds, by GET and without data', async () => {
    serve({ version: [] })
    await useUpdateStore().getUpdateInfo()
    const [request] = fake().calls.requests
    // The stamp stays in milliseconds but ends in 000: 08:00:00.400 is sent as the value of
    // 08:00:00.000.
    expect(request).toMatchObject({ url: `${config.updateHost}?v=${Math.floor(NOW / 1000) * 1000}`, method: 'GET' })
    expect(request.data).toBeUndefined()
  })

  it('stores copyright (empty too) and a given website', async () => {
    serve({ copyright: '', website: 'https://veskaro.example.cn', version: [] })
    const update = useUpdateStore()
    await update.getUpdateInfo()
    expect(fake().storage.getItem('_copyright')).toBe('')
    expect(update.getWebsite()).toBe('https://veskaro.example.cn')
  })

  // Both values are set beforehand, so the test can tell "left alone" from "reset to the default".
  // The rejection is caught inside `getUpdateInfo`, which returns before anything is applied.
  it('changes nothing when the fetch fails, and says so', async () => {
    fake().storage.setItem('_copyright', '沪ICP备1号')
    fake().respond(() => Promise.reject(Object.assign(new Error('offline'), { name: 'NetworkError' })))
    const update = useUpdateStore()
    update.isOffPay = true
    expect(await update.getUpdateInfo()).toBe(false)
    expect(update.isOffPay).toBe(true)
    expect(update.getCopyright()).toBe('沪ICP备1号')
  })

  // The body announces maintenance on purpose. With status 502 it must not be applied, so no
  // relaunch of the service page may be recorded.
  it('treats an error status as a failed fetch', async () => {
    serve({ serviceUpdate: { isServiceUpdate: true } }, 502)
    expect(await useUpdateStore().getUpdateInfo()).toBe(false)
    expect(fake().calls.navigations).toEqual([])
  })

  // An empty body still counts as an answer: the result is true and the payment switch falls back
  // to false, but the method returns before `apply`, so the entries and the current offer are not
  // touched. Compare the failed fetch above, where the switch keeps its value.
  it('clears the payment switch when the reply has no body', async () => {
    serve('')
    const update = useUpdateStore()
    update.isOffPay = true
    expect(await update.getUpdateInfo()).toBe(true)
    expect(update.isOffPay).toBe(false)
  })

  // Entries are assigned to a record under their platform name, so the second android entry
  // overwrites 1.00.67 with 1.00.68 while the key keeps its first position. That is why the key
  // order is android, ios.
  it('keys the entries by platform, a later entry replacing an earlier one', async () => {
    serve({ version: [android({ version: '1.00.67' }), android({ version: '1.00.68' }), { platform: 'ios', version: '1.00.70' }] })
    const update = useUpdateStore()
    await update.getUpdateInfo()
    expect(Object.keys(update.platformObjList)).toEqual(['android', 'ios'])
    expect(update.updateObj?.version).toBe('1.00.68')
  })
})

describe('choosing the offer', () => {
  it('offers the next full version of the same form', async () => {
    serve({ version: [android({ version: '1.00.67' })] })
    const update = useUpdateStore()
    await update.getUpdateInfo()
    expect(update.updateObj).toMatchObject({ is_wgt: false, version: '1.00.67', updateContent: '修复若干问题', platform: 'android' })
  })

  // The full version is compared first and is equal (1.00.66), so the choice falls to the patch.
  // The offer then takes address, version and text from the `wgt_` fields, and the digest arrives
  // in lower case because entries are normalised when they are read.
  it('offers the patch copy when only the resources are newer', async () => {
    serve({ version: [android({ wgt_version: '1.00.67', wgt_sha256: 'ABC' })] })
    const update = useUpdateStore()
    await update.getUpdateInfo()
    expect(update.updateObj).toMatchObject({
      is_wgt: true, version: '1.00.67', url: `https://${HOST}/app/patch-1.00.67.wgt`, updateContent: '补丁内容', wgt_sha256: 'abc',
    })
  })

  // The resources are already at 1.00.67 while the package may be older. Comparing the patch with
  // the package version would offer the same patch again after each install.
  it('compares the patch with the installed resources, not the package', async () => {
    phone({ appWgtVersion: '1.00.67' })
    serve({ version: [android({ wgt_version: '1.00.67' })] })
    const update = useUpdateStore()
    await update.getUpdateInfo()
    expect(update.updateObj).toBeNull()
  })

  // In the 1.00.100 row the first differing character is "1" against "9", so the text comparison
  // ranks it below 1.00.99. A missing or empty candidate is never newer, which keeps incomplete
  // entries from becoming offers.
  it.each([
    ['1.00.67', '1.00.66', true],
    ['1.00.66', '1.00.66', false],
    ['1.01.00', '1.00.99', true],
    // text comparison: the manifest must keep the digit counts
    ['1.00.100', '1.00.99', false],
    ['', '1.00.66', false],
    [undefined, '1.00.66', false],
  ])('version %s newer than %s: %s', (candidate, installed, newer) => {
    expect(isNewer(candidate, installed)).toBe(newer)
  })

  // Walks the edges of the snooze window. At 86399999 ms after the tap the offer is still hidden;
  // at exactly 86400000 ms the strict less-than comparison fails and it returns. The "click" check
  // in between skips the window without clearing the stored time.
  it('snoozes non-forced offers for a day after "暂不更新", but "检测更新" still shows them', async () => {
    serve({ version: [android({ version: '1.00.67' })] })
    const update = useUpdateStore()
    await update.getUpdateInfo()
    update.snooze()
    expect(update.updateObj).toBeNull()
    expect(fake().storage.getItem('_cancelUpdate')).toBe(NOW)

    vi.setSystemTime(NOW + SNOOZE_MS - 1)
    await update.getUpdateInfo()
    expect(update.updateObj).toBeNull()
    await update.getUpdateInfo('click')
    expect(update.updateObj?.version).toBe('1.00.67')

    vi.setSystemTime(NOW + SNOOZE_MS)
    await update.getUpdateInfo()
    expect(update.updateObj?.version).toBe('1.00.67')
  })

  // The stored snooze is one second old, well inside the window, so only the `forced` flag can
  // explain the offer appearing.
  it('shows a forced offer at once, snooze or not', async () => {
    fake().storage.setItem('_cancelUpdate', NOW - 1000)
    serve({ version: [android({ version: '1.00.67', forced: true })] })
    const update = useUpdateStore()
    await update.getUpdateInfo()
    expect(update.updateObj).toMatchObject({ forced: true, version: '1.00.67' })
  })

  // The same manifest is fetched twice with nothing newer in it. The background check has to stay
  // silent; the message comes from the end of `getUpdateObj`, reached when no offer was found, and
  // depends on the mode.
  it('says "已是最新版本" only for a check the user asked for', async () => {
    serve({ version: [android()] })
    const update = useUpdateStore()
    await update.getUpdateInfo()
    expect(fake().calls.toasts).toEqual([])
    await update.getUpdateInfo('click')
    expect(fake().calls.toasts.map((t) => t.title)).toEqual(['已是最新版本'])
  })

  // Brand entries win over the general "android" one, as huawei shows with 1.00.68. No xiaomi
  // entry exists, so that phone falls back to 1.00.67. On iOS the brand is not consulted at all.
  it('takes the entry of the device brand on Android, else "android"; "ios" on iOS', async () => {
    const manifest = {
      version: [
        android({ version: '1.00.67' }),
        { platform: 'huawei', version: '1.00.68', url: 'https://appgallery.example/veskaro' },
        { platform: 'ios', version: '1.00.69', url: 'https://apps.example/veskaro' },
      ],
    }
    for (const [info, expected] of [
      [{ deviceBrand: 'huawei' }, '1.00.68'],
      [{ deviceBrand: 'xiaomi' }, '1.00.67'],
      [{ osName: 'ios', deviceBrand: 'apple' }, '1.00.69'],
    ] as const) {
      // Each round needs its own phone and store, since the store keeps the device information
      // from its setup; `serve` follows because the new fake knows no earlier reply.
      phone(info)
      serve(manifest)
      const update = useUpdateStore()
      await update.getUpdateInfo()
      expect(update.updateObj?.version).toBe(expected)
    }
  })

  // The android entry is newer but must not reach an iOS device, and the iOS entry has neither
  // version, so both comparisons fail on undefined.
  it('gives no offer for a missing entry or version', async () => {
    phone({ osName: 'ios' })
    serve({ version: [android({ version: '1.00.67' }), { platform: 'ios' }] })
    const update = useUpdateStore()
    await update.getUpdateInfo()
    expect(update.updateObj).toBeNull()
  })
})

describe('the payment switch', () => {
  // Payment is hidden when three things hold together: an entry exists under the device's
  // `osName`, its `off` is true, and `ver` names the installed version exactly, as a list member
  // or as a single text. Each false row breaks one of them.
  it.each([
    ['ios', { ios: { ver: ['1.00.65', '1.00.66'], off: true } }, true],
    ['ios', { ios: { ver: '1.00.66', off: true } }, true],
    ['ios', { ios: { ver: ['1.00.66'], off: false } }, false],
    ['ios', { ios: { ver: ['1.00.65'], off: true } }, false],
    ['android', { ios: { ver: ['1.00.66'], off: true } }, false],
    ['ios', undefined, false],
  ] as const)('on %s with %j hides payment: %s', async (osName, payControl, off) => {
    phone({ osName })
    // The `as const` rows have readonly arrays, which the mutable `string[]` of the manifest type
    // does not accept, hence the cast.
    serve({ version: [], payControl: payControl as VersionManifest['payControl'] })
    const update = useUpdateStore()
    await update.getUpdateInfo()
    expect(update.isOffPay).toBe(off)
  })
})

describe('maintenance', () => {
  const flagged = { serviceUpdate: { isServiceUpdate: true, updateContent: '系统升级中\n预计 2 小时' } }
  const over = { serviceUpdate: { isServiceUpdate: false, updateContent: '' } }

  // The start is judged by the state in memory: null before the first fetch, flagged before the
  // second. Without that check, each repeated fetch would relaunch the page under the user.
  it('relaunches the service page on the first flagged fetch only', async () => {
    serve(flagged)
    const update = useUpdateStore()
    await update.getUpdateInfo()
    await update.getUpdateInfo()
    expect(fake().calls.navigations).toEqual([{ kind: 'reLaunch', args: { url: '/pages/index/serviceUpdate' } }])
    expect(fake().storage.getItem('_serviceUpdate')).toEqual(flagged.serviceUpdate)
  })

  // Storage already says maintenance, but a new store's memory is empty, so the start counts
  // again. Judging by storage instead would leave a restarted app on its normal pages.
  it('relaunches the service page again at the next app start during the maintenance', async () => {
    fake().storage.setItem('_serviceUpdate', flagged.serviceUpdate)
    serve(flagged)
    await useUpdateStore().getUpdateInfo()
    expect(fake().calls.navigations.at(-1)?.args.url).toBe('/pages/index/serviceUpdate')
  })

  // Two fetches on one store, flagged and then over. The end is judged by the stored state, and
  // the token seeded beforehand decides between the home and the login page.
  it.each([
    ['a signed-in user', 'TOKEN', '/pages/index/index'],
    ['a signed-out visitor', null, '/pages/login/login'],
  ])('brings %s back when it ends', async (_who, token, page) => {
    fake().storage.setItem('_token', token)
    serve(flagged)
    const update = useUpdateStore()
    await update.getUpdateInfo()
    serve(over)
    await update.getUpdateInfo()
    expect(fake().calls.navigations.map((n) => n.args.url)).toEqual(['/pages/index/serviceUpdate', page])
  })

  // An absent section is read as "not running", so it ends a stored maintenance instead of leaving
  // the user stuck there. With no token seeded, the way back leads to the login page.
  it('counts a manifest without serviceUpdate as not flagged', async () => {
    fake().storage.setItem('_serviceUpdate', flagged.serviceUpdate)
    serve({ version: [] })
    await useUpdateStore().getUpdateInfo()
    expect(fake().calls.navigations.map((n) => n.args.url)).toEqual(['/pages/login/login'])
    expect(fake().storage.getItem('_serviceUpdate')).toEqual({ isServiceUpdate: false, updateContent: '' })
  })
})

describe('installing an offer', () => {
  // Brings the store to the point where a prompt is showing. The check for a non-null offer
  // matters: many callers later expect null or no calls, which would also pass if no offer had
  // been made.
  async function offered(entry: Record<string, unknown>, info: Partial<SystemInfo> = {}) {
    phone(info)
    serve({ version: [entry as never] })
    const update = useUpdateStore()
    await update.getUpdateInfo()
    expect(update.updateObj).not.toBeNull()
    return update
  }

  // The progress is read inside the download handler because it is reset to 0 afterwards. The
  // entry names no digest, so the reported "x" is not compared with anything.
  it('downloads an Android package, installs it forced and restarts', async () => {
    const update = await offered(android({ version: '1.00.67' }))
    const seen: number[] = []
    fake().respondDownload(({ onProgress }) => {
      onProgress?.(40)
      seen.push(update.progress)
      return { statusCode: 200, tempFilePath: '/cache/veskaro.apk', sha256: 'x' }
    })
    await update.startUpdate()
    expect(seen).toEqual([40])
    expect(fake().calls.installs).toEqual([{ kind: 'package', path: '/cache/veskaro.apk' }])
    expect(fake().calls.restarts).toBe(1)
    expect(update.updateObj).toBeNull()
    expect(update.downloading).toBe(false)
  })

  // A patch goes through the installer whatever the entry's platform name. The version handed over
  // is the patch's 1.00.67, not the entry's full version 1.00.66, because the offer already
  // carries the patch's value.
  it.each([
    ['an iOS patch', { platform: 'ios', version: '1.00.66', wgt_version: '1.00.67', wgt_url: `https://${HOST}/p.wgt`, wgt_sha256: 'cc33' }, { osName: 'ios' as const }],
    ['a brand patch', { platform: 'huawei', version: '1.00.66', wgt_version: '1.00.67', wgt_url: `https://${HOST}/p.wgt`, wgt_sha256: 'cc33' }, { deviceBrand: 'huawei' }],
  ])('installs %s as a patch with its version', async (_name, entry, info) => {
    const update = await offered(entry, info)
    fake().respondDownload(() => ({ statusCode: 200, tempFilePath: 'blob:fake', sha256: 'cc33' }))
    await update.startUpdate()
    expect(fake().calls.installs).toEqual([{ kind: 'patch', path: 'blob:fake', version: '1.00.67' }])
    expect(fake().calls.opened).toEqual([])
  })

  // A full update whose entry is not named "android" has a store page as its address, not a file.
  // The app cannot tell whether the user finished there, so the offer remains.
  it.each([
    ['an iOS full update', { platform: 'ios', version: '1.00.67', url: 'https://apps.example/veskaro' }, { osName: 'ios' as const }],
    ['a brand full update', { platform: 'huawei', version: '1.00.67', url: 'https://appgallery.example/veskaro' }, { deviceBrand: 'huawei' }],
  ])('opens the store page of %s and keeps the prompt', async (_name, entry, info) => {
    const update = await offered(entry, info)
    await update.startUpdate()
    expect(fake().calls.opened).toEqual([entry.url])
    expect(fake().calls.downloads).toEqual([])
    expect(update.updateObj).not.toBeNull()
  })

  it('does not open a store address that is not HTTPS', async () => {
    const update = await offered({ platform: 'ios', version: '1.00.67', url: 'itms-apps://apps.example/veskaro' }, { osName: 'ios' })
    await update.startUpdate()
    expect(fake().calls.opened).toEqual([])
  })

  // The first address has the right host but the wrong scheme, the second the reverse, so each
  // half of the check is exercised alone. The refusal also drops the offer, before any request is
  // made.
  it.each([
    ['plain HTTP', `http://${HOST}/app.apk`],
    ['an unknown host', 'https://downloads.elsewhere.example/app.apk'],
  ])('refuses to download from %s', async (_name, url) => {
    const update = await offered(android({ version: '1.00.67', url }))
    await update.startUpdate()
    expect(fake().calls.downloads).toEqual([])
    expect(fake().calls.installs).toEqual([])
    expect(update.updateObj).toBeNull()
  })

  // The two digests differ in their characters, not just in letter case, and the full-package and
  // patch rows read different fields: `sha256` and `wgt_sha256`. A mismatch must stop before both
  // the install and the restart.
  it.each([
    ['full package', android({ version: '1.00.67', sha256: 'AA11' })],
    ['patch', android({ wgt_version: '1.00.67', wgt_sha256: 'aa11' })],
  ])('does not install a %s whose digest differs from the manifest', async (_name, entry) => {
    const update = await offered(entry)
    fake().respondDownload(() => ({ statusCode: 200, tempFilePath: '/cache/f', sha256: 'bb22' }))
    await update.startUpdate()
    expect(fake().calls.installs).toEqual([])
    expect(fake().calls.restarts).toBe(0)
    expect(update.downloading).toBe(false)
  })

  // The address passes the host check, so the missing digest is what stops it. This rule holds for
  // patches; a full package without a digest is still installed, as an earlier test shows.
  it('refuses a patch whose manifest gives no digest, before downloading it', async () => {
    const update = await offered(android({ wgt_version: '1.00.67' }))
    await update.startUpdate()
    expect(fake().calls.downloads).toEqual([])
    expect(fake().calls.installs).toEqual([])
    expect(fake().calls.toasts.at(-1)).toMatchObject({ title: '更新包缺少校验信息，已停止更新' })
    expect(update.updateObj).toBeNull()
  })

  it('installs when the digest matches, whatever the letter case', async () => {
    const update = await offered(android({ version: '1.00.67', sha256: 'AA11' }))
    fake().respondDownload(() => ({ statusCode: 200, tempFilePath: '/cache/f', sha256: 'aa11' }))
    await update.startUpdate()
    expect(fake().calls.installs).toHaveLength(1)
  })

  // An error status and a rejected promise end in the same branch. Unlike a refused address or a
  // wrong digest, a broken transfer may succeed next time, so the offer stays for another try.
  it.each([
    ['answers 404', () => ({ statusCode: 404, tempFilePath: '' })],
    ['fails', () => Promise.reject(new Error('reset'))],
  ])('ends the progress display when the download %s, keeping the offer', async (_name, answer) => {
    const update = await offered(android({ version: '1.00.67' }))
    fake().respondDownload(answer)
    await update.startUpdate()
    expect(update.downloading).toBe(false)
    expect(update.updateObj).not.toBeNull()
    expect(fake().calls.installs).toEqual([])
  })

  // The restart follows the install inside the same try block, so a failing install skips it. The
  // exact toast list also proves that the download before it succeeded.
  it('says "安装失败" and clears the offer when the install fails', async () => {
    const update = await offered(android({ version: '1.00.67' }))
    fake().services.installFails = true
    await update.startUpdate()
    expect(fake().calls.toasts.map((t) => t.title)).toEqual(['安装失败'])
    expect(update.updateObj).toBeNull()
    expect(fake().calls.restarts).toBe(0)
  })

  // The first call sets `downloading` before it first waits, so the second tap returns at once.
  // `finish` holds back the download until the count is checked, then lets the first call
  // complete.
  it('ignores a tap while a download runs', async () => {
    const update = await offered(android({ version: '1.00.67' }))
    let finish!: () => void
    fake().respondDownload(() => new Promise((resolve) => { finish = () => resolve({ statusCode: 200, tempFilePath: '/f' }) }))
    const first = update.startUpdate()
    await update.startUpdate()
    expect(fake().calls.downloads).toHaveLength(1)
    finish()
    await first
  })

  // The installer is removed after the offer exists. An offer that would normally be downloaded
  // then goes to the system launcher, with the package address unchanged.
  it('opens the address instead where the platform cannot install', async () => {
    const update = await offered(android({ version: '1.00.67' }))
    fake().installer = undefined
    await update.startUpdate()
    expect(fake().calls.opened).toEqual([`https://${HOST}/app/veskaro-1.00.67.apk`])
    expect(fake().calls.downloads).toEqual([])
  })
})

describe('trusted download addresses', () => {
  // URL parsing lowers the host's case and drops the default port 443, so the second row equals
  // the allowed name. Names are compared whole: an allowed name that is merely the beginning of a
  // longer host does not count. Unparsable text yields false rather than an exception.
  it.each([
    ['https://updates.veskaro.example/a.apk', true],
    ['https://UPDATES.veskaro.example:443/a.apk', true],
    ['http://updates.veskaro.example/a.apk', false],
    ['https://updates.veskaro.example.evil.example/a.apk', false],
    ['not an address', false],
    [undefined, false],
  ])('%s is trusted: %s', (url, trusted) => {
    expect(isTrustedDownload(url, ['updates.veskaro.example'])).toBe(trusted)
  })
})

describe('the web-site address', () => {
  // `setWebsite` accepts any text; the scheme is checked when the address is opened. The final
  // list therefore holds one entry, from the second attempt.
  it('opens only an HTTPS web site', async () => {
    const update = useUpdateStore()
    update.setWebsite('http://veskaro.example')
    expect(await update.openWebsite()).toBe(false)
    update.setWebsite('https://veskaro.example')
    expect(await update.openWebsite()).toBe(true)
    expect(fake().calls.opened).toEqual(['https://veskaro.example'])
  })

  // The rejection is turned into false plus a message, so a page can call `openWebsite` without
  // its own error handling.
  it('answers false with a message when the system cannot open it', async () => {
    fake().launcher = { openURL: () => Promise.reject(new Error('no browser')) }
    expect(await useUpdateStore().openWebsite()).toBe(false)
    expect(fake().calls.toasts.map((t) => t.title)).toEqual(['该地址无法打开'])
  })
})
