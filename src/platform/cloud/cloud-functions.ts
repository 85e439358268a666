/*
 * Turns one HTTP POST into a cloud function call: transport errors and malformed replies are
 * thrown as `errCode` and `errMsg`, and a valid body is reduced to three fields.
 */
import type { CloudFunctionError, CloudFunctions, Http } from '../types'

const CALL_TIMEOUT = 60000

function failure(errCode: number | string, errMsg: string): CloudFunctionError {
  return { errCode, errMsg }
}

/** The cloud function "getPhoneNumber" as an HTTPS endpoint taking JSON `access_token` and `openid`. */
export function createCloudFunctions(http: Http, phoneNumberUrl: string): CloudFunctions {
  return {
    async getPhoneNumber({ access_token, openid }) {
      let response
      try {
        response = await http.request<unknown>({ url: phoneNumberUrl, method: 'POST', data: { access_token, openid }, timeout: CALL_TIMEOUT })
      } catch (error) {
        throw failure(error instanceof Error ? error.name : 'NetworkError', '云函数调用失败')
      }
      const body = response.data as { code?: unknown; phone?: unknown; message?: unknown } | null
      if (response.statusCode !== 200 || !body || typeof body !== 'object' || typeof body.code !== 'number') {
        throw failure(response.statusCode, '云函数返回无效')
      }
      // Any numeric `code` resolves, not just 0, so the caller must check it. A phone or message
      // that is not a string becomes undefined.
      return {
        code: body.code,
        phone: typeof body.phone === 'string' ? body.phone : undefined,
        message: typeof body.message === 'string' ? body.message : undefined,
      }
    },
  }
}
