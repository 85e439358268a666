import type { InjectionKey, Ref } from 'vue'

/** A required value and the error shown when it is missing. */
export interface FormRule {
  required?: boolean
  /** Error text; "必填项" when absent. */
  message?: string
}

export type FormRules = Record<string, FormRule>

export interface FormCheckResult {
  valid: boolean
  message?: string
}

/** One mounted `elFormItem`, as the form keeps it. */
export interface FormItemRegistration {
  field: string
  check(): FormCheckResult
  reset(): void
}

/** Called by `validate` with whether every field passed and a record of field -> message for those that failed. */
export type FormValidateCallback = (valid: boolean, errors: Record<string, string>) => void

/** What `elForm` provides to its items under the key "formContext". */
export interface FormContext {
  readonly model: Record<string, unknown>
  readonly rules: FormRules
  /** Registers one item; the returned function withdraws it. */
  registerItem(item: FormItemRegistration): () => void
  validate(callback?: FormValidateCallback): boolean
  resetErrors(): void
}

export type ElFormInstance = Pick<FormContext, 'validate' | 'resetErrors'>

export const formContextKey = 'formContext'

/** What an `elFormItem` tells the field inside it: the ids of its label and its error line, and whether it fails. */
export interface FormItemContext {
  readonly labelId: Ref<string | undefined>
  readonly errorId: string
  readonly failing: Ref<boolean>
}

export const formItemContextKey: InjectionKey<FormItemContext> = Symbol('formItemContext')
