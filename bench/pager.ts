/**
 * The order page's pager for a large account: mounting it and opening its page picker with 20,000
 * pages (a year of the large merchant is 19,663), against 20 pages, in Chromium at 412×823 with the
 * CPU slowed 4×. Prints medians of interleaved runs and their ratios; never fails on the figures.
 */
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { median } from './support/browser'
import { withBuiltPage } from './support/built-page'

const RUNS = Number(process.env.BENCH_RUNS ?? 21)
const THROTTLE = 4
const FEW = 20
const MANY = 20_000
interface PagerBench {
  run(pages: number): Promise<{ mount: number; open: number; elements: number }>
  clear(): void
}

export async function benchPager(): Promise<void> {
  await withBuiltPage({ name: 'pager', global: 'pagerBench', viewport: { width: 412, height: 823 }, throttle: THROTTLE }, async (page) => {

    const figures = await page.evaluate(async ({ runs, few, many }) => {
      const bench = (window as unknown as { pagerBench: PagerBench }).pagerBench
      // warm both once, so that neither pays for first-time compilation
      await bench.run(few)
      await bench.run(many)
      const out = { few: [] as { mount: number; open: number; elements: number }[], many: [] as { mount: number; open: number; elements: number }[] }
      for (let i = 0; i < runs; i++) {
        // alternate which goes first, so that drift in the machine's speed hits both alike
        if (i % 2 === 0) {
          out.few.push(await bench.run(few))
          out.many.push(await bench.run(many))
        } else {
          out.many.push(await bench.run(many))
          out.few.push(await bench.run(few))
        }
      }
      bench.clear()
      return out
    }, { runs: RUNS, few: FEW, many: MANY })

    const ms = (n: number) => `${n.toFixed(1)} ms`
    const pick = (side: 'few' | 'many', key: 'mount' | 'open') => figures[side].map((f) => f[key])
    console.log(`elPagination of the order page, Chromium 412×823, CPU ${THROTTLE}× slower, median of ${RUNS} interleaved runs`)
    for (const key of ['open', 'mount'] as const) {
      const few = median(pick('few', key))
      const many = median(pick('many', key))
      const paired = median(pick('many', key).map((v, i) => v / pick('few', key)[i]))
      const ratio = many / few
      const goal = key === 'open' ? `   goal ≤ 1.50×  ${ratio <= 1.5 ? 'met' : 'NOT met'}` : ''
      console.log(`  ${key.padEnd(5)} ${FEW} pages ${ms(few)}, ${MANY} pages ${ms(many)}: ${ratio.toFixed(2)}× (run by run ${paired.toFixed(2)}×)${goal}`)
    }
    console.log(`  elements drawn: ${figures.few[0].elements} with ${FEW} pages, ${figures.many[0].elements} with ${MANY}`)
  })
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  benchPager().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
