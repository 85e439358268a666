/**
 * The demo back end as one Fastify instance: every catalogue operation, the manifest, the
 * documents, the marketplace simulator, the loopback-only /dev controls and (when built) the app.
 */
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyCors from '@fastify/cors'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { operations, type OperationName } from '../contract/operations'
import type { AppState, Ctx, Fault, Handler, OpenCtx, OpTable, ServerOptions, Timeouts } from './context'
import { openDatabase, SCHEMA_VERSION } from './db'
import { rebuildSums } from './figures'
import type { Envelope } from '../contract/envelope'
import { Fields, JsonPieces, RefusalError, Reply, UNAUTHORIZED } from './envelope'
import { sessionFor } from './accounts'
import { seedIfNeeded } from './seed'
import { loginOps } from './routes/login'
import { statisticsOps } from './routes/statistics'
import { orderOps } from './routes/orders'
import { accountOps } from './routes/account'
import { organisationOps } from './routes/organisation'
import { otherOps } from './routes/other'
import { registerWeb } from './web'
import { registerDev } from './dev'
import { createThrottles } from './throttle'
import { corsAllows, DEV_SERVER_ORIGINS, frameAncestors, LOOPBACK_NAMES } from './trust'
export { isLoopback } from './trust'

// every operation of the contract has its handler, each typed from its operation
const OPERATIONS = { ...loginOps, ...statisticsOps, ...orderOps, ...accountOps, ...organisationOps, ...otherOps } satisfies Required<OpTable>

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Set on the routes built from the contract and undefined on others, such as pages. The
     * request log line reads it.
     */
    op?: OperationName
  }
  interface FastifyRequest {
    /** The envelope code answered, for the request log line. */
    replyCode?: number | string
    /** The body has been read whole (the handlers' hooks have begun). */
    bodyRead?: boolean
  }
}

/** Where the app sends the marketplace when its build names no back end (its own default). */
const DEFAULT_AUTH_CALLBACK = 'http://127.0.0.1:8080/api/ali/authCallback'

/**
 * Returns the request's fields from the query for GET and from the body otherwise. Null, text and
 * arrays give an empty object, so a body of [1,2] reads as a request with no fields and the
 * handler refuses what it misses.
 */
function fieldsOf(req: FastifyRequest): Record<string, unknown> {
  const source = req.method === 'GET' ? req.query : req.body
  return source && typeof source === 'object' && !Array.isArray(source) ? (source as Record<string, unknown>) : {}
}

function envelopeError(status: number, code: number, msg: string) {
  const e = new RefusalError(msg, code)
  e.statusCode = status
  return e
}

function parseJsonBody(body: string): unknown {
  // An empty body counts as no fields, so an operation without parameters can be posted with
  // nothing.
  if (!body.trim()) return {}
  try {
    return JSON.parse(body)
  } catch {
    throw envelopeError(400, 0, '请求内容不是有效的 JSON')
  }
}

/**
 * Uses up one pending fault of the operation, taking them in list order. True means a reply has
 * been sent and the handler must not run; false means carry on, either with no fault or after a
 * delay.
 */
async function applyFault(state: AppState, op: string, reply: FastifyReply): Promise<boolean> {
  const list = state.faults.get(op)
  const fault: Fault | undefined = list?.[0]
  if (!fault) return false
  // Counted down before any waiting, so requests arriving during a slow reply take the next use.
  // With remaining at 2, two requests are hit and the second removes the fault.
  fault.remaining -= 1
  if (fault.remaining <= 0) list!.shift()
  if (list!.length === 0) state.faults.delete(op)
  switch (fault.mode) {
    case 'slow':
      await new Promise((r) => setTimeout(r, fault.delayMs))
      // The delay is the whole fault, so the real operation answers next.
      return false
    case 'fail':
      reply.code(500).send({ code: 500, msg: fault.msg || '服务器开小差了，请稍后再试', data: null })
      return true
    case 'refuse':
      // No status is set, so a refusal goes out as HTTP 200 with the fault's code, as refusals
      // from handlers usually do.
      reply.send({ code: fault.code, msg: fault.msg || '操作失败', data: null })
      return true
    case 'malformed':
      if (fault.shape === 'html') reply.type('text/html; charset=utf-8').send('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>')
      else if (fault.shape === 'wrong-types') reply.send({ code: '1', msg: 404, data: 'malformed' })
      else reply.send({ code: 1, msg: '操作成功' })
      return true
  }
}

/** The back end's "now": the one given, a clock started at `clockStart`, or the machine's clock. */
function demoClock(options: ServerOptions): { now: () => Date; restart: () => void } {
  // A given clock belongs to the caller, so restarting it does nothing.
  if (options.now) return { now: options.now, restart: () => {} }
  const start = options.clockStart?.getTime()
  if (start === undefined) return { now: () => new Date(), restart: () => {} }
  // Measures elapsed time with the monotonic clock, so a change of the machine's date does not
  // move the demo's time.
  let since = performance.now()
  return {
    // Started at 00:05:00, it reads 00:05:01.100 after 1100 ms. A restart moves only the zero
    // point, so it reads 00:05:00 again.
    now: () => new Date(start + Math.round(performance.now() - since)),
    restart: () => {
      since = performance.now()
    },
  }
}

/** The time-outs of a connection; server/README.md lists them. */
export const TIMEOUTS: Timeouts = { requestMs: 30_000, headersMs: 10_000, keepAliveMs: 5_000, idleMs: 130_000 }

/** Bodies of the operations and of every other route; the few larger ones below. */
const BODY_LIMIT = 64 * 1024
const ROUTE_BODY_LIMITS: Partial<Record<OperationName, number>> = {
  // a file upload (which the demo refuses, having nowhere to keep files) and an error report with its stack
  adminFileUpdateFile: 5 * 1024 * 1024 + 64 * 1024,
  errorLogReportErrorLog: 256 * 1024,
}
const MULTIPART_LIMITS = { fieldNameSize: 100, fieldSize: BODY_LIMIT, fields: 100, files: 1, fileSize: 5 * 1024 * 1024, parts: 101, headerPairs: 50 }

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const timeouts: Timeouts = { ...TIMEOUTS, ...options.timeouts }
  // Node refuses a header time-out beyond the request's
  timeouts.headersMs = Math.min(timeouts.headersMs, timeouts.requestMs)
  const { db, upgradedFrom } = openDatabase(options.databasePath)
  const clock = demoClock(options)
  const state: AppState = {
    db,
    options: {
      ...options,
      seedSize: options.seedSize ?? 'default',
      demoMode: options.demoMode ?? true,
      demoPassword: options.demoPassword ?? 'veskaro123',
      allowRemote: options.allowRemote ?? false,
      trustRemote: options.trustRemote ?? false,
      corsOrigins: options.corsOrigins ?? DEV_SERVER_ORIGINS,
      hostNames: options.hostNames ?? LOOPBACK_NAMES,
      rateLimit: options.rateLimit ?? true,
      authCallbackUrl: options.authCallbackUrl ?? DEFAULT_AUTH_CALLBACK,
    },
    now: clock.now,
    restartClock: clock.restart,
    outbox: [],
    captchaAnswers: new Map(),
    faults: new Map(),
    manifestPatch: {},
    throttles: createThrottles(() => clock.now().getTime()),
  }
  const seeded = seedIfNeeded(state, { force: options.reseed, refreshStale: options.refreshStaleSeed })
  // Kept data from an older schema gets the sums the new schema answers from.
  if (!seeded && upgradedFrom > 0 && upgradedFrom < SCHEMA_VERSION) {
    for (const { id } of db.prepare('SELECT id FROM accounts').all() as { id: number }[]) rebuildSums(db, id)
  }

  const app = Fastify({
    logger: options.logger
      ? {
          ...(options.logStream ? { stream: options.logStream } : {}),
          // Requests are logged by the line below, which never carries fields, tokens or codes.
          serializers: { req: (req) => ({ method: req.method, path: req.url.split('?')[0] }) },
        }
      : false,
    logController: new LogController({ disableRequestLogging: true }),
    // what an operation takes is a few fields; the routes that take more say so below
    bodyLimit: BODY_LIMIT,
    // A client that sends slowly, or not at all, holds its connection and its buffers: the whole
    // request must arrive in time, headers first, and a silent connection is closed.
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      headersTimeout: timeouts.headersMs,
      // how often Node looks for requests past their time (its default, 30 s, would let them run on that long)
      connectionsCheckingInterval: Math.max(20, Math.min(2000, Math.floor(Math.min(timeouts.requestMs, timeouts.headersMs) / 4))),
    },
  })
  app.decorate('state', state)
  app.addHook('onClose', async () => state.db.close())
  // Every reply (operations, pages, the built app) is compressed when the client accepts it.
  await app.register(fastifyCompress, { global: true })

  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(body as string))
    } catch (e) {
      done(e as Error, undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  // Multipart forms are read as they stream in, with bounds on every part; their text fields
  // become the request fields. File parts are read through and dropped: the demo keeps no uploads.
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: MULTIPART_LIMITS,
    async onFile(part) {
      for await (const chunk of part.file) void chunk
      if (part.file.truncated) throw envelopeError(413, 0, '请求内容过大')
    },
  })

  const ancestors = `frame-ancestors ${frameAncestors(state)}`
  app.addHook('onRequest', async (_req, reply) => {
    // browsers that know frame-ancestors follow it and ignore the older header, which cannot name origins
    reply.header('Content-Security-Policy', ancestors)
    reply.header('X-Frame-Options', 'SAMEORIGIN')
  })

  // Cross-origin calls: the app's own origins (and CORS_ORIGINS) in demo mode, never the /dev controls.
  await app.register(fastifyCors, {
    delegator: (req, done) => {
      const origin = corsAllows(state, req)
      done(null, origin ? { origin: [origin], methods: ['GET', 'POST', 'DELETE', 'OPTIONS'], allowedHeaders: ['Content-Type', 'token'], maxAge: 600 } : { origin: false })
    },
  })

  app.addHook('onResponse', async (req, reply) => {
    if (!options.logger) return
    const op = req.routeOptions.config.op
    req.log.info(
      { method: req.method, path: req.url.split('?')[0], status: reply.statusCode, op, code: req.replyCode, ms: Math.round(reply.elapsedTime) },
      'request',
    )
  })

  app.addHook('preHandler', async (req) => {
    req.bodyRead = true
  })

  app.setErrorHandler((err: Error & { statusCode?: number; code?: unknown }, req, reply) => {
    if (err instanceof RefusalError) {
      req.replyCode = err.code
      return reply.code(err.statusCode).send({ code: err.code, msg: err.message, data: err.data })
    }
    // a form that breaks off or lacks its boundary fails while it is still being read: the client's fault
    const status = err.statusCode ?? (req.isMultipart() && !req.bodyRead ? 400 : 500)
    if (status < 500) {
      req.replyCode = 0
      return reply.code(status).send({ code: 0, msg: status === 413 ? '请求内容过大' : '请求格式不正确', data: null })
    }
    req.log.error({ err: { message: err.message, stack: err.stack }, path: req.url.split('?')[0] }, 'operation failed')
    req.replyCode = 500
    return reply.code(500).send({ code: 500, msg: '服务器内部错误', data: null })
  })

  app.setNotFoundHandler((req, reply) => {
    req.replyCode = 404
    reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
  })

  for (const [name, entry] of Object.entries(operations) as [OperationName, (typeof operations)[OperationName]][]) {
    const handler: Handler = OPERATIONS[name]
    const open = 'open' in entry && entry.open
    app.route({
      method: entry.method,
      url: entry.url,
      bodyLimit: ROUTE_BODY_LIMITS[name] ?? BODY_LIMIT,
      // a file part as large as an upload only where files are uploaded
      config: { op: name, multipartOptions: { limits: { fileSize: name === 'adminFileUpdateFile' ? MULTIPART_LIMITS.fileSize : BODY_LIMIT } } },
      handler: async (req, reply) => {
        if (await applyFault(state, name, reply)) return reply
        const raw = fieldsOf(req)
        const token = typeof raw.token === 'string' ? raw.token : typeof req.headers.token === 'string' ? req.headers.token : ''
        const session = token ? sessionFor(state, token) : null
        if (!open && !session) {
          req.replyCode = 401
          return reply.code(401).send(UNAUTHORIZED)
        }
        const base: OpenCtx = { f: new Fields(raw), state, db: state.db, req }
        // an operation that needs a token has its session (refused above otherwise); an open one is typed
        // without an account, so the one it may be given goes unread
        const ctx = (session ? { ...base, account: session.account, session: { tokenHash: session.tokenHash, deviceNo: session.deviceNo } } : base) as Ctx
        const result = await handler(ctx)
        req.replyCode = 1
        if (result instanceof JsonPieces) {
          return reply.type('application/json; charset=utf-8').send(Readable.from(result.envelope(), { objectMode: false }))
        }
        const envelope: Envelope = result instanceof Reply ? { code: 1, msg: result.msg, data: result.data } : { code: 1, msg: '操作成功', data: result ?? null }
        req.replyCode = 1
        return reply.send(envelope)
      },
    })
  }

  registerWeb(app, state)
  if (state.options.demoMode) registerDev(app, state)
  if (options.staticDir && existsSync(join(options.staticDir, 'index.html'))) {
    // dot files of the build folder (the build stamp) are the server's own, not the app's
    await app.register(fastifyStatic, { root: options.staticDir, prefix: '/', index: ['index.html'], dotfiles: 'ignore' })
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>Veskaro</title><p>Veskaro 演示后端已启动；应用尚未构建（dist/ 不存在）。</p>'),
    )
  }
  return app
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Only the type; decorate in buildServer supplies the value.
     */
    state: AppState
  }
}
