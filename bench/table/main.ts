// Bench page: elTable with 40 rows × 20 columns and the totals row, against the same table as one HTML string.
import { createApp, h, nextTick, type App } from 'vue'
import '@/static/base.css'
import '@/static/theme.css'
import elTable from '@/components/elTable/elTable.vue'
import elTableColumn from '@/components/elTableColumn/elTableColumn.vue'

const ROWS = 40
const COLUMNS = 20

const columns = Array.from({ length: COLUMNS }, (_, c) => (c === 0
  ? { prop: 'shop_name', label: '店铺', width: '100px', fixed: true }
  : { prop: `f${c}`, label: `指标${c}`, width: c % 3 === 0 ? '7em' : '90px', total: true, sortable: c % 2 === 1 }))

// Deterministic figures: amounts as texts with two places, counts as numbers.
const rows = Array.from({ length: ROWS }, (_, r) => {
  const row: Record<string, unknown> = { shop_name: `店铺${r + 1}号` }
  for (let c = 1; c < COLUMNS; c++) row[`f${c}`] = c % 4 === 0 ? (r * 37 + c * 11) % 500 : (((r + 1) * 7919 * c) % 1000000 / 100).toFixed(2)
  return row
})

const host = document.getElementById('host') as HTMLElement
host.style.cssText = 'width: 375px; height: 640px;'
let app: App | undefined

const settle = () => host.getBoundingClientRect().height + document.body.offsetHeight

function clear() {
  app?.unmount()
  app = undefined
  host.textContent = ''
  settle()
  ;(window as { gc?: () => void }).gc?.()
}

function mountVue(): number {
  clear()
  const t0 = performance.now()
  app = createApp({ render: () => h(elTable, { data: rows.slice() }, { default: () => columns.map((c) => h(elTableColumn, c)) }) })
  app.mount(host)
  settle()
  return performance.now() - t0
}

function mountHtml(html: string): number {
  clear()
  const t0 = performance.now()
  host.innerHTML = html
  settle()
  return performance.now() - t0
}

async function sortVue(): Promise<number> {
  const cell = host.querySelectorAll<HTMLElement>('.el-table-head .el-table-cell')[1]
  const t0 = performance.now()
  cell.click()
  await nextTick()
  settle()
  return performance.now() - t0
}

/** The Vue table's own markup: the baseline is exactly the same DOM, only written as one string. */
function snapshotHtml(): string {
  mountVue()
  const html = host.innerHTML
  clear()
  return html
}

Object.assign(window, { tableBench: { mountVue, mountHtml, sortVue, snapshotHtml, clear, size: { rows: ROWS, columns: COLUMNS } } })
