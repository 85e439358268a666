/*
 * Calls `getPhoneNumber` over a fake HTTP client that records each request and lets the test
 * choose the reply. One case pins the request and the trimmed result, the others the `errCode` for
 * each way a call can fail.
 */
import { describe, it, expect } from 'vitest'
import type { Http, HttpRequestArgs, HttpResponse } from '../types'
import { createCloudFunctions } from './cloud-functions'

/**
 * The request is recorded before it is answered, so it can be inspected even when the answer
 * rejects. The other methods are there just to satisfy the interface.
 */
function httpAnswering(answer: (args: HttpRequestArgs) => Promise<HttpResponse>): Http & { sent: HttpRequestArgs[] } {
  const sent: HttpRequestArgs[] = []
  return {
    sent,
    request: ((args: HttpRequestArgs) => { sent.push(args); return answer(args) }) as Http['request'],
    upload: async () => ({ statusCode: 200, data: '' }),
    download: async () => ({ statusCode: 200, tempFilePath: '' }),
    addInterceptor() {},
    removeInterceptor() {},
  }
}

const URL = 'https://fn.veskaro.example/getPhoneNumber'

describe('the cloud function getPhoneNumber', () => {
  it('posts exactly access_token and openid and answers code and phone', async () => {
    const http = httpAnswering(async () => ({ statusCode: 200, data: { code: 0, phone: '13800000001', extra: 1 }, header: {} }))
    const result = await createCloudFunctions(http, URL).getPhoneNumber({ access_token: 'AT', openid: 'OID' })
    expect(http.sent[0]).toMatchObject({ url: URL, method: 'POST', data: { access_token: 'AT', openid: 'OID' } })
    expect(result).toEqual({ code: 0, phone: '13800000001', message: undefined })
  })

  // A transport failure carries the error's name, a bad reply its HTTP status. That is why a 200
  // reply whose body lacks a numeric `code` rejects with `errCode` 200.
  it.each([
    ['a transport failure', () => Promise.reject(Object.assign(new Error('x'), { name: 'NetworkError' })), 'NetworkError'],
    ['an error status', async () => ({ statusCode: 502, data: '<html>', header: {} }), 502],
    ['a body without a code', async () => ({ statusCode: 200, data: { phone: '1' }, header: {} }), 200],
  ])('rejects with errCode on %s', async (_name, answer, errCode) => {
    const call = createCloudFunctions(httpAnswering(answer as () => Promise<HttpResponse>), URL).getPhoneNumber({ access_token: 'a', openid: 'b' })
    await expect(call).rejects.toMatchObject({ errCode })
  })
})
