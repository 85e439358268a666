/*
 * Mounts the search bar with a leading control in its slot and checks its fixed texts and the two
 * events it emits. Typing only updates the model; a search has to be asked for, by the button or
 * the Enter key.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import searchBar from './searchBar.vue'

function mountBar() {
  return mount(searchBar, {
    props: { modelValue: '', placeholder: '请输入员工姓名' },
    slots: { prepend: '<button class="lead">部门</button>' },
  })
}

describe('searchBar', () => {
  it('shows the leading control, the placeholder, the 20-character limit and the button text', () => {
    const w = mountBar()
    const input = w.find('input')
    expect(w.find('.lead').text()).toBe('部门')
    expect(input.attributes('placeholder')).toBe('请输入员工姓名')
    expect(input.attributes('maxlength')).toBe('20')
    expect(w.find('.search-bar-button').text()).toBe('搜索')
  })

  it('emits the typed text', async () => {
    const w = mountBar()
    await w.find('input').setValue('王')
    expect(w.emitted('update:modelValue')?.[0]).toEqual(['王'])
    // Without this check, a bar that searched on each keystroke would pass.
    expect(w.emitted('search')).toBeUndefined()
  })

  // Each entry carries its own action, so both ways are held to exactly one `search` event.
  it.each([
    ['the button', (w: ReturnType<typeof mountBar>) => w.find('.search-bar-button').trigger('click')],
    ['the keyboard search key', (w: ReturnType<typeof mountBar>) => w.find('input').trigger('keydown', { key: 'Enter' })],
  ])('emits search from %s', async (_, act) => {
    const w = mountBar()
    await act(w)
    expect(w.emitted('search')).toHaveLength(1)
  })
})
