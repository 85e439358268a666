/*
 * Checks when figures kept on the device stand in for a failed load, and what the freshness label
 * then says. Each `figures()` call creates a separate page state, while all of them share the kept
 * store set up before each test, so a new call acts like a page opened afresh. Keys are built from
 * the account, the page and the request, which the tests vary one at a time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { Refusal, REPLY_UNREADABLE, TRANSPORT_FAILED } from '@/apis/request'
import { createKeptFigures, memoryKeptBackend } from '@/platform/offline/kept-figures'
import { useUserStore } from '@/stores/user'
import { freshnessText, useLastFigures, type FiguresPage } from './use-last-figures'

const MONTH = { startTime: '2027-01-01', endTime: '2027-01-31', dataType: 'month' }
/**
 * The transport code is what lets a copy stand in; `recall` returns nothing for other failures,
 * before it reads the device.
 */
const offline = new Refusal({ code: TRANSPORT_FAILED, msg: '网络连接失败，请检查网络后重试', data: null })

function signIn(account: string): void {
  platform.storage.setItem('_token', `token-of-${account}`)
  platform.storage.setItem('_user', { account })
}

function figures(page: FiguresPage = 'home') {
  return effectScope().run(() => useLastFigures<unknown>(page))!
}

beforeEach(() => {
  Object.assign(platform, { keptFigures: createKeptFigures(memoryKeptBackend()) })
  setActivePinia(createPinia())
  // Without fake timers this mocks only the date, so promises and timers still run normally.
  // Months count from 0: this is 3 January 2027, 09:41.
  vi.setSystemTime(new Date(2027, 0, 3, 9, 41))
})

describe('useLastFigures', () => {
  it('stands in the kept figures of the same request after a failed load, marked with when they were fetched', async () => {
    signIn('demo-svip')
    const live = figures()
    live.keep(MONTH, { current: { total_pay: '8.00' } })
    expect(live.label.value).toBe('数据更新于 09:41')

    vi.setSystemTime(new Date(2027, 0, 4, 8, 0))
    const start = figures()
    // Another `dataType` makes another key, so nothing is found and the label stays empty.
    await expect(start.recall({ ...MONTH, dataType: 'day' }, offline)).resolves.toBeUndefined()
    expect(start.label.value).toBe('')
    await expect(start.recall(MONTH, offline)).resolves.toEqual({ current: { total_pay: '8.00' } })
    // A kept copy shows its day as well as its time, and the time is that of the original fetch,
    // not of the recall.
    expect(start.label.value).toBe('离线数据，更新于 01-03 09:41')

    // the mark goes with the first live answer
    start.keep(MONTH, { current: {} })
    expect(start.label.value).toBe('数据更新于 08:00')
  })

  it.each([
    ['no answer (no network, a time-out)', offline, true],
    ['an unreadable reply', new Refusal({ code: REPLY_UNREADABLE, msg: '', data: null }), false],
    ['a server fault', new Refusal({ code: 500, msg: '服务器内部错误', data: null }), false],
    ['a refusal', new Refusal({ code: 0, msg: '请求被拒绝', data: null }), false],
    ['a refused period (602)', new Refusal({ code: 602, msg: '', data: null }), false],
    ['an ended sign-in (401)', new Refusal({ code: 401, msg: '', data: null }), false],
  ])('after %s the kept figures stand in: %s', async (_, failure, standsIn) => {
    signIn('demo-svip')
    figures().keep(MONTH, 'kept')
    // Recalls through a new page state on purpose: the one that kept the figures has them on
    // screen and would return nothing even for a lost connection.
    await expect(figures().recall(MONTH, failure)).resolves.toBe(standsIn ? 'kept' : undefined)
  })

  it('never shows one account the figures of another, nor of another page', async () => {
    signIn('demo-svip')
    figures('home').keep(MONTH, 'svip figures')
    signIn('demo-basic')
    // The key takes the account from the store, so switching accounts in the middle of a test has
    // to update the store as well as the storage.
    useUserStore().updateUser({ account: 'demo-basic' })
    await expect(figures('home').recall(MONTH, offline)).resolves.toBeUndefined()
    signIn('demo-svip')
    useUserStore().updateUser({ account: 'demo-svip' })
    await expect(figures('ranking').recall(MONTH, offline)).resolves.toBeUndefined()
    // The first account's entry is still there, which shows that the two empty answers above came
    // from differing keys and not from lost data.
    await expect(figures('home').recall(MONTH, offline)).resolves.toBe('svip figures')
  })

  it('keeps nothing without a sign-in, and signing out forgets what was kept', async () => {
    // Without a sign-in there is no key, so the label is set but nothing is written to the device.
    figures().keep(MONTH, 'anonymous')
    signIn('demo-svip')
    await expect(figures().recall(MONTH, offline)).resolves.toBeUndefined()
    figures().keep(MONTH, 'svip figures')
    useUserStore().loginOut()
    signIn('demo-svip')
    await expect(figures().recall(MONTH, offline)).resolves.toBeUndefined()
  })

  it('keeps the figures on screen and their label when a refresh of the same request fails', async () => {
    signIn('demo-svip')
    const page = figures()
    page.keep(MONTH, 'live')
    // The `store` part remembers its own request on screen, so it does not displace the one of the
    // default part. Both recalls below therefore find their figures already shown.
    page.keep({ view: 'store', ...MONTH }, 'store view', 'store')
    await expect(page.recall(MONTH, offline)).resolves.toBeUndefined()
    await expect(page.recall({ view: 'store', ...MONTH }, offline, () => true, 'store')).resolves.toBeUndefined()
    expect(page.label.value).toBe('数据更新于 09:41')
    // back on a request whose figures are no longer on screen, its kept copy stands in
    page.keep({ ...MONTH, dataType: 'day' }, 'today')
    // The day request has replaced the month one on screen in this part, so the month key no
    // longer matches and its copy is read from the device.
    await expect(page.recall(MONTH, offline)).resolves.toBe('live')
  })

  it('applies nothing when the page has moved on to another request by the time the device answers', async () => {
    signIn('demo-svip')
    const page = figures()
    page.keep(MONTH, 'kept')
    // Needed to get past the check for figures already on screen; otherwise `recall` would stop
    // there and never ask `stillWanted`.
    page.keep({ ...MONTH, dataType: 'day' }, 'today')
    await expect(page.recall(MONTH, offline, () => false)).resolves.toBeUndefined()
    expect(page.freshness.value?.kept).toBe(false)
  })
})

describe('freshnessText', () => {
  const at = new Date(2027, 0, 3, 9, 41).getTime()
  // An hour later is 10:41 on the same day, so the time alone is enough; 24 hours later the day is
  // added. A kept copy shows the day even when read at the very moment it was fetched.
  it.each([
    [null, at, ''],
    [{ fetchedAt: at, kept: false }, at + 3_600_000, '数据更新于 09:41'],
    [{ fetchedAt: at, kept: false }, at + 86_400_000, '数据更新于 01-03 09:41'],
    [{ fetchedAt: at, kept: true }, at, '离线数据，更新于 01-03 09:41'],
  ])('reads %o at %d as "%s"', (freshness, now, text) => {
    expect(freshnessText(freshness, now)).toBe(text)
  })
})
