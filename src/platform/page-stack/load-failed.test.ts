/*
 * Checks what a user sees when a page's code does not arrive, and that the retry button recovers
 * from it. `setup` mounts a PageHost over a stack whose chart and sub pages fail a chosen number
 * of times. The tests navigate there, let the stack and Vue settle, read the visible frame and
 * click its button. Opening the page uses up the first load attempt and each click the next, so
 * the failure count decides which click succeeds.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { PageDefinition } from '../types'
import { createPageStack, importOnce } from './page-stack'
import PageHost from './PageHost.vue'

/** A page whose code fails to arrive `failures` times, then loads. */
function flaky(name: string, failures: number) {
  // Kept outside the loader so that it counts across attempts: with 2, the first two calls throw
  // and the third returns the page.
  let left = failures
  return importOnce(async () => {
    if (left-- > 0) throw new Error('chunk missing')
    return defineComponent({ name: `page-${name}`, setup: () => () => h('p', { class: 'drawn' }, name) })
  })
}

function setup(failures: number) {
  const page = (name: string) => async () => defineComponent({ name: `page-${name}`, setup: () => () => h('p', { class: 'drawn' }, name) })
  const definitions: PageDefinition[] = [
    { path: 'pages/home', title: '首页', tabIndex: 0, component: page('home') },
    { path: 'pages/chart', title: '趋势', tabIndex: 1, component: flaky('chart', failures) },
    { path: 'pages/home/sub', title: '子页', component: flaky('sub', failures) },
  ]
  const stack = createPageStack(definitions, { entry: 'pages/home', onLoadError: vi.fn() })
  const TabBar = defineComponent({ props: { currentPage: String }, setup: (props) => () => h('nav', { class: 'tab-bar-stub' }, props.currentPage) })
  const wrapper = mount(PageHost, { props: { stack }, global: { components: { TabBar } }, attachTo: document.body })
  // Queried afresh on every call, because navigation and retry change which frame is visible and
  // what it holds.
  const top = () => wrapper.get('[data-page-visible="true"]')
  return { stack, wrapper, top }
}

describe('a page whose code cannot be fetched', () => {
  it('keeps the tab bar of a tab page, and 重试 opens that page once its code arrives', async () => {
    // Two failures cover the opening and the first click; the second click is the third attempt
    // and draws the page.
    const { stack, top, wrapper } = setup(2)
    await stack.idle()
    await stack.switchTab({ url: '/pages/chart' })
    await flushPromises()
    expect(top().attributes('data-page')).toBe('pages/chart')
    expect(top().text()).toContain('页面加载失败，请重试')
    expect(top().get('.tab-bar-stub').text()).toBe('/pages/chart')

    // still failing: the message again, on the same tab
    await top().get('button').trigger('click')
    await stack.idle()
    await flushPromises()
    expect(top().text()).toContain('页面加载失败，请重试')

    await top().get('button').trigger('click')
    await stack.idle()
    await flushPromises()
    expect(top().get('.drawn').text()).toBe('chart')
    // the other tab page is still the one it was
    await stack.switchTab({ url: '/pages/home' })
    await flushPromises()
    expect(top().get('.drawn').text()).toBe('home')
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/home'])
    wrapper.unmount()
  })

  it('opens a page of the stack again in its place on 重试, with no tab bar', async () => {
    const { stack, top, wrapper } = setup(1)
    await stack.idle()
    await stack.navigateTo({ url: '/pages/home/sub?id=7' })
    await flushPromises()
    expect(top().find('.tab-bar-stub').exists()).toBe(false)
    await top().get('button').trigger('click')
    await stack.idle()
    await flushPromises()
    expect(top().get('.drawn').text()).toBe('sub')
    // The query has to survive the retry: a page reopened from its route alone would come back
    // with {} instead of id 7.
    expect(stack.getCurrentPages().map((p) => [p.route, p.query])).toEqual([['pages/home', {}], ['pages/home/sub', { id: '7' }]])
    wrapper.unmount()
  })
})
