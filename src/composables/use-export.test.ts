/*
 * Runs whole exports against a paged back end held in memory and a fake platform that records
 * toasts and shares. Each case starts an export, awaits it, then reads the phase, the counters and
 * the file text. Paging limits, duplicate rows, cancelling, failures and the share outcomes are
 * covered, and the file naming is checked on its own as a pure function.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { effectScope } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform'
import { Refusal } from '@/apis/request'
import { EXPORT_LIMIT, exportFileName, useExport, type ExportSource } from './use-export'

let phone: FakePlatform
// A new platform for each test starts its call records afresh, so exact counts such as one hidden
// toast hold whatever ran before.
beforeEach(() => {
  phone = createFakePlatform()
  installPlatform(phone)
})

type Row = { id: number }

/** A back end of `total` rows, 1 to total, answering pages as asked; `hold` keeps a page's reply until released. */
function source(total: number, options: { pageSize?: number; shift?: number; fail?: number } = {}) {
  const pageSize = options.pageSize ?? 100
  const asked: number[] = []
  const held = new Map<number, () => void>()
  const holdPages = new Set<number>()
  const src: ExportSource<Row> = {
    pageSize,
    async fetchPage(page, size) {
      asked.push(page)
      // The page is already noted in `asked` when it blocks here, so a held page counts as
      // requested. Its resolver enters `held` only at this point; a `release` before that does
      // nothing.
      if (holdPages.has(page)) await new Promise<void>((resolve) => held.set(page, resolve))
      if (page === options.fail) throw new Error('network down')
      // `shift` newer rows arrived after the first page: every later page starts that much earlier
      const from = (page - 1) * size - (page > 1 ? options.shift ?? 0 : 0)
      // Ids are 1-based positions. With 150 rows and a shift of 3, page 2 starts at 97 and returns
      // ids 98 to 150, so 98, 99 and 100 come twice. The outer `Math.max` gives an empty page past
      // the end instead of a negative length.
      const rows = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => ({ id: from + i + 1 }))
      return { rows, total }
    },
    key: (row) => row.id,
    toCsv: (rows) => rows.map((r) => r.id).join('\n'),
    fileName: 'x.csv',
    title: '导出',
  }
  return { src, asked, hold: (page: number) => holdPages.add(page), release: (page: number) => held.get(page)?.() }
}

function exporter() {
  // `useExport` registers `onScopeDispose`, which needs an active effect scope; outside a
  // component the test has to supply one.
  const scope = effectScope()
  const state = scope.run(() => useExport())!
  return { state, stop: () => scope.stop() }
}

const text = async (state: ReturnType<typeof useExport>) => state.file.value!.data.text()

describe('useExport', () => {
  it('fetches page after page until the total and makes one file of every row', async () => {
    const { state } = exporter()
    const { src, asked } = source(250)
    await state.start(src)
    // Pages 1 and 2 bring 100 rows each and page 3 the last 50; reaching the total of 250 ends the
    // loop, so no fourth page is asked for.
    expect(asked).toEqual([1, 2, 3])
    expect([state.phase.value, state.fetched.value, state.target.value]).toEqual(['ready', 250, 250])
    expect((await text(state)).split('\n')).toHaveLength(250)
    expect(state.file.value).toMatchObject({ name: 'x.csv', type: 'text/csv' })
  })

  it(`stops at ${EXPORT_LIMIT} rows and keeps what the back end has`, async () => {
    const { state } = exporter()
    const { src, asked } = source(EXPORT_LIMIT + 555, { pageSize: 1000 })
    await state.start(src)
    // Ten pages of 1000 reach the limit exactly. `available` still holds the uncapped total,
    // 10,555, while `target` is cut to 10,000.
    expect(asked).toHaveLength(10)
    expect([state.fetched.value, state.target.value, state.available.value]).toEqual([EXPORT_LIMIT, EXPORT_LIMIT, EXPORT_LIMIT + 555])
  })

  it('writes a row pushed onto the next page by a newer order once', async () => {
    const { state } = exporter()
    await state.start(source(150, { shift: 3 }).src)
    const ids = (await text(state)).split('\n').map(Number)
    expect(new Set(ids).size).toBe(ids.length)
    // Page 1 gives 100 rows and page 2 gives 53, of which 3 are skipped by key: 150 rows, none
    // lost and none doubled.
    expect(ids).toHaveLength(150)
  })

  it('reports progress while pages come in, and a cancel drops the reply on its way', async () => {
    const { state } = exporter()
    const { src, asked, hold, release } = source(300)
    hold(2)
    const run = state.start(src)
    // Waits a macrotask so that page 1 is processed and page 2 is really blocked. Without it
    // `release(2)` would find no resolver and `await run` would never end.
    await new Promise((r) => setTimeout(r, 0))
    expect([state.phase.value, state.fetched.value, state.target.value]).toEqual(['fetching', 100, 300])
    // Cancelling raises the run number, so when page 2 answers, its ticket no longer matches and
    // `start` returns before storing rows or asking for page 3.
    state.cancel()
    release(2)
    await run
    expect(asked).toEqual([1, 2])
    expect([state.phase.value, state.file.value]).toEqual(['idle', null])
  })

  it.each([
    ['nothing to export', source(0).src, 'empty'],
    ['a page that fails', source(300, { fail: 2 }).src, 'failed'],
  ])('ends with %s without a file', async (_case, src, phase) => {
    const { state } = exporter()
    await state.start(src)
    expect([state.phase.value, state.file.value]).toEqual([phase, null])
  })

  it('says in the sheet why the back end refused a page, instead of a toast behind it', async () => {
    const { state } = exporter()
    const src = source(300).src
    // The message, not the code, picks the branch: a refusal with a `msg` is quoted in `failure`,
    // and the platform's toast is hidden once.
    src.fetchPage = async () => { throw new Refusal({ code: 602, msg: '当前会员仅可查询近3个月数据', data: null }) }
    await state.start(src)
    expect([state.phase.value, state.failure.value]).toEqual(['failed', '导出失败：当前会员仅可查询近3个月数据'])
    expect(phone.calls.toastHidden).toBe(1)
  })

  it.each([
    ['shared', true, []],
    ['downloaded', false, ['文件已保存']],
  ] as const)('hands the file to the platform (%s) and closes', async (_outcome, sharesFiles, toasts) => {
    phone.services.sharesFiles = sharesFiles
    const { state } = exporter()
    await state.start(source(5).src)
    await state.share()
    expect(phone.calls.shares.map((s) => [s.file.name, s.title])).toEqual([['x.csv', '导出']])
    expect(phone.calls.toasts.map((t) => t.title)).toEqual(toasts)
    expect(state.phase.value).toBe('idle')
  })

  it('keeps the file when the user closes the share sheet, to share it again', async () => {
    // `cancelled` is the one outcome after which `share` does not call `cancel`, so both the phase
    // and the file survive for another try.
    phone.services.shareOutcome = async () => 'cancelled'
    const { state } = exporter()
    await state.start(source(5).src)
    await state.share()
    expect(state.phase.value).toBe('ready')
  })
})

describe('exportFileName', () => {
  // Equal ends collapse into one value, differing ends are joined by 至, and an empty period drops
  // out together with its underscore. The day is passed in, so the names don't depend on the
  // clock.
  it.each([
    ['订单', ['2026-06', '2026-06'], '订单_2026-06_20260617.csv'],
    ['店铺排行', ['2026-06-01', '2026-06-17'], '店铺排行_2026-06-01至2026-06-17_20260617.csv'],
    ['商品排行', ['2026', '2026'], '商品排行_2026_20260617.csv'],
    ['订单', ['', ''], '订单_20260617.csv'],
  ])('names %s of %j as %s', (page, period, name) => {
    expect(exportFileName(page, period, '20260617')).toBe(name)
  })
})
