/*
 * Mounts the web view component in a test DOM and drives it with prop changes, frame load events
 * and window messages, then calls the address, sandbox and cookie helpers directly. What the
 * component shows is read from its markup and emitted events, and what it logs from the lines the
 * fake platform collects. The component cases that load a page build its address from
 * `config.apiHost`, so they hold only while that host's origin is in `config.webViewOrigins`,
 * which the group on sites asserts.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '../../../test/fake-platform'
import WebView from './WebView.vue'
import { config } from '@/config'
import { clearWebViewCookies, isWebAddress, sandboxFor } from './web-view'

const fake = () => platform as FakePlatform
/**
 * Joined into one string so that a `not.toContain` check covers every collected line at once.
 */
const logs = () => fake().calls.logs.map((l) => l.line).join('\n')

// Runs after failed cases too, so fake timers cannot leak into the next one. Wrappers mounted with
// `attachTo` are not unmounted here; emptying the body takes their frames out of the document.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the web view', () => {
  // `isWebAddress` turns these down by three routes: the empty string at the first test, "not an
  // address" because `new URL` throws, and the rest because they parse but their protocol is
  // neither http nor https.
  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'data:text/html,<b>x</b>', '', 'not an address'])('refuses %j with an error line and loads nothing', (src) => {
    const w = mount(WebView, { props: { src } })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.get('[role="alert"]').text()).toBe('该地址无法打开')
  })

  it('refuses an address outside the configured sites and loads nothing', () => {
    const w = mount(WebView, { props: { src: 'https://evil.example/login?t=SECRET-TOKEN' } })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.get('[role="alert"]').text()).toBe('该地址无法打开')
    expect(logs()).not.toContain('SECRET-TOKEN')
  })

  it('loads an address on the back end\'s site', () => {
    const w = mount(WebView, { props: { src: `${config.apiHost}/protocol/privacy.html` } })
    expect(w.find('iframe').exists()).toBe(true)
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('never writes the refused address to the log, only its scheme', () => {
    mount(WebView, { props: { src: 'myapp://open?t=SECRET-TOKEN' } })
    // Proves that a line was logged at all; without it the check for the missing token would also
    // pass on an empty log.
    expect(logs()).toContain('scheme myapp')
    expect(logs()).not.toContain('SECRET-TOKEN')
  })

  it('reports messages of the loaded page only', async () => {
    const w = mount(WebView, { props: { src: `${config.apiHost}/oauth/grant` }, attachTo: document.body })
    // the test DOM gives unloaded frames no window: hand each frame one of its own
    const own = { frame: 'own' } as unknown as Window
    Object.defineProperty(w.get('iframe').element, 'contentWindow', { value: own })
    const other = { frame: 'other' } as unknown as Window
    // Three senders that must be ignored: another frame, the app's own window, and none, where
    // `source` is null.
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'forged' }, source: other }))
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'forged' }, source: window }))
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'forged' } }))
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'authorized' }, source: own }))
    await flushPromises()
    // One inner array of arguments per emit, so this also fails if any of the forged messages got
    // through.
    expect(w.emitted('message')).toEqual([[{ type: 'authorized' }]])
  })

  it('ignores messages without a sender while the frame has no window yet', async () => {
    const w = mount(WebView, { props: { src: `${config.apiHost}/oauth/grant` }, attachTo: document.body })
    // Both sides are null here, so comparing `source` with `contentWindow` alone would count the
    // message as the frame's own.
    Object.defineProperty(w.get('iframe').element, 'contentWindow', { value: null })
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'forged' } }))
    await flushPromises()
    expect(w.emitted('message')).toBeUndefined()
  })

  it('shows the loading bar until the page has loaded', async () => {
    // Installed before mounting so that timers the component starts are under the test's control.
    vi.useFakeTimers()
    const w = mount(WebView, { props: { src: `${config.apiHost}/`, progressColor: '#007EFF' } })
    expect(w.get('[role="progressbar"]').classes()).toContain('loading')
    await w.get('iframe').trigger('load')
    expect(w.get('[role="progressbar"]').classes()).toContain('done')
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find('[role="progressbar"]').exists()).toBe(false)
  })

  it('places itself from top to bottom once told', async () => {
    const w = mount(WebView, { props: { src: `${config.apiHost}/` } })
    // `attributes` gives undefined when there is no style, and the fallback keeps the check on a
    // string.
    expect(w.get('.web-view').attributes('style') ?? '').not.toContain('absolute')
    await w.setProps({ top: 70, bottom: 0 })
    expect(w.get('.web-view').attributes('style')).toContain('top: 70px')
  })

  it('notes instead of failing when the loaded page cannot take a style', async () => {
    const w = mount(WebView, { props: { src: `${config.apiHost}/`, injectCss: '.a{width:100%}' }, attachTo: document.body })
    // A browser likewise gives null for the document of a frame from another origin.
    Object.defineProperty(w.get('iframe').element, 'contentDocument', { value: null })
    await w.get('iframe').trigger('load')
    expect(logs()).toContain('style not injected')
  })
})

describe('the sites a web view opens', () => {
  const sites = ['https://api.veskaro.example', 'https://auth.1688.com', 'https://m.1688.com']
  it.each([
    ['https://api.veskaro.example/protocol/privacy.html', true],
    ['https://auth.1688.com/oauth/authorize?client_id=1', true],
    ['https://m.1688.com/page/servicedetail.htm', true],
    ['https://evil.example/oauth/authorize', false],
    ['https://auth.1688.com.evil.example/', false],
    ['https://evil.example/?next=https://auth.1688.com', false],
    ['http://api.veskaro.example/', false],
    ['https://api.veskaro.example:8443/', false],
    ['https://user@evil.example/', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s → %s', (src, expected) => {
    expect(isWebAddress(src, sites)).toBe(expected)
  })

  it('answers by the configuration when given no sites', () => {
    expect(config.webViewOrigins).toContain(new URL(config.apiHost).origin)
    expect(isWebAddress(`${config.apiHost}/x`)).toBe(true)
    expect(isWebAddress('https://evil.example/x')).toBe(false)
  })
})

describe('the frame sandbox', () => {
  const app = 'https://localhost'
  it.each([
    ['another origin keeps its own', 'https://auth.1688.com/oauth', false, 'allow-scripts allow-forms allow-same-origin'],
    ['the app\'s origin stays opaque', 'https://localhost/protocol/privacy.html', false, 'allow-scripts allow-forms'],
    ['the app\'s origin with a style to inject', 'https://localhost/x.html', true, 'allow-scripts allow-forms allow-same-origin'],
  ])('%s', (_, src, injects, expected) => {
    expect(sandboxFor(src, app, injects)).toBe(expected)
  })
})

describe('clearing the web views\' cookies', () => {
  it('goes to the platform\'s service', async () => {
    await clearWebViewCookies()
    // The platform's own service takes precedence over the Capacitor and browser fallbacks,
    // neither of which would raise this count.
    expect(fake().calls.cookieClears).toBe(1)
  })
})
