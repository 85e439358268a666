/*
 * Checks that the avatar image follows the user store, with a fresh store for each test.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/stores/user'
import userAvatar from './userAvatar.vue'

beforeEach(() => setActivePinia(createPinia()))

describe('userAvatar', () => {
  it('shows the packaged picture until the record has an avatar, and follows the record', async () => {
    const w = mount(userAvatar)
    expect(w.get('img').attributes('src')).toBe('/static/ava.png')
    useUserStore().updateUser({ avatar: 'https://cdn.example/a.png' })
    await w.vm.$nextTick()
    expect(w.get('img').attributes('src')).toBe('https://cdn.example/a.png')
    // An empty string counts as no avatar, so the packaged picture has to come back after a real
    // one was shown.
    useUserStore().updateUser({ avatar: '' })
    await w.vm.$nextTick()
    expect(w.get('img').attributes('src')).toBe('/static/ava.png')
  })
})
