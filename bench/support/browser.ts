/**
 * Cold starts in the system Chromium as the benchmarks measure them: a 412×823 phone screen, the
 * CPU slowed 4× through CDP, a fresh context per start, and the page's own performance entries:
 * cumulative layout shift (largest session window), largest contentful paint, total blocking time
 * after the first contentful paint, and when a chosen request left.
 */
import { execSync } from 'node:child_process'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize } from 'node:path'
import type { Browser, BrowserContext, Page } from '@playwright/test'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // the next name
    }
  }
  throw new Error('no Chromium found (set CHROMIUM_PATH)')
}

export async function launchChromium(): Promise<Browser> {
  const { chromium } = await import('@playwright/test')
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface ColdStart {
  cls: number
  lcp: number
  tbt: number
  fcp: number
  /** Start of the first request whose address contains `watch`, ms after navigation; NaN when none. */
  requestStart: number
  /** The frame after an element matching `drawn` first appeared, ms after navigation; NaN when none. */
  drawnAt: number
}

const OBSERVE = (drawn: string) => `(() => {
  const perf = (window.__benchPerf = { shifts: [], lcp: 0, long: [], drawnAt: NaN })
  const drawn = ${JSON.stringify(drawn)}
  if (drawn) {
    const seen = new MutationObserver(() => {
      if (!document.querySelector(drawn)) return
      seen.disconnect()
      requestAnimationFrame(() => { perf.drawnAt = performance.now() })
    })
    // from the start of the document: the first page may be drawn before DOMContentLoaded
    seen.observe(document, { subtree: true, childList: true })
  }
  const observe = (type, fn) => { try { new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true }) } catch {} }
  observe('layout-shift', (e) => { if (!e.hadRecentInput) perf.shifts.push([e.startTime, e.value]) })
  observe('largest-contentful-paint', (e) => { perf.lcp = e.startTime })
  observe('longtask', (e) => perf.long.push([e.startTime, e.duration]))
})()`

/** Layout shifts grouped in session windows (1 s gap, 5 s long); CLS is the largest window. */
function largestWindow(shifts: [number, number][]): number {
  let best = 0
  let sum = 0
  let first = -Infinity
  let last = -Infinity
  for (const [t, v] of shifts) {
    if (t - last > 1000 || t - first > 5000) {
      sum = 0
      first = t
    }
    sum += v
    last = t
    best = Math.max(best, sum)
  }
  return best
}

export interface ColdStartOptions {
  url: string
  /** localStorage entries set before the app starts. */
  storage?: Record<string, string>
  /** Resolves once the page shows what the start is for. */
  ready: (page: Page) => Promise<unknown>
  watch?: string
  /** An element whose first drawing is timed. */
  drawn?: string
  /** Quiet time after `ready` in which late shifts and long tasks still count. */
  settleMs?: number
}

/** The phone the benchmarks start the app on: a fresh browser context, nothing kept from an earlier start. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
}

export async function coldStart(browser: Browser, opts: ColdStartOptions): Promise<ColdStart> {
  const context = await phoneContext(browser)
  try {
    const storage = opts.storage ?? {}
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
    return await startIn(context, opts)
  } finally {
    await context.close()
  }
}

/**
 * One start in a new page of `context`, which keeps what earlier starts left in it (storage, a
 * service worker and its cache): the figures of a cold start, measured the same way.
 */
export async function startIn(context: BrowserContext, opts: ColdStartOptions): Promise<ColdStart> {
  const page = await context.newPage()
  try {
    await page.addInitScript(OBSERVE(opts.drawn ?? ''))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(opts.url, { waitUntil: 'load' })
    await opts.ready(page)
    await page.waitForTimeout(opts.settleMs ?? 1500)
    const raw = await page.evaluate((watch) => {
      const perf = (window as unknown as { __benchPerf: { shifts: [number, number][]; lcp: number; long: [number, number][]; drawnAt: number } }).__benchPerf
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
      const request = watch ? performance.getEntriesByType('resource').find((e) => e.name.includes(watch)) : undefined
      return { ...perf, fcp, requestStart: request ? request.startTime : NaN }
    }, opts.watch ?? '')
    const tbt = raw.long.filter(([t]) => t >= raw.fcp).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0)
    return { cls: largestWindow(raw.shifts), lcp: raw.lcp, tbt, fcp: raw.fcp, requestStart: raw.requestStart ?? NaN, drawnAt: raw.drawnAt ?? NaN }
  } finally {
    await page.close()
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.webp': 'image/webp', '.avif': 'image/avif', '.json': 'application/json',
}

/** A plain static server for a baseline build. */
export function serveFolder(root: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
    let file = join(root, path)
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html')
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)))
}

/** Median of the runs that gave a figure (NaN runs left out); NaN when none did. */
export const median = (xs: number[]) => {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}
