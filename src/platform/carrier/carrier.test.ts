/*
 * Checks both carrier logins without a native SDK: the browser one directly, the Capacitor one
 * around a fake plugin whose methods each test can replace. The cases pin how plugin answers and
 * rejections are narrowed to a boolean, two tokens or a code.
 */
import { describe, it, expect, vi } from 'vitest'
import { createBrowserCarrierLogin, createCapacitorCarrierLogin, type CarrierPlugin } from './carrier'

function plugin(overrides: Partial<CarrierPlugin> = {}): CarrierPlugin {
  return {
    preLogin: async () => ({ available: true }),
    login: async () => ({ access_token: 'AT', openid: 'OID' }),
    close: vi.fn(async () => {}),
    ...overrides,
  }
}

describe('carrier one-click login', () => {
  it('fails the pre-check in the browser', async () => {
    expect(await createBrowserCarrierLogin().preLogin()).toBe(false)
  })

  it('counts a failing native pre-check as not possible', async () => {
    const carrier = createCapacitorCarrierLogin(plugin({ preLogin: () => Promise.reject(new Error('no sdk')) }))
    expect(await carrier.preLogin()).toBe(false)
  })

  // The string `40201` becomes a number. A code in `data` wins over the outer one, so 5000 is
  // found behind `UNIMPLEMENTED`; an error without a code gives undefined.
  it.each([
    [{ code: '40201' }, 40201],
    [{ code: 'UNIMPLEMENTED', data: { code: 5000 } }, 5000],
    [new Error('cancelled'), undefined],
  ])('rejects the screen failure %j with code %s', async (error, code) => {
    const carrier = createCapacitorCarrierLogin(plugin({ login: () => Promise.reject(error) }))
    await expect(carrier.login({})).rejects.toEqual({ code })
  })

  it('answers only access_token and openid', async () => {
    const carrier = createCapacitorCarrierLogin(plugin({ login: async () => ({ access_token: 'AT', openid: 'OID', extra: 1 }) as never }))
    expect(await carrier.login({})).toEqual({ access_token: 'AT', openid: 'OID' })
  })
})
