/*
 * Pins down how useTabPage treats loads that overlap or fail: which replies may be applied, which
 * period the labels show afterwards, and when the data-range prompt appears. setup runs the shell
 * in an effect scope and binds a fake modal; controlled supplies a load whose requests are settled
 * by index. The tests start loads through the period handlers or refresh, settle them, and advance
 * the fake timers so that promise continuations run. They then read the applied replies, the
 * labels, the modal's calls or what the fake platform recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { platform } from '@/platform'
import { Refusal } from '@/apis/request'
import type { ElModalInstance } from '@/components/elModal/types'
import { setClock, type PeriodRequestFields } from '@/utils/period'
import type { FakePlatform } from '../../test/fake-platform'
import { useTabPage, type TabPageLoad, type TabPageLoadRun } from './use-tab-page'

/**
 * The cast opens the records the fake keeps, such as hidden toasts, navigations and log entries.
 */
const fake = () => platform as FakePlatform
const refusal = (code: number, msg = 'x') => new Refusal({ code, msg, data: null })

/** A load whose replies the test hands out: `answer(i, value)` or `refuse(i, reason)` settles the i-th request. */
function controlled() {
  // Kept in the order of sending, so index 0 is the first request of this load and index 1 the
  // second. Settling an index that has not been sent yet throws.
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void; fields: PeriodRequestFields }[] = []
  const applied: string[] = []
  const load: TabPageLoad = async (fields, run) => {
    // The push below runs only if the promise from run.latest fulfils, so applied lists the
    // replies the load was allowed to use, in the order they landed.
    const reply = await run.latest(new Promise<string>((resolve, reject) => pending.push({ resolve, reject, fields })))
    applied.push(reply)
  }
  return {
    load,
    applied,
    pending,
    answer: (i: number, value = `reply ${i}`) => pending[i].resolve(value),
    refuse: (i: number, reason: unknown) => pending[i].reject(reason),
  }
}

function setup<Screen = undefined>(load: TabPageLoad, answer = false, screen?: { take(): Screen; put(s: Screen): void }) {
  // answer is what the prompt resolves with: true stands for a tap on the confirm button, false
  // for closing it.
  const modal = { show: vi.fn<ElModalInstance['show']>(async () => answer) }
  const scope = effectScope()
  const shell = scope.run(() => useTabPage({ load, screen }))!
  shell.bindModal(modal as never)
  // Reads the highlighted name and the shown values together, since a failed load has to put both
  // back.
  const labels = () => ({ date: shell.period.date.value, val: shell.period.dateRange.value.val })
  return { shell, period: shell.period, modal, labels, scope }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Month 4 is May here, so the tests run on 17 May 2024.
  setClock(() => new Date(2024, 4, 17, 9, 30))
})
afterEach(() => {
  vi.useRealTimers()
  setClock()
})

describe('useTabPage: only the latest load applies', () => {
  it('drops a reply to an earlier period, whenever it comes', async () => {
    const c = controlled()
    const { period } = setup(c.load)
    period.onPageShow()
    period.selectQuickPeriod('yesterday')
    // The newer request is answered first, so the older reply comes last and would overwrite it if
    // arrival order decided.
    c.answer(1)
    c.answer(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(c.applied).toEqual(['reply 1'])
  })

  it('a late 602 of an earlier period takes its toast along and offers nothing; a late other refusal keeps its toast', async () => {
    const c = controlled()
    const { period, modal } = setup(c.load)
    period.onPageShow()
    period.selectQuickPeriod('yesterday')
    period.selectQuickPeriod('year')
    c.answer(2)
    // Both refusals belong to periods already left behind. The 602 accounts for the one hidden
    // toast counted below; the refusal with code 0 hides none.
    c.refuse(0, refusal(602))
    c.refuse(1, refusal(0))
    await vi.advanceTimersByTimeAsync(0)
    expect(modal.show).not.toHaveBeenCalled()
    expect(fake().calls.toastHidden).toBe(1)
    expect(c.applied).toEqual(['reply 2'])
    expect(period.date.value).toBe('year')
  })

  it('drops the other replies of a load once one of them failed', async () => {
    const applied: string[] = []
    // Assigned inside the promise executors once the load runs, hence the definite assignment
    // marks here and on the next variable.
    let fail!: (e: unknown) => void
    let late!: (v: string) => void
    const load: TabPageLoad = async (_fields, run) => {
      // Promise.all rejects with the first failure but does not cancel the other promise, whose
      // then could still push. Keeping that late reply out is therefore up to run.latest.
      await Promise.all([
        run.latest(new Promise<string>((_, reject) => { fail = reject })).then((v) => applied.push(v)),
        run.latest(new Promise<string>((resolve) => { late = resolve })).then((v) => applied.push(v)),
      ])
    }
    const { period } = setup(load)
    period.onPageShow()
    fail(refusal(-1))
    // Lets the failure be handled before the second reply arrives; the order matters to what this
    // test shows.
    await vi.advanceTimersByTimeAsync(0)
    late('after the failure')
    await vi.advanceTimersByTimeAsync(0)
    expect(applied).toEqual([])
  })

  it('a later load within a delay of the page keeps the earlier one from being sent', async () => {
    const sent: string[] = []
    const load: TabPageLoad = async (fields, run) => {
      // Wrapping a plain delay in run.latest makes it a checkpoint: both delays end at 10 ms, but
      // only the load for last month gets past its own and sends.
      await run.latest(new Promise((resolve) => setTimeout(resolve, 10)))
      sent.push(fields.startTime)
    }
    const { period } = setup(load)
    period.onPageShow()
    period.selectQuickPeriod('lastMonth')
    await vi.advanceTimersByTimeAsync(10)
    expect(sent).toEqual(['2024-04-01'])
  })

  it('refresh loads the period in force again, with a load of the page\'s choosing, under the same rule', async () => {
    const c = controlled()
    const other = controlled()
    const { period, shell } = setup(c.load)
    period.onPageShow()
    // The second load has its own list of requests, so each side is settled with index 0.
    void shell.refresh(other.load)
    // Dropped although both loads ask for the same period: being the latest load counts, not the
    // dates.
    c.answer(0)
    other.answer(0, 'page 2')
    await vi.advanceTimersByTimeAsync(0)
    expect(c.applied).toEqual([])
    expect(other.applied).toEqual(['page 2'])
    expect(other.pending[0].fields).toEqual(c.pending[0].fields)
  })
})

describe('useTabPage: after a failed load the labels name the figures on screen', () => {
  // The first element only fills in the test title. The cases cover refusals with different codes
  // and a plain TypeError, all expected to lead to the same way back.
  it.each([
    ['a transport failure', refusal(-1, '网络连接失败，请检查网络后重试')],
    ['an unreadable reply', refusal(-2, '服务器返回的数据无法识别，请稍后重试')],
    ['a refusal', refusal(0, '请求被拒绝')],
    ['a 602', refusal(602, '仅可查询近3个月')],
    ['a fault of the page', new TypeError('rows is undefined')],
  ])('goes back to the period and the page state of the last load that landed, after %s', async (_, reason) => {
    const c = controlled()
    const state = { tab: 'store' }
    // take returns a copy. Handing out state itself would let the later change to 'staff' alter
    // the remembered screen too, leaving nothing to go back to.
    const { period, labels } = setup(c.load, false, { take: () => ({ ...state }), put: (s: { tab: string }) => { state.tab = s.tab } })
    period.onPageShow()
    c.answer(0)
    await vi.advanceTimersByTimeAsync(0)
    period.selectorCopy.value = { type: 'daterange', val: ['2024-05-02', '2024-05-09'] }
    period.confirmSelector()
    // This load lands, so the custom range together with the tab 'store' becomes the state to
    // return to.
    c.answer(1)
    await vi.advanceTimersByTimeAsync(0)
    const landed = labels()
    expect(landed).toEqual({ date: 'custom', val: ['2024-05-02', '2024-05-09'] })

    // Changes the page state and then the period, before any reply; the failure has to undo both.
    state.tab = 'staff'
    period.selectQuickPeriod('yesterday')
    // The label moves as soon as the period is tapped, not when the reply comes.
    expect(labels().date).toBe('yesterday')
    c.refuse(2, reason)
    await vi.advanceTimersByTimeAsync(0)
    expect(labels()).toEqual(landed)
    // The copy matters as much as the labels: with date at 'custom', the next show takes its range
    // from selectorCopy.
    expect(period.selectorCopy.value).toEqual({ type: 'daterange', val: ['2024-05-02', '2024-05-09'] })
    expect(state.tab).toBe('store')
    // the next show asks for the period on screen again
    period.onPageShow()
    expect(c.pending[3].fields).toEqual({ startTime: '2024-05-02', endTime: '2024-05-09', dataType: 'daterange' })
  })

  it('keeps the first period when the first load fails, since no other was ever on screen', async () => {
    const c = controlled()
    const { period, labels } = setup(c.load)
    period.onPageShow()
    c.refuse(0, refusal(-1))
    await vi.advanceTimersByTimeAsync(0)
    expect(labels()).toEqual({ date: 'month', val: ['2024-05', '2024-05'] })
    // Nothing has landed yet, so a second failure leads back to the starting month as well, not to
    // 'today'.
    period.selectQuickPeriod('today')
    c.refuse(1, refusal(-1))
    await vi.advanceTimersByTimeAsync(0)
    expect(labels()).toEqual({ date: 'month', val: ['2024-05', '2024-05'] })
  })
})

describe('useTabPage: the data-range prompt', () => {
  it('answers a 602 with the prompt for the refused period; "去开通" opens the membership page', async () => {
    // Rejects from the load itself, without run.latest, so the prompt must not depend on that
    // wrapper.
    const { period, modal } = setup(() => Promise.reject(refusal(602, '当前会员仅可查询近3个月数据')), true)
    period.onPageShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().calls.toastHidden).toBe(1)
    // The range in the text uses the values as shown, '2024-05' for both ends, not the days sent
    // to the load.
    expect(modal.show).toHaveBeenCalledWith({
      title: '提示', confirmText: '去开通', cancelText: '关闭',
      content: '数据查询失败，若需查询 2024-05 至 2024-05 的数据，当前会员仅可查询近3个月数据',
    })
    expect(fake().calls.navigations).toEqual([{ kind: 'navigateTo', args: { url: '/pages/user/recharge/recharge' } }])
  })

  it('names the refused period in the prompt, though the labels went back to the one on screen', async () => {
    const c = controlled()
    const { period, modal, labels } = setup(c.load)
    period.onPageShow()
    c.answer(0)
    await vi.advanceTimersByTimeAsync(0)
    period.selectQuickPeriod('year')
    // By the time the prompt is checked, the labels are back on May, so its text has to come from
    // the refused period, '2024' to '2024'.
    c.refuse(1, refusal(602, '仅可查询近1年'))
    await vi.advanceTimersByTimeAsync(0)
    expect(modal.show.mock.calls[0][0]?.content).toBe('数据查询失败，若需查询 2024 至 2024 的数据，仅可查询近1年')
    expect(labels()).toEqual({ date: 'month', val: ['2024-05', '2024-05'] })
  })

  it('several refusals of one load lead to one box with the last one\'s text', async () => {
    const rejecters: ((e: unknown) => void)[] = []
    const load: TabPageLoad = async (_fields, run: TabPageLoadRun) => {
      // Promise.all passes on only the first rejection, so the second and third texts can reach
      // the modal only through their own run.latest promises.
      await Promise.all([0, 1, 2].map(() => run.latest(new Promise((_, reject) => rejecters.push(reject)))))
    }
    const { period, modal } = setup(load)
    period.onPageShow()
    rejecters.forEach((reject, i) => reject(refusal(602, `第${i + 1}个`)))
    await vi.advanceTimersByTimeAsync(0)
    // The last three characters of each content are the refusal's own message, which shows one
    // show call per refusal, in order.
    expect(modal.show.mock.calls.map(([options]) => options?.content?.slice(-3))).toEqual(['第1个', '第2个', '第3个'])
  })

  it('a membership page that cannot open is logged, not thrown', async () => {
    // The prompt is confirmed in this test, so navigation is attempted and its rejection has to
    // end as one error entry.
    vi.spyOn(platform.navigation, 'navigateTo').mockRejectedValue(new Error('no page at /pages/user/recharge/recharge'))
    const { period } = setup(() => Promise.reject(refusal(602)), true)
    period.onPageShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().calls.logs.map((l) => l.level)).toEqual(['error'])
  })

  it('"关闭" on the prompt goes nowhere, and other refusals bring no prompt', async () => {
    // The load reads code anew at each run, so changing it later turns the next refusal into one
    // of another kind.
    let code = 602
    const { period, modal } = setup(() => Promise.reject(refusal(code)), false)
    period.onPageShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(modal.show).toHaveBeenCalledTimes(1)
    expect(fake().calls.navigations).toEqual([])

    code = 0
    period.selectQuickPeriod('today')
    await vi.advanceTimersByTimeAsync(0)
    expect(modal.show).toHaveBeenCalledTimes(1)
    // Still the one hidden by the 602: the refusal with code 0 leaves its toast on screen.
    expect(fake().calls.toastHidden).toBe(1)
  })

  it('a load that fails with a fault rather than a refusal is logged and brings no prompt', async () => {
    const { period, modal } = setup(() => Promise.reject(new TypeError('rows is undefined')))
    period.onPageShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(modal.show).not.toHaveBeenCalled()
    expect(fake().calls.logs.map((l) => l.level)).toEqual(['error'])
    // The logged line carries the error's name and message, enough to tell a page fault from a
    // refusal.
    expect(fake().calls.logs[0].line).toContain('TypeError: rows is undefined')
  })
})
