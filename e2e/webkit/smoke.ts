/**
 * The smoke journey in a real WebKit, the engine of the iOS shell: WebKitGTK's MiniBrowser driven through
 * WebKitWebDriver (Debian: webkit2gtk-driver), under Xvfb when there is no display. It starts its own demo
 * back end on a free port with a fresh database, like the Chromium journeys do.
 *
 * Its last step stops that back end and starts the app again: the service worker's shell and the figures
 * the device kept must carry an offline start.
 *
 * `npm run test:webkit`. Skipped, with a message, only where WebKitWebDriver is not installed.
 * Settings: WEBKIT_PORT (the demo back end's port; a free one by default), WEBKIT_WEBDRIVER, MINIBROWSER_PATH.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Builder, By, Capabilities, until, type WebDriver, type WebElement } from 'selenium-webdriver'
import { APP_VERSION_NAME } from '../../src/identity'

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)))
const SHOTS = join(ROOT, 'test-results/webkit')
/**
 * An override in the environment also reaches the back end, because main hands process.env on to
 * it.
 */
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'veskaro123'
/**
 * The limit of each single wait, not of a whole step; a step with four waits may take up to four
 * times as long.
 */
const WAIT_MS = 15_000

/**
 * "command -v" is built into the shell, hence the detour through sh. The name goes into the
 * command unquoted, so callers pass plain literal names only. A program that is not found gives a
 * status other than 0 and so undefined.
 */
function onPath(name: string): string | undefined {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return found.status === 0 ? found.stdout.trim() : undefined
}

/** WebKitGTK keeps MiniBrowser in its library folder: /usr/lib/<multiarch>/webkit2gtk-4.x/ on Debian. */
function miniBrowser(): string | undefined {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH
  // A folder that is missing, unreadable or in truth a file counts as empty, so the search goes on
  // over the rest.
  const list = (dir: string) => { try { return readdirSync(dir).map((name) => join(dir, name)) } catch { return [] } }
  // Each root and everything directly in it, which covers the folder per architecture: /usr/lib
  // and, for example, /usr/lib/x86_64-linux-gnu.
  const libraries = ['/usr/lib', '/usr/lib64', '/usr/libexec'].flatMap((dir) => [dir, ...list(dir)])
  // Looks one level deeper and accepts both spellings, such as webkit2gtk-4.1 and webkitgtk-6.0.
  const candidates = libraries.flatMap(list).filter((dir) => /\/webkit2?gtk-[\d.]+$/.test(dir)).map((dir) => join(dir, 'MiniBrowser'))
  // Sorted as text and turned round, so within one folder 4.1 comes before 4.0. With no candidate
  // the first element is undefined.
  return candidates.filter((file) => existsSync(file)).sort().reverse()[0]
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    // Port 0 lets the system choose. The probe is closed before the number is handed out, so that
    // the program started next can bind to it; nothing reserves the port in between.
    const probe = createServer().once('error', fail).listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

/**
 * Inside this function "until" is the deadline and hides selenium's import of the same name.
 */
async function waitForHttp(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    // Looked at before each try, so a server that fails at its start is reported at once and not
    // after the whole time limit.
    if (child.exitCode !== null) throw new Error(`${url}: the process ended with code ${child.exitCode}`)
    try {
      const reply = await fetch(url)
      // A reply below 500 shows that the server is up, whatever it thinks of the request: 404 ends
      // the wait, 503 does not.
      if (reply.status < 500) return
    } catch {
      // not listening yet
    }
    // Four tries a second at most, so 180 s allow for about 720.
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`)
}

/* ---------- the page, as the journeys see it ---------- */

function pageSelector(path: string): string {
  // Pages left behind stay in the document, so the path alone could match one that is not in view.
  return `[data-page="${path}"][data-page-visible="true"]`
}

/**
 * Waits twice, first for the element to exist and then for it to be displayed, so that a failure
 * tells which of the two was missing.
 */
async function visiblePage(driver: WebDriver, path: string): Promise<WebElement> {
  const page = await driver.wait(until.elementLocated(By.css(pageSelector(path))), WAIT_MS, `page ${path} never showed`)
  await driver.wait(until.elementIsVisible(page), WAIT_MS, `page ${path} stayed hidden`)
  return page
}

/**
 * The text as WebKit lays it out (`innerText`). WebDriver's own element text comes back empty for the
 * figures inside the page stack's scrolled pages, so it is not used.
 */
async function shownText(driver: WebDriver, element: WebElement): Promise<string> {
  // Runs of white space become one space, so "1\n 234" reads "1 234" and can be compared with
  // plain text. A null answer counts as empty text.
  return (await driver.executeScript<string>('return arguments[0].innerText', element) ?? '').replace(/\s+/g, ' ').trim()
}

/** The displayed element under `scope` matching `css` whose accessible name (aria-label, else its text) is `name`. */
async function named(driver: WebDriver, scope: WebElement, css: string, name: string): Promise<WebElement> {
  // driver.wait calls the function again until it answers something other than null, and each
  // round looks the elements up afresh. The name has to be equal, not just contained, and the
  // first displayed match in document order wins.
  return driver.wait(async () => {
    for (const element of await scope.findElements(By.css(css))) {
      const label = (await element.getAttribute('aria-label')) || (await shownText(driver, element))
      if (label === name && (await element.isDisplayed())) return element
    }
    return null
  }, WAIT_MS, `no "${name}" (${css}) on screen`) as Promise<WebElement>
}

async function textOf(driver: WebDriver, scope: WebElement, css: string, expected: RegExp): Promise<string> {
  // Kept outside the wait so that the error can quote what the element showed last.
  let last = ''
  await driver.wait(async () => {
    // Only the first match is read, and a missing element counts as empty text, so it is waited
    // for like a wrong one.
    const element = (await scope.findElements(By.css(css)))[0]
    last = element ? await shownText(driver, element) : ''
    // The expressions must not carry the "g" flag: test() would then remember its position and
    // could fail on a text that matches.
    return expected.test(last)
  }, WAIT_MS).catch(() => { throw new Error(`${css}: "${last}" is not ${expected}`) })
  return last
}

async function countOf(driver: WebDriver, scope: WebElement, css: string, atLeast: number): Promise<number> {
  let count = 0
  // The assignment inside the comparison keeps the latest number for the error and for the return
  // value. Elements are counted when they are in the page, displayed or not.
  await driver.wait(async () => (count = (await scope.findElements(By.css(css))).length) >= atLeast, WAIT_MS)
    .catch(() => { throw new Error(`${css}: ${count} on screen, expected at least ${atLeast}`) })
  return count
}

async function shot(driver: WebDriver, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  // WebDriver delivers the picture as base64 text, which the encoding argument turns back into
  // bytes.
  writeFileSync(join(SHOTS, `${name}.png`), await driver.takeScreenshot(), 'base64')
}

/* ---------- the journey ---------- */

const TABS = [
  ['趋势', 'pages/chart/chart'],
  ['排行', 'pages/ranking/ranking'],
  ['订单', 'pages/order/order'],
  ['我的', 'pages/user/user'],
  ['首页', 'pages/index/index'],
] as const

/**
 * The name is printed in the log and, on failure, becomes part of the screenshot's file name.
 */
type Step = [name: string, run: () => Promise<void>]

/**
 * Whether the app's service worker controls the page (it has kept the build by then): "controlled",
 * or why not ("no service workers": WebKitGTK's automation session offers none).
 */
async function workerState(driver: WebDriver): Promise<string> {
  // WebDriver adds its callback as the last argument, and the script ends when that is called.
  // "ready" can come while the worker is active but does not yet control this page, so the code
  // then waits for controllerchange, for 30 s at most from the start.
  return driver.executeAsyncScript<string>(`
    const done = arguments[arguments.length - 1]
    const sw = navigator.serviceWorker
    if (!sw) return done('no service workers (navigator.serviceWorker is missing)')
    const timer = setTimeout(() => done('no worker took the page within 30 s'), 30000)
    sw.ready.then(() => {
      if (sw.controller) { clearTimeout(timer); done('controlled') }
      else sw.addEventListener('controllerchange', () => { clearTimeout(timer); done('controlled') }, { once: true })
    }, (error) => { clearTimeout(timer); done('registration failed: ' + error) })`)
}

/**
 * Builds the steps without running them. They share one browser and lean on their order: each
 * begins on the page where the one before ended. stopServer is passed in because the last step has
 * to end a process that main owns.
 */
function journey(driver: WebDriver, base: string, stopServer: () => Promise<void>): Step[] {
  // Clicks in the bar of the page being left and then checks the bar of the page reached, since
  // each page has its own. The label must be marked as selected in the new one.
  const tab = async (from: string, label: string, to: string) => {
    await (await named(driver, await visiblePage(driver, from), '[role="tab"]', label)).click()
    const page = await visiblePage(driver, to)
    const selected = await named(driver, page, '[role="tab"]', label)
    if ((await selected.getAttribute('aria-selected')) !== 'true') throw new Error(`tab ${label} is not marked selected`)
    return page
  }
  // Waits for the page being left, but not for the one below it; the caller or the next step does
  // that.
  const back = async (from: string) => (await named(driver, await visiblePage(driver, from), 'button.top-meau-back', '返回')).click()

  return [
    ['signs in as demo-svip on the login page', async () => {
      await driver.get(`${base}/`)
      const login = await visiblePage(driver, 'pages/login/login')
      // the captcha's key travels only in the reply: note it, then ask for a fresh picture
      await driver.executeScript(`
        const keys = (window.__captchaKeys = [])
        const send = window.fetch
        window.fetch = async (...args) => {
          const reply = await send(...args)
          const url = String(args[0] && args[0].url ? args[0].url : args[0])
          if (url.includes('/login/catcha/getCaptcha')) reply.clone().json().then((body) => keys.push(body.data.key), () => {})
          return reply
        }`)
      // Clicked only once fetch is wrapped, because the key of a captcha fetched earlier was not
      // noted.
      await (await named(driver, login, 'button', '获取图片验证码')).click()
      // The newest key belongs to the picture now shown. An empty list gives undefined, which
      // keeps the wait going.
      const key = await driver.wait(async () => (await driver.executeScript<string[]>('return window.__captchaKeys')).at(-1), WAIT_MS, 'no captcha arrived')
      // Asked from Node and not from the page, so this call does not pass through the wrapped
      // fetch.
      const { answer } = (await (await fetch(`${base}/dev/captcha?key=${encodeURIComponent(key!)}`)).json()) as { answer: string }
      await login.findElement(By.css('input[placeholder="请输入手机号/邮箱"]')).sendKeys('demo-svip')
      await login.findElement(By.css('input[placeholder="请输入密码"]')).sendKeys(DEMO_PASSWORD)
      await login.findElement(By.css('input[placeholder="请输入验证码"]')).sendKeys(answer)
      // Finds the element by its own text, not by that of its children, so the click does not land
      // on an outer box that merely contains the words.
      await login.findElement(By.xpath('.//*[normalize-space(text())="我已阅读并同意"]')).click()
      await shot(driver, 'login')
      // The button's name has a space between its two characters, and named() compares it exactly.
      await (await named(driver, login, 'button', '登 录')).click()
      await visiblePage(driver, 'pages/index/index')
    }],
    ['changes the period on the home page', async () => {
      const home = await visiblePage(driver, 'pages/index/index')
      // A digit in the card shows that the first figures have arrived before the period is
      // changed.
      await textOf(driver, home, '[data-key="actual_sales"] .card-value', /\d/)
      await (await named(driver, home, '.period-bar .el-radio', '上月')).click()
      await textOf(driver, home, '.period-bar .el-radio.active', /^上月$/)
      await textOf(driver, home, '[data-key="actual_sales"] .card-value', /\d/)
      await shot(driver, 'home')
    }],
    ['goes through the five tabs', async () => {
      // Each tap starts from the page just reached. The home page is last in TABS, so the round
      // ends where it began, and the next step counts on that.
      let from = 'pages/index/index'
      for (const [label, path] of TABS) {
        await tab(from, label, path)
        from = path
      }
    }],
    ['shows the trend chart', async () => {
      const chart = await tab('pages/index/index', '趋势', 'pages/chart/chart')
      await countOf(driver, chart, 'canvas', 1)
      await shot(driver, 'trend')
    }],
    ['shows the wide ranking table, wider than the screen', async () => {
      const ranking = await tab('pages/chart/chart', '排行', 'pages/ranking/ranking')
      // Ten is the least number expected; the real one is kept for the message below.
      const columns = await countOf(driver, ranking, '.ranking-table .el-table-head > .el-table-cell', 10)
      await countOf(driver, ranking, '.ranking-table .el-table-body', 2)
      await textOf(driver, ranking, '.ranking-table .el-table-total .el-table-cell', /^合计$/)
      // scrollWidth includes the part of the head that runs out of sight. A head of 1200 px on a
      // screen of 375 px, for example, passes.
      const [scrollWidth, width] = await driver.executeScript<[number, number]>(
        `const head = document.querySelector('${pageSelector('pages/ranking/ranking')} .ranking-table .el-table-head')
         return [head.scrollWidth, document.documentElement.clientWidth]`)
      // Written as a negation so that an equal width fails, and a value that is not a number as
      // well.
      if (!(scrollWidth > width)) throw new Error(`the ${columns} columns take ${scrollWidth} px of ${width} px`)
      await shot(driver, 'ranking')
    }],
    ['shows the order list', async () => {
      const orders = await tab('pages/ranking/ranking', '订单', 'pages/order/order')
      await countOf(driver, orders, '.el-table-body', 1)
      await shot(driver, 'orders')
    }],
    ['opens the about page of the account area', async () => {
      const centre = await tab('pages/order/order', '我的', 'pages/user/user')
      await (await named(driver, centre, '[role="button"], button', '关于我们')).click()
      const about = await visiblePage(driver, 'pages/user/about/about')
      // Any element will do, as long as its label or whole text is exactly "V" and the version
      // name the build takes from the same module. The call throws if none shows in time, so its
      // result is not needed.
      await named(driver, about, '*', `V${APP_VERSION_NAME}`)
      await back('pages/user/about/about')
    }],
    ['opens the shop list', async () => {
      // The step before only clicked back, so the account page is waited for here.
      const centre = await visiblePage(driver, 'pages/user/user')
      await (await named(driver, centre, '[role="button"], button', '店铺管理')).click()
      const shops = await visiblePage(driver, 'pages/shop/shop')
      await countOf(driver, shops, '.shop-row', 1)
      await shot(driver, 'shops')
      await back('pages/shop/shop')
    }],
    ['opens and cancels the new-staff dialog', async () => {
      const centre = await visiblePage(driver, 'pages/user/user')
      await (await named(driver, centre, '[role="button"], button', '员工管理')).click()
      const staff = await visiblePage(driver, 'pages/staff/staff')
      await (await named(driver, staff, '[role="button"], button', '新增员工')).click()
      // Searched from the body, so the dialog is found even if it is not mounted inside the staff
      // page.
      const body = await driver.findElement(By.css('body'))
      // Without a label the name would be the dialog's whole text, buttons included, so the match
      // rests on its aria-label.
      const dialog = await named(driver, body, '[role="dialog"]', '新增员工')
      await shot(driver, 'staff-dialog')
      await (await named(driver, dialog, 'button', '取消')).click()
      // The dialog has to be gone before the back button under it is clicked.
      await driver.wait(until.elementIsNotVisible(dialog), WAIT_MS, 'the dialog stayed open')
      await back('pages/staff/staff')
      // Waits for the return to finish, so that the offline step does not start in the middle of a
      // page change.
      await visiblePage(driver, 'pages/user/user')
    }],
    // the last step: the demo back end is gone after it, app files and replies alike
    ['starts offline after this visit: every tab opens, the home figures marked as kept', async () => {
      // Must be settled while the back end still runs: without a worker in control, nothing could
      // answer the address once the server has ended.
      const state = await workerState(driver)
      if (state !== 'controlled') throw new Error(`the offline start cannot be shown in this WebKit: ${state}`)
      // Returns only when the process has ended, so the page load that follows cannot reach it any
      // more.
      await stopServer()
      await driver.get(`${base}/`)
      const home = await visiblePage(driver, 'pages/index/index')
      // The label has to carry the time the figures were kept, for example "05-07 09:30" after the
      // words for offline data.
      await textOf(driver, home, '.freshness', /^离线数据，更新于 \d\d-\d\d \d\d:\d\d$/)
      await textOf(driver, home, '[data-key="actual_sales"] .card-value', /\d/)
      await shot(driver, 'offline-home')
      // The same round as before, now without a server; opening the pages is all that is asked of
      // them.
      let from = 'pages/index/index'
      for (const [label, path] of TABS) {
        await tab(from, label, path)
        from = path
      }
    }],
  ]
}

/* ---------- the run ---------- */

/** The demo back end and the driver: ended with the run, also when it is interrupted. */
const children: ChildProcess[] = []
// process.exit skips the finally block of main, so the children are killed here first. 130 is the
// shell's usual code for an interrupted program (128 + 2), used for both signals.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    for (const child of children) child.kill()
    process.exit(130)
  })
}

/**
 * Answers the exit code: 0 for a pass or a skip, 1 for a failed step. What goes wrong outside the
 * steps is thrown and reported by the call at the end.
 */
async function main(): Promise<number> {
  // An empty setting counts as none, and the path is searched then.
  const webDriver = process.env.WEBKIT_WEBDRIVER || onPath('WebKitWebDriver')
  if (!webDriver) {
    console.log('WebKit smoke skipped: WebKitWebDriver is not installed (Debian: apt-get install webkit2gtk-driver xvfb).')
    return 0
  }
  const browser = miniBrowser()
  // Checked again because a path from MINIBROWSER_PATH comes back without a look at the disk.
  if (!browser || !existsSync(browser)) throw new Error('WebKitWebDriver is installed but WebKitGTK\'s MiniBrowser was not found; set MINIBROWSER_PATH')
  // xvfb-run gives the second run a DISPLAY, so that run passes by this branch and does not start
  // a third.
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    const xvfb = onPath('xvfb-run')
    if (!xvfb) throw new Error('no display and no xvfb-run: install xvfb (Debian: apt-get install xvfb)')
    // the same run again, inside a virtual display of its own
    const again = spawnSync(xvfb, ['-a', '-s', '-screen 0 1280x1024x24', process.execPath, ...process.execArgv, ...process.argv.slice(1)], { stdio: 'inherit' })
    // The outer run only hands the inner result on. The status is null when the inner run was
    // ended by a signal or never started, and that counts as a failure.
    return again.status ?? 1
  }

  // An unset variable gives NaN, and like 0 it leads to a free port.
  const port = Number(process.env.WEBKIT_PORT) || await freePort()
  const base = `http://127.0.0.1:${port}`
  // Holds the database and the build of this run alone, so runs do not see each other's data; it
  // is removed at the end.
  const dataDir = mkdtempSync(join(tmpdir(), 'veskaro-webkit-'))
  // Declared outside the try so that the finally block can reach it, also when it was never set.
  let driver: WebDriver | undefined
  try {
    console.log(`WebKit smoke: demo back end on ${base} (building the app)…`)
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'dist'), SEED_SIZE: 'small', LOG: '0' },
    })
    // Listed before the wait begins, so that an interrupt during the long start still ends the
    // process.
    children.push(server)
    // Three minutes, because the app is built before the first reply.
    await waitForHttp(`${base}/`, server, 180_000)

    // Picked after the back end is listening, so the system cannot hand out the same number twice.
    const driverPort = await freePort()
    const service = spawn(webDriver, [`--port=${driverPort}`, '--host=127.0.0.1'], { stdio: ['ignore', 'ignore', 'inherit'] })
    children.push(service)
    // The WebDriver standard's own status address, which answers without a session.
    await waitForHttp(`http://127.0.0.1:${driverPort}/status`, service, 20_000)
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${driverPort}`)
      .withCapabilities(new Capabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] } }))
      .build()
    // a phone's width, as far as the browser window narrows
    await driver.manage().window().setRect({ width: 375, height: 812 })
    const agent = await driver.executeScript<string>('return navigator.userAgent')
    console.log(`WebKit smoke in ${agent}`)

    let failed = 0
    const stopServer = async () => {
      // Both are null only while the process runs. Had it ended already, its "exit" event would be
      // over and the wait below would never finish.
      if (server.exitCode !== null || server.signalCode !== null) return
      // The listener is set before the kill, so the event cannot slip by.
      const ended = new Promise<void>((done) => server.once('exit', () => done()))
      server.kill()
      await ended
    }
    for (const [name, run] of journey(driver, base, stopServer)) {
      const started = Date.now()
      try {
        await run()
        console.log(`  ✓ ${name} (${Date.now() - started} ms)`)
      } catch (error) {
        failed++
        console.log(`  ✗ ${name}\n    ${error instanceof Error ? error.message : String(error)}`)
        // Each run of characters other than letters, digits and "_" becomes one dash: "shows the
        // order list" is saved as failed-shows-the-order-list.png. If the picture cannot be taken,
        // the step's own error is still the one reported.
        await shot(driver, `failed-${name.replace(/\W+/g, '-')}`).catch(() => {})
        break // later steps stand on this one
      }
    }
    console.log(failed ? 'WebKit smoke failed (screenshots in test-results/webkit/)' : 'WebKit smoke passed')
    return failed ? 1 : 0
  } finally {
    // The session is closed while its driver process still runs. An error here is swallowed, or
    // the lines after it would not be reached.
    await driver?.quit().catch(() => {})
    // Last started, first ended: the driver process goes before the back end.
    for (const child of children.reverse()) child.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Ends the process explicitly, so an open connection or handle cannot keep it alive after the
// result is known.
main().then((code) => process.exit(code), (error: unknown) => {
  console.error(`WebKit smoke could not run: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
