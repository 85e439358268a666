// Control characters (NUL, line breaks, DEL, the C1 range) are never part of a name or number the
// merchant looks for; the back end's text match would read some of them as a pattern.
const CONTROL = /\p{Cc}/gu

/** A search text as it is sent: the typed text without control characters. */
export function searchText(value: string): string {
  return value.replace(CONTROL, '')
}

/** The request fields of a list filter with `searchText` applied to every text member. */
export function searchFields<F extends object>(filter: F): F {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(filter)) out[key] = typeof value === 'string' ? searchText(value) : value
  return out as F
}
