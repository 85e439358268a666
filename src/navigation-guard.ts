import { platform } from '@/platform'
import type { NavigateArgs, NavigationKind } from '@/platform/types'
import { useUserStore } from '@/stores/user'
import { SERVICE_UPDATE_PAGE, useUpdateStore } from '@/stores/update'

/** Addresses a signed-out visitor may open; matched exactly, so an address with a query is not among them. */
export const OPEN_PAGES: readonly string[] = [
  '/pages/login/login',
  '/pages/login/register',
  '/pages/login/codeLogin',
  '/pages/user/about/protocol',
  '/pages/user/about/agreement',
  // maintenance reaches every user, signed in or not
  '/pages/index/serviceUpdate',
]

const NAVIGATIONS: NavigationKind[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack']

/**
 * Runs before every navigation. It never cancels the navigation: it only adds a relaunch, which
 * closes every page, the requested one included. While maintenance runs that relaunch is the service
 * page's, for every navigation but to that page, signed in or not and the back key included; else,
 * without a token, it is the login page's.
 */
export function navigationGuard(args: NavigateArgs): void {
  if (useUpdateStore().inMaintenance()) {
    if (args.url !== SERVICE_UPDATE_PAGE) void platform.navigation.reLaunch({ url: SERVICE_UPDATE_PAGE })
    return
  }
  if (args.url !== undefined && OPEN_PAGES.includes(args.url)) return
  const user = useUserStore()
  if (user.getToken()) return
  user.loginOut()
}

export function installNavigationGuard(): void {
  for (const kind of NAVIGATIONS) {
    platform.navigation.removeInterceptor(kind)
    platform.navigation.addInterceptor(kind, { invoke: navigationGuard })
  }
}
