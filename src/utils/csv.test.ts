/*
 * Pins the exact text written for single cells and whole tables, then sends a table through
 * `csvText` and `parseCsv` to show that quoting and guards come off again.
 */
import { describe, expect, it } from 'vitest'
import { BYTE_ORDER_MARK, csvCell, csvText, parseCsv, type CsvColumn } from './csv'

describe('csvCell', () => {
  // The 11-digit row sits just below the length rule: from 12 digits on, a cell is written as ="…"
  // text instead of a bare number.
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [12.5, '12.5'],
    [Number.NaN, ''],
    ['义乌小店', '义乌小店'],
    ['a,b', '"a,b"'],
    ['他说"好"', '"他说""好"""'],
    ['两行\n备注', '"两行\n备注"'],
    // plain numbers stay numbers, also negative ones
    ['-25.5', '-25.5'],
    ['0.00', '0.00'],
    // what a spreadsheet would run as a formula gets an apostrophe
    ['=HYPERLINK("http://x","点")', '"\'=HYPERLINK(""http://x"",""点"")"'],
    ['+86 138', "'+86 138"],
    ['-1+2', "'-1+2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    // an order number stays whole instead of turning into 3.001E+17
    ['300100000000000042', '"=""300100000000000042"""'],
    ['12345678901', '12345678901'],
  ])('writes %j as %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })
})

describe('csvText', () => {
  const columns: CsvColumn<{ id: string; memo: string; amount: number }>[] = [
    { label: '订单号', value: (r) => r.id },
    { label: '商家备注', value: (r) => r.memo },
    { label: '金额(元)', value: (r) => r.amount },
  ]
  // The first memo needs both the apostrophe and doubled quotes; the second holds a CRLF that must
  // not end its row.
  const rows = [
    { id: '300100000000000042', memo: '=cmd|"/c calc"!A1', amount: 88.5 },
    { id: 'A-1', memo: '加急，周五前\r\n发货', amount: -3 },
  ]

  it('starts with the byte-order mark and ends every line with CRLF', () => {
    const text = csvText(columns, rows)
    expect(text.startsWith(`${BYTE_ORDER_MARK}订单号,商家备注,金额(元)\r\n`)).toBe(true)
    expect(text.endsWith('\r\n')).toBe(true)
    expect(text).toContain(',88.5\r\nA-1,')
  })

  it('reads back cell by cell as written, guards undone', () => {
    // Amounts come back as text because `parseCsv` converts nothing, and the closing CRLF adds no
    // empty fourth row.
    expect(parseCsv(csvText(columns, rows))).toEqual([
      ['订单号', '商家备注', '金额(元)'],
      ['300100000000000042', '=cmd|"/c calc"!A1', '88.5'],
      ['A-1', '加急，周五前\r\n发货', '-3'],
    ])
  })
})
