/**
 * Lighthouse 12 (mobile preset: simulated slow network and CPU) on the login page, the first screen
 * of a signed-out start, against a minimal Vue page in the same run, interleaved, medians.
 * Goal: performance ≥ 98. Uses the system Chromium through CHROME_PATH. Prints figures; never fails.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { promisify } from 'node:util'
import { chromiumPath, median, serveFolder } from './support/browser'
import { buildMinimalVue } from './support/minimal-vue'
import { freePort, ROOT, startServer } from './support/serve'

/**
 * The promise rejects when the command exits with an error, so a failed Lighthouse run ends the
 * benchmark instead of yielding a figure.
 */
const run = promisify(execFile)

/**
 * Score is on a 0 to 100 scale, the paint and blocking times are in milliseconds, and the layout
 * shift has no unit.
 */
interface Report {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  lcpElement: string
  savings: string[]
}

/**
 * Runs the command line tool as a separate process and reads its figures back from the JSON file
 * at `out`, not from its output.
 */
async function lighthouse(url: string, out: string): Promise<Report> {
  await run(join(ROOT, 'node_modules/.bin/lighthouse'), [
    url, '--quiet', '--only-categories=performance', '--output=json', `--output-path=${out}`,
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
  ], { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 })
  const lhr = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: { performance: { score: number } }
    audits: Record<string, { numericValue?: number; score: number | null; title: string; details?: { overallSavingsBytes?: number; overallSavingsMs?: number } }>
  }
  const a = lhr.audits
  // the LCP element sits in a table inside the audit's list of details
  const snippet = JSON.stringify(a['largest-contentful-paint-element']?.details ?? {}).match(/"snippet":"((?:[^"\\]|\\.)*)"/)?.[1] ?? ''
  // Keeps audits scoring below 0.9 that could save more than 2048 bytes or more than 50 ms; a null
  // score means the audit gives no rating. With a score of 0.5, 10240 bytes and 300 ms, the text
  // after the id is "(10 KiB 300 ms)". Exactly 2048 bytes and 50 ms is left out, as both limits
  // are strict.
  const savings = Object.entries(a)
    .filter(([, audit]) => audit.score !== null && audit.score < 0.9 && ((audit.details?.overallSavingsBytes ?? 0) > 2048 || (audit.details?.overallSavingsMs ?? 0) > 50))
    .map(([id, audit]) => `${id} (${audit.details?.overallSavingsBytes ? `${Math.round(audit.details.overallSavingsBytes / 1024)} KiB` : ''}${audit.details?.overallSavingsMs ? ` ${Math.round(audit.details.overallSavingsMs)} ms` : ''})`)
  // Lighthouse scores run from 0 to 1, so 0.98 becomes 98. An audit without a numeric value gives
  // NaN rather than a zero that would look like a perfect time.
  return {
    score: Math.round(lhr.categories.performance.score * 100),
    fcp: a['first-contentful-paint'].numericValue ?? NaN,
    lcp: a['largest-contentful-paint'].numericValue ?? NaN,
    tbt: a['total-blocking-time'].numericValue ?? NaN,
    cls: a['cumulative-layout-shift'].numericValue ?? NaN,
    lcpElement: snippet.replace(/\\"/g, '"').slice(0, 100),
    savings,
  }
}

export async function benchLighthouse(): Promise<void> {
  // Unset or empty means 3. At least one run is needed, because the closing lines read the first
  // login report.
  const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3)
  const work = mkdtempSync(join(tmpdir(), 'veskaro-bench-lh-'))
  const port = await freePort()
  const served = await startServer({ port, env: { DATA_DIR: work, DIST_DIR: join(work, 'dist'), SEED_SIZE: 'small', LOG: '0' } })
  const basePort = await freePort()
  const baseline = await serveFolder(await buildMinimalVue(work), basePort)
  try {
    const login: Report[] = []
    const minimal: Report[] = []
    // The two pages alternate, so a slow spell of the machine affects both sets of figures and not
    // just one.
    for (let i = 0; i < runs; i++) {
      // a signed-out start: the entry page sends the visitor to the login page
      login.push(await lighthouse(`${served.base}/`, join(work, `login-${i}.json`)))
      minimal.push(await lighthouse(`http://127.0.0.1:${basePort}/`, join(work, `minimal-${i}.json`)))
    }
    const m = (list: Report[], k: 'score' | 'fcp' | 'lcp' | 'tbt' | 'cls') => median(list.map((r) => r[k]))
    console.log(`Lighthouse mobile preset, login page vs minimal Vue page, medians of ${runs} interleaved runs`)
    console.log(`                   login   minimal   ratio`)
    // The ratio is replaced by a dash when the minimal page's median is 0, which is common for
    // blocking time and layout shift and would otherwise divide by zero.
    const row = (label: string, k: 'score' | 'fcp' | 'lcp' | 'tbt' | 'cls', digits = 0) =>
      console.log(`  ${label.padEnd(15)} ${m(login, k).toFixed(digits).padStart(6)}   ${m(minimal, k).toFixed(digits).padStart(6)}   ${m(minimal, k) ? `${(m(login, k) / m(minimal, k)).toFixed(2)}×` : '–'}`)
    row('performance', 'score')
    row('FCP ms', 'fcp')
    row('LCP ms', 'lcp')
    row('TBT ms', 'tbt')
    row('CLS', 'cls', 3)
    const score = m(login, 'score')
    console.log(`  goal: performance ≥ 98  ${score >= 98 ? 'met' : 'NOT met'}`)
    // This element and the savings below come from the first login run, not from a median.
    console.log(`  LCP element: ${login[0].lcpElement}`)
    console.log(`  opportunities left: ${login[0].savings.join(', ') || 'none'}`)
  } finally {
    // Both servers are stopped before the folder goes, since the demo server has its data and its
    // build there.
    await new Promise((r) => baseline.close(r))
    await served.stop()
    rmSync(work, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchLighthouse()
