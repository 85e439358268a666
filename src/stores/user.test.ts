/*
 * Checks the user store: the display values derived from the user record, signing in and out, and
 * the polling of the task queue. Each test seeds storage or scripts a back-end reply on the fake
 * platform, calls the store, and compares storage, state and recorded calls. The polling tests run
 * on fake timers and let a reply arrive late, to pin down that neither a hidden page nor an ended
 * sign-in can be overtaken by an answer still on its way.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import type { FakePlatform } from '../../test/fake-platform'
import { useUserStore, TASK_POLL_INTERVAL } from './user'
import type { TaskInfo } from '@/apis/types'
import type { HttpRequestArgs, HttpResponse } from '@/platform/types'
import { installRequestHook } from '@/apis/request'

const fake = () => platform as FakePlatform
/**
 * Success and refusal both travel with HTTP status 200; the `code` in the body separates them, and
 * 1 means success.
 */
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data }, header: {} })
const refused = (code: number, msg = '') => ({ statusCode: 200, data: { code, msg, data: null }, header: {} })
const lastNavigation = () => fake().calls.navigations.at(-1)

// A new Pinia gives each test an unused store, so a record seeded in storage before
// `useUserStore()` is there when the store is set up.
beforeEach(() => setActivePinia(createPinia()))

describe('views of the user record', () => {
  // With an empty record the views must still give something to display. Only the name stays
  // empty; the others have a fixed default.
  it('falls back where the record has nothing', () => {
    const user = useUserStore()
    expect(user.userAvatar).toBe('/static/ava.png')
    expect(user.expectTime).toBe('无限期')
    expect(user.orderName).toBe('特殊订单')
    expect(user.userName).toBe('')
  })

  // An unknown or missing tier borrows the names of tier 1 but not its theme: tier 1 gives
  // "theme-default", while 4 and undefined give an empty text.
  it.each([
    [1, '普通用户', '普通', 'theme-default'],
    [2, 'vip会员', 'vip', 'theme-vip'],
    [3, 'svip会员', 'svip', 'theme-svip'],
    [4, '普通用户', '普通', ''],
    [undefined, '普通用户', '普通', ''],
  ])('tier %s reads %s / %s with theme "%s"', (vipType, name, enName, theme) => {
    fake().storage.setItem('_user', { vipType })
    const user = useUserStore()
    expect(user.vipTypeObj).toMatchObject({ name, enName })
    expect(user.currentTheme).toBe(theme)
  })
})

describe('signing in and out', () => {
  // The token and the record come from one reply and are both checked, the record in storage as
  // well as through a view. The loading entry is counted here because one-click login below must
  // have none.
  it('keeps token and record of a successful login and relaunches home', async () => {
    fake().respond(() => ok({ token: 'NEW', userInfo: { avatar: 'a.png', id: 7 } }))
    const user = useUserStore()
    await user.login({ type: 1, account: 'demo', password: 'p', loginType: 'login' })
    expect(user.getToken()).toBe('NEW')
    expect(fake().storage.getItem('_user')).toEqual({ avatar: 'a.png', id: 7 })
    expect(user.userAvatar).toBe('a.png')
    expect(lastNavigation()).toEqual({ kind: 'reLaunch', args: { url: '/pages/index/index' } })
    expect(fake().calls.loading).toHaveLength(1)
  })

  // An earlier sign-in is seeded first: a wrong password must not cost the user the session that
  // is already stored.
  it('leaves token, record and stored keys untouched after a refused login', async () => {
    fake().storage.setItem('_token', 'KEEP')
    fake().storage.setItem('_user', { realName: '老王' })
    fake().respond(() => refused(0, '密码错误'))
    const user = useUserStore()
    await user.login({ type: 1, account: 'demo', password: 'bad', loginType: 'login' })
    expect(fake().storage.getItem('_token')).toBe('KEEP')
    expect(fake().storage.getItem('_user')).toEqual({ realName: '老王' })
    expect(fake().calls.navigations).toEqual([])
  })

  // The reply reports success but brings neither token nor record. Treating it as a sign-in would
  // overwrite the stored token with nothing, so the old one has to survive and no page may open.
  it.each([[null], [undefined]])('signs nobody in, silently, for a successful login with data %s', async (data) => {
    fake().storage.setItem('_token', 'KEEP')
    fake().respond(() => ({ statusCode: 200, data: { code: 1, msg: '', data }, header: {} }))
    const user = useUserStore()
    await user.login({ type: 1, account: 'demo', password: 'p', loginType: 'login' })
    expect(fake().storage.getItem('_token')).toBe('KEEP')
    expect(fake().calls.navigations).toEqual([])
    expect(fake().calls.toasts).toEqual([])
  })

  // Type 5 goes through the carrier's own screen. The reply is a refusal on purpose: the screen
  // has to be closed exactly once even when nobody gets signed in.
  it('shows no loading indicator for one-click login and closes the carrier screen', async () => {
    const close = vi.fn()
    fake().carrierLogin = { preLogin: async () => true, login: async () => ({ access_token: '', openid: '' }), close }
    fake().respond(() => refused(0))
    await useUserStore().login({ type: 5, account: '13800000000', loginType: 'login' })
    expect(fake().calls.loading).toEqual([])
    expect(close).toHaveBeenCalledOnce()
  })

  // Takes the whole reply envelope and works synchronously, with no further request for the token.
  it('signs in with the registration reply', () => {
    const user = useUserStore()
    user.registerAfter({ code: 1, msg: '', data: { token: 'REG', userInfo: { account: 'new' } } })
    expect(user.getToken()).toBe('REG')
    expect(user.user).toEqual({ account: 'new' })
  })

  // The assertions follow without an await, so the local state must be cleared before `loginOut`
  // returns. The record and the shop key are checked by key presence: they have to be removed, not
  // set to null.
  it('clears the signed-in state on loginOut with a token', () => {
    fake().storage.setItem('_token', 'T')
    fake().storage.setItem('_user', { realName: 'x' })
    fake().storage.setItem('_shopId', 3)
    const user = useUserStore()
    user.loginOut()
    expect(user.getToken()).toBeNull()
    expect(fake().store.has('_user')).toBe(false)
    expect(fake().store.has('_shopId')).toBe(false)
    expect(user.user).toEqual({})
    expect(lastNavigation()).toEqual({ kind: 'reLaunch', args: { url: '/pages/login/login' } })
  })

  // Signing out must not depend on the back end, so the first row leaves its request pending
  // forever and the other two fail in different ways.
  it.each([
    ['never answers', () => new Promise<HttpResponse>(() => {})],
    ['answers that the sign-in had already ended', () => ({ statusCode: 401, data: { code: 401, msg: '登录已失效，请重新登录', data: null }, header: {} })],
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('tells the back end to end the sign-in and signs out at once, whether it %s', async (_, answer) => {
    installRequestHook()
    fake().storage.setItem('_token', 'OLD')
    fake().respond(answer as () => HttpResponse)
    const user = useUserStore()
    user.loginOut()
    // The one request has to carry the old token, which means it is put together before the local
    // token is cleared.
    expect(fake().calls.requests.map((r) => [r.url, r.data?.token])).toEqual([[expect.stringMatching(/\/api\/login\/logout$/), 'OLD']])
    expect(user.getToken()).toBeNull()
    expect(fake().calls.navigations).toEqual([{ kind: 'reLaunch', args: { url: '/pages/login/login' } }])
    // the answer, if any, has come and gone
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Checked again after the answer: a 401 normally signs the user out and relaunches the login
    // page, as the next test shows. For this call that would bring a second relaunch, or a message
    // about a session the user has just ended.
    expect(fake().calls.loading).toEqual([])
    expect(fake().calls.toasts).toEqual([])
    expect(fake().calls.navigations).toHaveLength(1)
  })

  // Here the 401 answers an ordinary request. The local sign-out follows, but the single recorded
  // request shows that no logout call is sent for a session already gone.
  it('does not ask the back end again when it has itself ended the sign-in', async () => {
    fake().storage.setItem('_token', 'GONE')
    fake().respond(() => ({ statusCode: 401, data: { code: 401, msg: '登录已失效，请重新登录', data: null }, header: {} }))
    const user = useUserStore()
    await user.getTaskInfo()
    expect(user.getToken()).toBeNull()
    expect(fake().calls.requests).toHaveLength(1)
    expect(lastNavigation()).toEqual({ kind: 'reLaunch', args: { url: '/pages/login/login' } })
  })

  // Without a token there is no session to end, so the record survives; compare the test with a
  // token, where it becomes an empty object.
  it('only relaunches the login page on loginOut without a token, keeping the record in memory', () => {
    fake().storage.setItem('_user', { realName: 'x' })
    const user = useUserStore()
    user.loginOut()
    expect(user.user).toEqual({ realName: 'x' })
    expect(lastNavigation()).toEqual({ kind: 'reLaunch', args: { url: '/pages/login/login' } })
  })

  // The given phone replaces the old one while name and tier stay. Storage and memory are both
  // compared, because updating one alone would let them drift apart.
  it('merges a partial record into the stored one', () => {
    fake().storage.setItem('_user', { realName: '老王', phone: '1', vipType: 2 })
    const user = useUserStore()
    user.updateUser({ phone: '13900000000' })
    expect(fake().storage.getItem('_user')).toEqual({ realName: '老王', phone: '13900000000', vipType: 2 })
    expect(user.user.phone).toBe('13900000000')
  })
})

describe('task polling', () => {
  // The rank is fixed, so answers differ only in the two counts that decide whether polling goes
  // on.
  const task = (pending: number, processing = 0): TaskInfo => ({ pending_count: pending, processing_count: processing, rank: 3 })

  // All timers are faked here, so intervals pass only when a test advances them. The token makes
  // `loginOut` take its signed-in path, including the call to the back end.
  beforeEach(() => {
    vi.useFakeTimers()
    fake().storage.setItem('_token', 'T')
  })
  afterEach(() => vi.useRealTimers())

  // The middle answer has nothing pending but one task in progress, and polling must continue
  // through it; it ends when both counts are 0. The request count is read after that, and another
  // 15000 ms must not raise it.
  it('polls every 5000 ms while work remains and stops when the queue is empty', async () => {
    const answers = [task(2), task(0, 1), task(0)]
    fake().respond(() => ok(answers.shift() ?? task(0)))
    const user = useUserStore()
    await user.getTaskInfo()
    expect(user.taskInfo).toEqual(task(2))
    await vi.advanceTimersByTimeAsync(TASK_POLL_INTERVAL)
    await vi.advanceTimersByTimeAsync(TASK_POLL_INTERVAL)
    expect(user.taskInfo).toEqual(task(0))
    const asked = fake().calls.requests.length
    await vi.advanceTimersByTimeAsync(TASK_POLL_INTERVAL * 3)
    expect(fake().calls.requests).toHaveLength(asked)
    expect(fake().storage.getItem('_taskInfo')).toEqual(task(0))
  })

  // Two direct calls and one timer tick make three requests. The empty first answer must not block
  // a later start, and the second call must not leave two timers running.
  it('starts again when a later answer shows pending work', async () => {
    const answers = [task(0), task(1)]
    fake().respond(() => ok(answers.shift() ?? task(0)))
    const user = useUserStore()
    await user.getTaskInfo()
    await user.getTaskInfo()
    await vi.advanceTimersByTimeAsync(TASK_POLL_INTERVAL)
    expect(fake().calls.requests).toHaveLength(3)
  })

  // A refused poll clears the status in memory and stores null, so no outdated queue position
  // stays on display. Two more intervals without a request show that it is not retried on its own.
  it('forgets the status and stops after a failed poll', async () => {
    fake().respond(() => refused(0, 'busy'))
    const user = useUserStore()
    await user.getTaskInfo()
    expect(user.taskInfo).toBeNull()
    expect(fake().storage.getItem('_taskInfo')).toBeNull()
    await vi.advanceTimersByTimeAsync(TASK_POLL_INTERVAL * 2)
    expect(fake().calls.requests).toHaveLength(1)
  })

  // Both rows stop polling while a request is still open. Its answer reports 5 pending tasks,
  // which would normally start the timer, so clearing the timer at the moment of stopping is not
  // enough: the late answer must be recognised too.
  it.each([
    ['the page hides', (user: ReturnType<typeof useUserStore>) => user.stopTaskTimer()],
    ['the user signs out', (user: ReturnType<typeof useUserStore>) => user.loginOut()],
  ])('does not restart the timer when a poll answers after %s', async (_, stop) => {
    let answer!: (v: HttpResponse) => void
    // the sign-out's own call to the back end answers at once
    fake().respond((args: HttpRequestArgs) => (args.url.endsWith('/api/login/logout') ? ok(null) : new Promise((resolve) => { answer = resolve })))
    const user = useUserStore()
    const poll = user.getTaskInfo()
    // Advancing by 0 ms lets queued promise steps run, so the request reaches the fake and
    // `answer` is assigned before it is called below.
    await vi.advanceTimersByTimeAsync(0)
    stop(user)
    answer(ok(task(5)))
    await poll
    await vi.advanceTimersByTimeAsync(TASK_POLL_INTERVAL * 3)
    // The sign-out row adds its own logout request, which is filtered out so that both rows can
    // expect the one original poll.
    expect(fake().calls.requests.filter((r) => !r.url.endsWith('/api/login/logout'))).toHaveLength(1)
  })

  it('does not keep a stale answer for an account that has signed out', async () => {
    let answer!: (v: HttpResponse) => void
    // the sign-out's own call to the back end answers at once
    fake().respond((args: HttpRequestArgs) => (args.url.endsWith('/api/login/logout') ? ok(null) : new Promise((resolve) => { answer = resolve })))
    const user = useUserStore()
    const poll = user.getTaskInfo()
    await vi.advanceTimersByTimeAsync(0)
    user.loginOut()
    answer(ok(task(5)))
    await poll
    // Undefined, not the null that a failed poll stores: after the sign-out the late answer may
    // write nothing under this key, or the next account would find someone else's queue.
    expect(fake().storage.getItem('_taskInfo')).toBeUndefined()
  })
})
