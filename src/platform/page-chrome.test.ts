/*
 * Checks what the page on top shows around itself, and that the browser's back button presses the
 * app's back key without leaving the page. Both tests work on the real document, location and
 * history of the test environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageDefinition } from './types'
import { armBrowserBackKey, showPageChrome } from './page-chrome'
import { PageInstance } from './page-stack/page-instance'

let disarm: (() => void) | undefined
// Removes the popstate listener, which would otherwise stay on the shared window.
afterEach(() => disarm?.())

describe('page chrome', () => {
  it('shows the status-bar text, the title and the address of the page on top', () => {
    const setStatusBarText = vi.fn()
    const definition: PageDefinition = { path: 'pages/user/recharge/recharge', title: '会员开通', statusText: 'white', component: async () => ({}) }
    const page = new PageInstance(3, definition.path, { from: 'user' }, '/pages/user/recharge/recharge?from=user', definition, {}, 'none')
    showPageChrome({ setStatusBarText })(page)
    expect(setStatusBarText).toHaveBeenCalledWith('white')
    expect(document.title).toBe('会员开通')
    expect(location.hash).toBe('#/pages/user/recharge/recharge?from=user')

    // A page without statusText falls back to black.
    showPageChrome({ setStatusBarText })(new PageInstance(4, 'pages/shop/shop', {}, '/pages/shop/shop', { ...definition, statusText: undefined }, {}, 'none'))
    expect(setStatusBarText).toHaveBeenLastCalledWith('black')
  })

  it('turns the browser back button into the back key and stays on the page', () => {
    const pressBack = vi.fn()
    disarm = armBrowserBackKey(pressBack, () => '/pages/shop/shop?x=1')
    // Counted after arming, which may already have pushed an entry, so the extra one expected
    // below comes from the popstate handler alone.
    const entries = history.length
    // Imitates landing on the entry underneath: its state lacks the marker and its address is
    // stale, so the handler must restore both.
    history.replaceState(null, '', '#/pages/index')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(pressBack).toHaveBeenCalledOnce()
    expect(history.state).toEqual({ veskaroBackKey: true })
    expect(history.length).toBe(entries + 1)
    expect(location.hash).toBe('#/pages/shop/shop?x=1')
  })
})
