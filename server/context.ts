/** What an operation handler receives, and the state one server instance keeps in memory. */
import type { FastifyRequest } from 'fastify'
import type { DB } from './db'
import type { Fields } from './envelope'
import type { OperationName } from '../contract/operations'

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
    Pick<ServerOptions, 'seedSize' | 'demoMode' | 'demoPassword' | 'allowRemote' | 'trustRemote' | 'corsOrigins' | 'authCallbackUrl'>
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
}

export interface Session {
  tokenHash: string
  deviceNo: string
}

export interface Ctx {
  f: Fields
  state: AppState
  db: DB
  /** The signed-in account; present for every operation that needs a token. */
  account: AccountRow
  session: Session
  req: FastifyRequest
}

export type Handler = (ctx: Ctx) => unknown
export type OpTable = Partial<Record<OperationName, Handler>>
