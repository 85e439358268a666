/**
 * Brakes on guessing and flooding: how many codes may be sent to an address or by a caller, how
 * many wrong codes and wrong passwords an address, an account or a caller may try, each within a
 * sliding window of the back end's clock. Sized so that a merchant who mistypes a few times, or a
 * test run that signs in many times, never meets them, while a script does at once.
 * `rateLimit: false` (RATE_LIMIT=0) switches every one of them off.
 */
import { refuse } from './envelope'

export interface Window {
  limit: number
  ms: number
}

const MINUTE = 60_000

/** The windows of each brake; server/README.md lists them. */
export const THROTTLE_RULES = {
  /** Codes sent to one phone number or e-mail address. */
  sendsPerAddress: [{ limit: 6, ms: 10 * MINUTE }, { limit: 20, ms: 24 * 60 * MINUTE }],
  /** Codes sent by one caller, to any addresses. */
  sendsPerCaller: [{ limit: 30, ms: 10 * MINUTE }],
  /** Wrong codes for one address, over all its codes: a fresh code does not give fresh tries. */
  wrongCodesPerAddress: [{ limit: 10, ms: 10 * MINUTE }],
  wrongCodesPerCaller: [{ limit: 30, ms: 10 * MINUTE }],
  /** Wrong passwords for one account (or, for a name without one, that name). */
  wrongPasswordsPerAccount: [{ limit: 10, ms: 15 * MINUTE }],
  wrongPasswordsPerCaller: [{ limit: 30, ms: 15 * MINUTE }],
} satisfies Record<string, Window[]>

export type ThrottleName = keyof typeof THROTTLE_RULES

/** Keys kept per brake before the stale ones are dropped; a flood of fresh keys cannot grow memory without end. */
const MAX_KEYS = 20_000

/** The times of the last events per key, at most as many as the largest window allows. */
export class Throttle {
  private readonly events = new Map<string, number[]>()
  private readonly keep: number
  private readonly longest: number

  constructor(
    private readonly windows: Window[],
    private readonly now: () => number,
  ) {
    this.keep = Math.max(...windows.map((w) => w.limit))
    this.longest = Math.max(...windows.map((w) => w.ms))
  }

  /** Milliseconds until one more event is allowed for the key; 0 when it is allowed now. */
  wait(key: string): number {
    const times = this.events.get(key)
    if (!times) return 0
    const now = this.now()
    let wait = 0
    for (const w of this.windows) {
      const inWindow = times.filter((t) => t > now - w.ms)
      if (inWindow.length >= w.limit) wait = Math.max(wait, inWindow[inWindow.length - w.limit] + w.ms - now)
    }
    return wait
  }

  hit(key: string): void {
    const now = this.now()
    const times = (this.events.get(key) ?? []).filter((t) => t > now - this.longest)
    times.push(now)
    if (times.length > this.keep) times.splice(0, times.length - this.keep)
    // the most recently used keys stay at the end of the map's order
    this.events.delete(key)
    this.events.set(key, times)
    if (this.events.size > MAX_KEYS) this.prune(now)
  }

  forget(key: string): void {
    this.events.delete(key)
  }

  clear(): void {
    this.events.clear()
  }

  private prune(now: number): void {
    for (const [key, times] of this.events) if (times[times.length - 1] <= now - this.longest) this.events.delete(key)
    // still too many live keys: the least recently used go first
    for (const key of this.events.keys()) {
      if (this.events.size <= MAX_KEYS) break
      this.events.delete(key)
    }
  }
}

export type Throttles = Record<ThrottleName, Throttle>

export function createThrottles(now: () => number): Throttles {
  return Object.fromEntries(
    Object.entries(THROTTLE_RULES).map(([name, windows]) => [name, new Throttle(windows, now)]),
  ) as Throttles
}

/**
 * The key a caller is counted under: its IPv4 address, or the /64 network of an IPv6 address,
 * which one subscriber usually holds whole and could otherwise walk through address by address.
 */
export function callerKey(ip: string): string {
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (v4 || !ip.includes(':')) return v4 ? v4[1] : ip
  const [head, tail = ''] = ip.toLowerCase().split('%')[0].split('::')
  const left = head ? head.split(':') : []
  const right = ip.includes('::') && tail ? tail.split(':') : []
  const groups = ip.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`
}

/** "请3分钟后再试": the wait in whole minutes, at least one. */
export function retryText(waitMs: number): string {
  return `请${Math.max(1, Math.ceil(waitMs / MINUTE))}分钟后再试`
}

/**
 * Refuses with `text`, the wait and `after` when any of the brakes holds for its key
 * ("验证码发送过于频繁，请4分钟后再试"). Nothing holds when throttling is off.
 */
export function checkThrottles(enabled: boolean, text: string, checks: [Throttle, string][], after = ''): void {
  if (!enabled) return
  const wait = Math.max(0, ...checks.map(([t, key]) => t.wait(key)))
  if (wait > 0) refuse(`${text}，${retryText(wait)}${after}`)
}

export function hitThrottles(enabled: boolean, hits: [Throttle, string][]): void {
  if (enabled) for (const [t, key] of hits) t.hit(key)
}
