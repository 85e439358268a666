/** Runs every benchmark in turn; each prints its own figures and goals. */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * Each entry is the printed heading, the module path relative to this file, and the export to
 * call; array order is run order.
 */
const benches: [string, string, string][] = [
  ['bundle', './bundle.ts', 'benchBundle'],
  ['table', './table.ts', 'benchTable'],
  ['ranking table in the app', './rankingTable.ts', 'benchRankingTable'],
  ['order pager', './pager.ts', 'benchPager'],
  ['order export', './export.ts', 'benchExport'],
  ['trend chart in the app', './trend.ts', 'benchTrend'],
  ['server', './server/index.ts', 'runServerBench'],
  ['server at scale', './server/scale.ts', 'runScaleBench'],
  ['another request behind wrong sign-ins', './server/sign-in-load.ts', 'benchSignInLoad'],
  ['start', './start.ts', 'benchStart'],
  ['home cold start', './home.ts', 'benchHome'],
  ['service worker and offline start', './offline.ts', 'benchOffline'],
  ['lighthouse', './lighthouse.ts', 'benchLighthouse'],
]

for (const [name, file, fn] of benches) {
  // Resolving against this module's URL makes the check independent of the working directory. An
  // absent file is skipped before its heading is printed.
  if (!existsSync(fileURLToPath(new URL(file, import.meta.url)))) continue
  console.log(`\n== ${name} ==`)
  try {
    const mod = (await import(file)) as Record<string, () => Promise<void>>
    // Awaiting keeps the benchmarks from overlapping and brings a rejection into the catch, so one
    // failure doesn't end the loop.
    await mod[fn]?.()
  } catch (error) {
    console.log(`${name} benchmark could not run:`, error instanceof Error ? error.message : error)
  }
}
