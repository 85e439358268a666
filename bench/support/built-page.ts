/**
 * A bench page of its own (bench/<name>/index.html with its main.ts), built with the app's Vite
 * configuration and served to Chromium from the build folder without a server, the CPU slowed
 * through CDP once the page has set up its `window[global]` handle.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { Page } from '@playwright/test'
import { chromium } from '@playwright/test'
import { chromiumPath } from './browser'

const ORIGIN = 'http://bench.localhost'
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')

export interface BuiltPageOptions {
  /** the folder under bench/ that holds the page */
  name: string
  /** the global the page sets once it is ready */
  global: string
  viewport: { width: number; height: number }
  throttle: number
}

/** Builds and opens the page, runs `measure` on it, and always closes the browser and removes the build. */
export async function withBuiltPage<T>(options: BuiltPageOptions, measure: (page: Page) => Promise<T>): Promise<T> {
  const outDir = await mkdtemp(join(tmpdir(), `veskaro-bench-${options.name}-`))
  // gc() between runs, so that no run pays for the garbage of the one before
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--js-flags=--expose-gc'] })
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root: join(root, 'bench', options.name),
      base: '/',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, minify: true },
    })
    const page = await browser.newPage({ viewport: options.viewport })
    await page.route(`${ORIGIN}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname
      const file = join(outDir, path === '/' ? 'index.html' : path)
      const body = await readFile(file).catch(() => null)
      if (!body) return route.fulfill({ status: 404, body: 'not found' })
      return route.fulfill({ status: 200, body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
    })
    await page.goto(`${ORIGIN}/`)
    await page.waitForFunction((name) => name in window, options.global)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle })
    return await measure(page)
  } finally {
    await browser.close()
    await rm(outDir, { recursive: true, force: true })
  }
}
