import type { DownloadArgs, DownloadResult, Http, HttpRequestArgs, HttpResponse, Interceptor, UploadArgs } from '../types'

export const DEFAULT_TIMEOUT_MS = 60000

export type HttpErrorName = 'TimeoutError' | 'NetworkError'

export function httpError(name: HttpErrorName, message: string, cause?: unknown): Error {
  const error = new Error(message, { cause })
  error.name = name
  return error
}

/** An error as a request promise rejects with it: one of ours stays, anything else is a transport failure. */
export function asHttpError(error: unknown, url: string): Error {
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'NetworkError')) return error
  return httpError('NetworkError', `request to ${url} failed`, error)
}

/**
 * Request fields as query parameters: undefined and null fields are left out (the back end
 * reads a missing field as "not given", and "null" as text would be a value); objects and
 * lists travel as JSON text, everything else as its text form.
 */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  if (!data) return url
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  if (parts.length === 0) return url
  return `${url}${url.includes('?') ? '&' : '?'}${parts.join('&')}`
}

/** JSON when the reply says so or its text parses; otherwise the text itself. */
export function parseBody(text: string, contentType: string | undefined): unknown {
  const declared = /json/i.test(contentType ?? '')
  if (text === '' && !declared) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** What one platform provides underneath: the request sent as given, after the hook ran. */
export interface HttpTransport {
  send(args: HttpRequestArgs & { timeout: number }): Promise<HttpResponse>
  upload(args: UploadArgs & { timeout: number }): Promise<{ statusCode: number; data: string }>
  download(args: DownloadArgs & { timeout: number }): Promise<DownloadResult>
}

/**
 * The request hook applies to `request` only: uploads and downloads are sent to the
 * address the caller completed itself.
 */
export function createHttp(transport: HttpTransport): Http {
  let hook: Interceptor<HttpRequestArgs> | undefined
  return {
    async request<T>(args: HttpRequestArgs) {
      hook?.invoke(args)
      return (await transport.send({ ...args, timeout: args.timeout ?? DEFAULT_TIMEOUT_MS })) as HttpResponse<T>
    },
    upload: (args) => transport.upload({ ...args, timeout: args.timeout ?? DEFAULT_TIMEOUT_MS }),
    download: (args) => transport.download({ ...args, timeout: args.timeout ?? DEFAULT_TIMEOUT_MS }),
    addInterceptor(next) { hook = next },
    removeInterceptor() { hook = undefined },
  }
}

export function toHex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Progress in whole percent, each value reported once; below 100 until the file is whole.
 * `fraction` reports received/total, `done` the end.
 */
export function progressReporter(onProgress?: (percent: number) => void): { start(): void; fraction(received: number, total: number): void; done(): void } {
  let reported = -1
  const report = (percent: number) => {
    if (percent !== reported) onProgress?.((reported = percent))
  }
  return {
    start: () => report(0),
    fraction: (received, total) => { if (total > 0) report(Math.min(99, Math.floor((received / total) * 100))) },
    done: () => report(100),
  }
}
