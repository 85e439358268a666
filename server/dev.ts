/**
 * Controls for development and journeys, present only in demo mode and answering only the callers
 * the demo trusts (on loopback, not behind ALLOW_REMOTE unless DEMO_TRUST_REMOTE, addressed by the
 * server's own host names), never across origins (anyone else gets the ordinary 404): the outbox of sent codes,
 * captcha answers, manifest overrides, fault injection and a fresh database (with the clock of
 * DEMO_NOW set back to its start).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppState, Fault } from './context'
import { isOperationName } from '../contract/operations'
import { seed } from './seed'
import { clearAll } from './db'
import { mergeManifest, readManifest } from './web'
import { demoTrusts } from './trust'

type Json = Record<string, unknown>

const MODES = new Set(['slow', 'fail', 'refuse', 'malformed'])
const SHAPES = new Set(['no-data', 'wrong-types', 'html'])

function bad(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error })
}

/** Reads a fault request; an error text when it is not usable. */
export function parseFault(body: Json): { operation: string; fault: Fault } | string {
  const operation = String(body.operation ?? '')
  if (!isOperationName(operation)) return `unknown operation: ${operation}`
  const mode = String(body.mode ?? '')
  if (!MODES.has(mode)) return 'mode must be slow, fail, refuse or malformed'
  const shape = String(body.shape ?? 'no-data')
  if (!SHAPES.has(shape)) return 'shape must be no-data, wrong-types or html'
  const num = (v: unknown, fallback: number) => (v === undefined || v === null || v === '' ? fallback : Number(v))
  const count = num(body.count, 1)
  const delayMs = num(body.delayMs, 3000)
  const code = num(body.code, 0)
  if (![count, delayMs, code].every(Number.isFinite) || count < 1 || delayMs < 0 || delayMs > 120_000) return 'count, delayMs or code out of range'
  return {
    operation,
    fault: {
      mode: mode as Fault['mode'],
      remaining: Math.floor(count),
      delayMs,
      code,
      msg: typeof body.msg === 'string' ? body.msg : '',
      shape: shape as Fault['shape'],
    },
  }
}

export function registerDev(app: FastifyInstance, state: AppState): void {
  app.register(async (dev) => {
    dev.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      // Whoever reads the outbox signs in as any account: the controls answer whom the demo
      // trusts with its shortcuts. A page of another origin on this machine is a loopback caller
      // too: its form posts (a reset, a fault) carry its Origin and are turned away like a remote caller.
      const origin = req.headers.origin
      if (!demoTrusts(state, req) || (origin && !state.options.corsOrigins.includes(origin))) return reply.callNotFound()
    })

    dev.get('/dev/outbox', async (req) => {
      const to = (req.query as Json).to
      return typeof to === 'string' && to ? state.outbox.filter((e) => e.to === to) : state.outbox
    })

    dev.get('/dev/captcha', async (req, reply) => {
      const key = String((req.query as Json).key ?? '')
      const entry = state.captchaAnswers.get(key)
      if (!entry || entry.expiresAt <= state.now().getTime()) return reply.code(404).send({ answer: null })
      return { answer: entry.answer }
    })

    dev.get('/dev/manifest', async () => readManifest(state))
    dev.post('/dev/manifest', async (req, reply) => {
      const body = req.body
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return bad(reply, 'a JSON object is expected')
      state.manifestPatch = mergeManifest(state.manifestPatch, body as Json)
      return readManifest(state)
    })
    dev.post('/dev/manifest/reset', async () => {
      state.manifestPatch = {}
      return readManifest(state)
    })

    dev.get('/dev/faults', async () => Object.fromEntries(state.faults))
    dev.post('/dev/faults', async (req, reply) => {
      const parsed = parseFault((req.body ?? {}) as Json)
      if (typeof parsed === 'string') return bad(reply, parsed)
      state.faults.set(parsed.operation, [...(state.faults.get(parsed.operation) ?? []), parsed.fault])
      return Object.fromEntries(state.faults)
    })
    dev.delete('/dev/faults', async () => {
      state.faults.clear()
      return {}
    })

    dev.post('/dev/reset', async () => {
      // each journey starts at the same moment of a clock set by DEMO_NOW, with data seeded at it
      state.restartClock()
      clearAll(state.db)
      seed(state)
      state.outbox.length = 0
      state.captchaAnswers.clear()
      state.faults.clear()
      state.manifestPatch = {}
      for (const t of Object.values(state.throttles)) t.clear()
      return { ok: true }
    })
  })
}
