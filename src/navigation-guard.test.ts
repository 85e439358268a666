import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import type { FakePlatform } from '../test/fake-platform'
import { installNavigationGuard } from './navigation-guard'

const fake = () => platform as FakePlatform
const relaunchesOfLogin = () => fake().calls.navigations.filter((n) => n.kind === 'reLaunch' && n.args.url === '/pages/login/login')

beforeEach(() => {
  setActivePinia(createPinia())
  installNavigationGuard()
})

describe('the navigation guard without a token', () => {
  it.each(['/pages/login/login', '/pages/login/register', '/pages/login/codeLogin', '/pages/user/about/protocol', '/pages/user/about/agreement', '/pages/index/serviceUpdate'])(
    'lets %s through',
    async (url) => {
      await platform.navigation.navigateTo({ url })
      expect(fake().calls.navigations).toEqual([{ kind: 'navigateTo', args: { url } }])
    },
  )

  it.each([
    ['navigateTo', '/pages/shop/shop'],
    ['redirectTo', '/pages/login/login?from=x'],
    ['switchTab', '/pages/user/user'],
    ['reLaunch', '/pages/index/index'],
  ] as const)('adds the relaunch of the login page to %s %s', async (kind, url) => {
    await platform.navigation[kind]({ url })
    expect(relaunchesOfLogin()).toHaveLength(1)
  })

  it('sends every go-back to the login page', async () => {
    await platform.navigation.navigateBack()
    expect(relaunchesOfLogin()).toHaveLength(1)
  })
})

describe('the navigation guard with a token', () => {
  it.each(['/pages/shop/shop', '/pages/login/login?x=1', '/nowhere', undefined])('never redirects %s', async (url) => {
    fake().storage.setItem('_token', 'T')
    await platform.navigation.navigateTo({ url })
    await platform.navigation.navigateBack()
    expect(relaunchesOfLogin()).toEqual([])
  })
})
