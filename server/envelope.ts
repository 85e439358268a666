/** The demo back end's side of the reply envelope, and the request-field reader shared by every operation. */
import type { Envelope } from '../contract/envelope'

export const UNAUTHORIZED: Envelope<null> = { code: 401, msg: '登录已失效，请重新登录', data: null }

/** A refusal that an operation throws; the envelope carries its code and text to the user. */
export class RefusalError extends Error {
  /** HTTP status of the reply; refusals are ordinary 200 answers unless the request itself was unusable. */
  statusCode = 200

  constructor(
    message: string,
    readonly code: number = 0,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

export function refuse(message: string, code = 0): never {
  throw new RefusalError(message, code)
}

/** A success with its own message; a handler that returns plain data answers "操作成功". */
export class Reply<T = unknown> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

export function ok<T>(data: T, msg = '操作成功'): Reply<T> {
  return new Reply(data, msg)
}

/**
 * Success data already written as JSON text, in pieces that are made only as the reply is sent,
 * so that a long reply is never held whole (nor as objects and text at once).
 */
export class JsonPieces {
  constructor(readonly pieces: Iterable<string>) {}

  /** The whole envelope, piece by piece: the same text as the envelope of the parsed data. */
  *envelope(msg = '操作成功'): Generator<string> {
    yield `{"code":1,"msg":${JSON.stringify(msg)},"data":`
    yield* this.pieces
    yield '}'
  }
}

type Raw = Record<string, unknown>

const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f]/g

/**
 * Reads request fields with the app's loose typing in mind: GET fields arrive as text, POST
 * fields as JSON values, and numbers are often sent as text. A missing or unusable required
 * field is a refusal with the given text, never an exception the client could see.
 */
export class Fields {
  constructor(readonly raw: Raw) {}

  has(name: string): boolean {
    const v = this.raw[name]
    return v !== undefined && v !== null && v !== ''
  }

  str(name: string, missing: string, max = 200): string {
    const v = this.optStr(name, max)
    if (v === '') refuse(missing)
    return v
  }

  optStr(name: string, max = 200): string {
    return this.text(name, max, (s) => s)
  }

  /**
   * A search text. Control characters are dropped: SQLite ends a LIKE pattern at a NUL, so
   * "%\0…%" would match every row, and nobody types the others into a search box.
   */
  search(name: string, max = 40): string {
    return this.text(name, max, (s) => s.replace(CONTROL_CHARS, ''))
  }

  private text(name: string, max: number, clean: (s: string) => string): string {
    const v = this.raw[name]
    if (v === undefined || v === null) return ''
    if (typeof v !== 'string' && typeof v !== 'number') refuse(`参数 ${name} 格式不正确`)
    const s = clean(String(v)).trim()
    if (s.length > max) refuse(`参数 ${name} 过长`)
    return s
  }

  /** A whole number; text such as "12" is accepted. */
  int(name: string, missing: string, opts: { min?: number; max?: number } = {}): number {
    if (!this.has(name)) refuse(missing)
    return this.optInt(name, 0, opts)
  }

  optInt(name: string, fallback: number, opts: { min?: number; max?: number } = {}): number {
    const v = this.raw[name]
    if (v === undefined || v === null || v === '') return fallback
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN
    if (!Number.isSafeInteger(n)) refuse(`参数 ${name} 应为整数`)
    if (opts.min !== undefined && n < opts.min) refuse(`参数 ${name} 不能小于 ${opts.min}`)
    if (opts.max !== undefined && n > opts.max) refuse(`参数 ${name} 不能大于 ${opts.max}`)
    return n
  }

  /** A list of ids sent as "1,2,3", a single number, or a JSON list. */
  ids(name: string, missing: string): number[] {
    const v = this.raw[name]
    let parts: unknown[]
    if (Array.isArray(v)) parts = v
    else if (typeof v === 'number') parts = [v]
    else if (typeof v === 'string') parts = v.split(',').map((s) => s.trim()).filter(Boolean)
    else parts = []
    if (parts.length === 0) refuse(missing)
    const ids = parts.map((p) => (typeof p === 'number' ? p : /^\d+$/.test(String(p)) ? Number(p) : NaN))
    if (ids.some((n) => !Number.isSafeInteger(n) || n <= 0)) refuse(`参数 ${name} 格式不正确`)
    return [...new Set(ids)]
  }

  bool(name: string): boolean {
    const v = this.raw[name]
    return v === true || v === 1 || v === '1' || v === 'true'
  }
}

/** Money is kept in whole fen and answered as a decimal text with two places ("1234.50"). */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export interface Page {
  page: number
  pageSize: number
  /** SQL LIMIT/OFFSET; never unbounded. */
  limit: number
  offset: number
}

/** The most rows one reply answers, whole lists included: a reply is built in memory, and so is its text. */
export const MAX_ROWS = 10_000
/** Past this page every list is empty long since; a larger number is refused, not turned into an offset SQLite cannot take. */
const MAX_PAGE = 1_000_000

/**
 * Pages from 1 with `pageSize` rows (at most `maxSize`). `page` 0 answers the whole list, up to
 * MAX_ROWS rows, where the list is one the pickers take whole (`whole`: shops, staff, departments);
 * on any other list it answers the first page.
 */
export function readPaging(f: Fields, defaultSize = 20, opts: { whole?: boolean; maxSize?: number } = {}): Page {
  const maxSize = opts.maxSize ?? MAX_ROWS
  const page = f.optInt('page', 1, { min: 0, max: MAX_PAGE })
  const pageSize = f.optInt('pageSize', defaultSize, { min: 1, max: maxSize })
  if (page === 0) return opts.whole ? { page, pageSize, limit: MAX_ROWS, offset: 0 } : { page, pageSize, limit: pageSize, offset: 0 }
  return { page, pageSize, limit: pageSize, offset: (page - 1) * pageSize }
}
