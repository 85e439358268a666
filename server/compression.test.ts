/*
 * Checks that replies come back compressed in the encoding a client accepts and that decompressing
 * them restores the same text. One server, started over a temporary folder holding a small built
 * app, serves the cases, which inject requests into it instead of opening connections. The cases
 * cover a long data reply, an ordinary one and a static script, then a client that accepts only
 * the identity encoding.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { testServer, type TestServer } from './testing'

/**
 * Holds 8000 characters of three UTF-8 bytes each, about 24 kB of repeating text, so a wrong
 * charset or a damaged byte would show in the comparisons below.
 */
const APP_SCRIPT = `console.log(${JSON.stringify('演示'.repeat(4000))})\n`

let s: TestServer
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'veskaro-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Veskaro</title>')
  writeFileSync(join(dist, 'app.js'), APP_SCRIPT)
  s = await testServer({ staticDir: dist })
})
afterAll(async () => {
  // Closes the server before its static folder is deleted.
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

const TREND = '/order/storeRanking/getStoreDataStatistics'
const YEAR = { startTime: '2025-06-17', endTime: '2026-06-17', dataType: 'daterange' }
const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }

describe('compressed replies', () => {
  // Brotli is expected although it stands last in the client's list, so order in the header does
  // not decide.
  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip'],
  ])('answers a long trend in %s to a client that accepts %s, with the same text', async (encoding, accept) => {
    const payload = { token: s.tokenFor('demo-svip'), ...YEAR }
    const plain = await s.app.inject({ method: 'POST', url: TREND, payload })
    const packed = await s.app.inject({ method: 'POST', url: TREND, payload, headers: { 'accept-encoding': accept } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers['content-type']).toBe('application/json; charset=utf-8')
    // A fifth is the bound: a 50,000-byte reply must shrink below 10,000 bytes.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5)
    expect(decode[encoding](packed.rawPayload).toString('utf8')).toBe(plain.body)
  })

  it('compresses an ordinary envelope and the built app', async () => {
    const figures = await s.app.inject({
      method: 'POST', url: '/order/storeRanking/getStoreRanking', headers: { 'accept-encoding': 'gzip' },
      payload: { token: s.tokenFor('demo-svip'), ...YEAR, platformId: 0, page: 1, pageSize: 40 },
    })
    expect(figures.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(figures.rawPayload).toString('utf8'))).toMatchObject({ code: 1 })
    const script = await s.app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': 'br' } })
    expect(script.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(script.rawPayload).toString('utf8')).toBe(APP_SCRIPT)
  })

  it('leaves replies plain for a client that accepts no compression', async () => {
    const script = await s.app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': 'identity' } })
    expect(script.headers['content-encoding']).toBeUndefined()
    expect(script.body).toBe(APP_SCRIPT)
  })
})
