/**
 * The order export on the large seed (demo-svip, every shop, last month: more than 10,000 orders, so
 * the export stops at its bound of 10,000 rows), Chromium 412×823 with the CPU slowed 4×:
 * - time: from the tap on "导出" to the sheet saying the file is ready;
 * - memory: the page's JavaScript heap, sampled every 50 ms through CDP, its peak above the heap
 *   before the tap (after a garbage collection);
 * against a baseline in the same page: the same page requests sent with `fetch` and read with
 * `JSON.parse`, one after the other, and nothing else (the back end's and the network's share).
 * Interleaved runs, medians; never fails.
 */
import { pathToFileURL } from 'node:url'
import { resolve } from 'node:path'
import type { CDPSession } from '@playwright/test'
import { THROTTLE, median, ms, openApp, startDemo } from './support/app'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const ORDERS = '/order/order/getOrderList'
const LIMIT = 10_000

async function heapUsed(cdp: CDPSession): Promise<number> {
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** Samples the heap every 50 ms until `done` settles; answers the peak. */
async function peakWhile(cdp: CDPSession, done: Promise<unknown>): Promise<number> {
  let peak = 0
  let running = true
  void done.finally(() => { running = false })
  while (running) {
    peak = Math.max(peak, await heapUsed(cdp))
    await new Promise((r) => setTimeout(r, 50))
  }
  return Math.max(peak, await heapUsed(cdp))
}

export async function benchExport(): Promise<void> {
  const demo = await startDemo()
  const app = await openApp(demo.origin).catch(async (e: unknown) => { await demo.stop(); throw e })
  const { page, browser, cdp } = app
  try {
    const home = page.locator('[data-page="pages/index/index"][data-page-visible="true"]')
    const orders = page.locator('[data-page="pages/order/order"][data-page-visible="true"]')
    // the export's requests, to send the same ones in the baseline
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes(ORDERS) && (r.postDataJSON() as { pageSize?: number }).pageSize !== 20) asked.push(r.postData() ?? '')
    })
    await home.locator('.tab-bar [data-url="/pages/order/order"]').tap()
    await orders.locator('.el-table-body').first().waitFor()
    await orders.locator('.order-filters .el-select').first().tap()
    const shops = orders.locator('.el-select-sheet').first()
    await shops.getByRole('option', { name: '全部', exact: true }).dispatchEvent('click')
    await shops.locator('.el-select-action.confirm').tap()
    const [reply] = await Promise.all([
      page.waitForResponse((r) => r.url().includes(ORDERS)),
      orders.locator('.period-bar .el-radio', { hasText: '上月' }).tap(),
    ])
    const total = ((await reply.json()) as { data: { total: number } }).data.total
    const sheet = page.getByRole('dialog', { name: '导出' })

    async function exportApp(): Promise<{ time: number; peak: number }> {
      asked.length = 0
      await cdp.send('HeapProfiler.collectGarbage')
      const before = await heapUsed(cdp)
      const t0 = await page.evaluate(() => performance.now())
      await orders.getByRole('button', { name: '导出' }).tap()
      const ready = page.waitForFunction(() => document.querySelector('.export-sheet.shown .export-sheet-done')?.textContent?.includes('已导出'), undefined, { timeout: 300_000, polling: 'raf' })
        .then(() => page.evaluate(() => performance.now()))
      const peak = await peakWhile(cdp, ready)
      const time = (await ready) - t0
      await sheet.getByRole('button', { name: '关闭', exact: true }).first().tap()
      await sheet.waitFor({ state: 'hidden' })
      return { time, peak: peak - before }
    }

    async function fetchPlain(bodies: string[]): Promise<{ time: number; peak: number }> {
      await cdp.send('HeapProfiler.collectGarbage')
      const before = await heapUsed(cdp)
      const done = page.evaluate(async ([url, list]) => {
        const t0 = performance.now()
        const kept: unknown[] = []
        for (const body of list) {
          const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
          kept.push(JSON.parse(await r.text()))
        }
        return performance.now() - t0 + kept.length * 0
      }, [`${demo.origin}${ORDERS}`, bodies] as const)
      const peak = await peakWhile(cdp, done)
      return { time: await done, peak: peak - before }
    }

    // one of each first, unrecorded
    await exportApp()
    const bodies = [...asked]
    await fetchPlain(bodies)
    const app = { time: [] as number[], peak: [] as number[] }
    const plain = { time: [] as number[], peak: [] as number[] }
    for (let run = 0; run < RUNS; run++) {
      for (const which of run % 2 === 0 ? ['plain', 'app'] : ['app', 'plain']) {
        const f = which === 'app' ? await exportApp() : await fetchPlain(bodies)
        const into = which === 'app' ? app : plain
        into.time.push(f.time)
        into.peak.push(f.peak)
      }
    }
    const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`
    const ratio = median(app.time) / median(plain.time)
    console.log(`order export on the large seed (every shop, last month: ${total} orders, ${Math.min(total, LIMIT)} exported in ${bodies.length} requests), Chromium 412×823, CPU ${THROTTLE}× slower, medians of ${RUNS} interleaved runs`)
    console.log(`  export to a ready file  ${ms(median(app.time))}   peak heap +${mb(median(app.peak))}`)
    console.log(`  the same requests alone ${ms(median(plain.time))}   peak heap +${mb(median(plain.peak))}`)
    console.log(`  export / requests alone ${ratio.toFixed(2)}× (run by run ${median(app.time.map((v, i) => v / plain.time[i])).toFixed(2)}×)`)
  } finally {
    await browser.close()
    await demo.stop()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  benchExport().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
