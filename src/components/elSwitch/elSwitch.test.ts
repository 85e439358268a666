/*
 * Checks that a tap on the switch reports the opposite of its modelValue through two events, and
 * that a disabled switch stays silent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import elSwitch from './elSwitch.vue'

describe('elSwitch', () => {
  it.each([[false, true], [true, false]])('from %s emits %s as the new value and then change', async (modelValue, next) => {
    const w = mount(elSwitch, { props: { modelValue } })
    const button = w.get('[role="switch"]')
    expect(button.attributes('aria-checked')).toBe(String(modelValue))
    expect(button.attributes('aria-label')).toBe('是否禁用')
    await button.trigger('click')
    // emitted holds one argument list per emit, so [[next]] also proves a single emit with a
    // single value.
    expect(w.emitted('update:modelValue')).toEqual([[next]])
    expect(w.emitted('change')).toEqual([[next]])
  })

  it('does nothing while disabled', async () => {
    const w = mount(elSwitch, { props: { modelValue: false, disabled: true } })
    await w.get('[role="switch"]').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
  })
})
