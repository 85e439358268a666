/** Helpers for the server's contract tests: a fresh database per app, a clock the test moves, sign-in. */
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import type { ServerOptions } from './context'
import { startSession } from './accounts'

/** A Wednesday afternoon in June, so that "today", "this month" and "a year back" are all fixed. */
export const NOW = new Date(2026, 5, 17, 14, 0, 0)

export interface TestServer {
  app: FastifyInstance
  clock: { ms: number }
  /** Calls an operation by path; GET fields go into the query. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field in each test
  call(path: string, fields?: Record<string, unknown>, method?: 'GET' | 'POST'): Promise<{ status: number; body: any }>
  /** A token for an account, as if it had signed in on `deviceNo`. */
  tokenFor(username: string, deviceNo?: string): string
  close(): Promise<void>
}

export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = { ms: NOW.getTime() }
  const app = await buildServer({ databasePath: ':memory:', seedSize: 'small', now: () => new Date(clock.ms), ...options })
  return {
    app,
    clock,
    async call(path, fields = {}, method = 'POST') {
      const res =
        method === 'GET'
          ? await app.inject({ method, url: path, query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) })
          : await app.inject({ method, url: path, payload: fields })
      let body: unknown = res.body
      try {
        body = res.json()
      } catch {
        /* not JSON: the test looks at the text */
      }
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field in each test
      return { status: res.statusCode, body: body as any }
    },
    tokenFor(username, deviceNo = `${username}-phone`) {
      const a = app.state.db.prepare('SELECT id FROM accounts WHERE username = ?').get(username) as { id: number }
      return startSession(app.state, a.id, deviceNo)
    },
    close: () => app.close(),
  }
}
