/** The reply envelope of every operation, as the back end sends it and the app reads it. */
export interface Envelope<T = unknown> {
  /** 1 = success; any other value a refusal. */
  code: number
  msg: string
  data: T
}
