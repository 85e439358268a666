/**
 * Cold start of the home page with a stored sign-in (demo-svip, large seed) in Chromium with the
 * CPU slowed 4× at 412×823, against a minimal Vue page in the same run, interleaved, medians:
 * CLS, LCP, total blocking time, and when the statistics request left against the first paint. The
 * notice reply is held back 600 ms, so that the expiry warning arrives after the cards are drawn.
 * Goals: CLS ≤ 0.01, LCP ≤ 2.5× the minimal page, total blocking ≤ 100 ms. Prints figures; never fails.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { coldStart, launchChromium, median, serveFolder, type ColdStart } from './support/browser'
import { buildMinimalVue } from './support/minimal-vue'
import { freePort, request, startServer } from './support/serve'

const STATISTICS = 'getTotalAmountStatistics'

export async function benchHome(): Promise<void> {
  const runs = Number(process.env.BENCH_RUNS || 5)
  const work = mkdtempSync(join(tmpdir(), 'veskaro-bench-home-'))
  const dataDir = process.env.BENCH_DATA_DIR || join(tmpdir(), 'veskaro-bench-scale')
  const port = await freePort()
  const served = await startServer({ port, env: { DATA_DIR: dataDir, DIST_DIR: join(work, 'dist'), SEED_SIZE: 'large', LOG: '0' } })
  const basePort = await freePort()
  const baseline = await serveFolder(await buildMinimalVue(work), basePort)
  const browser = await launchChromium()
  try {
    const login = await request(`${served.base}/login/login/login`, {
      body: JSON.stringify({ type: 5, account: '13800000003', deviceNo: 'demo-svip-phone', model: 'bench' }),
    })
    const { data } = JSON.parse(login.body.toString('utf8')) as { data: { token: string; userInfo: unknown } }
    const storage = { 'veskaro:_token': JSON.stringify(data.token), 'veskaro:_user': JSON.stringify(data.userInfo) }
    const home: ColdStart[] = []
    const minimal: ColdStart[] = []
    for (let i = 0; i < runs; i++) {
      // the notice reply lands well after the first paint, as on a slow network: the warning growing
      // to two lines must not move the grid
      await request(`${served.base}/dev/faults`, { body: JSON.stringify({ operation: 'getUserNoticeList', mode: 'slow', delayMs: 600 }) })
      home.push(await coldStart(browser, {
        url: `${served.base}/`,
        storage,
        watch: STATISTICS,
        drawn: '[data-page="pages/index/index"] [data-key="total_pay"] .card-value',
        // the figures have arrived when the headline no longer shows the 0 of before the reply
        ready: (page) => page.waitForFunction(() => {
          const el = document.querySelector('[data-page="pages/index/index"] [data-key="total_pay"] .card-value')
          return el && el.textContent?.trim() !== '0'
        }, undefined, { timeout: 30_000 }),
      }))
      minimal.push(await coldStart(browser, { url: `http://127.0.0.1:${basePort}/`, ready: (page) => page.getByText('销售总额').waitFor() }))
    }
    const m = (list: ColdStart[], k: keyof ColdStart) => median(list.map((r) => r[k]))
    const f0 = (n: number) => n.toFixed(0)
    console.log(`home page cold start, Chromium CPU 4×, 412×823, medians of ${runs} interleaved runs`)
    console.log(`                home     minimal Vue   ratio`)
    console.log(`  FCP ms        ${f0(m(home, 'fcp')).padStart(5)}    ${f0(m(minimal, 'fcp')).padStart(5)}         ${(m(home, 'fcp') / m(minimal, 'fcp')).toFixed(2)}×`)
    const lcpRatio = m(home, 'lcp') / m(minimal, 'lcp')
    console.log(`  LCP ms        ${f0(m(home, 'lcp')).padStart(5)}    ${f0(m(minimal, 'lcp')).padStart(5)}         ${lcpRatio.toFixed(2)}×  goal ≤ 2.5×  ${lcpRatio <= 2.5 ? 'met' : 'NOT met'}`)
    const tbt = m(home, 'tbt')
    console.log(`  TBT ms        ${f0(tbt).padStart(5)}    ${f0(m(minimal, 'tbt')).padStart(5)}                goal ≤ 100 ms  ${tbt <= 100 ? 'met' : 'NOT met'}`)
    const cls = m(home, 'cls')
    console.log(`  CLS           ${cls.toFixed(3).padStart(5)}    ${m(minimal, 'cls').toFixed(3).padStart(5)}                goal ≤ 0.01  ${cls <= 0.01 ? 'met' : 'NOT met'}`)
    const lead = m(home, 'requestStart') - m(home, 'drawnAt')
    console.log(`  statistics request left at ${f0(m(home, 'requestStart'))} ms; the cards were first drawn at ${f0(m(home, 'drawnAt'))} ms (request ${Math.abs(lead).toFixed(0)} ms ${lead >= 0 ? 'after' : 'before'} them)`)
    console.log(`  worst CLS of the runs ${Math.max(...home.map((r) => r.cls)).toFixed(3)}`)
  } finally {
    await browser.close()
    await new Promise((r) => baseline.close(r))
    await served.stop()
    rmSync(work, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchHome()
