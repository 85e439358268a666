/*
 * Sends requests, uploads and downloads with fetch, as the transport that createHttp wraps with
 * its hook and default time-out. Each call runs inside withTimeout, which supplies the abort
 * signal and turns whatever is thrown into a TimeoutError or a NetworkError. An HTTP error status
 * is not thrown; it comes back as statusCode. Just the download restarts the clock, so for
 * requests and uploads the time-out covers the whole exchange, reading the reply included.
 */
import type { Http, HttpResponse } from '../types'
import { asHttpError, createHttp, httpError, parseBody, progressReporter, toHex, withQuery } from './http-core'

export interface BrowserHttpOptions {
  /** The fetch to send with; tests pass a stub. */
  fetch?: typeof fetch
  /** Hashes downloads; absent (plain-HTTP pages have no SubtleCrypto) leaves `sha256` out. */
  subtle?: SubtleCrypto
  createObjectURL?: (blob: Blob) => string
}

/**
 * Runs `run` with a signal that aborts after `ms` of silence; `touch` restarts the clock
 * (a download that keeps receiving is not cut off).
 */
async function withTimeout<T>(ms: number, url: string, run: (signal: AbortSignal, touch: () => void) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const touch = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, ms)
  }
  touch()
  try {
    return await run(controller.signal, touch)
  } catch (error) {
    // An aborted fetch rejects with an abort error, which asHttpError would name NetworkError; the
    // flag tells our own time-out apart.
    throw timedOut ? httpError('TimeoutError', `request to ${url} timed out after ${ms} ms`, error) : asHttpError(error, url)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Headers yields its names in lower case, so callers look up 'content-type' whatever the server
 * wrote.
 */
function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, key) => { header[key] = value })
  return header
}

async function readWithProgress(response: Response, touch: () => void, onProgress?: (percent: number) => void): Promise<Blob> {
  // A missing or unreadable length becomes 0, and the reporter then stays silent between 0 and
  // 100. With 2048 declared, 512 received bytes report 25.
  const total = Number(response.headers.get('content-length')) || 0
  const type = response.headers.get('content-type') ?? 'application/octet-stream'
  if (!response.body) {
    const blob = await response.blob()
    onProgress?.(100)
    return blob
  }
  const reader = response.body.getReader()
  const chunks: Uint8Array[] = []
  const progress = progressReporter(onProgress)
  let received = 0
  progress.start()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    // Restarted per chunk, so `ms` limits the gap between chunks and not the whole download.
    touch()
    chunks.push(value)
    received += value.byteLength
    progress.fraction(received, total)
  }
  progress.done()
  return new Blob(chunks as BlobPart[], { type })
}

export function createBrowserHttp(options: BrowserHttpOptions = {}): Http {
  const send = options.fetch ?? ((input, init) => fetch(input, init))
  const subtle = options.subtle ?? globalThis.crypto?.subtle
  const createObjectURL = options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob))

  return createHttp({
    send: ({ url, method, data, header, timeout }) => withTimeout(timeout, url, async (signal) => {
      const init: RequestInit = { method, signal, headers: { ...header } }
      let target = url
      if (method === 'GET') target = withQuery(url, data)
      else {
        // The caller's headers are spread last, so its own Content-Type replaces the JSON default.
        init.headers = { 'Content-Type': 'application/json', ...header }
        init.body = JSON.stringify(data ?? {})
      }
      const response = await send(target, init)
      const text = await response.text()
      return { statusCode: response.status, data: parseBody(text, response.headers.get('content-type') ?? undefined), header: headersOf(response) } satisfies HttpResponse
    }),

    upload: ({ url, filePath, name, formData, timeout }) => withTimeout(timeout, url, async (signal) => {
      const body = new FormData()
      for (const [key, value] of Object.entries(formData ?? {})) {
        // Same rule as withQuery: { a: null, b: 0, c: [1, 2] } sends b as "0" and c as "[1,2]",
        // and leaves a out.
        if (value !== undefined && value !== null) body.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
      }
      // A string is an address to fetch first, such as the object URL a download returned; that
      // read shares the upload's time-out.
      const file = typeof filePath === 'string' ? await (await send(filePath, { signal })).blob() : filePath
      body.append(name || 'file', file)
      const response = await send(url, { method: 'POST', body, signal })
      return { statusCode: response.status, data: await response.text() }
    }),

    download: ({ url, timeout, onProgress }) => withTimeout(timeout, url, async (signal, touch) => {
      const response = await send(url, { signal })
      // Outside 200 to 299 the body is not read, so an error page never becomes a file.
      if (!response.ok) return { statusCode: response.status, tempFilePath: '' }
      const blob = await readWithProgress(response, touch, onProgress)
      const sha256 = subtle ? toHex(await subtle.digest('SHA-256', await blob.arrayBuffer())) : undefined
      return { statusCode: response.status, tempFilePath: createObjectURL(blob), sha256 }
    }),
  })
}
