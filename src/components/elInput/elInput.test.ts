/*
 * Checks what the text field emits on typing, blur, clearing and Enter, and which extras it
 * renders for given props. Most tests go through a helper that feeds each emitted text back as the
 * value, as v-model would. One test leaves the value stale on purpose, to see what the field does
 * by itself.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import elInput from './elInput.vue'

type Props = InstanceType<typeof elInput>['$props']

/** An input bound like a page binds it: every emitted text comes back as the value. */
function bound(props: Props = {}) {
  // The callback refers to wrapper before the assignment has finished. That works because it runs
  // only on a later emit; an emit during mounting would throw.
  const wrapper = mount(elInput, {
    props: { ...props, 'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }) },
  })
  return wrapper
}

describe('elInput', () => {
  it('emits every keystroke and holds the text without outer blanks once it loses the focus', async () => {
    const wrapper = bound()
    const input = wrapper.find('input')
    await input.setValue('  店铺A ')
    await input.trigger('blur')
    // Typing passes the blanks through untouched; only the blur trims, as a second emission.
    expect(wrapper.emitted('update:modelValue')).toEqual([['  店铺A '], ['店铺A']])
    expect(input.element.value).toBe('店铺A')
  })

  // A string is emitted on blur even when trimming changes nothing, but 5 and null emit nothing,
  // so a blur cannot turn them into '5' or ''.
  it.each([
    ['店铺A', [['店铺A']]],
    [5, []],
    [null, []],
  ])('with %j already clean, a blur emits %j: text again, a number or null left as it is', async (modelValue, emitted) => {
    const wrapper = bound({ modelValue })
    await wrapper.find('input').trigger('blur')
    expect(wrapper.emitted('update:modelValue') ?? []).toEqual(emitted)
  })

  it('trims what the field shows even when the page kept its old value', async () => {
    // No listener updates modelValue, so it stays 'old' throughout. The trimmed text must
    // therefore be written to the field by the component, not by a changed prop.
    const wrapper = mount(elInput, { props: { modelValue: 'old' } })
    const input = wrapper.find('input')
    await input.setValue(' new ')
    await input.trigger('blur')
    expect(wrapper.emitted('update:modelValue')!.at(-1)).toEqual(['new'])
    expect(input.element.value).toBe('new')
  })

  it('shows the clear button only after the field had the focus, and clears to ""', async () => {
    const wrapper = bound({ modelValue: 'abc' })
    expect(wrapper.find('.el-input-clear').exists()).toBe(false)
    await wrapper.find('input').trigger('focus')
    await wrapper.find('.el-input-clear').trigger('click')
    expect(wrapper.emitted('update:modelValue')!.at(-1)).toEqual([''])
    // The value is now '', so the button goes away although the field has had the focus.
    expect(wrapper.find('.el-input-clear').exists()).toBe(false)
  })

  it.each([
    [{ disabled: true }], [{ clearable: false }],
  ])('offers no clear button with %j', async (props) => {
    const wrapper = bound({ modelValue: 'abc', ...props })
    // Without this focus the clearable: false row would pass for the wrong reason, since the
    // button stays hidden until the first focus.
    await wrapper.find('input').trigger('focus')
    expect(wrapper.find('.el-input-clear').exists()).toBe(false)
  })

  it('switches a password between hidden and shown with the eye', async () => {
    const wrapper = bound({ type: 'password', pwdControl: true, modelValue: 'secret' })
    const input = () => wrapper.find('input').attributes('type')
    expect(input()).toBe('password')
    await wrapper.find('.el-input-eye').trigger('click')
    expect(input()).toBe('text')
    await wrapper.find('.el-input-eye').trigger('click')
    expect(input()).toBe('password')
  })

  it('counts against maxlength, and -1 sets no limit and no counter', () => {
    const limited = bound({ modelValue: '12345', maxlength: 20 })
    expect(limited.find('.el-input-count').text()).toBe('5 / 20')
    expect(limited.find('input').attributes('maxlength')).toBe('20')
    // Passing no maxlength must behave as unlimited: neither a counter nor a maxlength attribute
    // on the input.
    const free = bound({ modelValue: '12345' })
    expect(free.find('.el-input-count').exists()).toBe(false)
    expect(free.find('input').attributes('maxlength')).toBeUndefined()
  })

  it('reports the keyboard confirm key, not the Enter that ends an input-method composition', async () => {
    const wrapper = bound({ confirmType: 'search' })
    expect(wrapper.find('input').attributes('enterkeyhint')).toBe('search')
    // While an input method is composing, Enter accepts the candidate text; reporting it would
    // confirm input the user is still writing.
    await wrapper.find('input').trigger('keydown', { key: 'Enter', isComposing: true })
    expect(wrapper.emitted('confirm')).toBeUndefined()
    await wrapper.find('input').trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })

  it('shows a number or null value as text', () => {
    // Zero must appear as '0', so a plain falsy check would wrongly blank it; only null becomes
    // empty text.
    expect(bound({ modelValue: 0 }).find('input').element.value).toBe('0')
    expect(bound({ modelValue: null }).find('input').element.value).toBe('')
  })
})
