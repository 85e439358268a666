/**
 * Reply shapes: one description of what a screen reads from a reply's `data`, giving both the
 * TypeScript type (`Infer`) and the runtime check of the request core (`fits`).
 * Imported by the app and by the demo back end, so it imports nothing.
 */

export type Shape =
  | { readonly kind: 'text' | 'number' | 'amount' | 'boolean' | 'any' }
  | { readonly kind: 'list'; readonly row: Shape }
  | { readonly kind: 'record'; readonly members: Readonly<Record<string, Shape>> }
  | { readonly kind: 'nullable'; readonly inner: Shape }
  | { readonly kind: 'optional'; readonly inner: Shape }
  | { readonly kind: 'oneOf'; readonly options: readonly Shape[] }
  | { readonly kind: 'empty' }

export const text = { kind: 'text' } as const
export const num = { kind: 'number' } as const
/** A decimal amount: a number or a numeric text such as "1234.50". */
export const amount = { kind: 'amount' } as const
export const bool = { kind: 'boolean' } as const
export const any = { kind: 'any' } as const

export const list = <R extends Shape>(row: R) => ({ kind: 'list', row }) as const
export const record = <M extends Record<string, Shape>>(members: M) => ({ kind: 'record', members }) as const
export const nullable = <I extends Shape>(inner: I) => ({ kind: 'nullable', inner }) as const
/** A record member that may be absent. */
export const optional = <I extends Shape>(inner: I) => ({ kind: 'optional', inner }) as const
export const oneOf = <O extends readonly Shape[]>(...options: O) => ({ kind: 'oneOf', options }) as const
/**
 * Nothing, as a back end writes it: null, absent, `{}` or `[]`. Where the reader gives such a reply a
 * meaning (an empty list, no comparison), `orEmpty` lets it through instead of calling it unreadable.
 */
export const empty = { kind: 'empty' } as const
export const orEmpty = <S extends Shape>(shape: S) => oneOf(shape, empty)
/** A page of a list: `list` with the rows and `total`, the number of all matching rows. */
export const paged = <R extends Shape>(row: R) => record({ list: list(row), total: optional(num) })

type Prettify<T> = { [K in keyof T]: T[K] } & {}
/** The empty record and the empty list an `empty` shape lets through besides null and absence. */
export type EmptyRecord = { readonly [member: string]: never }
export type Nothing = null | undefined | EmptyRecord | never[]

// a member whose shape lets absence through is an optional member
type OptionalKeys<M> = { [K in keyof M]: undefined extends Infer<M[K]> ? K : never }[keyof M]
type InferRecord<M> = Prettify<
  { -readonly [K in Exclude<keyof M, OptionalKeys<M>>]: Infer<M[K]> } & { -readonly [K in OptionalKeys<M>]?: Infer<M[K]> }
>

/** The TypeScript type of the values a shape accepts. */
export type Infer<S> = S extends { kind: 'text' }
  ? string
  : S extends { kind: 'number' }
    ? number
    : S extends { kind: 'amount' }
      ? number | string
      : S extends { kind: 'boolean' }
        ? boolean
        : S extends { kind: 'list'; row: infer R }
          ? Infer<R>[]
          : S extends { kind: 'record'; members: infer M }
            ? InferRecord<M>
            : S extends { kind: 'nullable'; inner: infer I }
              ? Infer<I> | null
              : S extends { kind: 'optional'; inner: infer I }
                ? Infer<I> | undefined
                : S extends { kind: 'oneOf'; options: readonly (infer O)[] }
                  ? Infer<O>
                  : S extends { kind: 'empty' }
                    ? Nothing
                    : unknown

const NUMERIC = /^-?\d+(\.\d+)?$/

/**
 * Whether a value has the shape. Lists are judged by their first row only: a reply of thousands of
 * rows costs no more than one of a single row, and a back end that sends a wrong row sends it first.
 * Members a shape does not name are left alone.
 */
export function fits(shape: Shape, value: unknown): boolean {
  switch (shape.kind) {
    case 'any':
      return true
    case 'text':
      return typeof value === 'string'
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
    case 'amount':
      return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && NUMERIC.test(value))
    case 'boolean':
      return typeof value === 'boolean'
    case 'nullable':
      return value === null || fits(shape.inner, value)
    case 'optional':
      return value === undefined || fits(shape.inner, value)
    case 'oneOf':
      return shape.options.some((option) => fits(option, value))
    case 'empty':
      return value == null || (Array.isArray(value) ? value.length === 0 : isPlainRecord(value) && Object.keys(value).length === 0)
    case 'list':
      return Array.isArray(value) && (value.length === 0 || fits(shape.row, value[0]))
    case 'record': {
      if (!isPlainRecord(value)) return false
      const members = value
      return Object.entries(shape.members).every(([name, member]) => fits(member, members[name]))
    }
  }
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}
