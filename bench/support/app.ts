/**
 * What the in-app benchmarks share: a demo back end of their own on the large seed, the system
 * Chromium with a phone-sized touch page and the CPU slowed, a signed-in account, and the
 * main-thread and frame measurements taken inside the page.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath, median } from './browser'
import { startServer } from './serve'

export { median }

export const THROTTLE = 4
export const VIEWPORT = { width: 412, height: 823 }

export const ms = (n: number) => `${Number.isFinite(n) ? n.toFixed(0) : '?'} ms`
export const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met')

export interface Demo {
  origin: string
  stop(): Promise<void>
}

/** The demo back end with the large seed on BENCH_PORT (default 8290), in a folder of its own. */
export async function startDemo(): Promise<Demo> {
  const port = Number(process.env.BENCH_PORT ?? 8290)
  // BENCH_DATA_DIR keeps the seeded database from one run to the next
  const kept = process.env.BENCH_DATA_DIR
  const dir = kept ?? await mkdtemp(join(tmpdir(), 'veskaro-bench-app-'))
  const removeDir = async () => {
    if (!kept) await rm(dir, { recursive: true, force: true })
  }
  try {
    const served = await startServer({ port, env: { SEED_SIZE: 'large', DATA_DIR: dir, DIST_DIR: join(dir, 'dist'), LOG: '0' } })
    return { origin: served.base, stop: async () => { await served.stop(); await removeDir() } }
  } catch (error) {
    await removeDir()
    throw error
  }
}

async function json<T>(reply: Response): Promise<T> {
  return (await reply.json()) as T
}

/** Signs an account in through the back end as the login page would; answers the token and the user record. */
export async function signIn(origin: string, account = 'demo-svip'): Promise<{ token: string; user: unknown }> {
  const captcha = await json<{ data: { key: string } }>(await fetch(`${origin}/login/catcha/getCaptcha`))
  const { answer } = await json<{ answer: string }>(await fetch(`${origin}/dev/captcha?key=${encodeURIComponent(captcha.data.key)}`))
  const password = process.env.DEMO_PASSWORD ?? 'veskaro123'
  const login = await json<{ code: number; msg: string; data: { token: string } }>(await fetch(`${origin}/login/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      type: 1, account, password, code: answer, key: captcha.data.key, deviceNo: `bench-${Date.now()}`, model: 'Bench', loginType: 'login', token: null,
    }),
  }))
  if (login.code !== 1) throw new Error(`sign-in refused: ${login.msg}`)
  const token = login.data.token
  const user = await json<{ data: unknown }>(await fetch(`${origin}/user/user/getUserDetail?token=${encodeURIComponent(token)}`))
  return { token, user: user.data }
}

/*
 * Installed before the app: every long task, and the time of each touch, kept on window for the
 * bench to read.
 */
const PROBE = `(() => {
  const probe = { long: [], touchAt: 0 }
  window.__bench = probe
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.long.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  addEventListener('touchstart', (e) => { probe.touchAt = e.timeStamp }, { capture: true, passive: true })
})()`

export interface AppPage {
  browser: Browser
  page: Page
  cdp: CDPSession
}

/** Chromium with a 412×823 touch page, the app signed in on its home page, the CPU slowed. */
export async function openApp(origin: string): Promise<AppPage> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript(PROBE)
  const page = await context.newPage()
  const { token, user } = await signIn(origin)
  await page.goto(`${origin}/`)
  await page.evaluate(([t, u]) => {
    localStorage.setItem('veskaro:_token', t)
    localStorage.setItem('veskaro:_user', u)
  }, [JSON.stringify(token), JSON.stringify(user)] as const)
  await page.reload()
  await page.locator('[data-page="pages/index/index"][data-page-visible="true"]').waitFor()
  await page.locator('#splash').waitFor({ state: 'detached' }).catch(() => {})
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  return { browser, page, cdp }
}

/** Marks the start of an action on the page's clock. */
export const mark = (page: Page) => page.evaluate(() => performance.now())

/**
 * Waits until the main thread has been free of long tasks for `quiet` ms, then answers the
 * long-task time since `since` (the time the main thread was blocked).
 */
export async function blockedSince(page: Page, since: number, quiet = 1200): Promise<number> {
  return page.evaluate(async ([from, calm]) => {
    const probe = (window as unknown as { __bench: { long: [number, number][] } }).__bench
    // no named helpers in here: the bench's compiler would wrap them in a function the page lacks
    for (;;) {
      await new Promise((done) => setTimeout(done, 100))
      if (performance.now() - probe.long.reduce((end, [s, d]) => Math.max(end, s + d), from) >= calm) break
    }
    return probe.long.filter(([s]) => s >= from - 1).reduce((sum, [, d]) => sum + d, 0)
  }, [since, quiet] as const)
}

/**
 * Arms a watch on `selector`: the next change of its DOM after a touch, then the frame after
 * that change (a rAF and the task right after it, once the frame is painted). Answers the time
 * from the touch to that frame.
 */
export function armTapToPaint(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => new Promise<number>((done, fail) => {
    const probe = (window as unknown as { __bench: { touchAt: number } }).__bench
    const before = probe.touchAt
    const target = document.querySelector(sel)
    if (!target) return fail(new Error(`nothing at ${sel}`))
    const timer = setTimeout(() => { watch.disconnect(); done(NaN) }, 60_000)
    const watch = new MutationObserver(() => {
      if (probe.touchAt === before) return
      watch.disconnect()
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          clearTimeout(timer)
          done(performance.now() - probe.touchAt)
        }
        channel.port2.postMessage(0)
      })
    })
    watch.observe(target, { subtree: true, childList: true, characterData: true, attributes: true })
    ;(window as unknown as { __armed: boolean }).__armed = true
  }), selector)
}
