/** The four flag colours of marketplace merchant notes, by flag number. */
export const FLAGS = ['1', '2', '3', '4'] as const
export type FlagNumber = (typeof FLAGS)[number]
export const flagColor = (flag: string | number) => `var(--flag-${String(flag)}-color)`

/** What the mark dialog edits and sends: `remarkIcon` is the ticked flag numbers joined by ",". */
export interface MarkForm {
  id?: number
  platformId: number | ''
  remarkIcon: string
  memo: string
  status: number
}

/** Mode of the mark dialog: "" closed, "add" a new mark, "etid" an existing one. */
export type MarkDialogMode = '' | 'add' | 'etid'

/** What the dialog is opened with: a mark form whose flags may still be a list. */
export type MarkItem = Partial<Omit<MarkForm, 'remarkIcon'>> & { remarkIcon?: string | (string | number)[] | null }
