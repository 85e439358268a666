/**
 * elTable mounting 40 rows × 20 columns with the totals row, and one header-tap sort, in Chromium
 * with the CPU slowed 4×; the baseline is the same table written as one plain HTML string.
 * Prints medians of interleaved runs; never fails on the figures.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build } from 'vite'
import { chromium } from '@playwright/test'
import { chromiumPath, median } from './support/browser'

const RUNS = 31
const THROTTLE = 4
const ORIGIN = 'http://bench.localhost'
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

interface TableBench {
  mountVue(): number
  mountHtml(html: string): number
  sortVue(): Promise<number>
  snapshotHtml(): string
  clear(): void
}

export async function benchTable(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'veskaro-bench-table-'))
  // gc() between runs, so that no run pays for the garbage of the one before
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--js-flags=--expose-gc'] })
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root: join(root, 'bench/table'),
      base: '/',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, minify: true },
    })
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
    // served from the build folder without a server of our own
    await page.route(`${ORIGIN}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname
      const file = join(outDir, path === '/' ? 'index.html' : path)
      const body = await readFile(file).catch(() => null)
      if (!body) return route.fulfill({ status: 404, body: 'not found' })
      return route.fulfill({ status: 200, body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
    })
    await page.goto(`${ORIGIN}/`)
    await page.waitForFunction(() => 'tableBench' in window)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

    const figures = await page.evaluate(async (runs) => {
      const bench = (window as unknown as { tableBench: TableBench }).tableBench
      const html = bench.snapshotHtml()
      // warm both paths once so that neither pays for first-time compilation in the timed runs
      bench.mountVue()
      bench.mountHtml(html)
      const vue: number[] = []
      const plain: number[] = []
      const sort: number[] = []
      for (let i = 0; i < runs; i++) {
        // alternate which goes first, so drift in the machine's speed hits both alike
        if (i % 2 === 0) {
          plain.push(bench.mountHtml(html))
          vue.push(bench.mountVue())
        } else {
          vue.push(bench.mountVue())
          sort.push(await bench.sortVue())
          plain.push(bench.mountHtml(html))
          continue
        }
        sort.push(await bench.sortVue())
      }
      bench.clear()
      return { vue, plain, sort }
    }, RUNS)

    const vue = median(figures.vue)
    const plain = median(figures.plain)
    const sort = median(figures.sort)
    const ratio = vue / plain
    // each run's own pair, so that a slower stretch of the machine's time cancels out
    const paired = median(figures.vue.map((v, i) => v / figures.plain[i]))
    const ms = (n: number) => `${n.toFixed(1)} ms`
    console.log(`elTable 40 rows × 20 columns + totals, Chromium, CPU ${THROTTLE}× slower, median of ${RUNS} interleaved runs`)
    console.log(`  mount elTable        ${ms(vue)}`)
    console.log(`  mount plain HTML     ${ms(plain)}`)
    console.log(`  mount ratio          ${ratio.toFixed(2)}× (run by run ${paired.toFixed(2)}×)   goal ≤ 1.50×  ${ratio <= 1.5 ? 'met' : 'NOT met'}`)
    console.log(`  header-tap sort      ${ms(sort)}   goal < 100 ms  ${sort < 100 ? 'met' : 'NOT met'}`)
  } finally {
    await browser.close()
    await rm(outDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  benchTable().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
