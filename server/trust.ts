/**
 * Whom the demo back end believes. Two shortcuts of demo mode stand in for outside services — a
 * one-click sign-in takes the phone number on the caller's word (there is no carrier to ask), and a
 * recharge counts as paid (there is no payment provider) — so they are granted only to callers on
 * this machine, and not at all once the server is opened to the network, unless asked for.
 */
import type { FastifyRequest } from 'fastify'
import type { AppState } from './context'

export function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1'
}

/**
 * Behind ALLOW_REMOTE a proxy on this machine makes every caller look local, so the loopback
 * test proves nothing there; only `trustRemote` (DEMO_TRUST_REMOTE=1) turns the shortcuts back on.
 */
export function demoTrusts(state: AppState, req: Pick<FastifyRequest, 'ip'>): boolean {
  const { demoMode, allowRemote, trustRemote } = state.options
  if (!demoMode) return false
  if (trustRemote) return true
  return !allowRemote && isLoopback(req.ip)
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
  let path = req.routeOptions.url ?? req.url.split('?')[0]
  try {
    path = decodeURIComponent(path)
  } catch {
    /* an undecodable path reaches no route */
  }
  return /^\/+dev(\/|$)/.test(path)
}
