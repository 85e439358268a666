/**
 * A warning nobody reads hides the one that matters: every `console.warn` and `console.error` of a test —
 * Vue's "[Vue warn]" lines among them — fails that test, unless the test declared it with `expectWarning`.
 * Declared warnings are kept off the output; a declared warning that never came fails the test too.
 *
 * Node's own console is guarded as well: the test DOM writes its complaints there, past Vitest's console.
 */
import nodeConsole from 'node:console'
import { afterAll, afterEach, beforeEach } from 'vitest'

type Level = 'warn' | 'error'
interface Line { level: Level; text: string }

let lines: Line[] = []
let expected: { pattern: string | RegExp; seen: boolean }[] = []

// The test DOM cannot load frame pages and says so for every frame a test attaches; that is its limit, not the app's.
const environmentNoise = [/Iframe page loading is disabled/]

function render(args: unknown[]): string {
  return args
    .map((arg) => (typeof arg === 'string' ? arg : arg instanceof Error ? `${arg.name}: ${arg.message}` : plain(arg)))
    .join(' ')
}

// Vue hands its warnings component traces and reactive props: only their plain text is worth a line.
function plain(value: unknown): string {
  if (value === null || typeof value !== 'object') return String(value)
  try {
    const text = JSON.stringify(value)
    return text.length > 300 ? `${text.slice(0, 300)}…` : text
  } catch {
    return Object.prototype.toString.call(value)
  }
}

function matches(pattern: string | RegExp, text: string): boolean {
  return typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text)
}

function record(level: Level, args: unknown[]): void {
  const text = render(args)
  if (environmentNoise.some((noise) => noise.test(text))) return
  let declared = false
  for (const entry of expected) {
    if (matches(entry.pattern, text)) {
      entry.seen = true
      declared = true
    }
  }
  if (!declared) lines.push({ level, text })
}

const original = { warn: console.warn.bind(console), error: console.error.bind(console) }
for (const target of new Set([console, nodeConsole])) {
  for (const level of ['warn', 'error'] as const) {
    target[level] = (...args: unknown[]) => record(level, args)
  }
}

/**
 * Declares a warning (or error line) this test expects on the console, by a part of its text or a pattern.
 * It stays off the output, and the test fails if it never comes.
 */
export function expectWarning(...patterns: (string | RegExp)[]): void {
  for (const pattern of patterns) expected.push({ pattern, seen: false })
}

// What came outside any test (a module loading, a beforeAll or afterAll) belongs to no test: shown, not hidden.
function showStray(): void {
  for (const line of lines) original[line.level](`outside a test, console.${line.level}: ${line.text}`)
  lines = []
}

beforeEach(() => {
  showStray()
  expected = []
})
afterAll(showStray)

afterEach(() => {
  const unexpected = lines
  const missing = expected.filter((entry) => !entry.seen)
  lines = []
  expected = []
  const problems = [
    ...unexpected.map((line) => `unexpected console.${line.level}: ${line.text.slice(0, 2000)}`),
    ...missing.map((entry) => `expected a warning matching ${String(entry.pattern)}, none came`),
  ]
  if (problems.length) throw new Error(problems.join('\n'))
})
