import type { ComponentPublicInstance, InjectionKey, Ref } from 'vue'
import type { Period } from '@/utils/period'

/** A function ref: receives the instance a template element is bound to. */
export type InstanceBinding = (instance: Element | ComponentPublicInstance | null) => void

/**
 * What the `tabPage` shell shares with the page it frames (the page's `useTabPage` provides it): the
 * selector copy its period sheet edits, and where its period sheet and confirm box are handed to the page.
 */
export interface TabPageFrame {
  readonly selectorCopy: Readonly<Ref<Period>>
  /** Whether the period sheet is drawn yet: it is drawn the first time it opens. */
  readonly selectorDrawn: Readonly<Ref<boolean>>
  /** The sheet's edits of the copy. */
  editSelectorCopy(value: Period): void
  /** The sheet's "确认". */
  confirmSelector(): void
  /** The pull to refresh: the period on screen asked again; settles, never failing, once its load has. */
  refresh(): Promise<void>
  bindSelector: InstanceBinding
  bindModal: InstanceBinding
}

export const TAB_PAGE_FRAME: InjectionKey<TabPageFrame> = Symbol('tab page frame')
