/**
 * Times the statistics, trend and ranking operations of the demo back end on the large seed
 * (about 10^6 orders). Prints operations per second and p95 for each; never fails.
 * Run: `npx tsx bench/server/index.ts` (BENCH_ITERATIONS, BENCH_SEED=default|large, BENCH_DB to keep the file).
 */
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildServer } from '../../server/app'
import type { SeedSize } from '../../server/context'
import { formatDay } from '../../server/time-range'

/**
 * One row of the result table: `fields` is sent beside the session token as the body of a POST to
 * `path`.
 */
interface Case {
  name: string
  path: string
  fields: Record<string, unknown>
}

function cases(now: Date): Case[] {
  const y = now.getFullYear()
  const month = formatDay(now).slice(0, 7)
  const today = formatDay(now)
  const monthStart = `${month}-01`
  // Day 0 of the following month is the last day of this one: in February 2024 this is `new
  // Date(2024, 2, 0)`, 29 February. December works too, as month 12 rolls into the next year.
  const monthEnd = formatDay(new Date(y, now.getMonth() + 1, 0))
  // The form of the bounds changes with `dataType`: full days here and for `daterange`, year and
  // month for `year`, bare years for `yearrange`.
  const m = { startTime: monthStart, endTime: monthEnd, dataType: 'month' }
  const year = { startTime: `${y}-01`, endTime: `${y}-12`, dataType: 'year' }
  // Both ends count, so in 2024 the range 2022 to 2024 makes three years.
  const threeYears = { startTime: `${y - 2}`, endTime: `${y}`, dataType: 'yearrange' }
  const day = { startTime: today, endTime: today, dataType: 'daterange' }
  const rank = { platformId: 0, page: 1, pageSize: 40 }
  return [
    { name: 'statistics · month', path: '/order/totalAmountStatistics/getTotalAmountStatistics', fields: m },
    { name: 'statistics · today', path: '/order/totalAmountStatistics/getTotalAmountStatistics', fields: day },
    { name: 'statistics · year', path: '/order/totalAmountStatistics/getTotalAmountStatistics', fields: year },
    { name: 'statistics · 3 years', path: '/order/totalAmountStatistics/getTotalAmountStatistics', fields: threeYears },
    { name: 'trend all · today (hours)', path: '/order/totalAmountStatistics/getTotalAmountDataStatistics', fields: day },
    { name: 'trend all · month (days)', path: '/order/totalAmountStatistics/getTotalAmountDataStatistics', fields: m },
    { name: 'trend all · year (months)', path: '/order/totalAmountStatistics/getTotalAmountDataStatistics', fields: year },
    { name: 'trend shops · month', path: '/order/storeRanking/getStoreDataStatistics', fields: m },
    { name: 'trend staff · year', path: '/order/staffRanking/getStaffDataStatistics', fields: year },
    { name: 'ranking shops · month', path: '/order/storeRanking/getStoreRanking', fields: { ...m, ...rank } },
    { name: 'ranking shops · year', path: '/order/storeRanking/getStoreRanking', fields: { ...year, ...rank } },
    { name: 'ranking staff · year', path: '/order/staffRanking/getStaffRanking', fields: { ...year, ...rank } },
    { name: 'ranking products · month', path: '/order/productRanking/getProductRanking', fields: { ...m, shopId: 0, sortType: 1, page: 1, pageSize: 40 } },
    { name: 'ranking products · year', path: '/order/productRanking/getProductRanking', fields: { ...year, shopId: 0, sortType: 1, page: 1, pageSize: 40 } },
    { name: 'order list · year, page 50', path: '/order/order/getOrderList', fields: { ...year, page: 50, pageSize: 20, orderStatus: 0, shopId: 0 } },
  ]
}

export async function runServerBench(): Promise<void> {
  const seedSize = (process.env.BENCH_SEED || 'large') as SeedSize
  const iterations = Number(process.env.BENCH_ITERATIONS || 30)
  // The seed size is part of the default file name, so a default and a large database never share
  // a file.
  const databasePath = process.env.BENCH_DB || join(tmpdir(), `veskaro-bench-${seedSize}.sqlite`)
  // Has to be read before `buildServer` gets the path, or a file created by this run would be
  // reported as reused.
  const reused = existsSync(databasePath)
  const t0 = performance.now()
  const app = await buildServer({ databasePath, seedSize, refreshStaleSeed: true })
  const db = app.state.db
  const orders = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
  console.log(`server bench: seed ${seedSize}, ${orders.toLocaleString('en')} orders, ready in ${((performance.now() - t0) / 1000).toFixed(1)} s${reused ? ' (database reused when seeded today)' : ''}`)
  // With no GROUP BY, the COUNT folds the joined rows into a single one, which gives both the
  // account id and its order count.
  const account = db.prepare(`SELECT a.id, COUNT(o.id) AS n FROM accounts a JOIN orders o ON o.account_id = a.id WHERE a.username = 'demo-svip'`).get() as { id: number; n: number }
  console.log(`measured as demo-svip (${account.n.toLocaleString('en')} orders), ${iterations} calls each\n`)
  const { startSession } = await import('../../server/accounts')
  // The session is made directly on the server state, so no sign-in request is needed before the
  // timed calls.
  const token = startSession(app.state, account.id, 'bench')

  const rows: string[][] = [['operation', 'ops/s', 'p50 ms', 'p95 ms', 'max ms']]
  // The ranges come from the server's own clock, so "today" and "month" mean the same to the bench
  // and the back end.
  for (const c of cases(app.state.now())) {
    const times: number[] = []
    let code: unknown
    // The first two calls are warm-up and are not recorded: 30 iterations make 32 calls and 30
    // samples.
    for (let i = 0; i < iterations + 2; i++) {
      const s = performance.now()
      const res = await app.inject({ method: 'POST', url: c.path, payload: { token, ...c.fields } })
      // Read before the reply is parsed, so `res.json()` stays out of the figure.
      const ms = performance.now() - s
      code = res.json().code
      if (i >= 2) times.push(ms)
    }
    times.sort((a, b) => a - b)
    // Picks a sample by rank without interpolating: of 30 sorted times, p95 is index floor(28.5) =
    // 28, the second largest. The `Math.min` keeps p = 1 inside the array.
    const q = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))]
    const total = times.reduce((a, b) => a + b, 0)
    // Calls run one after another, so ops/s is the inverse of the mean time (20 ms gives 50), not
    // throughput under load. A last reply whose code isn't 1 shows that code beside the name.
    rows.push([c.name + (code === 1 ? '' : ` (code ${String(code)})`), (1000 / (total / times.length)).toFixed(0), q(0.5).toFixed(1), q(0.95).toFixed(1), times.at(-1)!.toFixed(1)])
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  for (const r of rows) console.log(r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '))
  console.log('\ngoal: every statistics reply under 50 ms at 10^6 orders')
  await app.close()
}

// True only when this module is the script being run. `bench/run.ts` imports it and calls
// `runServerBench` itself, so without the check the bench would run twice there.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runServerBench()
