import { config } from '@/config'

/** The marketplace's OAuth address; its callback carries the platform and the login token to the back end. */
export function authorizeAddress(token: string, settings: Pick<typeof config, 'appKeyAli' | 'tokenUrlAli' | 'aliOauthHost'> = config): string {
  const callback = encodeURIComponent(`${settings.tokenUrlAli}?pid=10001&t=${token}`)
  return `${settings.aliOauthHost}/oauth/authorize?client_id=${settings.appKeyAli}&site=1688&redirect_uri=${callback}&state=`
}

/** The marketplace's mobile sign-in, which returns to the tool's page in the service market. */
export function orderToolAddress(settings: Pick<typeof config, 'appKeyAli' | 'aliLoginHost' | 'aliServiceHost'> = config): string {
  // the market expects its return address as it is, not percent-encoded
  const returnUrl = `${settings.aliServiceHost}/page/servicedetail.htm?appKey=${settings.appKeyAli}`
  return `${settings.aliLoginHost}/mini_login.htm?lang=zh_CN&appName=wap1688&isMobile=true&returnUrl=${returnUrl}`
}
