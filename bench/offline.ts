/**
 * The service worker's cost and the offline start, with the home page of demo-svip (large seed) in
 * Chromium with the CPU slowed 4× at 412×823, medians of interleaved runs:
 * - cold start online (a fresh phone) of the build with the worker against the same build without it
 *   (`VESKARO_SW=0`), each served by its own demo back end over the same database: goal LCP ≤ 1.1×;
 * - a start while the worker keeps the app, online, and offline (the shell from the worker, the
 *   figures the device kept): the offline start's first page (LCP, and the frame that shows the
 *   figures) as a ratio to the online one.
 * Prints figures; never fails.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { coldStart, launchChromium, median, phoneContext, startIn, type ColdStart } from './support/browser'
import { freePort, request, startServer } from './support/serve'

const FIGURE = '[data-page="pages/index/index"] [data-key="total_pay"] .card-value'
const figuresIn = (page: Page) => page.waitForFunction((selector) => {
  const el = document.querySelector(selector)
  return el && el.textContent?.trim() !== '0'
}, FIGURE, { timeout: 30_000 })

/** A phone that has opened the app once, online: its worker controls the next start and keeps the figures. */
async function visitedPhone(browser: Browser, base: string, storage: Record<string, string>): Promise<BrowserContext> {
  const context = await phoneContext(browser)
  await context.addInitScript((entries: Record<string, string>) => {
    if (!sessionStorage.getItem('bench-seeded')) {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      sessionStorage.setItem('bench-seeded', '1')
    }
  }, storage)
  const page = await context.newPage()
  await page.goto(`${base}/`)
  await figuresIn(page)
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }))
    }
  })
  // the figures are written to the device just after they are drawn
  await page.waitForTimeout(500)
  await page.close()
  return context
}

export async function benchOffline(): Promise<void> {
  const runs = Number(process.env.BENCH_RUNS || 5)
  const work = mkdtempSync(join(tmpdir(), 'veskaro-bench-offline-'))
  const dataDir = process.env.BENCH_DATA_DIR || join(tmpdir(), 'veskaro-bench-scale')
  const withWorker = await startServer({ port: await freePort(), env: { DATA_DIR: dataDir, DIST_DIR: join(work, 'dist-sw'), SEED_SIZE: 'large', LOG: '0' } })
  // the same database, left as the first server found or made it
  const without = await startServer({
    port: await freePort(), env: { DATA_DIR: dataDir, DIST_DIR: join(work, 'dist-nosw'), SEED_SIZE: 'large', LOG: '0', KEEP_DATA: '1', VESKARO_SW: '0' },
  })
  const browser = await launchChromium()
  try {
    const login = await request(`${withWorker.base}/login/login/login`, {
      body: JSON.stringify({ type: 5, account: '13800000003', deviceNo: 'demo-svip-phone', model: 'bench' }),
    })
    const { data } = JSON.parse(login.body.toString('utf8')) as { data: { token: string; userInfo: unknown } }
    const storage = { 'veskaro:_token': JSON.stringify(data.token), 'veskaro:_user': JSON.stringify(data.userInfo) }
    const start = { storage, drawn: FIGURE, ready: figuresIn }

    const cold: ColdStart[] = []
    const coldWithout: ColdStart[] = []
    const online: ColdStart[] = []
    const offline: ColdStart[] = []
    for (let i = 0; i < runs; i++) {
      // which build goes first alternates, so that neither gains from the order
      const pair = [
        async () => cold.push(await coldStart(browser, { ...start, url: `${withWorker.base}/` })),
        async () => coldWithout.push(await coldStart(browser, { ...start, url: `${without.base}/` })),
      ]
      for (const run of i % 2 ? pair.reverse() : pair) await run()
      const phone = await visitedPhone(browser, withWorker.base, storage)
      try {
        online.push(await startIn(phone, { ...start, url: `${withWorker.base}/` }))
        await phone.setOffline(true)
        offline.push(await startIn(phone, {
          ...start,
          url: `${withWorker.base}/`,
          ready: (page) => page.locator('[data-page="pages/index/index"] .freshness.kept').waitFor({ timeout: 30_000 }),
        }))
      } finally {
        await phone.close()
      }
    }
    const m = (list: ColdStart[], k: keyof ColdStart) => median(list.map((r) => r[k]))
    const f0 = (n: number) => n.toFixed(0).padStart(5)
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`
    console.log(`service worker and offline start, home page, Chromium CPU 4×, 412×823, medians of ${runs} interleaved runs`)
    console.log('  cold start online      with worker   without     ratio')
    for (const k of ['fcp', 'lcp', 'drawnAt', 'tbt'] as const) {
      const goal = k === 'lcp' ? `  goal ≤ 1.10×  ${m(cold, k) / m(coldWithout, k) <= 1.1 ? 'met' : 'NOT met'}` : ''
      console.log(`  ${k.padEnd(8)} ms            ${f0(m(cold, k))}       ${f0(m(coldWithout, k))}     ${ratio(m(cold, k), m(coldWithout, k))}${goal}`)
    }
    console.log('  start with the worker   offline      online      ratio')
    for (const k of ['fcp', 'lcp', 'drawnAt'] as const) {
      console.log(`  ${k.padEnd(8)} ms            ${f0(m(offline, k))}       ${f0(m(online, k))}     ${ratio(m(offline, k), m(online, k))}`)
    }
    console.log('  (drawnAt: the frame after the headline figure first appeared; offline it shows the kept figures)')
  } finally {
    await browser.close()
    await withWorker.stop()
    await without.stop()
    rmSync(work, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchOffline()
