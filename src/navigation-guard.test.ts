/*
 * Drives the platform's navigation calls on the fake platform and reads its call log to see which
 * relaunches the guard added. Each group of tests sets up one state: signed out, signed in, or
 * under maintenance. The guard lets the requested navigation go ahead, so the log holds that
 * navigation as well as any relaunch, and the assertions count or compare entries rather than look
 * for a blocked call.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import type { FakePlatform } from '../test/fake-platform'
import { installNavigationGuard } from './navigation-guard'
import { useUpdateStore } from '@/stores/update'

const fake = () => platform as FakePlatform
const relaunchesOfLogin = () => fake().calls.navigations.filter((n) => n.kind === 'reLaunch' && n.args.url === '/pages/login/login')

// A new store container keeps the maintenance flag of one test out of the next. Installing again
// is harmless because the installer removes the interceptor of a kind before adding it; stacked
// guards would relaunch twice and break the counts of one.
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
    // The redirectTo row names the login page with a query. The open list is compared by whole
    // address, so "/pages/login/login?from=x" is not on it and still brings a relaunch.
    await platform.navigation[kind]({ url })
    expect(relaunchesOfLogin()).toHaveLength(1)
  })

  it('sends every go-back to the login page', async () => {
    // Going back carries no url, so it cannot match an open page and falls through to the token
    // check.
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

describe('the navigation guard during maintenance', () => {
  const SERVICE = '/pages/index/serviceUpdate'
  const relaunchesOfService = () => fake().calls.navigations.filter((n) => n.kind === 'reLaunch' && n.args.url === SERVICE)
  const flag = (on: boolean) => useUpdateStore().setServiceUpdate({ isServiceUpdate: on, updateContent: '' })

  it.each([
    ['a signed-out visitor', null],
    ['a signed-in user', 'T'],
  ])('sends %s back to the service page from every navigation, the back key and the login page included', async (_, token) => {
    fake().storage.setItem('_token', token)
    flag(true)
    // Emptied after the flag is raised, so that the counts below cover the five navigations and
    // nothing that raising the flag recorded.
    fake().calls.navigations.length = 0
    await platform.navigation.navigateBack()
    await platform.navigation.reLaunch({ url: '/pages/login/login' })
    await platform.navigation.reLaunch({ url: '/pages/index/index' })
    await platform.navigation.navigateTo({ url: '/pages/user/about/protocol' })
    await platform.navigation.switchTab({ url: '/pages/order/order' })
    // One relaunch for each of the five calls. The added relaunch asks for the service page
    // itself, which the guard lets pass, so it does not set off another.
    expect(relaunchesOfService()).toHaveLength(5)
    // only the relaunch asked for: the guard adds none of the login page
    expect(relaunchesOfLogin()).toHaveLength(1)
  })

  it('lets the service page itself through', async () => {
    flag(true)
    fake().calls.navigations.length = 0
    await platform.navigation.navigateTo({ url: SERVICE })
    expect(fake().calls.navigations).toEqual([{ kind: 'navigateTo', args: { url: SERVICE } }])
  })

  it.each([
    ['a signed-out visitor', null, '/pages/login/login'],
    ['a signed-in user', 'T', '/pages/index/index'],
  ])('lets the end of the maintenance bring %s to %s, and the usual rules apply again', async (_, token, page) => {
    fake().storage.setItem('_token', token)
    flag(true)
    // Cleared between the two flags: what remains is what ending the maintenance does by itself, a
    // single navigation to the page of the row.
    fake().calls.navigations.length = 0
    flag(false)
    expect(fake().calls.navigations.map((n) => n.args.url)).toEqual([page])
    // The agreement is an open page, so it passes with or without a token; under maintenance the
    // same call would have added a relaunch of the service page.
    await platform.navigation.navigateTo({ url: '/pages/user/about/agreement' })
    expect(relaunchesOfService()).toEqual([])
  })
})
