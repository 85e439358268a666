import { markRaw, type Component } from 'vue'
import type { PageDefinition, PageInstanceInfo } from '../types'

export type PageHookKind = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'backPress'

export type PageHooks = {
  load: (query: Record<string, string>) => void
  show: () => void
  hide: () => void
  ready: () => void
  unload: () => void
  backPress: () => boolean | void
}

/** How a page enters the screen when it is opened. */
export type PageOpening = 'slide-in-bottom' | 'slide-in-right' | 'none'

/**
 * One opened page: its address, its component and the lifecycle hooks that the page and
 * its descendants registered. The host calls `mounted()` once the page's component tree
 * is in the document; until then visibility changes are only remembered, so a page
 * always sees load → show → ready in that order.
 */
export class PageInstance implements PageInstanceInfo {
  private readonly hooks: { [K in PageHookKind]: Set<PageHooks[K]> } = {
    load: new Set(), show: new Set(), hide: new Set(), ready: new Set(), unload: new Set(), backPress: new Set(),
  }
  private loaded = false
  private shown = false
  private visible = false
  private closed = false
  readonly component: Component

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: Record<string, string>,
    readonly address: string,
    readonly definition: PageDefinition,
    component: Component,
    readonly opening: PageOpening,
  ) {
    this.component = markRaw(component)
  }

  get isTab(): boolean {
    return this.definition.tabIndex !== undefined
  }

  get isLoaded(): boolean {
    return this.loaded
  }

  get isClosed(): boolean {
    return this.closed
  }

  /** Registers a hook; the returned function removes it again. */
  on<K extends PageHookKind>(kind: K, fn: PageHooks[K]): () => void {
    const set = this.hooks[kind] as Set<PageHooks[K]>
    set.add(fn)
    return () => { set.delete(fn) }
  }

  mounted(): void {
    if (this.loaded || this.closed) return
    this.loaded = true
    this.emit('load')
    if (this.visible) {
      this.shown = true
      this.emit('show')
    }
    this.emit('ready')
  }

  setVisible(visible: boolean): void {
    this.visible = visible
    if (!this.loaded || this.closed || this.shown === visible) return
    this.shown = visible
    this.emit(visible ? 'show' : 'hide')
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    if (this.loaded) this.emit('unload')
  }

  /**
   * Runs the back-key handlers, the latest registered first (a dialog opened over the page
   * gets the key before the page); true when one of them took it.
   */
  backPress(): boolean {
    return [...this.hooks.backPress].reverse().some((fn) => this.call(() => fn()) === true)
  }

  private emit(kind: Exclude<PageHookKind, 'backPress'>): void {
    for (const fn of [...this.hooks[kind]]) {
      this.call(() => (kind === 'load' ? (fn as PageHooks['load'])({ ...this.query }) : (fn as () => void)()))
    }
  }

  // A failing hook must not stop the other hooks nor the navigation that fired it.
  private call<T>(fn: () => T): T | undefined {
    try {
      return fn()
    } catch (error) {
      console.error(`page hook failed on ${this.route}`, error)
      return undefined
    }
  }
}
