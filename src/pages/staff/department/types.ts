/** What the department dialog sends; a renamed department also carries every listed field (`id`, `pid`). */
export interface DepartmentForm {
  name: string
  /** Parent department; new departments are always top-level (0). */
  pid: number
  [key: string]: unknown
}
