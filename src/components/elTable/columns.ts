import { Comment, Fragment, Text, toDisplayString, type VNode } from 'vue'
import { escapeHtml } from '@/utils/html'
import { $Big, looksNumeric, sumMoney } from '@/utils/money'
import { rpx, textRpx } from '@/utils/rpx'
import type { CellFormat, CellRun, PlacedColumn, SortOrder, TableColumn, TotalFormat } from './types'

/** Track of a column without a width: it shares the remaining width but never gets narrower than this. */
export const STRETCH_MIN = '160rpx'

// A presence attribute counts as set with any value but the Boolean false (`<elTableColumn fixed>` gives "").
const present = (value: unknown) => value !== undefined && value !== null && value !== false
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function attr(props: Record<string, unknown>, camel: string): unknown {
  if (camel in props) return props[camel]
  const kebab = camel.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)
  return props[kebab]
}

/**
 * The column descriptions among the table's content, in display order: `elTableColumn` elements,
 * also inside `v-for` and `<template>` groups; comments (a false `v-if`) and anything else are skipped.
 */
export function readColumns(nodes: VNode[] | undefined, isColumn: (type: VNode['type']) => boolean): TableColumn[] {
  const columns: TableColumn[] = []
  const walk = (list: unknown[]) => {
    for (const node of list) {
      if (Array.isArray(node)) { walk(node); continue }
      const vnode = node as VNode
      if (!vnode || typeof vnode !== 'object' || vnode.type === Comment || vnode.type === Text) continue
      if (vnode.type === Fragment) {
        if (Array.isArray(vnode.children)) walk(vnode.children)
        continue
      }
      if (!isColumn(vnode.type)) continue
      const p = (vnode.props ?? {}) as Record<string, unknown>
      columns.push({
        id: String(columns.length),
        prop: text(attr(p, 'prop')),
        label: text(attr(p, 'label')),
        width: text(attr(p, 'width')).trim(),
        fixed: present(attr(p, 'fixed')),
        sortable: present(attr(p, 'sortable')),
        total: present(attr(p, 'total')),
        customTotal: text(attr(p, 'customTotal')),
        totalFormat: typeof attr(p, 'totalFormat') === 'function' ? (attr(p, 'totalFormat') as TotalFormat) : undefined,
        row: text(attr(p, 'row')),
        format: typeof attr(p, 'format') === 'function' ? (attr(p, 'format') as CellFormat) : undefined,
      })
    }
  }
  walk(nodes ?? [])
  return columns
}

/** The grid track of a column: its width exactly, else a share of what is left. */
export function trackOf(column: TableColumn, frozen = false): string {
  const width = frozen ? rpx : columnWidth
  return column.width ? width(column.width) : `minmax(${width(STRETCH_MIN)}, 1fr)`
}

/**
 * A scrolling column's width grows with the user's text size as its text does (the same at the
 * design's size), so that a figure stays on one line at a larger text size and the table scrolls
 * sideways instead. Frozen columns keep their share of the screen, or they would leave no room for
 * the columns that scroll under them.
 */
export function columnWidth(width: string): string {
  // a pixel width stays as it is at the browser's default 16 px and grows in step with a larger one
  return textRpx(width).replace(PX, (_, n: string) => `max(${n}px, ${Number(n) / 16}rem)`)
}

const PX = /(\d*\.?\d+)px\b/g

/** Number of columns in the frozen block: up to and including the last `fixed` one. */
export function frozenCount(columns: readonly TableColumn[]): number {
  for (let i = columns.length - 1; i >= 0; i--) if (columns[i].fixed) return i + 1
  return 0
}

/** A row's value at a key or dotted path (`qoq.actual_sales`); a missing step gives null. */
export function valueAt(row: unknown, path: string): unknown {
  if (!path.includes('.')) return row === null || typeof row !== 'object' ? null : ((row as Record<string, unknown>)[path] ?? null)
  let value: unknown = row
  for (const step of path.split('.')) {
    if (value === null || typeof value !== 'object') return null
    value = (value as Record<string, unknown>)[step]
  }
  return value ?? null
}

/** A plain cell's text, as a template's `{{ }}` would show the value (records and lists as JSON). */
export function cellText(row: unknown, path: string): string {
  return toDisplayString(valueAt(row, path))
}

/** The next sort state after a tap on the header of `key`: descending first, then alternating. */
export function nextSort(current: { key: string | null; order: SortOrder | null }, key: string) {
  const order = current.key === key ? current.order : null
  return { key, order: (order === 'descending' ? 'ascending' : 'descending') as SortOrder }
}

const collator = new Intl.Collator('zh-Hans-CN')

type SortKey<Row> = { row: Row; value: unknown; num: number | null; str: string }

// Figures a double cannot tell apart (19-digit order numbers) are told apart in decimal.
function exactly<Row>(a: SortKey<Row>, b: SortKey<Row>): number {
  if (a.value === b.value || (typeof a.value === 'number' && typeof b.value === 'number')) return 0
  return $Big(a.value as string).cmp(b.value as string)
}

/**
 * The rows ordered by the value at `key`. Values that look numeric compare as numbers (9 before 10,
 * also as texts), the rest as text. Against a figure, a value that is not one ("--", empty, absent)
 * counts as the smaller, as its text sorts below any figure's digits: a descending sort ends with them.
 */
export function sortRows<Row>(rows: readonly Row[], key: string, order: SortOrder): Row[] {
  const keyed = rows.map((row): SortKey<Row> => {
    const value = valueAt(row, key)
    return looksNumeric(value) ? { row, value, num: Number(value), str: '' } : { row, value, num: null, str: toDisplayString(value) }
  })
  const sign = order === 'ascending' ? 1 : -1
  keyed.sort((a, b) => {
    if (a.num !== null && b.num !== null) return sign * (a.num - b.num || exactly(a, b))
    if (a.num !== null) return sign
    if (b.num !== null) return -sign
    return sign * collator.compare(a.str, b.str)
  })
  return keyed.map((k) => k.row)
}

export const TOTAL_LABEL = '合计'
export const MISSING = '--'

/** Decimal sum of a column, as shown: two places at most, no trailing zeros. */
export function columnSum(rows: readonly unknown[], prop: string): number {
  return sumMoney(rows.map((row) => valueAt(row, prop)))
}

/** The totals cell of a non-first column, given the column's sum (only read when it has `total`). */
export function totalText(column: TableColumn, sum: () => number): string {
  if (column.customTotal !== '') return column.customTotal
  if (!column.total) return MISSING
  const value = sum()
  if (column.totalFormat) return column.totalFormat(value)
  return value !== 0 ? String(value) : MISSING
}

/** Splits the columns into runs of plain-text cells and single slot cells, in display order. */
export function cellRuns(columns: readonly PlacedColumn[]): CellRun[] {
  const runs: CellRun[] = []
  for (const column of columns) {
    const last = runs[runs.length - 1]
    if (column.row) runs.push({ id: `s${column.id}`, slot: column })
    else if (last?.columns) last.columns.push(column)
    else runs.push({ id: `t${column.id}`, columns: [column] })
  }
  return runs
}

/**
 * Markup of a row's plain-text cells: the values (or what a column's `format` makes of the row) as
 * escaped text, never as markup; `textOf` writes other texts (the totals row).
 */
export function runHtml(
  columns: readonly PlacedColumn[],
  row: unknown,
  textOf?: (col: PlacedColumn, i: number) => string,
): string {
  let html = ''
  columns.forEach((col, i) => {
    const style = col.offset ? ` style="left:${escapeHtml(col.offset.left)}"` : ''
    let content: string
    if (textOf) content = escapeHtml(textOf(col, i))
    else if (col.format) {
      const { text, tone } = col.format(row)
      content = tone ? `<span class="${escapeHtml(tone)}">${escapeHtml(text)}</span>` : escapeHtml(text)
    } else content = escapeHtml(cellText(row, col.prop))
    html += `<div class="${col.cls}" role="cell"${style}>${content}</div>`
  })
  return html
}
