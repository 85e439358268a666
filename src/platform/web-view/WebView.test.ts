import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '../../../test/fake-platform'
import WebView from './WebView.vue'
import { clearWebViewCookies, sandboxFor } from './web-view'

const fake = () => platform as FakePlatform
const logs = () => fake().calls.logs.map((l) => l.line).join('\n')

// the test DOM loads no frame pages and says so on the console for every frame
beforeEach(() => { vi.spyOn(console, 'error').mockImplementation(() => {}) })
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the web view', () => {
  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'data:text/html,<b>x</b>', '', 'not an address'])('refuses %j with an error line and loads nothing', (src) => {
    const w = mount(WebView, { props: { src } })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.get('[role="alert"]').text()).toBe('该地址无法打开')
  })

  it('never writes the refused address to the log, only its scheme', () => {
    mount(WebView, { props: { src: 'myapp://open?t=SECRET-TOKEN' } })
    expect(logs()).toContain('scheme myapp')
    expect(logs()).not.toContain('SECRET-TOKEN')
  })

  it('reports messages of the loaded page only', async () => {
    const w = mount(WebView, { props: { src: 'https://auth.example/grant' }, attachTo: document.body })
    // the test DOM gives unloaded frames no window: hand each frame one of its own
    const own = { frame: 'own' } as unknown as Window
    Object.defineProperty(w.get('iframe').element, 'contentWindow', { value: own })
    const other = { frame: 'other' } as unknown as Window
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'forged' }, source: other }))
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'forged' }, source: window }))
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'forged' } }))
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'authorized' }, source: own }))
    await flushPromises()
    expect(w.emitted('message')).toEqual([[{ type: 'authorized' }]])
  })

  it('ignores messages without a sender while the frame has no window yet', async () => {
    const w = mount(WebView, { props: { src: 'https://auth.example/grant' }, attachTo: document.body })
    Object.defineProperty(w.get('iframe').element, 'contentWindow', { value: null })
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'forged' } }))
    await flushPromises()
    expect(w.emitted('message')).toBeUndefined()
  })

  it('shows the loading bar until the page has loaded', async () => {
    vi.useFakeTimers()
    const w = mount(WebView, { props: { src: 'https://auth.example/', progressColor: '#007EFF' } })
    expect(w.get('[role="progressbar"]').classes()).toContain('loading')
    await w.get('iframe').trigger('load')
    expect(w.get('[role="progressbar"]').classes()).toContain('done')
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find('[role="progressbar"]').exists()).toBe(false)
  })

  it('places itself from top to bottom once told', async () => {
    const w = mount(WebView, { props: { src: 'https://auth.example/' } })
    expect(w.get('.web-view').attributes('style') ?? '').not.toContain('absolute')
    await w.setProps({ top: 70, bottom: 0 })
    expect(w.get('.web-view').attributes('style')).toContain('top: 70px')
  })

  it('notes instead of failing when the loaded page cannot take a style', async () => {
    const w = mount(WebView, { props: { src: 'https://auth.example/', injectCss: '.a{width:100%}' }, attachTo: document.body })
    Object.defineProperty(w.get('iframe').element, 'contentDocument', { value: null })
    await w.get('iframe').trigger('load')
    expect(logs()).toContain('style not injected')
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
    expect(fake().calls.cookieClears).toBe(1)
  })
})
