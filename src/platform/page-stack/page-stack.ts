import { defineComponent, h, shallowRef, type Component, type ShallowRef } from 'vue'
import type { Interceptor, NavigateArgs, Navigation, NavigationKind, PageDefinition, PageInstanceInfo } from '../types'
import { parseAddress, restoreChain } from './address'
import { PageInstance, type PageOpening } from './page-instance'
import LoadFailed from './LoadFailed.vue'

export interface PageStackOptions {
  /** Path of the page opened at start (no leading slash); none opens nothing until a navigation. */
  entry?: string
  /** Called after every navigation with the page now on top. */
  onTopChange?: (page: PageInstance) => void
  /** Leaves the app; the back key calls it on a page whose definition has `backLeaves`. */
  exitApp?: () => void
  /** Reports a page chunk that failed to load. */
  onLoadError?: (path: string, error: unknown) => void
  /** The page address the app was started at (a reload or a pasted address), handed out once. */
  startAddress?: string
}

/** What the host draws: every living page in opening order, and which of them is on top. */
export interface PageStackView {
  pages: readonly PageInstance[]
  top: PageInstance | undefined
}

export interface PageStack extends Navigation {
  readonly view: Readonly<ShallowRef<PageStackView>>
  /** The system back key: the top page's back handlers, else leave (root pages) or go back. */
  pressBack(): void
  /** Settles when every navigation issued so far has run. */
  idle(): Promise<void>
  /**
   * Starts the app again at an address (one typed into the browser while the app runs): the entry page
   * is relaunched and takes the address as a start address, so the same guards decide.
   */
  startAt(url: string): Promise<void>
}

const PAGE_STACK = Symbol('page stack')

export function isPageStack(navigation: Navigation | undefined): navigation is PageStack {
  return !!navigation && PAGE_STACK in navigation
}

/**
 * A page's loader that imports its code once: a preload and every later open share the same
 * import. An import of code already loaded still resolves only a turn later, after a frame, so
 * the first page would otherwise wait a frame after its preload. A failed import is tried again
 * on the next call.
 */
export function importOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => (pending ??= load().catch((error: unknown) => {
    pending = undefined
    throw error
  }))
}

function componentOf(module: Component | { default: Component }): Component {
  return typeof module === 'object' && module !== null && 'default' in module ? module.default : module
}

export function createPageStack(definitions: readonly PageDefinition[], options: PageStackOptions = {}): PageStack {
  const byPath = new Map(definitions.map((d) => [d.path, d]))
  const interceptors = new Map<NavigationKind, Interceptor<NavigateArgs>>()
  const view = shallowRef<PageStackView>({ pages: [], top: undefined })
  let stack: PageInstance[] = []
  let tabs = new Map<string, PageInstance>()
  const failed = new WeakSet<PageInstance>()
  let nextId = 1

  const queue: (() => Promise<void>)[] = []
  let draining = false
  let drained: Promise<void> = Promise.resolve()

  // Navigations run one after another: one issued while another runs (from its interceptor,
  // from a page hook) waits for it, so a relaunch issued by the guard always wins.
  function enqueue(run: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      queue.push(() => run().then(resolve, reject))
      if (!draining) drained = drain()
    })
  }

  async function drain(): Promise<void> {
    draining = true
    try {
      while (queue.length > 0) await queue.shift()!()
    } finally {
      draining = false
    }
  }

  function definitionOf(url: string | undefined): { definition: PageDefinition; query: Record<string, string>; address: string } {
    const { route, query } = parseAddress(url as string)
    const definition = byPath.get(route)
    if (!definition) throw new Error(`no page at ${url}`)
    return { definition, query, address: url as string }
  }

  async function open(target: ReturnType<typeof definitionOf>, opening: PageOpening): Promise<PageInstance> {
    return place(target, await load(target), opening)
  }

  async function load({ definition, address }: ReturnType<typeof definitionOf>): Promise<{ component: Component; loaded: boolean }> {
    try {
      return { component: componentOf(await definition.component()), loaded: true }
    } catch (error) {
      options.onLoadError?.(definition.path, error)
      return { component: failedPage(definition, address), loaded: false }
    }
  }

  function place(target: ReturnType<typeof definitionOf>, code: { component: Component; loaded: boolean }, opening: PageOpening): PageInstance {
    const { definition, query, address } = target
    const page = new PageInstance(nextId++, definition.path, query, address, definition, code.component, opening)
    if (!code.loaded) failed.add(page)
    return page
  }

  /**
   * What stands in for a page whose code could not be fetched: the message, the tab bar of a tab page,
   * and "重试", which opens the same address again in its place (the page's code is fetched afresh).
   */
  function failedPage(definition: PageDefinition, address: string): Component {
    const tab = definition.tabIndex !== undefined
    const retry = () => {
      const again = tab ? pageStack.switchTab({ url: address }) : pageStack.redirectTo({ url: address })
      again.catch((error: unknown) => console.error('retrying the page failed', error))
    }
    return defineComponent(() => () => h(LoadFailed, { retry, tabAddress: tab ? `/${definition.path}` : undefined }))
  }

  function commit(nextStack: PageInstance[], nextTabs: Map<string, PageInstance>): void {
    const before = view.value
    const alive = new Set([...nextTabs.values(), ...nextStack])
    const closing = before.pages.filter((p) => !alive.has(p)).sort((a, b) => b.id - a.id)
    stack = nextStack
    tabs = nextTabs
    const top = stack[stack.length - 1]
    for (const page of closing) page.close()
    if (before.top && before.top !== top) before.top.setVisible(false)
    top?.setVisible(true)
    view.value = { pages: [...alive].sort((a, b) => a.id - b.id), top }
    if (top && top !== before.top) options.onTopChange?.(top)
  }

  function openingOf(definition: PageDefinition): PageOpening {
    return definition.opening ?? 'slide-in-right'
  }

  const actions: Record<NavigationKind, (args: NavigateArgs) => Promise<void>> = {
    async navigateTo(args) {
      const target = definitionOf(args.url)
      if (target.definition.tabIndex !== undefined) throw new Error(`${args.url} is a tab page: use switchTab or reLaunch`)
      const page = await open(target, openingOf(target.definition))
      commit([...stack, page], tabs)
    },
    async redirectTo(args) {
      const target = definitionOf(args.url)
      if (target.definition.tabIndex !== undefined) throw new Error(`${args.url} is a tab page: use switchTab or reLaunch`)
      const page = await open(target, openingOf(target.definition))
      commit([...stack.slice(0, -1), page], tabs)
    },
    reLaunch: (args) => relaunch(args.url),
    async switchTab(args) {
      const target = definitionOf(args.url)
      if (target.definition.tabIndex === undefined) throw new Error(`${args.url} is not a tab page`)
      // a tab page whose code could not be fetched is opened afresh, not shown again as it failed
      const kept = tabs.get(target.definition.path)
      const page = kept && !failed.has(kept) ? kept : await open(target, 'none')
      commit([page], new Map(tabs).set(page.route, page))
    },
    async navigateBack(args) {
      const delta = Math.max(1, Math.floor(args.delta ?? 1) || 1)
      const keep = Math.max(1, stack.length - delta)
      if (keep < stack.length) commit(stack.slice(0, keep), tabs)
    },
  }

  // Closes every page, tab pages too, and opens the given one alone.
  async function relaunch(url: string | undefined): Promise<void> {
    const page = await open(definitionOf(url), 'none')
    commit([page], page.isTab ? new Map([[page.route, page]]) : new Map())
  }

  // Closes every page and opens the chain of a start at the address in one step: only its top is shown.
  async function restore(url: string | undefined): Promise<void> {
    const chain = restoreChain(byPath, url as string)
    if (chain.length === 0) throw new Error(`no page at ${url}`)
    const targets = chain.map(definitionOf)
    // the pages' code is fetched at once; the pages are placed bottom first
    const code = await Promise.all(targets.map(load))
    const opened = targets.map((target, i) => place(target, code[i], 'none'))
    const root = opened[0]
    commit(opened, root.isTab ? new Map([[root.route, root]]) : new Map())
  }

  let startAddress = options.startAddress

  function navigate(kind: NavigationKind) {
    return (args: NavigateArgs = {}) => enqueue(async () => {
      interceptors.get(kind)?.invoke(args)
      await actions[kind](args)
    })
  }

  const pageStack: PageStack & { [PAGE_STACK]: true } = {
    [PAGE_STACK]: true,
    view,
    navigateTo: navigate('navigateTo'),
    redirectTo: navigate('redirectTo'),
    reLaunch: navigate('reLaunch'),
    switchTab: navigate('switchTab'),
    navigateBack: navigate('navigateBack'),
    addInterceptor(kind, hook) { interceptors.set(kind, hook) },
    removeInterceptor(kind) { interceptors.delete(kind) },
    getCurrentPages(): PageInstanceInfo[] {
      return stack.map(({ id, route, query }) => ({ id, route, query: { ...query } }))
    },
    restore: (args: NavigateArgs = {}) => enqueue(async () => {
      const chain = restoreChain(byPath, args.url as string)
      interceptors.get('reLaunch')?.invoke({ ...args, url: chain.at(-1) ?? args.url })
      await restore(args.url)
    }),
    takeStartAddress() {
      const address = startAddress
      startAddress = undefined
      return address
    },
    startAt(url) {
      startAddress = url
      return pageStack.reLaunch({ url: `/${options.entry ?? definitions[0]?.path}` })
    },
    pressBack() {
      const top = view.value.top
      if (!top || top.backPress()) return
      if (top.definition.backLeaves) options.exitApp?.()
      else void pageStack.navigateBack().catch((error: unknown) => console.error('back key navigation failed', error))
    },
    async idle() {
      while (draining) await drained
    },
  }

  if (options.entry !== undefined) {
    void enqueue(() => relaunch(`/${options.entry}`))
  }

  return pageStack
}
