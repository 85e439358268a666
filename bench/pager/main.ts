// Bench page: the order page's pager (20 orders a page) for a given number of pages, mounted and opened.
import { createApp, h, nextTick, type App } from 'vue'
import '@/static/base.css'
import '@/static/theme.css'
import elPagination from '@/components/elPagination/elPagination.vue'
import { installPlatform, type Platform } from '@/platform'

// the controls ask the platform only for the status-bar height and, on an empty list, a toast
installPlatform({
  system: { info: () => ({ statusBarHeight: 0 }) },
  feedback: { showToast: () => {} },
} as unknown as Platform)

const host = document.getElementById('host') as HTMLElement
let app: App | undefined

const settle = () => host.getBoundingClientRect().height + document.body.offsetHeight
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

function clear() {
  app?.unmount()
  app = undefined
  host.textContent = ''
  settle()
  ;(window as { gc?: () => void }).gc?.()
}

/** Mounts a pager of `pages` pages showing the middle page; the time to the frame after it is drawn. */
async function mount(pages: number): Promise<number> {
  clear()
  await frame()
  const t0 = performance.now()
  app = createApp({ render: () => h(elPagination, { total: pages * 20, pageSize: 20, currentPage: Math.ceil(pages / 2) }) })
  app.mount(host)
  settle()
  await frame()
  return performance.now() - t0
}

/** Opens the page picker of the mounted pager; the time to the frame after the sheet is drawn. */
async function open(): Promise<number> {
  const field = host.querySelector<HTMLElement>('.el-pagination .el-select')!
  const t0 = performance.now()
  field.click()
  await nextTick()
  settle()
  await frame()
  const t1 = performance.now()
  if (!document.querySelector('.el-select-sheet.shown .picker-wheel-item.active')) throw new Error('the sheet did not open')
  return t1 - t0
}

function elements(): number {
  return document.body.querySelectorAll('*').length
}

/** One run: mount, count what is drawn, open. */
async function run(pages: number): Promise<{ mount: number; open: number; elements: number }> {
  const mounted = await mount(pages)
  const drawn = elements()
  return { mount: mounted, elements: drawn, open: await open() }
}

;(window as unknown as { pagerBench: unknown }).pagerBench = { run, clear }
