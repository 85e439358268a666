/*
 * Covers what a page on top does to the title, status-bar text and address, how a start address is
 * split into page and root, and how the browser's back button acts as the back key. The last part
 * runs against `fakeTab`, a window in memory whose entry list and position stand for the tab's
 * history. `arm` connects it to mocked hooks and keeps the handle in `armed`; the tests then go
 * back, type or touch, and look at the hooks and the entry shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageDefinition } from './types'
import { armBrowserHistory, browserStart, showPageChrome, type BrowserHistory } from './page-chrome'
import { PageInstance } from './page-stack/page-instance'

/**
 * Kept outside the tests so that a mocked `pressBack` can call `leave()` on it, and so that it is
 * disarmed even after a failed assertion.
 */
let armed: BrowserHistory | undefined
afterEach(() => {
  armed?.disarm()
  armed = undefined
  vi.useRealTimers()
})

/**
 * A browser tab in memory: its entries, the one shown, and the back button. Entries before the app's
 * own stand for the site the tab showed before.
 */
function fakeTab(address: string, before = 1) {
  // With `before` at 0 the app's address is entry 0 and there is nothing to go back to.
  const entries: { url: string; state: unknown }[] = [
    ...Array.from({ length: before }, (_, i) => ({ url: `https://elsewhere.example/${i}`, state: null })),
    { url: address, state: null },
  ]
  let at = entries.length - 1
  const listeners = new Set<() => void>()
  const others = new Map<string, Set<() => void>>()
  // Resolved against the entry shown, as a browser does: `/#/pages/user/user` keeps the tab's
  // origin.
  const absolute = (url: string) => new URL(url, entries[at].url).href
  const win = {
    get location() {
      // Worked out at each access, so the location follows the entry shown.
      const u = new URL(entries[at].url)
      return { href: u.href, pathname: u.pathname, search: u.search, hash: u.hash }
    },
    document: { baseURI: new URL('/', address).href },
    history: {
      get state() { return entries[at].state },
      replaceState(state: unknown, _title: string, url: string) { entries[at] = { url: absolute(url), state } },
      pushState(state: unknown, _title: string, url: string) {
        // A push drops the entries ahead of the one shown: at position 0 of three, it leaves two
        // entries and moves to position 1.
        entries.splice(at + 1, entries.length, { url: absolute(url), state })
        at += 1
      },
      go(delta: number) {
        const to = at + delta
        // Going past either end does nothing and raises no event, as in a real tab.
        if (to < 0 || to >= entries.length) return
        at = to
        // Another site has replaced the app's document here, so the app hears no `popstate`.
        if (entries[at].url.startsWith('https://elsewhere.example/')) return
        // Called at once, where a browser delivers the event later; the tests can therefore assert
        // right after `back()`.
        listeners.forEach((fn) => fn())
      },
    },
    navigation: undefined as { canGoBack: boolean } | undefined,
    addEventListener: (type: string, fn: () => void) => (type === 'popstate' ? listeners : others.set(type, others.get(type) ?? new Set()).get(type)!).add(fn),
    removeEventListener: (type: string, fn: () => void) => (type === 'popstate' ? listeners : others.get(type))?.delete(fn),
  }
  return {
    win: win as unknown as Window,
    back: () => win.history.go(-1),
    /** Typing an address into the tab's address bar (same document: only the hash differs). */
    type(url: string) {
      // `pushState` raises no event by itself, so the listeners are called by hand, as the browser
      // would after a typed hash. The null state marks an entry the app did not make.
      win.history.pushState(null, '', url)
      listeners.forEach((fn) => fn())
    },
    /** A browser with the navigation API, which tells whether the tab has anything to go back to. */
    knowsHistory() { win.navigation = { get canGoBack() { return at > 0 } } },
    // Stands for the user touching the page; it does nothing while no `pointerdown` listener is
    // registered.
    touch: () => others.get('pointerdown')?.forEach((fn) => fn()),
    get url() { return entries[at].url },
    get index() { return at },
    get left() { return entries[at].url.startsWith('https://elsewhere.example/') },
    get length() { return entries.length },
  }
}

describe('page chrome', () => {
  it('shows the status-bar text, the title and the address of the page on top after the app\'s own', () => {
    const setStatusBarText = vi.fn()
    const definition: PageDefinition = { path: 'pages/user/recharge/recharge', title: '会员开通', statusText: 'white', component: async () => ({}) }
    const page = new PageInstance(3, definition.path, { from: 'user' }, '/pages/user/recharge/recharge?from=user', definition, {}, 'none')
    showPageChrome({ setStatusBarText })(page)
    expect(setStatusBarText).toHaveBeenCalledWith('white')
    expect(document.title).toBe('会员开通')
    expect(location.hash).toBe('#/pages/user/recharge/recharge?from=user')

    // Without a `statusText` the text is expected to be black.
    showPageChrome({ setStatusBarText }, '/')(new PageInstance(4, 'pages/shop/shop', {}, '/pages/shop/shop', { ...definition, statusText: undefined }, {}, 'none'))
    expect(setStatusBarText).toHaveBeenLastCalledWith('black')
    expect(`${location.pathname}${location.hash}`).toBe('/#/pages/shop/shop')

    // the entry page, passed through on the way to the page asked for, leaves the address as it is
    showPageChrome({ setStatusBarText }, '/', 'pages/index')(new PageInstance(5, 'pages/index', {}, '/pages/index', { ...definition, title: 'Veskaro' }, {}, 'none'))
    // The title still follows the entry page; only the address stays.
    expect(document.title).toBe('Veskaro')
    expect(location.hash).toBe('#/pages/shop/shop')
  })
})

describe('the address a browser start was given', () => {
  // Each row holds the address, the base and the expected split. In the second row `?v=2` stands
  // before the hash and stays with the root, while the query after the hash goes with the page.
  it.each([
    ['/#/pages/shop/shop', '/', { address: '/pages/shop/shop', root: '/' }],
    ['/?v=2#/pages/user/userSet/bindPhoneEmail?showType=3&bindType=1', '/', { address: '/pages/user/userSet/bindPhoneEmail?showType=3&bindType=1', root: '/?v=2' }],
    ['/pages/index/index', '/', { address: '/pages/index/index', root: '/' }],
    ['/pages/staff/department/department/?from=staff', '/', { address: '/pages/staff/department/department?from=staff', root: '/' }],
    ['/app/pages/chart/chart', '/app/', { address: '/pages/chart/chart', root: '/app/' }],
    ['/', '/', { root: '/' }],
    ['/index.html?x=1', '/', { root: '/index.html?x=1' }],
    // an API path or a page path outside the app's base names no page
    ['/api/pages/x', '/', { root: '/api/pages/x' }],
    ['/pages/index/index', '/app/', { root: '/pages/index/index' }],
    // no base element: the base is the address itself, and the app sits before "pages/"
    ['/pages/chart/chart?x=1', null, { address: '/pages/chart/chart?x=1', root: '/' }],
    ['/app/pages/chart/chart', null, { address: '/pages/chart/chart', root: '/app/' }],
    ['/app/index.html', null, { root: '/app/index.html' }],
  ])('%s (base %s)', (url, base, start) => {
    const u = new URL(url, 'http://127.0.0.1:8080')
    // Where there is no base element, `baseURI` is the document's own address, which the null rows
    // pass.
    expect(browserStart(u, base === null ? u.href : new URL(base, u).href)).toEqual(start)
  })
})

describe('the browser back button as the back key', () => {
  function arm(address = 'http://127.0.0.1/#/pages/shop/shop', before = 1) {
    const tab = fakeTab(address, before)
    // `current` has a query that the start address lacks, so a test can tell an address rewritten
    // from the page on top from one left alone.
    const hooks = { pressBack: vi.fn(), openAddress: vi.fn(), current: '/pages/shop/shop?x=1' }
    armed = armBrowserHistory({
      pressBack: hooks.pressBack, openAddress: hooks.openAddress, currentAddress: () => hooks.current, root: '/',
    }, tab.win)
    return { tab, hooks }
  }

  it('presses the key and stays, with the address of the page on top', () => {
    const { tab, hooks } = arm()
    // Counted after arming, so the equal length below shows that a press does not make the history
    // grow.
    const entries = tab.length
    tab.back()
    expect(hooks.pressBack).toHaveBeenCalledOnce()
    expect(tab.length).toBe(entries)
    expect(tab.url).toBe('http://127.0.0.1/#/pages/shop/shop?x=1')
    tab.back()
    expect(hooks.pressBack).toHaveBeenCalledTimes(2)
    expect(tab.left).toBe(false)
  })

  it('leaves to what the tab showed before when the key leaves the app', () => {
    const { tab, hooks } = arm()
    // `leave()` is called while the back press is still being handled, and the default single
    // entry before the app gives it somewhere to go.
    hooks.pressBack.mockImplementation(() => armed!.leave())
    tab.back()
    expect(tab.left).toBe(true)
  })

  it('stays armed where the tab shows nothing before the app', () => {
    vi.useFakeTimers()
    const { tab, hooks } = arm('http://127.0.0.1/#/pages/user/user', 0)
    // Only the first press tries to leave; the second is just counted, which shows that the key
    // still works after a leave that had nowhere to go.
    hooks.pressBack.mockImplementationOnce(() => armed!.leave())
    tab.back()
    // Runs the timers due within half a second before the second back.
    vi.advanceTimersByTime(500)
    tab.back()
    expect(hooks.pressBack).toHaveBeenCalledTimes(2)
  })

  it('where the tab shows nothing before the app, lets a second back close the window, until the next touch', () => {
    const { tab, hooks } = arm('http://127.0.0.1/#/pages/user/user', 0)
    tab.knowsHistory()
    hooks.pressBack.mockImplementation(() => armed!.leave())
    tab.back()
    // Position 0 is the tab's first entry, from which a real back would close the window. The
    // touch moves to position 1, so the next back is a key press again.
    expect(tab.index).toBe(0)
    tab.touch()
    expect(tab.index).toBe(1)
    tab.back()
    expect(hooks.pressBack).toHaveBeenCalledTimes(2)
  })

  it('opens an address typed into the tab; back from there presses the key, and leaving goes past every entry', () => {
    const { tab, hooks } = arm()
    tab.type('/#/pages/user/about/contact?from=typed')
    // The hook gets what follows the hash, query included.
    expect(hooks.openAddress).toHaveBeenCalledWith('/pages/user/about/contact?from=typed')
    expect(hooks.pressBack).not.toHaveBeenCalled()

    tab.back()
    expect(hooks.pressBack).toHaveBeenCalledOnce()
    expect(tab.left).toBe(false)
    // A single back must now pass both the app's own entries and the typed one to reach the other
    // site.
    hooks.pressBack.mockImplementation(() => armed!.leave())
    tab.back()
    expect(tab.left).toBe(true)
  })

  it('a reload keeps the entries it finds armed', () => {
    const { tab } = arm()
    const entries = tab.length
    // Disarming and arming again on the same tab plays the reload: the entries and their states
    // stay in the tab, and the second arming must recognise them and add none.
    armed!.disarm()
    armed = armBrowserHistory({ pressBack: vi.fn(), openAddress: vi.fn(), currentAddress: () => undefined }, tab.win)
    expect(tab.length).toBe(entries)
  })
})
