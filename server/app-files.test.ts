/*
 * Checks the cache headers of the built app's files against a temporary folder of stubs, so no
 * real build is needed. The folder is filled before the server starts, and removed only after the
 * server is closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testServer, type TestServer } from './testing'

let s: TestServer
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'veskaro-dist-'))
  // index.html has to be among them: buildServer looks for it once while starting and otherwise
  // serves a placeholder at '/' instead of the folder.
  for (const name of ['index.html', 'sw.js', 'workbox-9c191d2f.js', 'app-1a2b3c.js']) writeFileSync(join(dist, name), '//')
  s = await testServer({ staticDir: dist })
})
afterAll(async () => {
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the built app files', () => {
  it.each(['/sw.js', '/workbox-9c191d2f.js'])('serves the service worker file %s to be asked afresh every time', async (url) => {
    const reply = await s.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe('no-cache')
  })

  it('leaves the other files to revalidate as before', async () => {
    const reply = await s.app.inject({ method: 'GET', url: '/app-1a2b3c.js' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).not.toBe('no-cache')
  })
})
