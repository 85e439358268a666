/*
 * Tests the update prompt through its store: an offer is put into the store, and the mounted
 * prompt is read and tapped. Nothing is downloaded; the progress test writes the store's fields
 * itself. Each test gets a new Pinia, so no offer or progress carries over.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import type { FakePlatform } from '../../../test/fake-platform'
import { useUpdateStore, type UpdateOffer } from '@/stores/update'
import updateVersion from './updateVersion.vue'

const fake = () => platform as FakePlatform
/**
 * A complete, unforced offer; a test passes just the fields it is about, which replace the
 * defaults.
 */
const offer = (extra: Partial<UpdateOffer> = {}): UpdateOffer => ({ platform: 'android', version: '1.00.67', updateContent: '修复已知问题', is_wgt: false, ...extra })

beforeEach(() => setActivePinia(createPinia()))

async function shown(o: UpdateOffer | null) {
  const w = mount(updateVersion)
  // Set after mounting, so the prompt has to react to an offer that arrives while it is on screen.
  useUpdateStore().setUpdateObj(o)
  // the prompt's card is fetched when an offer comes
  await flushPromises()
  // Waits for the card's import, which the flush before it has started; the flush after it draws
  // the card.
  await vi.dynamicImportSettled()
  await flushPromises()
  return w
}

describe('the update prompt', () => {
  it('stays hidden without an offer', async () => {
    expect((await shown(null)).find('[role="dialog"]').exists()).toBe(false)
  })

  it.each([
    [false, '发现新版本！'],
    [true, '热更新补丁！'],
  ])('with is_wgt %s is titled %s and shows the version and text', async (isWgt, title) => {
    const w = await shown(offer({ is_wgt: isWgt }))
    expect(w.find('.update-title').text()).toBe(title)
    expect(w.find('.update-version-name').text()).toBe('v1.00.67')
    expect(w.find('.update-content').text()).toBe('修复已知问题')
  })

  it('"暂不更新" snoozes and hides the prompt', async () => {
    const w = await shown(offer())
    await w.find('.update-later').trigger('click')
    // The snooze is stored as a number under this key; its value is left open because it is not
    // fixed by the test.
    expect(fake().storage.getItem('_cancelUpdate')).toEqual(expect.any(Number))
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  it('a forced offer has no "暂不更新"', async () => {
    const w = await shown(offer({ forced: true }))
    expect(w.find('.update-later').exists()).toBe(false)
  })

  it('shows the progress on the button and no "暂不更新" while downloading', async () => {
    const w = await shown(offer())
    const update = useUpdateStore()
    // Both fields are set by hand: 37 becomes the button's text and the bar's width in percent.
    update.downloading = true
    update.progress = 37
    await flushPromises()
    expect(w.find('.update-now').text()).toBe('37%')
    expect(w.find('.update-bar').attributes('style')).toContain('width: 37%')
    // The same unforced offer does have this button before the download starts, so its absence
    // comes from `downloading`.
    expect(w.find('.update-later').exists()).toBe(false)
  })
})
