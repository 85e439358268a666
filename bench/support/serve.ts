/** The demo back end as its own process for the benchmarks, and a plain HTTP client that sees the bytes on the wire. */
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)))

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

export interface Served {
  base: string
  pid: number
  /** Milliseconds from the spawn to the first answered request of `/`. */
  readyMs: number
  output: () => string
  stop: () => Promise<void>
}

/**
 * Starts `server/start.ts` in one node process (no wrapper process, so that its memory is the
 * server's), or `command` (such as `npm start`) in a process group of its own, and waits until `/` answers.
 */
export async function startServer(opts: { port: number; env?: Record<string, string>; timeoutMs?: number; command?: string[] }): Promise<Served> {
  const started = performance.now()
  const [file, ...args] = opts.command ?? [process.execPath, '--import', 'tsx', 'server/start.ts']
  const child: ChildProcess = spawn(file, args, {
    cwd: ROOT,
    // benchmarks sign in hundreds of times from this machine: the sign-in throttles are off for them
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(opts.port), RATE_LIMIT: '0', ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: opts.command !== undefined,
  })
  let output = ''
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()))
  const base = `http://127.0.0.1:${opts.port}`
  const deadline = started + (opts.timeoutMs ?? 240_000)
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const stop = async () => {
    // a command runs in its own group: the signal goes to the group, so the server under npm ends too
    const signal = (name: NodeJS.Signals) => (opts.command ? process.kill(-child.pid!, name) : child.kill(name))
    if (child.exitCode === null && child.signalCode === null) {
      signal('SIGTERM')
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
      if (child.exitCode === null && child.signalCode === null) signal('SIGKILL')
    }
  }
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped: ${output.slice(-600)}`)
    if (performance.now() > deadline) {
      await stop()
      throw new Error('the server did not answer in time')
    }
    try {
      await request(`${base}/`, { method: 'GET', timeoutMs: 1000 })
      break
    } catch {
      await new Promise((r) => setTimeout(r, 25))
    }
  }
  return { base, pid: child.pid!, readyMs: performance.now() - started, output: () => output, stop }
}

export interface Answer {
  status: number
  encoding: string
  body: Buffer
  ms: number
}

/** One request; `body` is what came over the wire (still compressed when the server compressed it). */
export function request(url: string, opts: { method?: string; body?: string; encoding?: string; timeoutMs?: number } = {}): Promise<Answer> {
  const started = performance.now()
  return new Promise((done, fail) => {
    const req = httpRequest(url, {
      method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
      headers: {
        ...(opts.body === undefined ? {} : { 'content-type': 'application/json' }),
        'accept-encoding': opts.encoding ?? 'identity',
      },
      timeout: opts.timeoutMs ?? 60_000,
    }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => done({
        status: res.statusCode ?? 0,
        encoding: String(res.headers['content-encoding'] ?? 'identity'),
        body: Buffer.concat(chunks),
        ms: performance.now() - started,
      }))
      res.on('error', fail)
    })
    req.on('timeout', () => req.destroy(new Error('timed out')))
    req.on('error', fail)
    req.end(opts.body)
  })
}

/** Peak resident memory of a process since it started or since `resetPeakRss`, in bytes (Linux). */
export function peakRss(pid: number): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) * 1024 : NaN
}

/** Starts a new peak (Linux `clear_refs` 5); where that is not allowed the peak stays the one since start. */
export function resetPeakRss(pid: number): void {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5')
  } catch {
    // the figure then covers the whole run so far, which only overstates it
  }
}
