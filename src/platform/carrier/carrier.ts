import type { CarrierLogin } from '../types'

/** Browsers have no carrier: the pre-check fails, so the login page says the way is not offered. */
export function createBrowserCarrierLogin(): CarrierLogin {
  return {
    preLogin: async () => false,
    login: () => Promise.reject({ code: -1 }),
    close() {},
  }
}

/** The native side, filled by the shells' plugin "VeskaroCarrier" around the carrier's SDK. */
export interface CarrierPlugin {
  preLogin(): Promise<{ available: boolean }>
  login(options: { style: Record<string, unknown> }): Promise<{ access_token: string; openid: string }>
  close(): Promise<void>
}

/** The carrier's failure code from a plugin rejection (`code` on the error or in its `data`). */
export function carrierCodeOf(error: unknown): number | undefined {
  const e = error as { code?: unknown; data?: { code?: unknown } } | null
  const code = Number(e?.data?.code ?? e?.code)
  return Number.isFinite(code) ? code : undefined
}

export function createCapacitorCarrierLogin(plugin: CarrierPlugin): CarrierLogin {
  return {
    async preLogin() {
      try {
        return (await plugin.preLogin()).available === true
      } catch {
        return false
      }
    },
    async login(style) {
      try {
        const { access_token, openid } = await plugin.login({ style })
        return { access_token, openid }
      } catch (error) {
        throw { code: carrierCodeOf(error) }
      }
    },
    close() {
      void plugin.close().catch(() => {})
    },
  }
}
