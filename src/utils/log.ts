/**
 * Diagnostic lines: "[level] values… at {source path}:{line}".
 * The build fills the source path and line of every call (see `logLocations` in vite.config.ts),
 * so call sites only write `log.warn('captcha failed', err)`.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

/** Where the lines go: the platform's own logger, which the platform hands over when it is installed. */
export interface LogSink {
  write(level: LogLevel, line: string): void
}

let sink: LogSink | null = null

/** Without a sink the console serves. */
export function setLogSink(next: LogSink | null | undefined): void {
  sink = next ?? null
}

/** Keys whose values never reach the log, whatever object they sit in. */
const SECRET_KEY = /pass(word)?|pwd|token|captcha|secret|^code$|smscode|emailcode|verify/i

export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value
  if (depth > 4) return '[…]'
  if (value instanceof Error) return `${value.name}: ${value.message}`
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value)) {
    // envelope codes are numbers and stay; a code typed by the user is text and goes
    if (SECRET_KEY.test(key) && !(key === 'code' && typeof v === 'number')) out[key] = v == null || v === '' ? v : '***'
    else if (typeof v === 'function') continue
    else out[key] = redact(v, depth + 1)
  }
  return out
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}

function write(level: LogLevel, at: string, values: unknown[]): void {
  const clean = values.map((v) => redact(v))
  const location = `at ${at}`
  if (sink) {
    sink.write(level, `[${level}] ${clean.map(text).join(' ')} ${location}`)
    return
  }
  console[level === 'debug' ? 'log' : level](...clean, location)
}

export interface Logger {
  debug(...values: unknown[]): void
  info(...values: unknown[]): void
  warn(...values: unknown[]): void
  error(...values: unknown[]): void
  /** Used by the build: the same calls with their line number. */
  at(line: number): Omit<Logger, 'at'>
}

/** `source` is the module's path without extension, e.g. "stores/user"; the build supplies it. */
export function createLogger(source = 'app'): Logger {
  const make = (at: string) => ({
    debug: (...v: unknown[]) => write('debug', at, v),
    info: (...v: unknown[]) => write('info', at, v),
    warn: (...v: unknown[]) => write('warn', at, v),
    error: (...v: unknown[]) => write('error', at, v),
  })
  return { ...make(source), at: (line: number) => make(`${source}:${line}`) }
}
