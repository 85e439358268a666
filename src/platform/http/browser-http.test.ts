/*
 * Runs the browser HTTP client against a stubbed `fetch` that records each call and answers as the
 * test says. The request cases cover time-outs, transport errors, the encoding of fields, the
 * interceptor and the parsing of replies; the transfer cases cover form parts, progress and the
 * checksum. `withQuery` is also tested on its own, as it needs no client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webcrypto } from 'node:crypto'
import type { HttpRequestArgs } from '../types'
import { createBrowserHttp } from './browser-http'
import { withQuery } from './http-core'

interface Sent {
  url: string
  init: RequestInit
}

/** A fetch that answers from `reply` and, like the real one, rejects once its signal aborts. */
function fetchStub(reply: (sent: Sent) => Response | Promise<Response> = () => json({ code: 1 })) {
  const sent: Sent[] = []
  const stub = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    const call = { url: String(input), init }
    sent.push(call)
    return new Promise<Response>((resolve, reject) => {
      // A real `fetch` rejects when its signal aborts. Without this a stub that never answers
      // would leave the request hanging after the time-out.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      Promise.resolve(reply(call)).then(resolve, reject)
    })
  })
  return { fetch: stub as unknown as typeof fetch, sent }
}

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } })
}

/**
 * Never settles, so the client's own time-out is the one thing that can end the request.
 */
const never = () => new Promise<Response>(() => {})

afterEach(() => {
  vi.useRealTimers()
})

describe('request', () => {
  it('aborts the fetch and fails with a TimeoutError after 60000 ms by default', async () => {
    vi.useFakeTimers()
    const { fetch, sent } = fetchStub(never)
    const http = createBrowserHttp({ fetch })
    const result = http.request({ url: 'https://api.test/slow', method: 'POST' })
    const settled = vi.fn()
    // Attached before the clock moves, which also keeps the rejection from being reported as
    // unhandled.
    result.catch(settled)

    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    expect(sent[0].init.signal?.aborted).toBe(false)

    await vi.advanceTimersByTimeAsync(1)
    await expect(result).rejects.toMatchObject({ name: 'TimeoutError' })
    expect(sent[0].init.signal?.aborted).toBe(true)
  })

  it('honours a shorter time-out of the call', async () => {
    vi.useFakeTimers()
    const { fetch } = fetchStub(never)
    const result = createBrowserHttp({ fetch }).request({ url: '/x', method: 'GET', timeout: 5000 })
    // The expectation is created before the clock advances and awaited afterwards; otherwise the
    // promise would reject with no handler in place.
    const assertion = expect(result).rejects.toMatchObject({ name: 'TimeoutError' })
    await vi.advanceTimersByTimeAsync(5000)
    await assertion
  })

  it('fails with a NetworkError when the transport fails', async () => {
    const { fetch } = fetchStub(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(createBrowserHttp({ fetch }).request({ url: '/x', method: 'GET' })).rejects.toMatchObject({
      name: 'NetworkError',
      cause: expect.any(TypeError),
    })
  })

  it('sends POST fields as a JSON body and GET fields as query parameters', async () => {
    const { fetch, sent } = fetchStub()
    const http = createBrowserHttp({ fetch })
    // Covers the values that differ by method: JSON keeps `none` as null and drops `absent`, while
    // the query string leaves out both.
    const data = { page: 1, name: '店 铺', ids: [1, 2], none: null, absent: undefined }

    await http.request({ url: 'https://api.test/list', method: 'POST', data })
    expect(sent[0].url).toBe('https://api.test/list')
    expect(sent[0].init.method).toBe('POST')
    expect(sent[0].init.headers).toMatchObject({ 'Content-Type': 'application/json' })
    expect(JSON.parse(sent[0].init.body as string)).toEqual({ page: 1, name: '店 铺', ids: [1, 2], none: null })

    await http.request({ url: 'https://api.test/list?v=2', method: 'GET', data })
    // The address already has a query, so the fields are joined with `&`. The array is written as
    // the JSON text `[1,2]` and then percent-encoded, and the space becomes `%20`.
    expect(sent[1].url).toBe('https://api.test/list?v=2&page=1&name=%E5%BA%97%20%E9%93%BA&ids=%5B1%2C2%5D')
    expect(sent[1].init.body).toBeUndefined()
  })

  it('lets the hook change the address and the fields before sending', async () => {
    const { fetch, sent } = fetchStub()
    const http = createBrowserHttp({ fetch })
    http.addInterceptor({
      // The hook changes the argument object in place and returns nothing; the client must send
      // what that object holds afterwards.
      invoke(args: HttpRequestArgs) {
        args.url = `https://api.test${args.url}`
        args.data = { ...args.data, token: 't-1' }
      },
    })
    await http.request({ url: '/user/detail', method: 'POST', data: { id: 3 } })
    expect(sent[0].url).toBe('https://api.test/user/detail')
    expect(JSON.parse(sent[0].init.body as string)).toEqual({ id: 3, token: 't-1' })

    // With the hook gone the relative address goes out as given, which shows that the hook had
    // added the host.
    http.removeInterceptor()
    await http.request({ url: '/plain', method: 'GET' })
    expect(sent[1].url).toBe('/plain')
  })

  it.each([
    ['a JSON reply', json({ code: 1, data: [1] }), { code: 1, data: [1] }],
    ['JSON text without its type', new Response('{"code":602}', { headers: { 'Content-Type': 'text/plain' } }), { code: 602 }],
    ['plain text', new Response('Bad Gateway', { status: 502 }), 'Bad Gateway'],
  ])('answers %s with the status and the parsed body', async (_, response, data) => {
    const { fetch } = fetchStub(() => response)
    const reply = await createBrowserHttp({ fetch }).request({ url: '/x', method: 'GET' })
    expect(reply.data).toEqual(data)
    expect(reply.statusCode).toBe(response.status)
  })
})

describe('upload and download', () => {
  it('uploads the file as the part "file" with the extra fields', async () => {
    // An upload answers its body as raw text, unlike `request`, which parses JSON even when the
    // reply is typed as plain text.
    const { fetch, sent } = fetchStub(() => new Response('{"code":1}'))
    const file = new Blob(['png-bytes'], { type: 'image/png' })
    const reply = await createBrowserHttp({ fetch }).upload({ url: 'https://api.test/up', filePath: file, name: 'file', formData: { kind: 'avatar' } })
    const body = sent[0].init.body as FormData
    expect(body.get('kind')).toBe('avatar')
    expect(await (body.get('file') as Blob).text()).toBe('png-bytes')
    expect(reply).toEqual({ statusCode: 200, data: '{"code":1}' })
  })

  it('downloads with progress from 0 to 100 and the SHA-256 of the bytes', async () => {
    // Two chunks of 2 and 1 bytes against a length of 3: the first gives 66, two thirds rounded
    // down.
    const parts = ['ab', 'c']
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const p of parts) controller.enqueue(new TextEncoder().encode(p))
        controller.close()
      },
    })
    const { fetch } = fetchStub(() => new Response(stream, { headers: { 'Content-Length': '3' } }))
    const progress: number[] = []
    // Hashing and object URLs are passed in, so the digest comes from Node's Web Crypto and the
    // file address is a fixed string.
    const http = createBrowserHttp({ fetch, subtle: webcrypto.subtle as SubtleCrypto, createObjectURL: () => 'blob:abc' })
    const result = await http.download({ url: 'https://cdn.test/app.apk', onProgress: (p) => progress.push(p) })
    expect(result).toEqual({
      statusCode: 200,
      tempFilePath: 'blob:abc',
      sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    })
    // 100 only once the last byte is in and the file is whole.
    expect(progress).toEqual([0, 66, 99, 100])
  })

  // A 404 resolves instead of rejecting, so callers must look at the status before using the path;
  // there is no `sha256` either.
  it('answers a refused download with its status and no file', async () => {
    const { fetch } = fetchStub(() => new Response('gone', { status: 404 }))
    expect(await createBrowserHttp({ fetch }).download({ url: 'https://cdn.test/x' })).toEqual({ statusCode: 404, tempFilePath: '' })
  })
})

describe('query parameters', () => {
  // Null is left out, but 0 and false are kept, so the filter cannot be a plain truthiness check.
  // Without fields no `?` is added.
  it.each<[Record<string, unknown> | undefined, string]>([
    [undefined, '/a'],
    [{}, '/a'],
    [{ token: null, page: 0, on: false }, '/a?page=0&on=false'],
    [{ q: 'a&b=c' }, '/a?q=a%26b%3Dc'],
  ])('%j becomes %s', (data, url) => {
    expect(withQuery('/a', data)).toBe(url)
  })
})
