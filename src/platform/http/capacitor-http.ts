/*
 * Sends requests through Capacitor's native HTTP plugin and moves files with its file plugins,
 * giving the same reply shapes as the browser transport. Requests and path uploads pass two steps:
 * nativeError names the plugin's failure, then raceTimeout bounds the wait. Downloads skip the
 * race and rely on the native time-outs; the file goes to a fresh cache path, is hashed there and
 * is reported by that path. createHttp has filled in `timeout` before any of these methods runs.
 */
import { CapacitorHttp } from '@capacitor/core'
import { FileTransfer, type FileTransferError } from '@capacitor/file-transfer'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { Http } from '../types'
import { createBrowserHttp } from './browser-http'
import { asHttpError, createHttp, httpError, parseBody, progressReporter, toHex, withQuery } from './http-core'

/** Our own clock over the native one: a call the native side never answers still settles. */
function raceTimeout<T>(ms: number, url: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(httpError('TimeoutError', `request to ${url} timed out after ${ms} ms`)), ms)
  })
  // Losing the race does not cancel the native call; its late result is just ignored. Clearing the
  // timer keeps it from running on after a quick reply.
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer))
}

function nativeError(error: unknown, url: string): Error {
  // A bridge failure may be a plain object, so { message: 'socket closed' } has to yield its text
  // and not "[object Object]".
  const message = error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error)
  // Matches "timeout", "time out" and "timed out" in any case; "Unable to resolve host" falls
  // through to NetworkError.
  return /timed?\s?out/i.test(message) ? httpError('TimeoutError', `request to ${url} timed out`, error) : asHttpError(error, url)
}

function base64Bytes(base64: string): Uint8Array<ArrayBuffer> {
  // atob returns one character per byte, with codes 0 to 255: "AQI=" becomes the bytes 1 and 2.
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

async function sha256OfFile(path: string): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle
  if (!subtle) return undefined
  // Read without an encoding, the file arrives as base64 text on phones and as a Blob on the web,
  // hence the two branches below. The whole file is held in memory for the digest.
  const { data } = await Filesystem.readFile({ path })
  const bytes = typeof data === 'string' ? base64Bytes(data) : new Uint8Array(await data.arrayBuffer())
  return toHex(await subtle.digest('SHA-256', bytes))
}

const DOWNLOAD_DIR = 'downloads'

async function downloadTarget(url: string): Promise<string> {
  // mkdir rejects when the directory already exists, as it does from the second download on, so
  // its failure is ignored.
  await Filesystem.mkdir({ path: DOWNLOAD_DIR, directory: Directory.Cache, recursive: true }).catch(() => {})
  // For "/files/My%20App.apk?v=2" the name is "My App.apk"; a path ending in "/" gives "download".
  // The time prefix below keeps a repeated download from landing on the earlier file.
  const name = decodeURIComponent(new URL(url).pathname.split('/').pop() || 'download')
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: `${DOWNLOAD_DIR}/${Date.now()}-${name}` })
  return uri
}

/** Requests through the native HTTP stack (no CORS, the OS's certificates); files through FileTransfer. */
export function createCapacitorHttp(): Http {
  // Blobs have no native path; the web view's fetch (itself bridged to native) sends them.
  const blobUpload = createBrowserHttp()

  return createHttp({
    async send({ url, method, data, header, timeout }) {
      const target = method === 'GET' ? withQuery(url, data) : url
      const call = CapacitorHttp.request({
        url: target,
        method,
        headers: method === 'GET' ? { ...header } : { 'Content-Type': 'application/json', ...header },
        data: method === 'GET' ? undefined : (data ?? {}),
        connectTimeout: timeout,
        readTimeout: timeout,
        responseType: 'text',
      }).catch((error: unknown) => { throw nativeError(error, url) })
      // Connecting and reading each get the full `timeout` natively, so 50 s plus 50 s would pass
      // a 60 s limit there; the race ends the call at 60 s.
      const response = await raceTimeout(timeout, url, call)
      // Native header names keep the server's spelling; lower case makes the content-type lookup
      // below work and matches the browser transport.
      const replyHeader = Object.fromEntries(Object.entries(response.headers ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)]))
      const body = typeof response.data === 'string' ? parseBody(response.data, replyHeader['content-type']) : response.data
      return { statusCode: response.status, data: body, header: replyHeader }
    },

    async upload(args) {
      if (typeof args.filePath !== 'string') return blobUpload.upload(args)
      // Form fields follow the browser upload's rule: null and undefined are dropped, objects
      // travel as JSON text.
      const params = Object.fromEntries(Object.entries(args.formData ?? {})
        .filter(([, v]) => v !== undefined && v !== null)
        .map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))
      const call = FileTransfer.uploadFile({
        url: args.url, path: args.filePath, fileKey: args.name || 'file', params, connectTimeout: args.timeout, readTimeout: args.timeout,
      }).catch((error: unknown) => { throw nativeError(error, args.url) })
      const result = await raceTimeout(args.timeout, args.url, call)
      return { statusCode: Number(result.responseCode), data: result.response ?? '' }
    },

    async download({ url, timeout, onProgress }) {
      const path = await downloadTarget(url)
      const progress = progressReporter(onProgress)
      // The listener hears the progress of other transfers too, so the address picks out this one.
      // It is added before the download starts, so that early events are not missed.
      const listener = await FileTransfer.addListener('progress', (status) => {
        if (status.url === url && status.lengthComputable) progress.fraction(status.bytes, status.contentLength)
      })
      progress.start()
      try {
        // The read time-out restarts with every chunk, so a long download that keeps receiving goes on.
        const result = await FileTransfer.downloadFile({ url, path, progress: true, connectTimeout: timeout, readTimeout: timeout })
        progress.done()
        const file = result.path ?? path
        return { statusCode: 200, tempFilePath: file, sha256: await sha256OfFile(file) }
      } catch (error) {
        // An HTTP error status arrives as a rejection here; a 404 resolves as statusCode 404 with
        // an empty path, as in the browser. Failures without a positive status, including a failed
        // read for the hash, are thrown.
        const status = (error as { data?: FileTransferError }).data?.httpStatus ?? (error as FileTransferError).httpStatus
        if (typeof status === 'number' && status > 0) return { statusCode: status, tempFilePath: '' }
        throw nativeError(error, url)
      } finally {
        void listener.remove()
      }
    },
  })
}
