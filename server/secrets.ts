/** Passwords, tokens, one-time codes and the captcha picture. */
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

interface ScryptCost {
  /** log2 of scrypt's N */
  ln: number
  r: number
  p: number
}

/**
 * The cost of new password records: N = 2^15, r = 8, p = 3, one of the settings OWASP gives as
 * equal to its minimum (N = 2^17, r = 8, p = 1) at a quarter of the memory (32 MiB per check, about
 * 0.15 s on a current server core). A record names its cost, so raising it later only needs this
 * line: older records are still read, and rewritten at the next sign-in.
 */
export const PASSWORD_COST: ScryptCost = { ln: 15, r: 8, p: 3 }
/** Records written before they named their cost ("scrypt$salt$hash"). */
const UNNAMED_COST: ScryptCost = { ln: 14, r: 8, p: 1 }
const KEY_BYTES = 32

function scryptOptions({ ln, r, p }: ScryptCost): ScryptOptions {
  return { N: 2 ** ln, r, p, maxmem: 256 * 2 ** ln * r }
}

function record(cost: ScryptCost, salt: Buffer, hash: Buffer): string {
  return `scrypt$ln=${cost.ln},r=${cost.r},p=${cost.p}$${salt.toString('hex')}$${hash.toString('hex')}`
}

/** The parts of a stored record, or null when it is none this server writes. */
function parseRecord(stored: string): { cost: ScryptCost; salt: Buffer; hash: Buffer } | null {
  const parts = stored.split('$')
  if (parts[0] !== 'scrypt') return null
  const [params, saltHex, hashHex] = parts.length === 3 ? ['', parts[1], parts[2]] : parts.slice(1)
  let cost = UNNAMED_COST
  if (params) {
    const m = /^ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})$/.exec(params)
    if (!m) return null
    cost = { ln: Number(m[1]), r: Number(m[2]), p: Number(m[3]) }
    // a record beyond any cost this server would write is refused rather than run
    if (cost.ln < 10 || cost.ln > 20 || cost.r < 1 || cost.r > 16 || cost.p < 1 || cost.p > 16) return null
  }
  if (!/^[0-9a-f]{32,}$/.test(saltHex ?? '') || !/^[0-9a-f]{64}$/.test(hashHex ?? '')) return null
  return { cost, salt: Buffer.from(saltHex, 'hex'), hash: Buffer.from(hashHex, 'hex') }
}

const sameCost = (a: ScryptCost, b: ScryptCost) => a.ln === b.ln && a.r === b.r && a.p === b.p

/**
 * Password checks run on libuv's worker threads, never on the event loop, and at most two at once:
 * the pool's other threads stay free for files and compression, so a burst of sign-ins slows only
 * the sign-ins.
 */
const MAX_HASHING = 2
let hashing = 0
const waiting: (() => void)[] = []

async function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  if (hashing >= MAX_HASHING) await new Promise<void>((resolve) => waiting.push(resolve))
  hashing++
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password, salt, KEY_BYTES, scryptOptions(cost), (err, key) => (err ? reject(err) : resolve(key))),
    )
  } finally {
    hashing--
    waiting.shift()?.()
  }
}

/** A new record with its own salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return record(PASSWORD_COST, salt, await derive(password, salt, PASSWORD_COST))
}

/** The same, on the calling thread: for seeding, which runs before the server answers anyone. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return record(PASSWORD_COST, salt, scryptSync(password, salt, KEY_BYTES, scryptOptions(PASSWORD_COST)))
}

// What an unknown account is checked against: a record of the current cost, so that a wrong
// password takes as long whether or not the account exists.
const NOBODY = record(PASSWORD_COST, randomBytes(16), randomBytes(KEY_BYTES))

/**
 * Whether the password fits the record (`stored` null: no such account, checked against a
 * stand-in at the same cost and always false), and whether the record should be written anew
 * at the current cost.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<{ ok: boolean; outdated: boolean }> {
  const parsed = parseRecord(stored ?? NOBODY) ?? parseRecord(NOBODY)!
  const actual = await derive(password, parsed.salt, parsed.cost)
  const ok = stored !== null && timingSafeEqual(actual, parsed.hash)
  return { ok, outdated: ok && !sameCost(parsed.cost, PASSWORD_COST) }
}

/** Short-lived secrets (tokens, codes, captcha answers) are kept only as this digest. */
export function digest(value: string): string {
  // The same value gives the same 64 hex characters, so a stored digest can be compared or looked
  // up directly.
  return createHash('sha256').update(value).digest('hex')
}

export function randomKey(bytes = 16): string {
  // Two characters per byte: the default 16 bytes give 32.
  return randomBytes(bytes).toString('hex')
}

export function randomDigits(length: number): string {
  // Built as text so that leading zeros survive.
  let s = ''
  for (let i = 0; i < length; i++) s += String(randomInt(10))
  return s
}
