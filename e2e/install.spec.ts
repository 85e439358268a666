import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type APIRequestContext, type Page } from '@playwright/test'
import { APP_NAME } from '../src/identity'
import { expect, test } from './support'

interface ManifestIcon { src: string; sizes: string; type: string; purpose?: string }

// Chromium offers no install in an off-the-record profile, which every new test context is: this journey
// runs in a profile of its own on disk.

test('the browser build can be added to the home screen', async ({ request, baseURL }, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'veskaro-profile-'))
  const { launchOptions, viewport, locale } = testInfo.project.use
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, viewport, locale })
  const page = context.pages()[0] ?? await context.newPage()
  try {
    await checkInstallable(page, request)
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

async function checkInstallable(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto('/')
  const cdp = await page.context().newCDPSession(page)
  const manifest = await cdp.send('Page.getAppManifest')
  expect(manifest.errors).toEqual([])
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/)

  const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown> & { icons: ManifestIcon[] }
  expect(data).toMatchObject({ name: APP_NAME, display: 'standalone', orientation: 'portrait', theme_color: '#3479f5' })
  // start and scope relative to the manifest: the app works from whatever path it is served under
  const served = new URL('./', page.url()).href
  expect(new URL(String(data.start_url), manifest.url).href).toBe(served)
  expect(new URL(String(data.scope), manifest.url).href).toBe(served)

  const purposes = (size: string) => data.icons.filter((icon) => icon.sizes === size).map((icon) => icon.purpose)
  expect(purposes('192x192')).toContain('any')
  expect(purposes('512x512')).toEqual(expect.arrayContaining(['any', 'maskable']))
  for (const icon of data.icons) {
    const reply = await request.get(new URL(icon.src, manifest.url).href)
    expect(reply.status(), icon.src).toBe(200)
    expect(reply.headers()['content-type'], icon.src).toBe(icon.type)
  }

  // the service worker that keeps the app for offline starts is registered, and it and the page are
  // revalidated each time, so a new build is found at the next start
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
  expect(scope).toBe(served)
  const entry = await request.get(served)
  expect(entry.headers()['cache-control']).toMatch(/no-cache|max-age=0\b/)
  expect((await request.get(new URL('sw.js', served).href)).headers()['cache-control']).toBe('no-cache')

  // what Chromium itself says before it offers to install
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  expect(installabilityErrors).toEqual([])
}
