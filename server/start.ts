/**
 * `npm start`: builds the app against this back end and serves both from one process.
 * Settings come from the environment; server/README.md lists them.
 */
import { copyFileSync, existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { buildStamp, clearBuildStamp, isBuildCurrent, writeBuildStamp } from './build-stamp'
import type { SeedSize } from './context'
import { DEMO_ACCOUNTS } from './seed'
import { BUNDLED_MANIFEST } from './web'
import { DEV_SERVER_ORIGINS, ownHostNames, ownOrigins } from './trust'
import { listenFailure, probeListen } from './port'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const env = process.env
// The merchants and the marketplace keep China time; "today" of the seed and of every query follows TZ.
if (!env.TZ) env.TZ = 'Asia/Shanghai'

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1'])

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

const host = env.HOST || '127.0.0.1'
if (!LOOPBACK_HOSTS.has(host) && env.ALLOW_REMOTE !== '1') {
  fail(`HOST=${host} is not a loopback address; the demo back end only listens on this machine unless ALLOW_REMOTE=1.`)
}
const port = Number(env.PORT || 8080)
if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`PORT=${env.PORT} is not a port number.`)
const seedSize = (env.SEED_SIZE || 'default') as SeedSize
if (!['small', 'default', 'large'].includes(seedSize)) fail(`SEED_SIZE must be small, default or large (got ${seedSize}).`)
const dataDir = resolve(ROOT, env.DATA_DIR || '.data')
// tests only: the clock starts at this moment and runs on; the offset is required so that the moment is the same in every time zone
let clockStart: Date | undefined
if (env.DEMO_NOW) {
  clockStart = new Date(env.DEMO_NOW)
  if (!/(Z|[+-]\d\d:?\d\d)$/i.test(env.DEMO_NOW) || Number.isNaN(clockStart.getTime())) {
    fail(`DEMO_NOW=${env.DEMO_NOW} is not a time with an offset, e.g. 2027-01-01T00:05:00+08:00.`)
  }
}
const taken = await probeListen(host, port)
if (taken) fail(taken)
const demoMode = env.DEMO_MODE !== '0' && env.DEMO_MODE !== 'false'
const demoPassword = env.DEMO_PASSWORD || 'veskaro123'
const allowRemote = env.ALLOW_REMOTE === '1'
const trustRemote = env.DEMO_TRUST_REMOTE === '1'
// where the built app goes and is served from; journeys give each run its own, built for its own port
const distDir = resolve(ROOT, env.DIST_DIR || 'dist')

mkdirSync(dataDir, { recursive: true })
const manifestFile = join(dataDir, 'manifest.json')
if (!existsSync(manifestFile)) copyFileSync(BUNDLED_MANIFEST, manifestFile)

const urlHost = host.includes(':') ? `[${host}]` : host
const origin = `http://${urlHost}:${port}`
const authCallbackUrl = env.VITE_TOKEN_URL_ALI || `${origin}/api/ali/authCallback`
function originOf(text: string): string {
  const parsed = URL.canParse(text) ? new URL(text).origin : 'null'
  return parsed === 'null' ? fail(`CORS_ORIGINS: ${text} is not an origin such as http://127.0.0.1:5173.`) : parsed
}
const extraOrigins = (env.CORS_ORIGINS ?? DEV_SERVER_ORIGINS.join(',')).split(',').map((o) => o.trim()).filter(Boolean).map(originOf)
const corsOrigins = [...ownOrigins(host, port), ...extraOrigins]
// names a proxy or the network may address this server by, besides its own; the /dev controls and
// the demo shortcuts answer no other `Host`
const hostNames = ownHostNames(host, (env.ALLOWED_HOSTS ?? '').split(',').map((h) => h.trim()).filter(Boolean))
const rateLimit = env.RATE_LIMIT !== '0'

if (env.SKIP_BUILD !== '1') {
  // The app reads its back-end addresses at build time; point them here unless given.
  const defaults: Record<string, string> = {
    VITE_API_HOST: origin,
    VITE_UPDATE_HOST: `${origin}/app-update/ver.json`,
    VITE_TOKEN_URL_ALI: `${origin}/api/ali/authCallback`,
    VITE_ALI_OAUTH_HOST: origin,
    VITE_ALI_LOGIN_HOST: origin,
    VITE_ALI_SERVICE_HOST: origin,
  }
  for (const [k, v] of Object.entries(defaults)) if (!env[k]) env[k] = v
  const stamp = buildStamp(ROOT, env)
  if (env.FORCE_BUILD !== '1' && isBuildCurrent(distDir, stamp)) {
    console.log(`The app in ${distDir} is up to date for ${env.VITE_API_HOST}; not building (FORCE_BUILD=1 builds anyway).`)
  } else {
    console.log(`Building the app for ${env.VITE_API_HOST} …`)
    const { build } = await import('vite')
    try {
      clearBuildStamp(distDir)
      await build({ root: ROOT, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } })
      writeBuildStamp(distDir, stamp)
    } catch (e) {
      // A broken app build must not take the back end down: the API keeps serving (and the last dist/, if any).
      console.error(`\nThe app build failed; serving the back end ${existsSync(distDir) ? 'and the previous build' : 'only'}.`)
      console.error(e instanceof Error ? e.message.split('\n').slice(0, 12).join('\n') : e)
    }
  }
}

const databasePath = join(dataDir, `veskaro-${seedSize}.sqlite`)
const started = Date.now()
const app = await buildServer({
  databasePath,
  seedSize,
  demoMode,
  demoPassword,
  allowRemote,
  trustRemote,
  corsOrigins,
  hostNames,
  rateLimit,
  authCallbackUrl,
  manifestFile,
  staticDir: distDir,
  logger: env.LOG !== '0',
  reseed: env.RESEED === '1',
  refreshStaleSeed: env.KEEP_DATA !== '1',
  clockStart,
})
try {
  await app.listen({ host, port })
} catch (error) {
  // the port was free before the build; another program may have taken it since
  const message = listenFailure(error, host, port)
  if (!message) throw error
  await app.close()
  fail(message)
}

console.log(`\nVeskaro demo back end ready in ${Date.now() - started} ms`)
console.log(`  App and API:   ${origin}/`)
console.log(`  Database:      ${databasePath} (seed ${seedSize}, time zone ${env.TZ})`)
if (clockStart) console.log(`  Clock:         starts at ${env.DEMO_NOW} (DEMO_NOW), again at every /dev/reset`)
if (demoMode) {
  const who = trustRemote ? 'every caller (DEMO_TRUST_REMOTE=1)' : allowRemote ? 'nobody (ALLOW_REMOTE=1)' : 'loopback callers'
  console.log(`  Demo mode:     on; /dev routes, one-click sign-in and paid recharges for ${who}, addressed as ${hostNames.join(', ')}`)
} else {
  console.log('  Demo mode:     off')
}
if (!rateLimit) console.log('  Throttles:     off (RATE_LIMIT=0)')
// The default is no secret (the README prints it); a password of one's own is never written out.
const passwordNote = env.DEMO_PASSWORD ? 'the DEMO_PASSWORD setting' : `${demoPassword}, the default; DEMO_PASSWORD sets another`
console.log(`  Demo accounts: ${DEMO_ACCOUNTS.map((a) => a.username).join(', ')} (password: ${passwordNote})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
