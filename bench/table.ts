/**
 * elTable mounting 40 rows × 20 columns with the totals row, and one header-tap sort, in Chromium
 * with the CPU slowed 4×; the baseline is the same table written as one plain HTML string.
 * Prints medians of interleaved runs; never fails on the figures.
 */
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { median } from './support/browser'
import { withBuiltPage } from './support/built-page'

const RUNS = 31
const THROTTLE = 4

interface TableBench {
  mountVue(): number
  mountHtml(html: string): number
  sortVue(): Promise<number>
  snapshotHtml(): string
  clear(): void
}

export async function benchTable(): Promise<void> {
  await withBuiltPage({ name: 'table', global: 'tableBench', viewport: { width: 375, height: 812 }, throttle: THROTTLE }, async (page) => {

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
  })
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  benchTable().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
