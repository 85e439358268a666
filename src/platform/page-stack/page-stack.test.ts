/*
 * Exercises the page stack together with its host: navigations, interceptors, kept pages,
 * lifecycle hooks, the back key, starts at an address, transitions and address parsing. Most tests
 * call `setup`, which builds a small page table, mounts a PageHost over a new stack and returns
 * helpers that read the stack's routes, the drawn frames and a shared log. The usual course is to
 * navigate, await `settle`, then compare routes, visible frames or log entries. The order of those
 * entries matters, since the pages' hooks all write to the one log. A few tests build a
 * PageInstance, a bare stack or a fake platform directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { NavigateArgs, NavigationKind, PageDefinition } from '../types'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, useCurrentPage } from '../lifecycle'
import { createPageStack, importOnce, type PageStackOptions } from './page-stack'
import { parseAddress } from './address'
import { PageInstance } from './page-instance'
import PageHost from './PageHost.vue'
import { installPlatform, platform } from '../current'
import { createFakePlatform } from '../../../test/fake-platform'

/** Registers every hook under a name; `log` collects "name:event". */
function hooks(name: string, log: string[]): void {
  // The query is added only when it has keys, so a plain open logs "index:load" and one with id 7
  // logs `a:load {"id":"7"}`.
  onLoad((query) => log.push(`${name}:load${Object.keys(query).length ? ` ${JSON.stringify(query)}` : ''}`))
  onShow(() => log.push(`${name}:show`))
  onHide(() => log.push(`${name}:hide`))
  onReady(() => log.push(`${name}:ready`))
  onUnload(() => log.push(`${name}:unload`))
}

/**
 * Builds a fresh stack, log and mounted host for each call, so no state passes between tests.
 * `backPress` maps a page's short name to the handler that page registers.
 */
function setup(options: Omit<PageStackOptions, 'entry'> & { backPress?: Record<string, () => boolean | void> } = {}) {
  const log: string[] = []

  // A control placed on a page, shown only after a tap: it joins after the page loaded.
  const LatePrompt = defineComponent({
    // Uses the same hooks as a page but under the name "prompt", so its entries in the log can be
    // told from those of the page it sits on.
    setup() {
      hooks('prompt', log)
      return () => h('i', 'prompt')
    },
  })
  const page = (name: string) => defineComponent({
    // "a" and "b" are HTML elements: Vue refuses them as component names
    name: `page-${name}`,
    setup() {
      hooks(name, log)
      // Only pages named in `options.backPress` register a handler; the others leave the key to
      // the stack.
      const handler = options.backPress?.[name]
      if (handler) onBackPress(handler)
      // State that lives only in the component instance: a page kept alive still shows its count,
      // a page built anew shows "taps 0".
      const taps = ref(0)
      const prompt = ref(false)
      const here = useCurrentPage()
      return () => h('div', [
        h('button', { class: 'tap', onClick: () => taps.value++ }, `taps ${taps.value}`),
        h('button', { class: 'prompt', onClick: () => { prompt.value = !prompt.value } }, 'prompt'),
        h('span', { class: 'here' }, JSON.stringify(here)),
        prompt.value ? h(LatePrompt) : null,
      ])
    },
  })
  // The table covers the cases the tests need: an entry page, two tab pages, a chain of parents (b
  // over a over chart), a page that needs an id when restored, one that slides in and one whose
  // code fails to load. The home page resolves to a module with a `default` export and the others
  // to a bare component, so both shapes are exercised.
  const definitions: PageDefinition[] = [
    { path: 'pages/index', title: 'Veskaro', backLeaves: true, component: async () => page('index') },
    { path: 'pages/home', title: '首页', tabIndex: 0, backLeaves: true, component: async () => ({ default: page('home') }) },
    { path: 'pages/chart', title: '趋势', tabIndex: 1, backLeaves: true, component: async () => page('chart') },
    { path: 'pages/login', title: '登录', opening: 'slide-in-bottom', component: async () => page('login') },
    { path: 'pages/a', title: 'A', parent: 'pages/chart', component: async () => page('a') },
    { path: 'pages/b', title: 'B', statusText: 'white', parent: 'pages/a', needsQuery: ['id'], component: async () => page('b') },
    { path: 'pages/broken', title: '坏', component: () => Promise.reject(new Error('chunk missing')) },
  ]
  const exitApp = vi.fn()
  const onTopChange = vi.fn()
  // The options are spread last, so a test can replace any default given here, such as the silent
  // `onLoadError` that keeps the broken page quiet.
  const stack = createPageStack(definitions, { entry: 'pages/index', exitApp, onTopChange, onLoadError: () => {}, ...options })
  const wrapper = mount(PageHost, { props: { stack }, attachTo: document.body })

  // Two waits are needed: `idle` lets the queued navigations finish, then `flushPromises` lets Vue
  // draw the result and the mounted pages run their hooks. Reading the log or the frames after
  // only the first could miss entries.
  const settle = async () => {
    await stack.idle()
    await flushPromises()
  }
  const routes = () => stack.getCurrentPages().map((p) => p.route)
  const frame = (route: string) => wrapper.find(`[data-page="${route}"]`)
  // Returns every frame marked visible rather than the first, so a covered page that wrongly
  // stayed visible would fail the comparison as well.
  const shown = () => wrapper.findAll('[data-page-visible="true"]').map((w) => w.attributes('data-page'))
  const tap = async (route: string, button = 'tap') => {
    await frame(route).find(`.${button}`).trigger('click')
  }
  return { stack, wrapper, log, exitApp, onTopChange, settle, routes, frame, shown, tap }
}

type Step = [NavigationKind, NavigateArgs?]

describe('the five navigations', () => {
  // Each row starts from the entry page alone, so its steps act on ['pages/index']. In the last
  // row delta 9 exceeds the one page that can close and stops at the entry page; the further
  // navigateBack then leaves that page open.
  it.each<[string, Step[], string[]]>([
    ['navigateTo opens on top', [['navigateTo', { url: '/pages/a' }]], ['pages/index', 'pages/a']],
    ['redirectTo replaces the top', [['navigateTo', { url: '/pages/a' }], ['redirectTo', { url: '/pages/b' }]], ['pages/index', 'pages/b']],
    ['reLaunch leaves only the new page', [['navigateTo', { url: '/pages/a' }], ['reLaunch', { url: '/pages/b' }]], ['pages/b']],
    ['switchTab closes every other page', [['navigateTo', { url: '/pages/a' }], ['switchTab', { url: '/pages/home' }]], ['pages/home']],
    ['switchTab from a page opened on a tab', [['switchTab', { url: '/pages/home' }], ['navigateTo', { url: '/pages/a' }], ['switchTab', { url: '/pages/chart' }]], ['pages/chart']],
    ['navigateBack closes delta pages', [['navigateTo', { url: '/pages/a' }], ['navigateTo', { url: '/pages/b' }], ['navigateBack', { delta: 2 }]], ['pages/index']],
    ['navigateBack never closes the last page', [['navigateTo', { url: '/pages/a' }], ['navigateBack', { delta: 9 }], ['navigateBack']], ['pages/index']],
  ])('%s', async (_, steps, expected) => {
    const { stack, settle, routes, shown } = setup()
    await settle()
    // Awaited one by one, so each step acts on the stack the step before it left.
    for (const [kind, args] of steps) await stack[kind](args ?? {})
    await settle()
    expect(routes()).toEqual(expected)
    expect(shown()).toEqual([expected[expected.length - 1]])
  })

  it.each<[Step, RegExp]>([
    [['navigateTo', { url: '/pages/nowhere' }], /no page at \/pages\/nowhere/],
    [['navigateTo', { url: 'pages/a' }], /must begin with "\/"/],
    [['navigateTo', { url: '/pages/home' }], /tab page/],
    [['redirectTo', { url: '/pages/chart' }], /tab page/],
    [['switchTab', { url: '/pages/a' }], /not a tab page/],
    [['reLaunch', {}], /must begin with "\/"/],
  ])('%j rejects and changes nothing', async ([kind, args], message) => {
    // The second page gives a refused redirect, relaunch or tab switch something to close, so a
    // navigation that closed pages before it checked its address would show up in the routes.
    const { stack, settle, routes, onTopChange } = setup()
    await stack.navigateTo({ url: '/pages/a' })
    await settle()
    // Opening the entry page and page a has already reported two tops; clearing them leaves only
    // what the refused navigation might add.
    onTopChange.mockClear()
    await expect(stack[kind](args ?? {})).rejects.toThrow(message)
    await settle()
    expect(routes()).toEqual(['pages/index', 'pages/a'])
    expect(onTopChange).not.toHaveBeenCalled()
  })

  it('runs navigations issued together in the order they were issued', async () => {
    const { stack, settle, routes } = setup()
    // Deliberately not awaited: all four are issued before the first has finished. Run in order
    // they give index, a, b, back to a, then login on top of a; any other order would leave a
    // different stack.
    void stack.navigateTo({ url: '/pages/a' })
    void stack.navigateTo({ url: '/pages/b' })
    void stack.navigateBack()
    void stack.navigateTo({ url: '/pages/login' })
    await settle()
    expect(routes()).toEqual(['pages/index', 'pages/a', 'pages/login'])
  })

  it('reports the new top after each navigation, for the status bar and the title', async () => {
    const { stack, settle, onTopChange } = setup()
    await stack.navigateTo({ url: '/pages/b?x=1' })
    await settle()
    // The reported address keeps its query while the route does not. Page b opens here without the
    // id in its `needsQuery`, which holds back only a start at an address, not navigateTo.
    expect(onTopChange.mock.calls.map(([p]) => [p.route, p.address, p.definition.statusText])).toEqual([
      ['pages/index', '/pages/index', undefined],
      ['pages/b', '/pages/b?x=1', 'white'],
    ])
  })
})

describe('interceptors', () => {
  it('run with the call arguments before the navigation acts, and may change them', async () => {
    const { stack, settle, routes } = setup()
    await settle()
    const seen: { args: NavigateArgs; pages: string[] }[] = []
    const args = { url: '/pages/a' }
    stack.addInterceptor('navigateTo', {
      invoke(a) {
        // `routes()` is read inside the hook, so the recorded list shows the stack as it was
        // before the navigation acted.
        seen.push({ args: a, pages: routes() })
        a.url = '/pages/b'
      },
    })
    await stack.navigateTo(args)
    expect(seen).toEqual([{ args, pages: ['pages/index'] }])
    // Identity matters here: the hook changes `url` on the object it receives, and the navigation
    // goes to page b because that same object is read afterwards.
    expect(seen[0].args).toBe(args)
    expect(routes()).toEqual(['pages/index', 'pages/b'])

    stack.removeInterceptor('navigateTo')
    await stack.navigateTo({ url: '/pages/a' })
    // The count stays at one although a second navigateTo ran, which shows that the removed
    // interceptor is no longer called.
    expect(seen).toHaveLength(1)
  })

  it('belong to one kind each', async () => {
    const { stack, settle } = setup()
    await settle()
    const invoke = vi.fn()
    // Registered for redirectTo only; neither the navigateTo nor the navigateBack that follows may
    // reach it.
    stack.addInterceptor('redirectTo', { invoke })
    await stack.navigateTo({ url: '/pages/a' })
    await stack.navigateBack()
    expect(invoke).not.toHaveBeenCalled()
  })

  it('cancel the navigation when they throw', async () => {
    const { stack, settle, routes } = setup()
    await settle()
    stack.addInterceptor('navigateTo', { invoke() { throw new Error('refused') } })
    // The interceptor's own error reaches the caller as the rejection, and page a is not opened.
    await expect(stack.navigateTo({ url: '/pages/a' })).rejects.toThrow('refused')
    expect(routes()).toEqual(['pages/index'])
  })

  it.each<Step>([
    ['navigateTo', { url: '/pages/a' }],
    ['redirectTo', { url: '/pages/b' }],
    ['reLaunch', { url: '/pages/b' }],
    ['switchTab', { url: '/pages/home' }],
    ['navigateBack', {}],
    ['navigateBack', { delta: 3 }],
  ])('a relaunch issued by the guard inside %s runs after it and leaves only the login page', async (kind, args) => {
    // The stack starts as home with page a on top, so every kind in the table has pages to act on.
    const { stack, settle, routes, shown, log } = setup()
    await stack.switchTab({ url: '/pages/home' })
    await stack.navigateTo({ url: '/pages/a' })
    await settle()
    // The check on the login address ends the recursion: the guard also sits on reLaunch, so its
    // own relaunch passes through it again. A navigateBack carries no url, which differs from the
    // login address too, so it triggers the relaunch as well. The relaunch is not awaited, since
    // it can only run once the navigation it was issued in is done.
    const guard = { invoke(a: NavigateArgs) { if (a.url !== '/pages/login') void stack.reLaunch({ url: '/pages/login' }) } }
    for (const k of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack'] as const) stack.addInterceptor(k, guard)
    // Emptied after the preparation, so the login entries below come from the guarded navigation
    // alone.
    log.length = 0

    await stack[kind](args ?? {})
    await settle()

    expect(routes()).toEqual(['pages/login'])
    expect(shown()).toEqual(['pages/login'])
    // One load, show and ready proves that the login page was opened once, not opened and then
    // opened again.
    expect(log.filter((l) => l.startsWith('login:'))).toEqual(['login:load', 'login:show', 'login:ready'])
    // The relaunch drops kept tab pages too, so home is unloaded and not merely hidden.
    expect(log).toContain('home:unload')
  })
})

describe('pages kept alive', () => {
  it('keeps the state of a covered page and uncovers the same element', async () => {
    const { stack, settle, frame, tap } = setup()
    await stack.navigateTo({ url: '/pages/a' })
    await settle()
    await tap('pages/a')
    // Held to compare identity later: the same DOM element after going back means the page was
    // covered, not rebuilt from its route.
    const element = frame('pages/a').element
    await stack.navigateTo({ url: '/pages/b' })
    await settle()
    expect(frame('pages/a').attributes('data-page-visible')).toBe('false')
    await stack.navigateBack()
    await settle()
    expect(frame('pages/a').element).toBe(element)
    expect(frame('pages/a').text()).toContain('taps 1')
  })

  it('keeps a tab page once opened until a relaunch', async () => {
    // Home is left and reached again by way of a page on top, another tab and a redirect, and must
    // come back as the same instance each time.
    const { stack, settle, frame, tap, log } = setup()
    await stack.switchTab({ url: '/pages/home' })
    await settle()
    await tap('pages/home')
    await stack.navigateTo({ url: '/pages/a' })
    await stack.switchTab({ url: '/pages/chart' })
    await stack.redirectTo({ url: '/pages/b' })
    await stack.switchTab({ url: '/pages/home' })
    await settle()
    expect(frame('pages/home').text()).toContain('taps 1')
    // A single load entry confirms that the tap count survived because the page was kept, not
    // because it was restored.
    expect(log.filter((l) => l === 'home:load')).toHaveLength(1)
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/home'])

    await stack.reLaunch({ url: '/pages/home' })
    await settle()
    // The relaunch targets the very tab that is open, yet has to build it anew: the count is back
    // at 0.
    expect(frame('pages/home').text()).toContain('taps 0')
    expect(frame('pages/chart').exists()).toBe(false)
    expect(log).toEqual(expect.arrayContaining(['chart:unload', 'home:unload']))
  })

  it('draws a page whose code fails to load as a message instead of a blank screen', async () => {
    const { stack, settle, frame, routes } = setup()
    await stack.navigateTo({ url: '/pages/broken' })
    await settle()
    // The failed page still takes its place in the stack, so going back from it works as from any
    // other page.
    expect(routes()).toEqual(['pages/index', 'pages/broken'])
    expect(frame('pages/broken').text()).toContain('页面加载失败，请重试')
  })
})

describe('lifecycle', () => {
  it('runs load, show and ready on open, hide and show on cover and uncover, unload on close', async () => {
    const { stack, settle, log } = setup()
    await settle()
    expect(log).toEqual(['index:load', 'index:show', 'index:ready'])
    log.length = 0

    await stack.navigateTo({ url: '/pages/a?id=7&name=%E5%BA%97' })
    await settle()
    expect(log).toEqual(['index:hide', 'a:load {"id":"7","name":"店"}', 'a:show', 'a:ready'])
    log.length = 0

    await stack.navigateBack()
    await settle()
    // The closed page gets unload without a hide before it, and the page below gets only a show,
    // since it was loaded all along.
    expect(log).toEqual(['a:unload', 'index:show'])
    log.length = 0

    await stack.switchTab({ url: '/pages/home' })
    await stack.switchTab({ url: '/pages/chart' })
    await stack.switchTab({ url: '/pages/home' })
    await settle()
    // The entry page is closed by the first tab switch and so logs unload, while the tabs are
    // hidden. Home's second visit adds a show with no load or ready, because its instance was
    // kept.
    expect(log).toEqual([
      'index:unload', 'home:load', 'home:show', 'home:ready',
      'home:hide', 'chart:load', 'chart:show', 'chart:ready',
      'chart:hide', 'home:show',
    ])
  })

  it('gives a page covered before it was drawn its load and ready, and its show only when it comes on top', () => {
    const log: string[] = []
    const definition: PageDefinition = { path: 'pages/a', title: 'A', component: async () => ({}) }
    const page = new PageInstance(1, 'pages/a', {}, '/pages/a', definition, {}, 'none')
    for (const kind of ['load', 'show', 'hide', 'ready', 'unload'] as const) page.on(kind, () => { log.push(kind) })
    // Shown and hidden again before `mounted()`: nothing is emitted yet and only the last value,
    // false, is remembered. `mounted()` then runs load and ready and skips show.
    page.setVisible(true)
    page.setVisible(false)
    page.mounted()
    expect(log).toEqual(['load', 'ready'])
    page.setVisible(true)
    page.close()
    // After `close()` a visibility change is ignored, so no hide follows the unload.
    page.setVisible(false)
    expect(log).toEqual(['load', 'ready', 'show', 'unload'])
  })

  it('tells a control that joined a loaded page about later hides and shows, until it leaves', async () => {
    const { stack, settle, log, tap } = setup()
    await stack.navigateTo({ url: '/pages/a' })
    await settle()
    await tap('pages/a', 'prompt')
    await stack.navigateTo({ url: '/pages/b' })
    await stack.navigateBack()
    await settle()
    // The log was not cleared after the tap, so this also shows that the late control got no load,
    // show or ready of its own; those had already run when it registered.
    expect(log.filter((l) => l.startsWith('prompt:'))).toEqual(['prompt:hide', 'prompt:show'])

    // The same button toggles the prompt, so this second tap removes it, and its hooks must go
    // with it although the page stays open.
    await tap('pages/a', 'prompt')
    log.length = 0
    await stack.navigateTo({ url: '/pages/b' })
    await settle()
    expect(log.filter((l) => l.startsWith('prompt:'))).toEqual([])
  })

  it('tells a component where it sits', async () => {
    const { stack, settle, frame } = setup()
    await stack.navigateTo({ url: '/pages/a?shopId=12' })
    await settle()
    expect(JSON.parse(frame('pages/a').find('.here').text())).toEqual({ route: 'pages/a', query: { shopId: '12' } })
  })

  // A component mounted without a PageHost has no page to register with: the hooks do nothing and
  // `useCurrentPage` gives undefined, so it can still be drawn alone.
  it('ignores hooks called outside a page', () => {
    const shown = vi.fn()
    const Alone = defineComponent({
      setup() {
        onShow(shown)
        onBackPress(() => true)
        return { here: useCurrentPage() }
      },
      render: () => h('p', 'alone'),
    })
    const wrapper = mount(Alone)
    expect(wrapper.text()).toBe('alone')
    expect((wrapper.vm as unknown as { here: unknown }).here).toBeUndefined()
    expect(shown).not.toHaveBeenCalled()
  })
})

describe('the back key', () => {
  it('goes back from an ordinary page', async () => {
    const { stack, settle, routes, exitApp } = setup()
    await stack.navigateTo({ url: '/pages/a' })
    await settle()
    stack.pressBack()
    await settle()
    expect(routes()).toEqual(['pages/index'])
    expect(exitApp).not.toHaveBeenCalled()
  })

  it('leaves the app on a root page', async () => {
    const { stack, settle, routes, exitApp } = setup()
    await stack.switchTab({ url: '/pages/home' })
    await settle()
    stack.pressBack()
    await settle()
    // Home is marked `backLeaves`, so the key asks the app to exit and the page itself stays open.
    expect(exitApp).toHaveBeenCalledOnce()
    expect(routes()).toEqual(['pages/home'])
  })

  // Only a strict `true` counts as handled: `PageInstance.backPress` compares the result with
  // true, so undefined and false both let the page close.
  it.each([
    ['true keeps the key', () => true, ['pages/index', 'pages/a']],
    ['nothing lets it go back', () => {}, ['pages/index']],
    ['false lets it go back', () => false, ['pages/index']],
  ])('a back handler returning %s', async (_, handler, expected) => {
    const { stack, settle, routes } = setup({ backPress: { a: handler } })
    await stack.navigateTo({ url: '/pages/a' })
    await settle()
    stack.pressBack()
    await settle()
    expect(routes()).toEqual(expected)
  })

  it('asks only the top page', async () => {
    const handler = vi.fn(() => true)
    const { stack, settle, routes } = setup({ backPress: { a: handler } })
    // Page a has the handler but lies covered by b, so the key closes b without asking a.
    await stack.navigateTo({ url: '/pages/a' })
    await stack.navigateTo({ url: '/pages/b' })
    await settle()
    stack.pressBack()
    await settle()
    expect(handler).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/index', 'pages/a'])
  })

  // The back key takes the same route as a navigateBack call, so a guard registered on that kind
  // sees it as well.
  it('goes through the go-back interceptor', async () => {
    const { stack, settle } = setup()
    await stack.navigateTo({ url: '/pages/a' })
    await settle()
    const invoke = vi.fn()
    stack.addInterceptor('navigateBack', { invoke })
    stack.pressBack()
    await settle()
    expect(invoke).toHaveBeenCalledOnce()
  })
})

describe('a start at an address', () => {
  it('opens the page over its parents in one step: only the page is shown, and back leads through them', async () => {
    const { stack, settle, routes, shown, log, onTopChange } = setup()
    await settle()
    // Clears the entry page's own load and show, so that the log and the reported tops below
    // belong to the restore.
    log.length = 0
    onTopChange.mockClear()
    const invoke = vi.fn()
    stack.addInterceptor('reLaunch', { invoke })
    await stack.restore({ url: '/pages/b?id=7' })
    await settle()
    // A restore passes the relaunch interceptors with the address as asked for, not with the chain
    // of pages made from it.
    expect(invoke).toHaveBeenCalledWith({ url: '/pages/b?id=7' })
    // Following `parent` from b gives a and then chart, which has none, so the chain ends there
    // with the tab page at the bottom.
    expect(routes()).toEqual(['pages/chart', 'pages/a', 'pages/b'])
    expect(shown()).toEqual(['pages/b'])
    expect(log.filter((l) => l.endsWith(':show'))).toEqual(['b:show'])
    expect(onTopChange.mock.calls.map(([p]) => p.address)).toEqual(['/pages/b?id=7'])

    // Pressed twice without waiting between: the first closes b, the second a.
    stack.pressBack()
    stack.pressBack()
    await settle()
    expect(routes()).toEqual(['pages/chart'])
    await stack.switchTab({ url: '/pages/home' })
    await stack.switchTab({ url: '/pages/chart' })
    await settle()
    // The covered tab page was mounted without being visible, so its ready follows its load
    // directly; its show came only later, when it was uncovered.
    expect(log.filter((l) => l.startsWith('chart:')).slice(0, 2)).toEqual(['chart:load', 'chart:ready'])
  })

  // In the second row the id is absent, so b cannot stand alone and its parent a opens in its
  // place, without the query x=1, which belonged to b. In the third, home has no parent and keeps
  // its query.
  it.each([
    ['the page with its query', '/pages/b?id=7&x=1', ['/pages/chart', '/pages/a', '/pages/b?id=7&x=1']],
    ['its parent where the query lacks what the opener passes', '/pages/b?x=1', ['/pages/chart', '/pages/a']],
    ['a tab page alone', '/pages/home?x=1', ['/pages/home?x=1']],
  ])('opens %s', async (_, url, chain) => {
    const { stack, settle, onTopChange } = setup()
    await stack.restore({ url })
    await settle()
    // Rebuilds each address from route and query to compare it with the chain; the values used
    // here need no escaping, so the text matches exactly.
    expect(stack.getCurrentPages().map((p) => `/${p.route}${Object.keys(p.query).length ? `?${new URLSearchParams(p.query)}` : ''}`)).toEqual(chain)
    expect(onTopChange.mock.lastCall?.[0].address).toBe(chain.at(-1))
  })

  it('fetches the code of the page and of its parents at once', async () => {
    const asked: string[] = []
    // Notes the request at once but delivers the component only after 10 ms, so requests made one
    // after another would be told apart from requests made together.
    const later = (name: string) => () => new Promise<Component>((resolve) => {
      asked.push(name)
      setTimeout(() => resolve(defineComponent({ render: () => h('p', name) })), 10)
    })
    const stack = createPageStack([
      { path: 'pages/tab', title: 'T', tabIndex: 0, component: later('tab') },
      { path: 'pages/sub', title: 'S', parent: 'pages/tab', component: later('sub') },
    ])
    // Not awaited yet, so the requests can be examined while neither page has arrived. Loading in
    // sequence would have asked for "tab" alone by then.
    const restored = stack.restore({ url: '/pages/sub' })
    await flushPromises()
    expect(asked).toEqual(['tab', 'sub'])
    await restored
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/tab', 'pages/sub'])
    expect(stack.view.value.pages.map((p) => p.route)).toEqual(['pages/tab', 'pages/sub'])
  })

  it('rejects an address of no page and keeps what is open; hands the start address out once', async () => {
    // The stack still opens its entry page; the start address is only held until someone takes it,
    // and taking it clears it, so the second call gives undefined.
    const { stack, settle, routes } = setup({ startAddress: '/pages/a' })
    await settle()
    await expect(stack.restore({ url: '/pages/nowhere' })).rejects.toThrow(/no page/)
    expect(routes()).toEqual(['pages/index'])
    expect(stack.takeStartAddress()).toBe('/pages/a')
    expect(stack.takeStartAddress()).toBeUndefined()
  })

  it('starts again at an address typed while the app runs: the entry page comes back and is handed it', async () => {
    const { stack, settle, routes } = setup()
    await stack.navigateTo({ url: '/pages/a' })
    // The address is not opened by the stack itself: page a is closed, the entry page returns, and
    // b's address waits to be taken.
    await stack.startAt('/pages/b?id=1')
    await settle()
    expect(routes()).toEqual(['pages/index'])
    expect(stack.takeStartAddress()).toBe('/pages/b?id=1')
  })
})

describe('transitions', () => {
  it('slides the sign-in page in from the bottom over the page below, and relaunches without one', async () => {
    const { stack, settle, frame } = setup()
    await stack.navigateTo({ url: '/pages/login' })
    await settle()
    expect(frame('pages/login').classes()).toContain('page--slide-in-bottom')
    // While the slide runs the page below has to stay drawn, since the new page covers it only
    // gradually; it is hidden once `animationend` fires, which the test triggers itself.
    expect(frame('pages/index').classes()).not.toContain('page--hidden')
    await frame('pages/login').trigger('animationend')
    expect(frame('pages/login').classes()).not.toContain('page--slide-in-bottom')
    expect(frame('pages/index').classes()).toContain('page--hidden')

    await stack.reLaunch({ url: '/pages/a' })
    await settle()
    expect(frame('pages/a').classes().some((c) => c.startsWith('page--slide'))).toBe(false)
  })
})

describe('addresses', () => {
  // The rows cover a key without "=" (empty value), empty pairs from "&&" (skipped), and "%E4", an
  // incomplete UTF-8 sequence that cannot be decoded and stays as written. In the last row the
  // escaped "&" and "=" remain part of one value, because the query is split before it is decoded.
  it.each([
    ['/pages/a', 'pages/a', {}],
    ['/pages/a?x=1&name=%E4%B8%AD%E6%96%87&flag', 'pages/a', { x: '1', name: '中文', flag: '' }],
    ['/pages/a?q=a+b&bad=%E4&&', 'pages/a', { q: 'a+b', bad: '%E4' }],
    ['/pages/a?u=%3Fx%3D1%26y', 'pages/a', { u: '?x=1&y' }],
  ])('reads %s', (url, route, query) => {
    expect(parseAddress(url)).toEqual({ route, query })
  })
})

describe('the installed platform', () => {
  it('is drawn by a PageHost without props, and records the navigations of a fake phone that hosts a stack', async () => {
    const Page = defineComponent({ render: () => h('p', 'home') })
    const fake = createFakePlatform({}, {
      pages: [
        { path: 'pages/index', title: 'Veskaro', component: async () => Page },
        { path: 'pages/a', title: 'A', statusText: 'white', component: async () => Page },
      ],
      entry: 'pages/index',
    })
    // Must come before the mount: PageHost gets no stack as a prop here and has to find that of
    // the installed platform.
    installPlatform(fake)
    const wrapper = mount(PageHost)
    await platform.navigation.navigateTo({ url: '/pages/a' })
    await fake.pageStack!.idle()
    await flushPromises()
    expect(wrapper.findAll('[data-page]').map((w) => [w.attributes('data-page'), w.attributes('data-page-visible')])).toEqual([
      ['pages/index', 'false'],
      ['pages/a', 'true'],
    ])
    expect(fake.calls.navigations).toEqual([{ kind: 'navigateTo', args: { url: '/pages/a' } }])
    // The entry page names no `statusText` and is recorded as black; page a names white. Opening
    // the entry page sets the status bar but is not counted among the navigations above.
    expect(fake.calls.statusBar).toEqual(['black', 'white'])
  })
})

describe('importOnce', () => {
  it('shares one import between a preload and later opens, and tries a failed import again', async () => {
    const load = vi.fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: {} })
    const component = importOnce(load)
    await expect(component()).rejects.toThrow('offline')
    const first = component()
    // Compares the promises themselves: a second call made while the import is under way must get
    // the same one, not start another.
    expect(component()).toBe(first)
    await expect(first).resolves.toEqual({ default: {} })
    // One call for the failed import and one shared by the two later calls; a remembered failure
    // would have left it at 1.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
