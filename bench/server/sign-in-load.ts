/**
 * Another request's latency behind 60 parallel wrong sign-ins, against the same request on the
 * idle server of the same run: password checks must not hold the event loop (or the worker
 * threads that files and compression need). Probes: the user detail (an operation) and the
 * version manifest (a file read). Runs interleaved (BENCH_RUNS, default 5), medians; goal: the
 * loaded median within 3× the idle one. The throttles are off (as in every benchmark), so all 60
 * sign-ins are checked in full. Prints figures; never fails.
 * Run: `npx tsx bench/server/sign-in-load.ts`.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { freePort, request, startServer, type Served } from '../support/serve'

const PARALLEL = 60
const GOAL = 3

const json = <T>(body: Buffer) => JSON.parse(body.toString('utf8')) as T
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function signIn(base: string): Promise<string> {
  const { body } = await request(`${base}/login/login/login`, {
    body: JSON.stringify({ type: 5, account: '13800000003', deviceNo: 'demo-svip-phone', model: 'bench' }),
  })
  const reply = json<{ code: number; data?: { token?: string } }>(body)
  if (reply.code !== 1 || !reply.data?.token) throw new Error(`sign-in answered code ${reply.code}`)
  return reply.data.token
}

/** A captcha with its answer, so that each wrong sign-in gets as far as the password check. */
async function captcha(base: string): Promise<{ key: string; code: string }> {
  const { key } = json<{ data: { key: string } }>((await request(`${base}/login/catcha/getCaptcha`)).body).data
  const { answer } = json<{ answer: string }>((await request(`${base}/dev/captcha?key=${key}`)).body)
  return { key, code: answer }
}

async function probe(url: string): Promise<number> {
  const answer = await request(url)
  if (answer.status !== 200) throw new Error(`${url} answered HTTP ${answer.status}`)
  return answer.ms
}

async function idle(url: string, n = 15): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < n; i++) times.push(await probe(url))
  return times
}

/** Probes, one after another, while the wrong sign-ins run; also answers how long the burst took. */
async function loaded(served: Served, url: string): Promise<{ times: number[]; burstMs: number }> {
  const captchas = await Promise.all(Array.from({ length: PARALLEL }, () => captcha(served.base)))
  const started = performance.now()
  let done = false
  const burst = Promise.all(
    captchas.map((c, i) =>
      request(`${served.base}/login/login/login`, {
        body: JSON.stringify({ type: 1, account: 'demo-svip', password: `wrong-${i}`, ...c, deviceNo: 'bench', loginType: 'login' }),
      }),
    ),
  ).then((replies) => {
    done = true
    for (const r of replies) if (json<{ msg: string }>(r.body).msg !== '账号或密码错误') throw new Error(`a wrong sign-in answered ${r.body.toString('utf8')}`)
    return performance.now() - started
  })
  const times: number[] = []
  // the sign-ins are all on their way before the first probe
  await new Promise((r) => setTimeout(r, 20))
  while (!done || times.length < 3) {
    if (done) break
    times.push(await probe(url))
  }
  return { times, burstMs: await burst }
}

export async function benchSignInLoad(): Promise<void> {
  const runs = Number(process.env.BENCH_RUNS || 5)
  const port = Number(process.env.BENCH_PORT) || (await freePort())
  const dir = mkdtempSync(join(tmpdir(), 'veskaro-bench-sign-in-'))
  const served = await startServer({ port, env: { DATA_DIR: dir, SEED_SIZE: 'small', SKIP_BUILD: '1', LOG: '0' } })
  try {
    const token = await signIn(served.base)
    const probes = [
      ['user detail (an operation)', `${served.base}/user/user/getUserDetail?token=${token}`],
      ['version manifest (a file)', `${served.base}/app-update/ver.json`],
    ] as const
    const figures = probes.map(() => ({ idle: [] as number[], loaded: [] as number[], burst: [] as number[] }))
    // interleaved: idle and loaded alternate, so drift on a shared machine hits both
    for (let run = 0; run < runs; run++) {
      for (const [i, [, url]] of probes.entries()) {
        figures[i].idle.push(median(await idle(url)))
        const { times, burstMs } = await loaded(served, url)
        figures[i].loaded.push(median(times))
        figures[i].burst.push(burstMs)
      }
    }
    console.log(`${PARALLEL} parallel wrong sign-ins, ${runs} interleaved runs, medians of the run medians\n`)
    const rows = probes.map(([name], i) => {
      const f = figures[i]
      const ratio = median(f.loaded) / median(f.idle)
      return [name, median(f.idle).toFixed(1), median(f.loaded).toFixed(1), `${ratio.toFixed(2)}×`, ratio <= GOAL ? 'met' : 'MISSED', (median(f.burst) / 1000).toFixed(2)]
    })
    const table = [['probe', 'idle ms', 'behind sign-ins ms', 'ratio', `goal ≤ ${GOAL}×`, 'burst s'], ...rows]
    const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)))
    for (const r of table) console.log(r.map((cell, c) => cell.padEnd(widths[c])).join('  '))
  } finally {
    await served.stop()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchSignInLoad()
