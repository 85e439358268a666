/**
 * Whom the demo back end believes. Two shortcuts of demo mode stand in for outside services — a
 * one-click sign-in takes the phone number on the caller's word (there is no carrier to ask), and a
 * recharge counts as paid (there is no payment provider) — so they are granted only to callers on
 * this machine, and not at all once the server is opened to the network, unless asked for. The
 * development controls (/dev) follow the same rule.
 */
import type { FastifyRequest } from 'fastify'
import { networkInterfaces } from 'node:os'
import type { AppState } from './context'

export function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1'
}

/**
 * Behind ALLOW_REMOTE a proxy on this machine makes every caller look local, so the loopback
 * test proves nothing there; only `trustRemote` (DEMO_TRUST_REMOTE=1) turns the shortcuts back on.
 */
export function demoTrusts(state: AppState, req: Pick<FastifyRequest, 'ip' | 'headers'>): boolean {
  const { demoMode, allowRemote, trustRemote } = state.options
  if (!demoMode || !hostIsOwn(state, req)) return false
  if (trustRemote) return true
  return !allowRemote && isLoopback(req.ip)
}

/** The names a loopback server answers to. */
export const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]']

/**
 * The host names this server answers to, as the `Host` header writes them: the listen address,
 * and on loopback or a wildcard address the loopback names (and, on a wildcard, the machine's
 * own addresses), then the names configured.
 */
export function ownHostNames(host: string, extra: string[] = []): string[] {
  const bracket = (h: string) => (h.includes(':') && !h.startsWith('[') ? `[${h}]` : h)
  const wildcard = host === '0.0.0.0' || host === '::'
  const local = isLoopback(host) || host === 'localhost' || wildcard
  const machine = wildcard
    ? Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address.split('%')[0]))
    : []
  return [...new Set([...(wildcard ? [] : [host]), ...(local ? LOOPBACK_NAMES : []), ...machine, ...extra].map((h) => bracket(h.toLowerCase())))]
}

/** The host name of a `Host` header ("[::1]:8080" → "[::1]"), or null when it is none. */
export function hostNameOf(header: string | undefined): string | null {
  if (!header) return null
  try {
    const url = new URL(`http://${header}`)
    // a header with more than a host and a port ("a@b", "a/b") is no host name
    return url.host === header.toLowerCase() || `${url.host}:80` === header.toLowerCase() ? url.hostname : null
  } catch {
    return null
  }
}

/**
 * A page of another site whose name has been pointed at this machine (DNS rebinding) reaches
 * the server as a loopback caller: its requests carry that site's name in `Host`. What takes a
 * caller's word for something answers only requests addressed to this server by its own names.
 */
export function hostIsOwn(state: AppState, req: Pick<FastifyRequest, 'headers'>): boolean {
  const name = hostNameOf(req.headers.host)
  return name !== null && state.options.hostNames.includes(name)
}

/** The Vite development server (`npm run dev`, host 127.0.0.1, port 5173) calls the API across origins. */
export const DEV_SERVER_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173']

/** The pages served on this port under each loopback name are the app's own. */
export function ownOrigins(host: string, port: number): string[] {
  const listen = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  const loopbackNames = ['127.0.0.1', 'localhost', '[::1]'].map((h) => `http://${h}:${port}`)
  const local = isLoopback(host) || host === 'localhost' || host === '0.0.0.0' || host === '::'
  // As a browser writes them: the default port is left out.
  return [...new Set([listen, ...(local ? loopbackNames : [])].map((o) => new URL(o).origin))]
}

/** Cross-origin calls: only from the app's own origins, and never to the development controls. */
export function corsAllows(state: AppState, req: FastifyRequest): string | null {
  const origin = req.headers.origin
  if (!state.options.demoMode || !origin || !state.options.corsOrigins.includes(origin)) return null
  return isDevPath(req) ? null : origin
}

/** Matched route first, so that an escaped path ("/%64ev/outbox") counts as what it reaches. */
export function isDevPath(req: FastifyRequest): boolean {
  // a wildcard route (the preflight's, the built app's) says nothing of the path asked for
  const route = req.routeOptions.url
  let path = route && !route.includes('*') ? route : req.url.split('?')[0]
  try {
    path = decodeURIComponent(path)
  } catch {
    /* an undecodable path reaches no route */
  }
  return /^\/+dev(\/|$)/.test(path)
}

/** The app in a phone's shell frames the pages of its web view from these origins. */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost']

/**
 * Who may frame this server's pages: the app itself (its own origins, the development server's
 * and a phone shell's), never another site. The browser build keeps its token in local storage,
 * and a page that frames the app or the grant page could make the user tap through it.
 */
export function frameAncestors(state: AppState): string {
  // a source with an IPv6 literal ([::1]) is outside the policy's grammar: browsers drop it with a
  // console error on every page, and 'self' already covers the app served at that address
  const origins = [...state.options.corsOrigins, ...SHELL_ORIGINS].filter((origin) => !origin.includes('['))
  return ["'self'", ...new Set(origins)].join(' ')
}
