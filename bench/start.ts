/**
 * `npm start` time-to-serve: from the command to the first answer of `/`, for a start that builds
 * (FORCE_BUILD=1), a second start on the unchanged checkout, and the back end alone (SKIP_BUILD=1)
 * as the baseline of the same run. Goal: the second start serves within 1.5 s. Prints figures; never fails.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { freePort, request, startServer } from './support/serve'
import { median } from './support/browser'

async function timeToServe(port: number, env: Record<string, string>): Promise<{ ms: number; stamp: number }> {
  const served = await startServer({ port, env, command: ['npm', 'start', '--silent'] })
  try {
    const stamp = (await request(`${served.base}/.build-stamp`)).status
    return { ms: served.readyMs, stamp }
  } finally {
    await served.stop()
  }
}


export async function benchStart(): Promise<void> {
  const runs = Number(process.env.BENCH_START_RUNS || 3)
  const work = mkdtempSync(join(tmpdir(), 'veskaro-bench-start-'))
  // one port, so that every start builds for the same address and only the stamp decides
  const port = await freePort()
  const env = { DATA_DIR: work, DIST_DIR: join(work, 'dist'), SEED_SIZE: 'small', LOG: '0' }
  try {
    const times: Record<'building' | 'second' | 'alone', number[]> = { building: [], second: [], alone: [] }
    let served = 0
    await timeToServe(port, env) // seeds the database and leaves a build
    for (let i = 0; i < runs; i++) {
      times.building.push((await timeToServe(port, { ...env, FORCE_BUILD: '1' })).ms)
      const second = await timeToServe(port, env)
      times.second.push(second.ms)
      served = second.stamp
      times.alone.push((await timeToServe(port, { ...env, SKIP_BUILD: '1' })).ms)
    }
    const [b, s, a] = [median(times.building), median(times.second), median(times.alone)]
    console.log(`npm start, time to serve "/" (medians of ${runs} interleaved runs)`)
    console.log(`  building the app       ${b.toFixed(0)} ms`)
    console.log(`  second start           ${s.toFixed(0)} ms  goal ≤ 1500 ms  ${s <= 1500 ? 'met' : 'NOT met'}  ${(s / b).toFixed(2)}× the building start`)
    console.log(`  back end alone         ${a.toFixed(0)} ms  (baseline: SKIP_BUILD=1; the second start is ${(s / a).toFixed(2)}× it)`)
    console.log(`  the build stamp beside the app answers HTTP ${served}${served === 404 ? ' (not served)' : ''}`)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchStart()
