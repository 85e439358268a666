import { ref, type ComponentPublicInstance } from 'vue'
import type { ElModalInstance } from '@/components/elModal/types'

/**
 * The confirm box of a page whose shell draws it: `modal` for the page's procedures, `bindModal` for the
 * shell's function ref (a template would hand over the box itself, not the ref).
 */
export function useConfirmBox() {
  const modal = ref<ElModalInstance>()
  const bindModal = (instance: Element | ComponentPublicInstance | null) => {
    modal.value = (instance as unknown as ElModalInstance | null) ?? undefined
  }
  return { modal, bindModal }
}
