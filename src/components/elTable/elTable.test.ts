/*
 * Mounts the table and checks sorting, totals, column layout, scrolling and accessibility through
 * what it draws. Columns are given as elTableColumn nodes in the default slot, which the table
 * reads as descriptions. The helpers bodyColumn, totals and header read the result back by column
 * position, so inserting a column into a test shifts the indexes used after it. Sort state lives
 * in the mounted table, so the header taps within one test build on each other.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import elTable from './elTable.vue'
import OrderTable from './orderTable.fixture.vue'
import elTableColumn from '@/components/elTableColumn/elTableColumn.vue'
import type { SortOrder } from './types'

type Row = Record<string, unknown>
/**
 * An empty string stands for an attribute written without a value, as in fixed: '', and counts as
 * set; false, null and undefined count as not set.
 */
type ColumnAttrs = Record<string, unknown>

/** A page holding one table; the columns are plain attribute records as a page would write them. */
function mountTable(options: {
  data: Row[]
  columns: ColumnAttrs[]
  activeSort?: string
  sortOrders?: SortOrder
  slots?: Record<string, (p: { row: Row; index: number }) => unknown>
}) {
  return mount(elTable, {
    props: { data: options.data, activeSort: options.activeSort, sortOrders: options.sortOrders },
    slots: {
      // The attributes are passed on as written, so kebab-case keys such as custom-total reach the
      // table unchanged and are resolved there.
      default: () => options.columns.map((c) => h(elTableColumn, c)),
      ...options.slots,
    },
  })
}

/**
 * Gives one text per data row, in the order drawn; the totals row is not among them. An index past
 * the last cell throws, as findAll returns a plain array.
 */
const bodyColumn = (wrapper: ReturnType<typeof mount>, index: number) =>
  wrapper.findAll('.el-table-body').map((row) => row.findAll('.el-table-cell')[index].text())
const totals = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.el-table-total .el-table-cell').map((c) => c.text())
const header = (wrapper: ReturnType<typeof mount>, index: number) => wrapper.findAll('.el-table-head .el-table-cell')[index]

describe('elTable sorting', () => {
  // pay mixes texts with a number. Compared as text, "10" would sort below "9", so the orders
  // expected below hold only if figures are compared as numbers.
  const shops = [
    { name: '乙店', pay: '9', city: 'b' },
    { name: '甲店', pay: '10', city: 'c' },
    { name: '丙店', pay: 9.5, city: 'a' },
  ]
  // Only pay is sortable, but that governs the arrows, not the tap: name and city can be sorted as
  // well.
  const columns = [{ prop: 'name', label: '店铺', fixed: '' }, { prop: 'pay', label: '金额', sortable: '' }, { prop: 'city', label: '城市' }]

  it('starts sorted by activeSort and sortOrders, and unsorted given only one of them', () => {
    const both = mountTable({ data: shops, columns, activeSort: 'pay', sortOrders: 'descending' })
    expect(bodyColumn(both, 1)).toEqual(['10', '9.5', '9'])
    expect(bodyColumn(mountTable({ data: shops, columns, activeSort: 'pay' }), 1)).toEqual(['9', '10', '9.5'])
    expect(bodyColumn(mountTable({ data: shops, columns, sortOrders: 'ascending' }), 1)).toEqual(['9', '10', '9.5'])
  })

  it('sorts numeric text as numbers: descending first, then alternating, never back to the given order', async () => {
    const wrapper = mountTable({ data: shops, columns })
    const seen: string[][] = []
    // The third tap is the one that matters: a cycle that returned to the given order would show
    // 9, 10, 9.5 there.
    for (let tap = 0; tap < 3; tap++) {
      await header(wrapper, 1).trigger('click')
      seen.push(bodyColumn(wrapper, 1))
    }
    expect(seen).toEqual([['10', '9.5', '9'], ['9', '9.5', '10'], ['10', '9.5', '9']])
  })

  it('sorts a column without arrows by its text, and a new column starts again at descending', async () => {
    const wrapper = mountTable({ data: shops, columns })
    await header(wrapper, 1).trigger('click')
    await header(wrapper, 1).trigger('click')
    // pay is ascending by now. nextSort drops the order when the key changes, so city starts at
    // descending instead of alternating from pay's state.
    await header(wrapper, 2).trigger('click')
    expect(bodyColumn(wrapper, 2)).toEqual(['c', 'b', 'a'])
  })

  it('lights the arrow of the current order on sortable headers only', async () => {
    const wrapper = mountTable({ data: shops, columns })
    expect(header(wrapper, 2).find('.el-table-sort').exists()).toBe(false)
    await header(wrapper, 1).trigger('click')
    expect(header(wrapper, 1).find('.el-table-sort-down').classes()).toContain('on')
    expect(header(wrapper, 1).find('.el-table-sort-up').classes()).not.toContain('on')
    await header(wrapper, 1).trigger('click')
    expect(header(wrapper, 1).find('.el-table-sort-up').classes()).toContain('on')
  })

  it('reads dotted paths and puts values that are not figures below every figure', async () => {
    // valueAt walks qoq.v step by step and answers null where qoq itself is null, so that row
    // draws an empty cell instead of failing.
    const wrapper = mountTable({
      data: [{ qoq: { v: '--' } }, { qoq: { v: 3 } }, { qoq: null }, { qoq: { v: '-2' } }],
      columns: [{ prop: 'qoq.v', label: '环比' }],
    })
    await header(wrapper, 0).trigger('click')
    // "-2" is a figure, so it stands above both others. "--" and the empty text compare as text
    // between themselves, with the empty one lower, and ascending is the exact mirror of this.
    expect(bodyColumn(wrapper, 0)).toEqual(['3', '-2', '--', ''])
    await header(wrapper, 0).trigger('click')
    expect(bodyColumn(wrapper, 0)).toEqual(['', '--', '-2', '3'])
  })

  it('tells apart order numbers too long for a double', async () => {
    // All three are beyond 2^53 and become the same double, so their difference is 0. The order
    // comes from the decimal comparison that sortRows falls back on.
    const ids = ['3456789012345678901', '3456789012345678903', '3456789012345678902']
    const wrapper = mountTable({ data: ids.map((id) => ({ id })), columns: [{ prop: 'id', label: '订单号' }] })
    await header(wrapper, 0).trigger('click')
    expect(bodyColumn(wrapper, 0)).toEqual([ids[1], ids[2], ids[0]])
  })

  it('starts unsorted given an order it does not know, and draws a row that is not a record empty', () => {
    // sortRows treats any order other than 'ascending' as descending, so an unknown one has to be
    // dropped before it gets there. The null row passes through valueAt, which answers null for
    // whatever is not an object.
    const wrapper = mountTable({ data: [...shops, null as unknown as Row], columns, activeSort: 'pay', sortOrders: 'desc' as SortOrder })
    expect(bodyColumn(wrapper, 1)).toEqual(['9', '10', '9.5', ''])
  })
})

describe('elTable totals row', () => {
  // The first column takes the label 合计 instead of a sum. c has both total and a custom text, and
  // the custom text wins without the sum being read. e says total: false, which counts as not set,
  // unlike the empty string of the others.
  const columns = [
    { prop: 'name', label: '店铺', fixed: '' },
    { prop: 'a', label: 'A', total: '' },
    { prop: 'b', label: 'B', total: '' },
    { prop: 'c', label: 'C', total: '', 'custom-total': '100%' },
    { prop: 'actual_sales_qoq', label: '环比', total: '', totalFormat: (sum: number) => `${sum}%` },
    { prop: 'd', label: 'D' },
    { prop: 'e', label: 'E', total: false },
  ]

  it('adds in decimal arithmetic and shows -- for a zero sum or a column without total', () => {
    const wrapper = mountTable({
      data: [
        { name: 'x', a: 0.1, b: '10.50', c: 1, actual_sales_qoq: '-5', d: 1, e: 1 },
        { name: 'y', a: 0.2, b: 2, c: 2, actual_sales_qoq: 5, d: 2, e: 2 },
        { name: 'z', a: 'abc', b: null, c: 3, actual_sales_qoq: '', d: 3, e: 3 },
      ],
      columns,
    })
    // a gives 0.3, where doubles would give 0.30000000000000004, and "abc" adds nothing. b is
    // 10.50 + 2 without the trailing zero. -5 + 5 is 0, which totalFormat still receives, hence 0%
    // rather than --.
    expect(totals(wrapper)).toEqual(['合计', '0.3', '12.5', '100%', '0%', '--', '--'])
  })

  it('shows -- where the values sum to 0', () => {
    // In a, 1.5 and -1.5 cancel out; b holds zeros. Neither column has a totalFormat, so totalText
    // replaces the 0 with --.
    const wrapper = mountTable({ data: [{ name: 'x', a: '1.5', b: 0 }, { name: 'y', a: -1.5, b: 0 }], columns: columns.slice(0, 3) })
    expect(totals(wrapper)).toEqual(['合计', '--', '--'])
  })

  it('shows the header, the empty state and no totals row for no rows', () => {
    const wrapper = mountTable({ data: [], columns })
    expect(header(wrapper, 1).text()).toBe('A')
    expect(wrapper.find('.el-table-empty').text()).toBe('暂无数据 ~')
    expect(wrapper.find('.el-table-total').exists()).toBe(false)
    expect(wrapper.find('.el-table-body').exists()).toBe(false)
  })
})

describe('elTable columns', () => {
  it('re-reads labels, widths and columns whenever the page redraws', async () => {
    const name = ref('特殊订单')
    const landscape = ref(false)
    const Page = defineComponent({
      // The refs are read inside the slot function, so each draw of the slot describes the columns
      // anew. The column absent at first is a null there, which readColumns skips without leaving
      // a gap.
      setup: () => () => h(elTable, { data: [{ shop: 'a', pay: 1, custom: 2 }] }, {
        default: () => [
          h(elTableColumn, { prop: 'shop', label: '店铺', width: landscape.value ? '140px' : '180rpx', fixed: true }),
          landscape.value ? h(elTableColumn, { prop: 'pay', label: '金额' }) : null,
          h(elTableColumn, { prop: 'custom', label: `${name.value}金额`, width: `${name.value.length + 6}em` }),
        ],
      }),
    })
    const wrapper = mount(Page)
    const labels = () => wrapper.findAll('.el-table-head .el-table-cell').map((c) => c.text())
    // Reads the tracks from the inline custom property, so the texts expected below are what
    // trackOf makes of the widths.
    const tracks = () => (wrapper.find('.el-table-inner').element as HTMLElement).style.getPropertyValue('--el-table-cols')
    expect(labels()).toEqual(['店铺', '特殊订单金额'])
    // The frozen column scales with --rpx, not with the text size. 特殊订单 has 4 characters, so the
    // last width is 4 + 6 = 10em, which columnWidth leaves alone as it rewrites px and rpx widths.
    expect(tracks()).toBe('calc(var(--rpx) * 180) 10em')

    name.value = '刷单'
    landscape.value = true
    // Vue gathers both changes into one redraw, so a single wait is enough.
    await nextTick()
    expect(labels()).toEqual(['店铺', '金额', '刷单金额'])
    // The frozen 140px stays bare. The new column has no width and scrolls, so its minimum of
    // 160rpx follows the text size, and 刷单 gives 2 + 6 = 8em.
    expect(tracks()).toBe('140px minmax(calc(var(--text-rpx) * 160), 1fr) 8em')
    expect(wrapper.findAll('.el-table-body .el-table-cell').map((c) => c.text())).toEqual(['a', '1', '2'])
  })

  it('freezes every column up to the last fixed one', () => {
    const wrapper = mountTable({
      data: [{ a: 1, b: 2, c: 3, d: 4 }],
      columns: [{ prop: 'a', width: '100px' }, { prop: 'b', width: '7em', fixed: '' }, { prop: 'c', fixed: false }, { prop: 'd' }],
    })
    const cells = wrapper.findAll('.el-table-body .el-table-cell')
    // b is the last fixed column, so frozenCount answers 2 and a freezes along with it unmarked.
    // The false on c does not count as fixed.
    expect(cells.map((c) => c.classes('is-frozen'))).toEqual([true, true, false, false])
    expect(cells[1].classes()).toContain('is-frozen-last')
    // A frozen cell sticks after the frozen columns before it, so the offset of b is the width of
    // a. It has to match a's track, which is also the plain 100px, or the two would overlap or
    // leave a gap.
    expect((cells[1].element as HTMLElement).style.left).toBe('calc(100px)')
  })

  it('lets a frozen column without a width stretch unless another frozen one sticks after it', () => {
    const tracks = (columns: ColumnAttrs[]) => (mountTable({ data: [{}], columns }).find('.el-table-inner').element as HTMLElement)
      .style.getPropertyValue('--el-table-cols')
    // Nothing sticks after a, so a may stretch. b scrolls, so its pixels also grow with the text
    // size: 50 / 16 = 3.125rem.
    expect(tracks([{ prop: 'a', fixed: '' }, { prop: 'b', width: '50px' }])).toBe('minmax(calc(var(--rpx) * 160), 1fr) max(50px, 3.125rem)')
    // Fixing b freezes a as well, and b's offset needs a's width as a length. A 1fr share cannot
    // go into calc(), so a is held at 160rpx, while b as the last frozen column may still stretch.
    expect(tracks([{ prop: 'a' }, { prop: 'b', fixed: '' }])).toBe('calc(var(--rpx) * 160) minmax(calc(var(--rpx) * 160), 1fr)')
  })

  it('shows values and labels as text, never as markup', () => {
    const wrapper = mountTable({
      data: [{ name: '<img src=x onerror=alert(1)>', note: 'a & b "c"' }],
      columns: [{ prop: 'name', label: '<b>店铺</b>', fixed: '' }, { prop: 'note', label: '备注' }],
    })
    // Plain cells are built as a markup string by runHtml, so without escaping the name would
    // become a real img element. The text checks below show that the characters still reach the
    // reader as written.
    expect(wrapper.find('.el-table-inner img').exists()).toBe(false)
    expect(wrapper.find('.el-table-inner b').exists()).toBe(false)
    expect(header(wrapper, 0).text()).toBe('<b>店铺</b>')
    expect(bodyColumn(wrapper, 0)).toEqual(['<img src=x onerror=alert(1)>'])
    expect(bodyColumn(wrapper, 1)).toEqual(['a & b "c"'])
  })

  it('keeps quotes in labels, widths and totals inside the text', () => {
    const label = `" onclick="alert(1)" x='`
    // The width of a ends up in the left offset of b, inside a style attribute that runHtml
    // writes. That is why b has to be frozen: otherwise the quote in the width would not get into
    // that attribute.
    const wrapper = mountTable({
      data: [{ a: '1', b: 2 }],
      columns: [
        { prop: 'a', label, width: '50px" onclick="alert(1)', fixed: '' },
        { prop: 'b', label: 'B', fixed: '' },
        { prop: 'b', label: 'C', 'custom-total': '<img src=x onerror=alert(1)>' },
      ],
    })
    // A quote that ended its attribute early would leave an element with a real onclick attribute.
    expect(wrapper.findAll('[onclick]')).toHaveLength(0)
    expect(wrapper.find('.el-table-inner img').exists()).toBe(false)
    expect(header(wrapper, 0).text()).toBe(label)
    expect(totals(wrapper)[2]).toBe('<img src=x onerror=alert(1)>')
  })

  it('draws every slot column, frozen or not, in its place among the text cells', async () => {
    // cellRuns cuts these columns into slot, text, slot, slot, text. Two slot columns in a row
    // stay separate runs even when they share the slot mRow, and the cells must still come out in
    // column order.
    const wrapper = mountTable({
      data: [{ id: 'A1', n: 1, m: 2 }, { id: 'B2', n: 3, m: 4 }],
      columns: [
        { prop: 'id', label: '订单号', row: 'idRow', fixed: '' },
        { prop: 'n', label: 'N' },
        { prop: 'm', label: 'M', row: 'mRow' },
        { prop: 'm', label: 'M2', row: 'mRow' },
        { prop: 'n', label: 'N2' },
      ],
      slots: {
        idRow: ({ row, index }) => h('i', `${index}#${String(row.id)}`),
        mRow: ({ row }) => h('b', `m${String(row.m)}`),
      },
    })
    const lines = () => wrapper.findAll('.el-table-body').map((line) => line.findAll('.el-table-cell').map((c) => c.text()))
    expect(lines()).toEqual([['0#A1', '1', 'm2', 'm2', '1'], ['1#B2', '3', 'm4', 'm4', '3']])
    expect(wrapper.findAll('.el-table-body')[0].findAll('.is-frozen').map((c) => c.text())).toEqual(['0#A1'])
    await header(wrapper, 1).trigger('click')
    // The index given to a slot is the place in the displayed order, not in data: B2 was 1 before
    // the sort and is 0 now.
    expect(lines()[0]).toEqual(['0#B2', '3', 'm4', 'm4', '3'])
  })

  it('writes a formatted column as a plain cell: its text and tone, escaped, sorted by its value', async () => {
    // Without a tone the text gets no span around it. The <b> in the fallback text must show up as
    // characters, as format returns text and not markup.
    const change = (row: unknown) => {
      const v = (row as Row).q
      return typeof v === 'number' ? { text: `${v}%`, tone: v < 0 ? 'fall' : 'rise' } : { text: '--<b>' }
    }
    const wrapper = mountTable({
      data: [{ name: '甲', q: -25 }, { name: '乙', q: null }, { name: '丙', q: 10 }],
      columns: [{ prop: 'name', label: '店铺' }, { prop: 'q', label: '环比', format: change, sortable: '' }],
    })
    const cells = () => wrapper.findAll('.el-table-body').map((row) => row.findAll('.el-table-cell')[1])
    expect(cells().map((c) => c.text())).toEqual(['-25%', '--<b>', '10%'])
    expect(cells().map((c) => c.find('span').exists() ? c.find('span').classes() : [])).toEqual([['fall'], [], ['rise']])
    // one run of markup per row: no slot boxes
    expect(wrapper.find('.el-table-run').exists()).toBe(false)
    await header(wrapper, 1).trigger('click')
    // The order follows q itself, not the formatted text: 10, then -25, and the null last because
    // it is not a figure.
    expect(cells().map((c) => c.text())).toEqual(['10%', '-25%', '--<b>'])
  })

  it('draws slot cells with the row and its index', () => {
    const wrapper = mountTable({
      data: [{ id: 'A1', state: 1 }, { id: 'B2', state: 0 }],
      columns: [{ prop: 'id', label: '订单号' }, { prop: 'state', label: '状态', row: 'stateRow' }],
      slots: { stateRow: ({ row, index }) => h('b', `${index}:${row.state ? '是' : '否'}`) },
    })
    expect(bodyColumn(wrapper, 1)).toEqual(['0:是', '1:否'])
  })
})

describe('elTable scrolling', () => {
  const columns: ColumnAttrs[] = [{ prop: 'a', label: 'A', width: '100px', fixed: '' }, { prop: 'b', label: 'B', width: '300px' }, { prop: 'c', label: 'C', width: '300px' }]

  it('keeps the header above the page-scrolled body in step with isOpenCeil, and marks the frozen block scrolled', async () => {
    // isOpenCeil is not among the props mountTable passes on, so the table is mounted directly.
    const wrapper = mount(elTable, {
      props: { data: [{ a: 1, b: 2, c: 3 }], isOpenCeil: true },
      slots: { default: () => columns.map((c) => h(elTableColumn, c)) },
    })
    const scroller = wrapper.find('.el-table-scroller')
    const head = wrapper.find('.el-table-head-wrap')
    expect(head.find('.el-table-head').exists()).toBe(true)
    // Since the header lies outside the scroller, sideways scrolling does not move it; its
    // scrollLeft has to be copied over, as checked next.
    expect(scroller.find('.el-table-head').exists()).toBe(false)

    scroller.element.scrollLeft = 120
    await scroller.trigger('scroll')
    expect(head.element.scrollLeft).toBe(120)
    // Tests for the presence of data-scrolled, whatever its value, so an empty attribute counts.
    // Back at 0 it has to be removed, not set to "false".
    expect('scrolled' in (wrapper.element as HTMLElement).dataset).toBe(true)
    scroller.element.scrollLeft = 0
    await scroller.trigger('scroll')
    expect('scrolled' in (wrapper.element as HTMLElement).dataset).toBe(false)
  })

  it('replaces the empty text only when emptyText is given', () => {
    const wrapper = mount(elTable, { props: { data: [], emptyText: '暂无订单' }, slots: { default: () => columns.map((c) => h(elTableColumn, c)) } })
    expect(wrapper.find('.el-table-empty').text()).toBe('暂无订单')
  })
})

describe('elTable written in a page template', () => {
  const rows = [
    { shop_name: '一号店', pay_amount: '10.50', is_custom_order: 1, pay_time: '2024-03-01 10:00:00' },
    { shop_name: '二号店', pay_amount: '2', is_custom_order: 0, pay_time: '2024-03-02 10:00:00' },
  ]

  it('reads presence attributes, kebab-case names and slot cells as written', async () => {
    const wrapper = mount(OrderTable, { props: { rows } })
    const labels = () => wrapper.findAll('.el-table-head .el-table-cell').map((c) => c.text())
    expect(labels()).toEqual(['所属店铺', '金额(元)', '是否标记', '商家备注'])
    // 10.50 + 2 = 12.5. The other two columns have no total and show --.
    expect(totals(wrapper)).toEqual(['合计', '12.5', '--', '--'])
    // Slot cells written in a template get the row's place as well; the fixture shows it counted
    // from 1.
    expect(bodyColumn(wrapper, 2)).toEqual(['1·是', '2·否'])
    expect(wrapper.findAll('.el-table-body')[0].findAll('.is-frozen')).toHaveLength(1)
    expect(header(wrapper, 1).find('.el-table-sort').exists()).toBe(true)

    await wrapper.setProps({ landscape: true, markName: '刷单' })
    expect(labels()).toEqual(['所属店铺', '金额(元)', '刷单', '付款时间', '商家备注'])
    // The first column is frozen and keeps its bare 140px, and 7em has no pixels to convert. The
    // others scroll and get a rem counterpart: 75 / 16 = 4.6875, 150 / 16 = 9.375, 85 / 16 =
    // 5.3125.
    expect((wrapper.find('.el-table-inner').element as HTMLElement).style.getPropertyValue('--el-table-cols')).toBe('140px 7em max(75px, 4.6875rem) max(150px, 9.375rem) max(85px, 5.3125rem)')
  })
})

describe('elTable for assistive technology', () => {
  const shops = [{ name: '甲店', pay: '10' }, { name: '乙店', pay: '9' }]
  // The rows have no note value, so the text of the last column can come only from its slot.
  const columns: ColumnAttrs[] = [{ prop: 'name', label: '店铺', fixed: '' }, { prop: 'pay', label: '金额', sortable: '', total: '' }, { prop: 'note', label: '备注', row: 'note' }]
  const slots = { note: ({ row }: { row: object }) => h('em', `${String((row as Row).name)}备注`) }

  it('is a named table of rows, column headers and cells, its scrolling area focusable and named', () => {
    const wrapper = mount(elTable, {
      props: { data: shops, label: '店铺排行' },
      slots: { default: () => columns.map((c) => h(elTableColumn, c)), ...slots },
    })
    const table = wrapper.find('[role="table"]')
    expect(table.attributes('aria-label')).toBe('店铺排行')
    const scroller = wrapper.find('.el-table-scroller')
    expect(scroller.attributes('tabindex')).toBe('0')
    expect(scroller.attributes('aria-label')).toBe('店铺排行')
    const rows = table.findAll('[role="row"]')
    // header, two rows, totals
    expect(rows).toHaveLength(4)
    expect(rows[0].findAll('[role="columnheader"]').map((c) => c.text())).toEqual(['店铺', '金额', '备注'])
    // Leaves out the header, whose cells have the role columnheader. A slot cell must carry the
    // cell role just like those written by runHtml, or the data rows would count 2.
    for (const row of rows.slice(1)) expect(row.findAll('[role="cell"]')).toHaveLength(3)
    expect(rows[1].findAll('[role="cell"]').map((c) => c.text())).toEqual(['甲店', '10', '甲店备注'])
  })

  it('tells the order of the sorted column and "none" on the other sortable ones', async () => {
    const wrapper = mount(elTable, {
      props: { data: shops },
      slots: { default: () => columns.map((c) => h(elTableColumn, c)), ...slots },
    })
    // A missing aria-sort becomes null, which keeps it apart from "none", the value of a sortable
    // column that is not the sorted one.
    const sorts = () => wrapper.findAll('[role="columnheader"]').map((c) => c.attributes('aria-sort') ?? null)
    expect(sorts()).toEqual([null, 'none', null])
    await header(wrapper, 1).trigger('click')
    expect(sorts()).toEqual([null, 'descending', null])
    // Enter works like a tap and continues from the order the click left, so descending turns to
    // ascending.
    await header(wrapper, 1).trigger('keydown', { key: 'Enter' })
    expect(sorts()).toEqual([null, 'ascending', null])
    // a header without arrows sorts all the same, and says so
    await header(wrapper, 0).trigger('keydown', { key: ' ' })
    expect(sorts()).toEqual(['descending', 'none', null])
    // by pinyin: yi after jia
    expect(bodyColumn(wrapper, 0)).toEqual(['乙店', '甲店'])
  })
})

describe('elTable column descriptions', () => {
  it('reads a column from another copy of the column component by its declared name, and nothing else', () => {
    // This is a different object from the imported elTableColumn, so comparing components by
    // identity would miss it; the declared name has to match.
    const copy = defineComponent({ name: 'elTableColumn', props: ['prop', 'label'], render: () => null })
    // The name merely begins with elTableColumn, so a match on a prefix would wrongly add a second
    // column.
    const other = defineComponent({ name: 'elTableColumnLike', props: ['prop', 'label'], render: () => null })
    const wrapper = mount(elTable, {
      props: { data: [{ name: '甲店', pay: '10' }], showTotal: false },
      slots: { default: () => [h(copy, { prop: 'name', label: '店铺' }), h(other, { prop: 'pay', label: '金额' })] },
    })
    expect(wrapper.findAll('[role="columnheader"]').map((c) => c.text())).toEqual(['店铺'])
    expect(bodyColumn(wrapper, 0)).toEqual(['甲店'])
  })
})
