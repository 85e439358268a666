/**
 * The demo back end at a large merchant's scale, over HTTP against its own process: the shop trend
 * of 366 days (every shop of demo-svip on the large seed) at 8 concurrent requests, uncompressed
 * and compressed, with p95 and the server's peak memory; the one-series trend of the same days is
 * the baseline of the same run. Goals: p95 ≤ 1.5 s, peak RSS ≤ 400 MB. Prints figures; never fails.
 * Run: `npx tsx bench/server/scale.ts` (BENCH_ROUNDS, BENCH_DATA_DIR to keep the seeded database elsewhere).
 */
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { formatDay } from '../../server/time-range'
import { freePort, peakRss, request, resetPeakRss, startServer, type Served } from '../support/serve'

const CONCURRENCY = 8
const SHOP_TREND = '/order/storeRanking/getStoreDataStatistics'
const ONE_SERIES = '/order/totalAmountStatistics/getTotalAmountDataStatistics'

async function signIn(base: string): Promise<string> {
  // the carrier's one-click sign-in of the demo needs no captcha or code
  const { body } = await request(`${base}/login/login/login`, {
    body: JSON.stringify({ type: 5, account: '13800000003', deviceNo: 'demo-svip-phone', model: 'bench' }),
  })
  const reply = JSON.parse(body.toString('utf8')) as { code: number; data?: { token?: string } }
  if (reply.code !== 1 || !reply.data?.token) throw new Error(`sign-in answered code ${reply.code}`)
  return reply.data.token
}

interface Figures {
  p50: number
  p95: number
  bytes: number
  rss: number
}

async function measure(served: Served, path: string, fields: Record<string, unknown>, encoding: string, rounds: number): Promise<Figures> {
  const payload = JSON.stringify(fields)
  const call = () => request(`${served.base}${path}`, { body: payload, encoding })
  const first = await call()
  const text = decode(first.body, first.encoding)
  const code = (JSON.parse(text) as { code: unknown }).code
  if (code !== 1) throw new Error(`${path} answered code ${String(code)}`)
  resetPeakRss(served.pid)
  const times: number[] = []
  for (let r = 0; r < rounds; r++) {
    const replies = await Promise.all(Array.from({ length: CONCURRENCY }, () => call()))
    for (const reply of replies) times.push(reply.ms)
  }
  times.sort((a, b) => a - b)
  const q = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))]
  return { p50: q(0.5), p95: q(0.95), bytes: first.body.length, rss: peakRss(served.pid) }
}

function decode(body: Buffer, encoding: string): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8')
  return body.toString('utf8')
}

export async function runScaleBench(): Promise<void> {
  const rounds = Number(process.env.BENCH_ROUNDS || 5)
  const dataDir = process.env.BENCH_DATA_DIR || join(tmpdir(), 'veskaro-bench-scale')
  const port = await freePort()
  const t0 = performance.now()
  const served = await startServer({ port, env: { DATA_DIR: dataDir, SEED_SIZE: 'large', SKIP_BUILD: '1', LOG: '0' } })
  try {
    console.log(`server at scale: large seed ready in ${((performance.now() - t0) / 1000).toFixed(1)} s (database kept in ${dataDir})`)
    const token = await signIn(served.base)
    const now = new Date()
    const days = { token, startTime: formatDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 365)), endTime: formatDay(now), dataType: 'daterange' }
    const idle = peakRss(served.pid)
    const rows: [string, Figures][] = []
    // interleaved: the baseline and the shop trend alternate, so drift on a shared machine hits both
    for (const encoding of ['identity', 'br', 'gzip']) {
      rows.push([`one series · 366 days · ${encoding}`, await measure(served, ONE_SERIES, days, encoding, rounds)])
      rows.push([`every shop · 366 days · ${encoding}`, await measure(served, SHOP_TREND, days, encoding, rounds)])
    }
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`
    console.log(`${CONCURRENCY} concurrent × ${rounds} rounds each; idle server ${mb(idle)} peak RSS so far\n`)
    const table = [['reply', 'size', 'p50 ms', 'p95 ms', 'peak RSS'], ...rows.map(([name, f]) => [name, mb(f.bytes), f.p50.toFixed(0), f.p95.toFixed(0), mb(f.rss)])]
    const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)))
    for (const r of table) console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '))
    const get = (name: string) => rows.find(([n]) => n === name)![1]
    const plain = get('every shop · 366 days · identity')
    const br = get('every shop · 366 days · br')
    const gzip = get('every shop · 366 days · gzip')
    const base = get('one series · 366 days · identity')
    const worstP95 = Math.max(plain.p95, br.p95, gzip.p95)
    const worstRss = Math.max(plain.rss, br.rss, gzip.rss)
    console.log(`\nshop trend p95 ${worstP95.toFixed(0)} ms (worst of the encodings), ${(plain.p95 / base.p95).toFixed(1)}× the one-series trend; goal ≤ 1500 ms  ${worstP95 <= 1500 ? 'met' : 'NOT met'}`)
    console.log(`peak RSS ${mb(worstRss)}; goal ≤ 400 MB  ${worstRss <= 400 * 1024 * 1024 ? 'met' : 'NOT met'}`)
    console.log(`reply size: br ${mb(br.bytes)} (${((br.bytes / plain.bytes) * 100).toFixed(1)}% of ${mb(plain.bytes)}), gzip ${mb(gzip.bytes)} (${((gzip.bytes / plain.bytes) * 100).toFixed(1)}%)`)
  } finally {
    await served.stop()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runScaleBench()
