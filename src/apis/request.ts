/**
 * The request contract: the request hook, the request core, the upload call, `$http` and `$storage`.
 */
import { platform } from '@/platform'
import type { HttpMethod, HttpRequestArgs, HttpResponse } from '@/platform/types'
import { config } from '@/config'
import { createLogger } from '@/utils/log'
import { catalogue, type CatalogueEntry, type OperationName } from './catalogue'
import type { FieldsOf } from '../../contract/operations'
import { fits } from '../../contract/shape'
import type { ApiFields, Envelope, RejectCallback, RejectResponse, ReplyOf } from './types'

const log = createLogger()

export const REQUEST_TIMEOUT = 60000

/** Codes of failures that never reached the back end or that it answered unreadably. */
export const TRANSPORT_FAILED = -1
export const REPLY_UNREADABLE = -2

/**
 * How every call of the core fails: a refusal of the back end with its envelope's `code`, `msg` and
 * `data`, or one of the core's own codes (a transport failure, an unreadable reply). Callers tell a
 * failed call from a fault of their own code with `instanceof Refusal`.
 * It is no `Error` on purpose: it carries the envelope's members and nothing else, so it compares,
 * logs and reads like the envelope it stands for.
 */
export class Refusal<D = unknown> implements Envelope<D> {
  readonly code: number
  readonly msg: string
  readonly data: D
  constructor(envelope: Envelope<D>) {
    this.code = envelope.code
    this.msg = envelope.msg
    this.data = envelope.data
  }
}

/** Whether a failure is the back end's refusal with this code (602, 601…). */
export function isRefusal(error: unknown, code?: number): error is Refusal {
  return error instanceof Refusal && (code === undefined || error.code === code)
}

const UNREADABLE_TEXT = '服务器返回的数据无法识别，请稍后重试'

const ABSOLUTE = /https:\/\/|http:\/\//

/** What the request core needs of the signed-in state. The user store registers it when it starts. */
export interface SignInHooks {
  getToken(): string | null
  /** The back end has reported the token invalid or expired. */
  signInEnded(): void
}

let signIn: SignInHooks = { getToken: () => null, signInEnded: () => {} }

export function registerSignIn(hooks: SignInHooks): void {
  signIn = hooks
}

/** Adds the login token and the back end's base address; absolute addresses pass untouched. */
export function requestHook(args: HttpRequestArgs): void {
  if (ABSOLUTE.test(args.url)) return
  args.data ??= {}
  args.data.token = signIn.getToken()
  args.url = config.apiHost + args.url
}

export function installRequestHook(): void {
  platform.http.removeInterceptor()
  platform.http.addInterceptor({ invoke: requestHook })
}

// Several calls may show the indicator at once; it stays until the last of them settles.
let loadingCount = 0
function startLoading(): void {
  if (loadingCount++ === 0) platform.feedback.showLoading({ title: '加载中', mask: true })
}
function stopLoading(): void {
  if (loadingCount > 0 && --loadingCount === 0) platform.feedback.hideLoading()
}

function toast(title: string): void {
  platform.feedback.showToast({ title, icon: 'none' })
}

/** The envelope of a reply, or null when the body is not one. */
function envelopeOf(body: unknown): Envelope | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null
  const { code, msg, data } = body as Record<string, unknown>
  // a code of another type ("1") is no answer the app can trust, success least of all
  if (typeof code !== 'number' || !Number.isFinite(code)) return null
  return { code, msg: typeof msg === 'string' ? msg : msg == null ? '' : String(msg), data: data === undefined ? null : data }
}

function failure(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

function transportFailure(error: unknown): Envelope<null> {
  const timedOut = error instanceof Error && error.name === 'TimeoutError'
  return failure(TRANSPORT_FAILED, timedOut ? '请求超时，请稍后重试' : '网络连接失败，请检查网络后重试')
}

export interface RequestOptions {
  url: string
  method: HttpMethod
  data?: ApiFields
  checklogin?: boolean
  showLoading?: boolean
  schema?: CatalogueEntry['schema']
}

/**
 * Sends one operation and settles exactly once: with the envelope when `code` is 1 and `data` fits
 * the operation's shape, else failing with a `Refusal` (a transport failure or an unreadable reply
 * with a code of its own).
 */
export async function request(options: RequestOptions): Promise<Envelope> {
  const { rejectCallback, ...fields } = (options.data ?? {}) as ApiFields & { rejectCallback?: RejectCallback }
  const checklogin = options.checklogin !== false
  if (options.showLoading) startLoading()

  let response: HttpResponse | null = null
  let envelope: Envelope
  try {
    response = await platform.http.request({ url: options.url, method: options.method, data: fields, timeout: REQUEST_TIMEOUT })
    envelope = envelopeOf(response.data) ?? failure(REPLY_UNREADABLE, response.statusCode >= 500 ? `服务器繁忙（${response.statusCode}），请稍后重试` : UNREADABLE_TEXT)
  } catch (error) {
    log.warn('request failed', options.url, error)
    envelope = transportFailure(error)
  } finally {
    if (options.showLoading) stopLoading()
  }

  if (envelope.code === 1 && response && response.statusCode < 400) {
    if (!options.schema || fits(options.schema.data, envelope.data)) return envelope
    log.warn('reply does not fit its shape', options.url)
    envelope = failure(REPLY_UNREADABLE, UNREADABLE_TEXT)
  }

  const signedOut = checklogin && (response?.statusCode === 401 || envelope.code === config.unauthorizedCode)
  if (envelope.code === 1) envelope = failure(REPLY_UNREADABLE, `服务器繁忙（${response?.statusCode}），请稍后重试`)
  if (typeof rejectCallback === 'function') {
    // the sign-in pages answer refusals themselves, toast included
    const reply: RejectResponse = { statusCode: response?.statusCode ?? 0, data: envelope, header: response?.header ?? {} }
    try {
      rejectCallback(reply)
    } catch (error) {
      log.error('refusal handler failed', error)
    }
  } else {
    const status = response?.statusCode ?? 0
    toast(envelope.msg || (status >= 500 ? `服务器繁忙（${status}），请稍后重试` : '操作失败，请稍后重试'))
  }
  if (signedOut) signIn.signInEnded()
  throw new Refusal(envelope)
}

/** Multipart upload of the local file `data.file` as the part "file"; no request hook. */
export async function upload(url: string, data: ApiFields = {}): Promise<Envelope> {
  const { file, ...fields } = data
  const response = await platform.http.upload({
    url: config.apiHost + url,
    filePath: file as string | Blob,
    name: 'file',
    formData: { ...fields, token: signIn.getToken() },
    timeout: REQUEST_TIMEOUT,
  })
  let body: unknown
  try {
    body = JSON.parse(response.data)
  } catch {
    body = null
  }
  const envelope = envelopeOf(body) ?? failure(REPLY_UNREADABLE, UNREADABLE_TEXT)
  if (envelope.code === 1) return envelope
  toast(envelope.msg || '上传失败，请稍后重试')
  throw new Refusal(envelope)
}

/** One callable per operation, answering the envelope whose `data` its shape let through. */
export type HttpHandle = {
  [K in OperationName]: (data?: FieldsOf<K>, showLoading?: boolean) => Promise<Envelope<ReplyOf<K>>>
}

function callable(entry: CatalogueEntry) {
  return (data?: ApiFields, showLoading?: boolean): Promise<Envelope> =>
    entry.isUpdateFile
      ? upload(entry.url, data)
      : request({
          url: entry.url,
          method: entry.method,
          data,
          checklogin: entry.checklogin ?? true,
          showLoading: showLoading ?? entry.loading,
          schema: entry.schema,
        })
}

/**
 * One callable per back-end operation. The one place where a checked reply becomes a typed one: the
 * core lets through only `data` that fits the operation's shape, and `HttpHandle` names that shape's type.
 */
export const $http = Object.fromEntries(
  Object.entries(catalogue).map(([name, entry]) => [name, callable(entry as CatalogueEntry)]),
) as HttpHandle

/**
 * The app-wide key/value handle, over the platform's storage. Above the platform this is the only
 * handle, with one rule: an absent key (or a stored null) reads as "".
 */
export const $storage = {
  setItem(key: string, value: unknown): void {
    platform.storage.setItem(key, value)
  },
  getItem<T = unknown>(key: string): T | '' {
    const value = platform.storage.getItem<T>(key)
    return value === undefined || value === null ? '' : value
  },
  removeItem(key: string): void {
    platform.storage.removeItem(key)
  },
}
