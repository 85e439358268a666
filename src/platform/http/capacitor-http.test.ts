import { afterEach, describe, expect, it, vi } from 'vitest'

// The native HTTP and file plugins exist only inside the phone shells; their modules are
// replaced here by what the bridge would answer.
const native = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@capacitor/core', async (actual) => ({
  ...(await actual<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: native.request },
}))
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: {} }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: {}, Directory: { Cache: 'CACHE' } }))

const { createCapacitorHttp } = await import('./capacitor-http')

afterEach(() => {
  vi.useRealTimers()
  native.request.mockReset()
})

describe('phone HTTP', () => {
  it('sends GET fields in the address and POST fields as JSON data, with native time-outs', async () => {
    native.request.mockResolvedValue({ status: 200, data: '{"code":1}', headers: { 'Content-Type': 'application/json' }, url: '' })
    const http = createCapacitorHttp()
    await http.request({ url: 'https://api.test/d', method: 'GET', data: { page: 2, token: null } })
    const reply = await http.request({ url: 'https://api.test/p', method: 'POST', data: { id: 1 } })

    expect(native.request.mock.calls.map(([o]) => [o.url, o.method, o.data, o.connectTimeout, o.readTimeout])).toEqual([
      ['https://api.test/d?page=2', 'GET', undefined, 60000, 60000],
      ['https://api.test/p', 'POST', { id: 1 }, 60000, 60000],
    ])
    expect(native.request.mock.calls[1][0].headers).toMatchObject({ 'Content-Type': 'application/json' })
    expect(reply).toEqual({ statusCode: 200, data: { code: 1 }, header: { 'content-type': 'application/json' } })
  })

  it('settles with a TimeoutError when the native side never answers', async () => {
    vi.useFakeTimers()
    native.request.mockReturnValue(new Promise(() => {}))
    const result = createCapacitorHttp().request({ url: 'https://api.test/slow', method: 'POST' })
    const assertion = expect(result).rejects.toMatchObject({ name: 'TimeoutError' })
    await vi.advanceTimersByTimeAsync(60000)
    await assertion
  })

  it.each([
    [new Error('The request timed out.'), 'TimeoutError'],
    [new Error('Unable to resolve host'), 'NetworkError'],
    [{ message: 'socket closed' }, 'NetworkError'],
  ])('names the native failure %j a %s', async (failure, name) => {
    native.request.mockRejectedValue(failure)
    await expect(createCapacitorHttp().request({ url: 'https://api.test/x', method: 'GET' })).rejects.toMatchObject({ name })
  })
})
