/**
 * The shop ranking table as the user feels it, in the app (large seed, demo-svip, 40 rows × 20
 * columns of this month), Chromium 412×823 with the CPU slowed 4×, against a plain HTML table of
 * the same cells built in the same page, interleaved run by run:
 * - mount: from the arrival of the ranking reply (its `responseEnd`) to the frame after the first
 *   frame that shows the 40 rows (the app: its whole procedure on the reply; the plain table: the
 *   same reply fetched in the page, parsed, the same cells written as one HTML string);
 * - sort: from the touch on the header "销售总额" to the frame after the first frame that shows
 *   the rows in the new order (the plain table: a tap handler that sorts its rows by the same
 *   column and writes them again).
 * Prints medians and ratios; never fails.
 */
import { pathToFileURL } from 'node:url'
import { resolve } from 'node:path'
import type { Route } from '@playwright/test'
import { THROTTLE, blockedSince, mark, median, ms, openApp, startDemo, verdict } from './support/app'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const STORE_RANKING = '/order/storeRanking/getStoreRanking'

/*
 * Installed before the app: `__afterShown(done)` calls `done` at the frame after the next frame,
 * the first to show what the DOM holds now; `__replyEnd(path)` answers the `responseEnd` of the
 * latest request to `path`. No named helpers in page code: the bench's compiler would wrap them
 * in a function the page lacks.
 */
const PROBE = `(() => {
  performance.setResourceTimingBufferSize(100000)
  window.__afterShown = (done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())))
  window.__replyEnd = (path) => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes(path))
    return entries.length ? entries[entries.length - 1].responseEnd : NaN
  }
})()`

export async function benchRankingTable(): Promise<void> {
  const demo = await startDemo()
  const app = await openApp(demo.origin).catch(async (e: unknown) => { await demo.stop(); throw e })
  const { page, browser } = app
  const apiBase = demo.origin
  try {
    await page.addInitScript(PROBE)
    await page.reload()
    await page.locator('[data-page="pages/index/index"][data-page-visible="true"]').waitFor()
    // the ranking replies are kept after their first answer, so the back end's time stays out
    const kept = new Map<string, string>()
    await page.route('**/order/*Ranking/get*Ranking', async (route: Route) => {
      const key = new URL(route.request().url()).pathname
      if (!kept.has(key)) kept.set(key, await (await route.fetch()).text())
      await route.fulfill({ status: 200, contentType: 'application/json', body: kept.get(key)! })
    })
    const home = page.locator('[data-page="pages/index/index"][data-page-visible="true"]')
    const ranking = page.locator('[data-page="pages/ranking/ranking"][data-page-visible="true"]')
    await home.locator('.tab-bar [data-url="/pages/ranking/ranking"]').tap()
    await ranking.locator('.el-table-body').first().waitFor()
    await blockedSince(page, await mark(page), 800)
    const tab = (name: string) => ranking.locator('.ranking-bar .el-radio', { hasText: name }).first()
    const shape = await page.evaluate(() => {
      const table = document.querySelector('[data-page="pages/ranking/ranking"] .el-table')!
      return { rows: table.querySelectorAll('.el-table-body').length, columns: table.querySelectorAll('.el-table-head .el-table-cell').length }
    })

    // the cells as the app shows them, for the plain table
    const cells = await page.evaluate(() => {
      const table = document.querySelector('[data-page="pages/ranking/ranking"] .el-table')!
      return {
        head: [...table.querySelector('.el-table-head')!.children].map((c) => c.textContent ?? ''),
        body: [...table.querySelectorAll('.el-table-body')].map((row) => [...row.children]
          .flatMap((c) => (c.classList.contains('el-table-run') ? [...c.children] : [c])).map((c) => c.textContent ?? '')),
      }
    })
    await page.evaluate((c) => { (window as unknown as { __cells: unknown }).__cells = c }, cells)

    type Probe = { __afterShown: (done: (at: number) => void) => void; __replyEnd: (path: string) => number }

    /** The app: "员工", then "店铺" again; the store table mounts from its (kept) reply. */
    async function mountApp(): Promise<number> {
      await tab('员工').tap()
      await ranking.locator('.el-table-head', { hasText: '员工' }).waitFor()
      await blockedSince(page, await mark(page), 400)
      const shown = page.evaluate((path) => new Promise<number>((done) => {
        const host = document.querySelector('[data-page="pages/ranking/ranking"] .ranking-table')!
        const w = window as unknown as Probe
        const ready = () => host.querySelector('.el-table-head')?.textContent?.includes('所属员工') && host.querySelectorAll('.el-table-body').length >= 40
        const watch = new MutationObserver(() => {
          if (!ready()) return
          watch.disconnect()
          w.__afterShown((at) => done(at - w.__replyEnd(path)))
        })
        watch.observe(host, { childList: true, subtree: true })
      }), STORE_RANKING)
      await tab('店铺').tap()
      const took = await shown
      await blockedSince(page, await mark(page), 400)
      return took
    }

    /** The plain table: the same reply fetched in the page, parsed, the same cells written as one string into the same place. */
    async function mountPlain(): Promise<number> {
      const took = await page.evaluate(([path, apiBase]) => new Promise<number>((done, fail) => {
        const host = document.querySelector('[data-page="pages/ranking/ranking"] .ranking-table') as HTMLElement
        const table = host.querySelector('.el-table') as HTMLElement
        const w = window as unknown as Probe & { __cells: { head: string[]; body: string[][] } }
        const c = w.__cells
        host.querySelector('.plain-table')?.remove()
        table.style.display = 'none'
        fetch(`${apiBase}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }).then((r) => r.text()).then((text) => {
          const reply = JSON.parse(text) as { data: { list: unknown[] } }
          let html = '<div class="plain-table" style="overflow:auto;height:100%"><table style="border-collapse:collapse;font-size:12px;white-space:nowrap"><thead><tr>'
          for (const h of c.head) html += `<th style="padding:7px 5px;position:sticky;top:0;background:#eee">${h.replace(/[&<>]/g, (ch) => `&#${ch.charCodeAt(0)};`)}</th>`
          html += '</tr></thead><tbody>'
          for (let r = 0; r < Math.min(c.body.length, reply.data.list.length); r++) {
            html += '<tr>'
            for (const cell of c.body[r]) html += `<td style="padding:7px 5px;border-bottom:1px solid #eee">${cell.replace(/[&<>]/g, (ch) => `&#${ch.charCodeAt(0)};`)}</td>`
            html += '</tr>'
          }
          html += '</tbody></table></div>'
          host.insertAdjacentHTML('beforeend', html)
          w.__afterShown((at) => done(at - w.__replyEnd(path)))
        }).catch(fail)
      }), [STORE_RANKING, apiBase] as const)
      return took
    }

    /** A touch on the header "销售总额" of the app's table, to the frame with the rows reordered. */
    async function sortApp(): Promise<number> {
      const header = ranking.locator('.el-table-head .el-table-cell', { hasText: /^销售总额/ }).first()
      const box = (await header.boundingBox())!
      const painted = page.evaluate(() => new Promise<number>((done) => {
        const host = document.querySelector('[data-page="pages/ranking/ranking"] .el-table-scroller')!
        const probe = (window as unknown as { __bench: { touchAt: number } }).__bench
        const before = probe.touchAt
        const watch = new MutationObserver(() => {
          if (probe.touchAt === before) return
          watch.disconnect()
          ;(window as unknown as Probe).__afterShown((at) => done(at - probe.touchAt))
        })
        watch.observe(host, { childList: true, subtree: true, attributes: true, characterData: true })
      }))
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      const took = await painted
      await blockedSince(page, await mark(page), 400)
      return took
    }

    /** The same touch on the plain table's header: its rows sorted by that column and written again. */
    async function sortPlain(): Promise<number> {
      await page.evaluate(() => {
        const host = document.querySelector('[data-page="pages/ranking/ranking"] .plain-table') as HTMLElement
        const column = [...host.querySelectorAll('th')].findIndex((th) => th.textContent?.startsWith('销售总额'))
        const w = window as unknown as { __plainDone?: Promise<number> }
        const probe = (window as unknown as { __bench: { touchAt: number } }).__bench
        let order = 1
        host.querySelector('thead')!.addEventListener('click', () => {
          order = -order
          const body = host.querySelector('tbody')!
          const rows = [...body.rows].map((tr) => ({ html: tr.outerHTML, value: Number(tr.cells[column].textContent) }))
          rows.sort((a, b) => order * (a.value - b.value))
          body.innerHTML = rows.map((r) => r.html).join('')
        })
        w.__plainDone = new Promise<number>((done) => {
          const watch = new MutationObserver(() => {
            watch.disconnect()
            ;(window as unknown as Probe).__afterShown((at) => done(at - probe.touchAt))
          })
          watch.observe(host, { childList: true, subtree: true })
        })
      })
      const header = ranking.locator('.plain-table th', { hasText: /^销售总额/ }).first()
      const box = (await header.boundingBox())!
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      const took = await page.evaluate(() => (window as unknown as { __plainDone: Promise<number> }).__plainDone)
      await blockedSince(page, await mark(page), 400)
      return took
    }

    const restoreApp = () => page.evaluate(() => {
      const host = document.querySelector('[data-page="pages/ranking/ranking"] .ranking-table') as HTMLElement
      host.querySelector('.plain-table')?.remove()
      ;(host.querySelector('.el-table') as HTMLElement).style.display = ''
    })

    const figures = { mountApp: [] as number[], mountPlain: [] as number[], sortApp: [] as number[], sortPlain: [] as number[] }
    // one of each first, unrecorded, so that neither pays for first-time compilation
    await mountPlain()
    await sortPlain()
    await restoreApp()
    await mountApp()
    await sortApp()
    for (let run = 0; run < RUNS; run++) {
      const plainFirst = run % 2 === 0
      for (const which of plainFirst ? ['plain', 'app'] : ['app', 'plain']) {
        if (which === 'plain') {
          figures.mountPlain.push(await mountPlain())
          figures.sortPlain.push(await sortPlain())
          await restoreApp()
        } else {
          figures.mountApp.push(await mountApp())
          figures.sortApp.push(await sortApp())
        }
      }
    }

    const m = Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, median(v)])) as Record<keyof typeof figures, number>
    const pair = (a: number[], b: number[]) => median(a.map((v, i) => v / b[i]))
    const mountRatio = m.mountApp / m.mountPlain
    const sortRatio = m.sortApp / m.sortPlain
    console.log(`ranking table in the app (${shape.rows} rows × ${shape.columns} columns + totals), Chromium 412×823, CPU ${THROTTLE}× slower, medians of ${RUNS} interleaved runs`)
    console.log(`  mount  elTable ${ms(m.mountApp)}   plain table ${ms(m.mountPlain)}   ratio ${mountRatio.toFixed(2)}× (run by run ${pair(figures.mountApp, figures.mountPlain).toFixed(2)}×)   goal ≤ 1.50×  ${verdict(mountRatio <= 1.5)}`)
    console.log(`  sort   elTable ${ms(m.sortApp)}   plain table ${ms(m.sortPlain)}   ratio ${sortRatio.toFixed(2)}× (run by run ${pair(figures.sortApp, figures.sortPlain).toFixed(2)}×)   goal ≤ 1.20×  ${verdict(sortRatio <= 1.2)}`)
  } finally {
    await browser.close()
    await demo.stop()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  benchRankingTable().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
