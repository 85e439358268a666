/** What an operation handler receives, and the state one server instance keeps in memory. */
import type { FastifyRequest } from 'fastify'
import type { DB } from './db'
import type { Fields, JsonPieces, Reply } from './envelope'
import type { DeclaredData, OperationName, operations } from '../contract/operations'
import type { Throttles } from './throttle'

export type SeedSize = 'small' | 'default' | 'large'

export interface ServerOptions {
  /** SQLite file, or ':memory:'. */
  databasePath: string
  seedSize?: SeedSize
  demoMode?: boolean
  /** The server listens beyond this machine (ALLOW_REMOTE=1): the demo shortcuts are off unless `trustRemote`. */
  allowRemote?: boolean
  /** Grant the demo shortcuts (one-click sign-in, recharges paid at once) to every caller (DEMO_TRUST_REMOTE=1). */
  trustRemote?: boolean
  /** Origins whose pages may call the operations from a browser (default: the Vite development server's). */
  corsOrigins?: string[]
  /**
   * Host names (as the `Host` header names them, without the port) by which the /dev controls and
   * the demo shortcuts may be reached (default: the loopback names).
   */
  hostNames?: string[]
  /** Throttles on sign-in, code sending and code guessing (default on; RATE_LIMIT=0 turns them off). */
  rateLimit?: boolean
  /** Time-outs of a connection (the defaults suit phones on slow networks; tests make them short). */
  timeouts?: Partial<Timeouts>
  /** The app's marketplace authorization callback; the simulator sends grants only there. */
  authCallbackUrl?: string
  /** Password of the demo accounts. */
  demoPassword?: string
  /** The editable manifest file; defaults to the one shipped beside the server. */
  manifestFile?: string
  /** Built app to serve at "/" (absent: API only). */
  staticDir?: string
  logger?: boolean
  /** Where log lines go when logging (default stdout). */
  logStream?: { write(line: string): void }
  /** Fixed "now" for tests; the seed and every "today" rule read it. */
  now?: () => Date
  /** The demo's clock starts at this moment, and again at every `/dev/reset`, and runs on from there. */
  clockStart?: Date
  /** Seed even when the database already has accounts. */
  reseed?: boolean
  /** Seed afresh when the data was seeded on an earlier day or with another size. */
  refreshStaleSeed?: boolean
}

export interface Timeouts {
  /** The whole request, headers and body, must have arrived within this time. */
  requestMs: number
  /** The headers must have arrived within this time. */
  headersMs: number
  /** An idle kept-alive connection is closed after this time. */
  keepAliveMs: number
  /** A connection on which nothing moves, either way, is closed after this time (longer than the slowest fault). */
  idleMs: number
}

export interface OutboxEntry {
  to: string
  channel: 'sms' | 'email'
  code: string
  key: string
  time: string
}

export interface Fault {
  mode: 'slow' | 'fail' | 'refuse' | 'malformed'
  remaining: number
  delayMs: number
  code: number
  msg: string
  shape: 'no-data' | 'wrong-types' | 'html'
}

export interface AccountRow {
  id: number
  username: string
  password_hash: string
  real_name: string
  avatar: string
  phone: string | null
  email: string | null
  vip_type: number
  vip_expires: string | null
  order_name: string
  create_time: string
}

export interface AppState {
  db: DB
  options: Required<
    Pick<ServerOptions, 'seedSize' | 'demoMode' | 'demoPassword' | 'allowRemote' | 'trustRemote' | 'corsOrigins' | 'hostNames' | 'rateLimit' | 'authCallbackUrl'>
  > &
    ServerOptions
  now: () => Date
  /** Sets a clock started at `clockStart` back to that moment (nothing for the machine's clock). */
  restartClock: () => void
  /** Codes "sent" by SMS or e-mail; only the demo's loopback outbox reads them. */
  outbox: OutboxEntry[]
  /** Captcha answers in clear, kept only in demo mode for the loopback captcha route. */
  captchaAnswers: Map<string, { answer: string; expiresAt: number }>
  faults: Map<string, Fault[]>
  manifestPatch: Record<string, unknown>
  /** The brakes on code sending, code guessing and wrong passwords (off when `options.rateLimit` is false). */
  throttles: Throttles
}

export interface Session {
  tokenHash: string
  deviceNo: string
}

/** What every handler receives. An operation that answers without a token knows no account. */
export interface OpenCtx {
  f: Fields
  state: AppState
  db: DB
  req: FastifyRequest
}

/** What the handler of an operation that needs a token receives: the signed-in account too. */
export interface Ctx extends OpenCtx {
  account: AccountRow
  session: Session
}

type IsOpen<K extends OperationName> = (typeof operations)[K] extends { open: true } ? true : false
export type CtxOf<K extends OperationName> = IsOpen<K> extends true ? OpenCtx : Ctx

/**
 * What the handler of an operation answers: the `data` its shape declares (with the message "操作成功",
 * or one of its own through `ok`), or that data already written as JSON pieces for a long reply.
 */
export type Answer<K extends OperationName> = DeclaredData<K> | Reply<DeclaredData<K>> | JsonPieces
export type HandlerOf<K extends OperationName> = (ctx: CtxOf<K>) => Answer<K> | Promise<Answer<K>>

/** Handlers by operation, each typed from the contract: `satisfies OpTable` on every table of them. */
export type OpTable = { [K in OperationName]?: HandlerOf<K> }

/** Any handler, as the route registration calls it (a signed-in context serves the open ones as well). */
export type Handler = (ctx: Ctx) => unknown
