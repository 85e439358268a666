/*
 * Starts the demo server and Chromium, signs in once over HTTP, then loads the start page three
 * times on a slowed CPU. Each pass prints one line: the page's performance marks, the start and
 * end of its requests under /assets/, and the end of DOMContentLoaded, in milliseconds from the
 * start of navigation. A new context per pass keeps cache and storage from carrying over.
 */
import { launchChromium } from './support/browser'
import { request, startServer } from './support/serve'
const served = await startServer({ port: 8316, env: { DATA_DIR: '/tmp/h6/scale', DIST_DIR: '/tmp/h6/probe-dist', SEED_SIZE: 'large', LOG: '0' } })
const browser = await launchChromium()
const login = await request(`${served.base}/login/login/login`, { body: JSON.stringify({ type: 5, account: '13800000003', deviceNo: 'demo-svip-phone', model: 'bench' }) })
const { data } = JSON.parse(login.body.toString('utf8'))
for (let i = 0; i < 3; i++) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  // Init scripts run before the page's own, so the stored sign-in is already there when the app
  // starts.
  await context.addInitScript((e: Record<string, string>) => { for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v) }, { 'veskaro:_token': JSON.stringify(data.token), 'veskaro:_user': JSON.stringify(data.userInfo) })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(served.base + '/'); await page.waitForTimeout(1500)
  console.log(await page.evaluate(() => [...performance.getEntriesByType('mark').map((m) => `${m.name}=${Math.round(m.startTime)}`), ...performance.getEntriesByType('resource').filter((r) => r.name.includes('/assets/')).map((r: any) => `${r.name.split('/').pop().slice(0, 14)}:${Math.round(r.startTime)}-${Math.round(r.responseEnd)}`), `dcl=${Math.round((performance.getEntriesByType('navigation')[0] as any).domContentLoadedEventEnd)}`].join(' ')))
  await context.close()
}
await browser.close(); await served.stop()
