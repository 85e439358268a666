/*
 * Checks required-field validation on a small host page, because items take part only by
 * registering with the form around them. A result leaves validate in three ways: the return value,
 * the callback and the error lines inside the items. The first two are ready at once, while the
 * error lines reach the DOM only after a tick, hence the nextTick calls. The last suite puts an
 * input inside an item and follows the ids that tie it to its label and its error.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import elForm from './elForm.vue'
import elFormItem from '@/components/elFormItem/elFormItem.vue'
import elInput from '@/components/elInput/elInput.vue'
import type { ElFormInstance, FormRules } from './types'

/**
 * Covers three cases: a rule with its own message, one that falls back to the default text, and an
 * empty rule that lets a blank value pass.
 */
const rules: FormRules = { name: { required: true, message: '请输入名称' }, phone: { required: true }, note: {} }

function mountForm(model: Record<string, unknown>, options: { showPhone?: boolean } = {}) {
  // Reactive, so a test can edit one field, replace the whole model or remove the phone item after
  // mounting.
  const state = reactive({ model, showPhone: options.showPhone ?? true })
  const Page = defineComponent({
    components: { elForm, elFormItem },
    setup: () => ({ state, rules, form: ref<ElFormInstance>() }),
    template: `
      <elForm ref="form" :model-value="state.model" :rules="rules">
        <elFormItem label="名称" field="name" required />
        <elFormItem v-if="state.showPhone" label="手机号" field="phone" />
        <elFormItem label="备注" field="note" />
      </elForm>`,
  })
  const wrapper = mount(Page)
  // A function, so the template ref is read at call time; refs returned from setup are unwrapped
  // on vm, which is why no .value appears.
  const form = () => (wrapper.vm as unknown as { form: ElFormInstance }).form
  const errors = () => wrapper.findAll('.el-form-item-error').map((e) => e.text())
  return { wrapper, state, form, errors }
}

describe('elForm', () => {
  // The table follows JavaScript truthiness: 0 and false count as missing, while '0', a lone blank
  // and an empty array pass. Phone is filled in each row, so only name can fail.
  it.each([
    [0, false], [false, false], [null, false], [undefined, false], ['', false],
    ['0', true], [' ', true], [5, true], [[], true],
  ])('a required field holding %j passes: %s', (value, passes) => {
    const { form } = mountForm({ name: value, phone: '138' })
    const done = vi.fn()
    form().validate(done)
    expect(done).toHaveBeenCalledWith(passes, passes ? {} : { name: '请输入名称' })
  })

  it('shows every missing field at once, with "必填项" where the rule has no message', async () => {
    const { form, errors } = mountForm({ name: '', phone: null, note: '' })
    const done = vi.fn()
    form().validate(done)
    await nextTick()
    // Both failures arrive in one call, so checking does not stop at the first. The note is blank
    // too but is left out because its rule is not required.
    expect(done).toHaveBeenCalledWith(false, { name: '请输入名称', phone: '必填项' })
    expect(errors()).toEqual(['请输入名称', '必填项'])
  })

  it('checks only the items shown: a field taken off the screen withdraws', async () => {
    const { form, state } = mountForm({ name: 'a', phone: '' })
    state.showPhone = false
    // The item unmounts, and so withdraws, only when Vue applies the change; validating before
    // this tick would still include phone.
    await nextTick()
    const done = vi.fn()
    form().validate(done)
    expect(done).toHaveBeenCalledWith(true, {})
    state.showPhone = true
    await nextTick()
    form().validate(done)
    // The mock already holds the passing call from above, so only the latest call is compared.
    expect(done).toHaveBeenLastCalledWith(false, { phone: '必填项' })
  })

  it('follows edits inside the model and a newly assigned model', async () => {
    const { form, state, errors } = mountForm({ name: '', phone: '1' })
    expect(form().validate()).toBe(false)
    state.model.name = '店铺'
    // An edit inside the model counts at once, without a tick. The new model assigned below
    // travels as a prop, so it needs one before the form sees it.
    expect(form().validate()).toBe(true)
    state.model = { name: '', phone: '' }
    await nextTick()
    expect(form().validate()).toBe(false)
    await nextTick()
    expect(errors()).toHaveLength(2)
  })

  // A null model makes each required field count as missing; null rules leave nothing to fail, so
  // even a blank name passes.
  it.each([
    [null, rules, false, { name: '请输入名称', phone: '必填项' }],
    [{ name: '' }, null, true, {}],
  ])('with model %j and rules %j validates to %s without throwing', (modelValue, formRules, valid, errors) => {
    const Page = defineComponent({
      components: { elForm, elFormItem },
      setup: () => ({ modelValue, formRules, form: ref<ElFormInstance>() }),
      template: '<elForm ref="form" :model-value="modelValue" :rules="formRules"><elFormItem field="name" /><elFormItem field="phone" /></elForm>',
    })
    const done = vi.fn()
    ;(mount(Page).vm as unknown as { form: ElFormInstance }).form.validate(done)
    expect(done).toHaveBeenCalledWith(valid, errors)
  })

  it('hides every error on resetErrors', async () => {
    const { form, errors } = mountForm({ name: '', phone: '' })
    form().validate()
    // Lets the errors render first; otherwise the empty list at the end would prove nothing about
    // the reset.
    await nextTick()
    form().resetErrors()
    await nextTick()
    expect(errors()).toEqual([])
  })
})

describe('a field inside a form item', () => {
  it('is named by the item\'s label and described by its error while it fails', async () => {
    const Page = defineComponent({
      components: { elForm, elFormItem, elInput },
      setup: () => ({ model: reactive({ name: '' }), rules, form: ref<ElFormInstance>() }),
      template: `
        <elForm ref="form" :model-value="model" :rules="rules">
          <elFormItem label="名称" field="name" required><elInput v-model="model.name" placeholder="请输入名称" /></elFormItem>
        </elForm>`,
    })
    // Attached to the document because getElementById finds only elements that are in it; the
    // unmount at the end takes the page out again for later tests.
    const wrapper = mount(Page, { attachTo: document.body })
    const field = wrapper.get('input')
    const label = document.getElementById(field.attributes('aria-labelledby')!)
    // The label's text includes the required star, so it is removed before comparing.
    expect(label?.textContent?.replace('*', '').trim()).toBe('名称')
    expect(field.attributes('aria-invalid')).toBeUndefined()

    ;(wrapper.vm as unknown as { form: ElFormInstance }).form.validate()
    await nextTick()
    expect(field.attributes('aria-invalid')).toBe('true')
    expect(document.getElementById(field.attributes('aria-describedby')!)?.textContent).toBe('请输入名称')
    wrapper.unmount()
  })
})
