/*
 * Checks the console guard from inside: it throws from its `afterEach`, so the cases where it must
 * object use `it.fails`, which passes only when the test fails.
 */
import { describe, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { expectWarning } from './console-guard'

// A control that needs a prop, mounted without it: Vue warns.
const NeedsTitle = defineComponent({
  props: { title: { type: String, required: true } },
  setup: (props) => () => h('p', props.title),
})

describe('the console guard', () => {
  it.fails('fails a test on a Vue warning it did not declare', () => {
    mount(NeedsTitle)
  })

  it.fails('fails a test on a console error it did not declare', () => {
    console.error('storage: writing _token failed')
  })

  it('lets a declared warning pass, off the output', () => {
    // Must come before the mount: a line is compared with the declarations at the moment it is
    // logged.
    expectWarning(/Missing required prop: "title"/)
    mount(NeedsTitle)
  })

  it.fails('fails a test whose declared warning never came', () => {
    expectWarning('restart failed')
  })
})
