/*
 * Exercises the add, edit and delete round with mocked operations, a mocked confirm box and a
 * mocked reload. Each test opens or removes a row, then checks which operation was sent, whether
 * the dialog closed and which toast the fake platform recorded. Several tests leave a request
 * unanswered to see how the submit guard blocks a second send and when it is freed.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import type { ElModalInstance } from '@/components/elModal/types'
import { platform } from '@/platform'
import type { FakePlatform } from '../../test/fake-platform'
import { useListEditing } from './use-list-editing'

interface Row { id: number; name: string }

const toasts = () => (platform as FakePlatform).calls.toasts

/**
 * Hands out the promise together with its settling functions, so a test can keep a request pending
 * for as long as it needs.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

/**
 * `answer` is what the confirm box resolves to. The composable runs inside an effect scope because
 * it is used here without a component.
 */
function setup(answer = true) {
  const add = vi.fn((_form: Row) => Promise.resolve())
  const edit = vi.fn((_form: Row) => Promise.resolve())
  const del = vi.fn((_row: Row) => Promise.resolve())
  const reload = vi.fn()
  const show = vi.fn(() => Promise.resolve(answer))
  const modal = ref<ElModalInstance>({ show })
  const editing = effectScope().run(() => useListEditing<Row, Row, Row, 'add' | 'etid'>({ add, edit, delete: del, reload, modal }))!
  return { editing, add, edit, del, reload, show }
}

const ROW: Row = { id: 7, name: '财务部' }

describe('useListEditing', () => {
  // "etid" is the page's own mode name. `save` treats whatever is not "add" as an edit, so
  // `reload` must receive "edit" and not "etid".
  it.each([
    ['add', '添加成功'],
    ['etid', '修改成功'],
  ] as const)('a %s that succeeds sends once, closes the dialog, reloads and says "%s"', async (mode, title) => {
    const { editing, add, edit, reload } = setup()
    editing.open(mode, mode === 'add' ? null : ROW)
    expect(editing.item.value).toEqual(mode === 'add' ? null : ROW)
    await editing.save(mode, ROW)
    expect((mode === 'add' ? add : edit)).toHaveBeenCalledExactlyOnceWith(ROW)
    expect((mode === 'add' ? edit : add)).not.toHaveBeenCalled()
    expect(editing.mode.value).toBe('')
    expect(reload).toHaveBeenCalledExactlyOnceWith(mode === 'add' ? 'add' : 'edit')
    expect(toasts()).toEqual([{ title, icon: 'success' }])
  })

  it('keeps the dialog open and the list as it is when the back end refuses', async () => {
    const { editing, edit, reload } = setup()
    // The refusal is not thrown on to the caller: `save` still resolves, the mode stays "etid" and
    // the guard is free for another try.
    edit.mockRejectedValueOnce({ code: 0, msg: '名称已存在' })
    editing.open('etid', ROW)
    await editing.save('etid', ROW)
    expect(editing.mode.value).toBe('etid')
    expect(reload).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(editing.guard.busy.value).toBe(false)
  })

  it('ignores a second save while the first is out, and a new opening frees the guard', async () => {
    const { editing, add } = setup()
    const call = deferred()
    add.mockReturnValueOnce(call.promise)
    editing.open('add')
    // Not awaited, because this request stays pending; the next save must find the guard busy and
    // send nothing.
    void editing.save('add', ROW)
    await editing.save('add', ROW)
    expect(add).toHaveBeenCalledTimes(1)

    // Opening resets the guard although the first request is still out, so the following save is
    // sent as the second call.
    editing.open('add')
    expect(editing.guard.busy.value).toBe(false)
    await editing.save('add', ROW)
    expect(add).toHaveBeenCalledTimes(2)
    call.resolve()
  })

  it('deletes after the confirm box says yes, with the question asked', async () => {
    const { editing, del, reload, show } = setup()
    await editing.remove(ROW)
    expect(show).toHaveBeenCalledExactlyOnceWith({ content: '您确定要删除吗？' })
    expect(del).toHaveBeenCalledExactlyOnceWith(ROW)
    expect(reload).toHaveBeenCalledExactlyOnceWith('delete')
    expect(toasts()).toEqual([{ title: '删除成功', icon: 'success' }])
  })

  it('sends nothing when the deletion is cancelled, and clears a stuck guard on asking', async () => {
    const { editing, add, del, reload } = setup(false)
    // A promise that never settles keeps the guard busy. `remove` resets it before asking, so it
    // is free even when the answer is no.
    add.mockReturnValueOnce(new Promise(() => undefined))
    editing.open('add')
    void editing.save('add', ROW)
    expect(editing.guard.busy.value).toBe(true)
    await editing.remove(ROW)
    expect(editing.guard.busy.value).toBe(false)
    expect(del).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })
})
