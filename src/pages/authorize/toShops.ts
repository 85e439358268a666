import { platform } from '@/platform'
import { onBackPress } from '@/platform/lifecycle'
import { createLogger } from '@/utils/log'

const SHOP_PAGE = '/pages/shop/shop'
const log = createLogger()

/**
 * The marketplace pages end on the shop page, which then lists what was granted or bought: the back key is
 * taken over here, and the returned handler serves the back arrow and any message from the embedded page.
 */
export function useBackToShops(): () => void {
  function toShops(): void {
    platform.navigation.redirectTo({ url: SHOP_PAGE }).catch((error: unknown) => log.warn('shop page did not open', error))
  }
  onBackPress(() => {
    toShops()
    return true
  })
  return toShops
}
