/*
 * Mounts the page host on a fake platform with a layered page on top of a tab page, then presses
 * the back key and checks that each press undoes only the topmost thing. The refs in `state` are
 * shared by the page and the tests: tests write to them to open layers and read them to see what a
 * layer changed. `events` records what the layers report, so an empty list proves that closing by
 * the back key confirmed nothing. Both are module-wide and must be reset before each test, and
 * every press has to settle before the assertions that follow it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, platform, PageHost } from '@/platform'
import type { PageDefinition } from '@/platform/types'
import { useLandscapeTurn } from '@/composables/use-landscape-turn'
import { setClock, type Period } from '@/utils/period'
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform'
import elDialog from './elDialog/elDialog.vue'
import elModal from './elModal/elModal.vue'
import type { ElModalInstance } from './elModal/types'
import elSelect from './elSelect/elSelect.vue'
import timeRangeSelector from './timeRangeSelector/timeRangeSelector.vue'
import type { TimeRangeSelectorInstance } from './timeRangeSelector/types'

/**
 * Reads `platform` on every call, because each test installs a new fake.
 */
const fake = () => platform as FakePlatform
const events: string[] = []

/** A page with each kind of layer the back key must close: a dialog, a picker, the period sheet, the confirm box, landscape. */
const state = {
  dialog: ref(false),
  choice: ref<string | number | null>(1),
  period: ref<Period>({ type: 'month', val: ['2024-05', '2024-05'] }),
  modal: ref<ElModalInstance>(),
  sheet: ref<TimeRangeSelectorInstance>(),
  turn: undefined as unknown as ReturnType<typeof useLandscapeTurn>,
}
/**
 * `state.turn` is filled in `setup`, so tests may use it only once the page is mounted. The render
 * function reads the shared refs, so a test that writes to one makes the page render again.
 */
const Layers = defineComponent({
  setup() {
    state.turn = useLandscapeTurn({ veilMs: 600 })
    return () => h('div', [
      h(elDialog, {
        title: '编辑', modelValue: state.dialog.value,
        // One event carries both answers, with the action as its argument. The dialog stays open
        // until the page sets `modelValue` to false, which this handler does for either action.
        onConfrim: (action: string) => {
          events.push(`dialog ${action}`)
          state.dialog.value = false
        },
      }, () => h('p', 'body')),
      h(elSelect, {
        list: [{ label: '一', value: 1 }, { label: '二', value: 2 }], modelValue: state.choice.value,
        'onUpdate:modelValue': (v: string | number) => { state.choice.value = v },
        onConfirm: () => events.push('select confirm'),
      }),
      h(timeRangeSelector, {
        ref: state.sheet, type: 'index', modelValue: state.period.value,
        'onUpdate:modelValue': (v: Period) => { state.period.value = v },
        onConfirm: () => events.push('period confirm'),
      }),
      h(elModal, { ref: state.modal }),
    ])
  },
})
const Tab = defineComponent({ render: () => h('p', 'tab') })
/**
 * Because `parent` names the tab page, restoring the layers address alone yields a stack of two
 * pages, which leaves the last back press somewhere to go.
 */
const pages: PageDefinition[] = [
  { path: 'pages/tab/tab', title: 'Tab', tabIndex: 0, backLeaves: true, component: async () => Tab },
  { path: 'pages/layers/layers', title: 'Layers', parent: 'pages/tab/tab', component: async () => Layers },
]

let wrapper: VueWrapper
/**
 * The page stack finishes its own work first; flushing promises afterwards lets the resulting
 * renders reach the DOM.
 */
async function settle(): Promise<void> {
  await fake().pageStack!.idle()
  await flushPromises()
}
const layer = () => wrapper.find('[data-page="pages/layers/layers"]')
/**
 * Filters on the `shown` class, since a dialog's element being present does not mean it is open.
 * Labels come in document order, so with nested dialogs the outer one is listed first.
 */
const shownDialogs = () => layer().findAll('.el-dialog.shown').map((d) => d.find('[role="dialog"]').attributes('aria-label'))
async function back(): Promise<void> {
  fake().pageStack!.pressBack()
  await settle()
}

// Timers and clock are faked before anything mounts. Month index 4 is May, so the fixed day, 17
// May 2024, lies within the initial period "2024-05". The platform and the store must be in place
// before `mount`, and the host must be mounted before the stack is restored.
beforeEach(async () => {
  vi.useFakeTimers()
  setClock(() => new Date(2024, 4, 17, 9, 30))
  events.length = 0
  state.dialog.value = false
  state.choice.value = 1
  state.period.value = { type: 'month', val: ['2024-05', '2024-05'] }
  const phone = createFakePlatform({}, { pages })
  installPlatform(phone)
  setActivePinia(createPinia())
  wrapper = mount(PageHost, { attachTo: document.body })
  await phone.pageStack!.restore({ url: '/pages/layers/layers' })
  await settle()
})
afterEach(() => {
  wrapper.unmount()
  setClock()
  vi.useRealTimers()
})

describe('the back key', () => {
  // The layers are opened in the order landscape, picker, confirm box, and four presses undo them
  // in reverse, the fourth leaving the page.
  it('closes the confirm box, then the picker, then turns back to portrait, then goes back', async () => {
    state.turn.turn()
    // Matches the `veilMs` of 600 given to `useLandscapeTurn`, so the turn is over before the
    // picker opens.
    await vi.advanceTimersByTimeAsync(600)
    await layer().find('.el-select').trigger('click')
    // The promise is kept without awaiting it: it settles only when the box is answered, so
    // awaiting it here would hang the test.
    const answer = state.modal.value!.show({ content: '您确定要删除吗？' })
    await flushPromises()
    expect(layer().find('.el-modal').exists()).toBe(true)

    await back()
    expect(await answer).toBe(false)
    expect(layer().find('.el-modal').exists()).toBe(false)
    // The picker is still open, so the first press went to the confirm box alone.
    expect(shownDialogs()).toEqual(['请选择'])

    await back()
    expect(shownDialogs()).toEqual([])
    // Dismissing the picker neither reports a confirmation nor changes the value, and the page is
    // still in landscape.
    expect(events).toEqual([])
    expect(state.choice.value).toBe(1)
    expect(state.turn.landscape.value).toBe(true)

    await back()
    expect(state.turn.landscape.value).toBe(false)
    expect(fake().calls.orientation.at(-1)).toBe('portrait-primary')
    await vi.advanceTimersByTimeAsync(600)
    // The third press was spent on the orientation: both pages are still on the stack.
    expect(platform.navigation.getCurrentPages().map((p) => p.route)).toEqual(['pages/tab/tab', 'pages/layers/layers'])

    await back()
    expect(platform.navigation.getCurrentPages().map((p) => p.route)).toEqual(['pages/tab/tab'])
  })

  // Here the back key does not close the layer directly. The dialog emits "cancel", and it
  // disappears because the page's handler resets the ref; the page itself stays on the stack.
  it('reports a dialog\'s cancel, which the page answers by closing it', async () => {
    state.dialog.value = true
    await flushPromises()
    await back()
    expect(events).toEqual(['dialog cancel'])
    expect(shownDialogs()).toEqual([])
    expect(platform.navigation.getCurrentPages()).toHaveLength(2)
  })

  it('closes a date wheel opened over the period sheet, then the sheet with its choice undone', async () => {
    state.sheet.value!.show()
    await flushPromises()
    await layer().findAll('.time-range-kinds .el-radio').find((b) => b.text() === '单年份')!.trigger('click')
    // The sheet writes its choice to the model at once, before any confirmation. That is why
    // closing it has to restore the earlier value.
    expect(state.period.value.type).toBe('year')
    await layer().find('.picker-date-value.start').trigger('click')
    await flushPromises()
    expect(shownDialogs()).toEqual(['时间选择器', '选择日期'])

    await back()
    expect(shownDialogs()).toEqual(['时间选择器'])
    await back()
    expect(shownDialogs()).toEqual([])
    expect(events).toEqual([])
    // The type went from "month" to "year" and is back to "month" with its original bounds,
    // although "period confirm" was never reported.
    expect(state.period.value).toEqual({ type: 'month', val: ['2024-05', '2024-05'] })
    expect(platform.navigation.getCurrentPages()).toHaveLength(2)
  })
})
