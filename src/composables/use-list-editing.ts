import { ref, type Ref } from 'vue'
import type { ElModalInstance, ElModalOptions } from '@/components/elModal/types'
import { platform } from '@/platform'
import { useSubmitGuard } from './use-submit-guard'

/** Which write just succeeded; a list may reload after a deletion differently. */
export type ListEditStep = 'add' | 'edit' | 'delete'

export interface UseListEditingOptions<Row, Form, Item> {
  /** Sends a new record; used when the dialog confirms in mode "add". */
  add?: (form: Form) => Promise<unknown>
  /** Sends a changed record; used for every other dialog mode ("etid", "edit"). */
  edit: (form: Form) => Promise<unknown>
  /** Deletes a listed record once the confirm box said yes. */
  delete?: (row: Row) => Promise<unknown>
  reload: (after: ListEditStep) => void
  /** The page's confirm box, asked before every deletion. */
  modal?: Ref<ElModalInstance | undefined>
  /** What the confirm box asks before a deletion; default "您确定要删除吗？". */
  question?: ElModalOptions
  /** Turns a listed record into what the dialog is opened with; by default the record itself. */
  toItem?: (row: Row) => Item
  /** The submit guard's time-out in milliseconds; default 6000. */
  timeout?: number
}

const SUCCESS: Record<ListEditStep, string> = { add: '添加成功', edit: '修改成功', delete: '删除成功' }

/**
 * The add / edit / delete round of a list page: `open(mode, row?)` clears the guard and opens the dialog
 * (`mode` "" is closed); `save(mode, form)` sends behind the guard, and on success closes the dialog,
 * reloads the list and says so; `remove(row)` asks the confirm box first and deletes only on yes.
 * A refusal keeps the dialog and the list as they are (the request core has shown its message).
 */
export function useListEditing<Row, Form, Item = Row, Mode extends string = string>(
  options: UseListEditingOptions<Row, Form, Item>,
) {
  const guard = useSubmitGuard({ timeout: options.timeout ?? 6000 })
  const mode = ref('') as Ref<Mode | ''>
  const item = ref(null) as Ref<Item | null>

  function succeeded(step: ListEditStep): void {
    options.reload(step)
    platform.feedback.showToast({ title: SUCCESS[step], icon: 'success' })
  }

  function open(next: Mode, row?: Row | null): void {
    guard.reset()
    item.value = row == null ? null : options.toItem ? options.toItem(row) : (row as unknown as Item)
    mode.value = next
  }

  function save(asked: string, form: Form): Promise<void> {
    const send = asked === 'add' ? options.add : options.edit
    if (!send) return Promise.resolve()
    return guard.run(async () => {
      await send(form)
      mode.value = ''
      succeeded(asked === 'add' ? 'add' : 'edit')
    }).then(() => undefined)
  }

  async function remove(row: Row): Promise<void> {
    guard.reset()
    const send = options.delete
    if (!send) return
    if (!(await options.modal?.value?.show(options.question ?? { content: '您确定要删除吗？' }))) return
    await guard.run(async () => {
      await send(row)
      succeeded('delete')
    })
  }

  return { mode, item, open, save, remove, guard }
}

export type ListEditing = ReturnType<typeof useListEditing>
