/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { eagerCompile } from './scripts/eager-compile.ts'
import { rpxInDeclaration, rpxInStyle } from './src/utils/rpx.ts'

/**
 * Design sizes are written in rpx (750 span the phone's width). One PostCSS step rewrites
 * them (see src/utils/rpx.ts): lengths follow the app's width, font sizes also the user's text size.
 */
const rpx = {
  postcssPlugin: 'veskaro-rpx',
  Declaration(decl: { prop: string; value: string }) {
    if (decl.value.includes('rpx')) decl.value = rpxInDeclaration(decl.value, decl.prop)
  },
}

/** Template inline styles are not seen by PostCSS: rewrite static `style="…rpx…"` too. */
function rpxInTemplates(): Plugin {
  return {
    name: 'veskaro-rpx-template',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('.vue') || !code.includes('rpx')) return null
      const template = /<template>[\s\S]*<\/template>/.exec(code)
      if (!template) return null
      const rewritten = template[0].replace(/\sstyle="([^"]*rpx[^"]*)"/g, (m, s: string) => ` style="${rpxInStyle(s)}"`)
      return code.replace(template[0], rewritten)
    },
  }
}

/**
 * Log lines name their source: `createLogger()` gets the module's path ("stores/user") and each
 * `log.warn(` becomes `log.at(LINE).warn(`, so the line survives bundling.
 */
function logLocations(): Plugin {
  const src = fileURLToPath(new URL('./src/', import.meta.url))
  return {
    name: 'veskaro-log-locations',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!file.startsWith(src) || !code.includes('createLogger(')) return null
      const source = file.slice(src.length).replace(/\.(ts|vue)$/, '')
      const lines = code.split('\n').map((line, i) =>
        line
          .replace(/\bcreateLogger\(\)/g, `createLogger(${JSON.stringify(source)})`)
          .replace(/\blog\.(debug|info|warn|error)\(/g, `log.at(${i + 1}).$1(`),
      )
      return { code: lines.join('\n'), map: null }
    },
  }
}

/**
 * The browser build's service worker (Workbox): it keeps the app's own files — the shell and every
 * page's code, styles and pictures — so that a start and every page open without a network. Only
 * those files: the back end's replies, the version manifest and the /dev routes always go to the
 * network. A new build's worker waits until the app is closed (no skipWaiting): code never changes
 * under an open task, and the next start runs the new build. The worker is registered by the browser
 * platform only; the native shells load the app from the package and keep the version manifest's updates.
 * `VESKARO_SW=0` builds without it (the start benchmark's baseline).
 */
const withWorker = process.env.VESKARO_SW !== '0'

function appWorker(): Plugin[] {
  return VitePWA({
    disable: !withWorker,
    injectRegister: false,
    registerType: 'prompt',
    // public/manifest.webmanifest stays the app's manifest
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2,webmanifest}'],
      // the native plugins' code never runs in a browser
      globIgnores: ['**/capacitor-*.js'],
      // the start (every page address of the app is "/#/pages/…") opens the kept shell; anything else
      // asked by navigation goes to the network: the legal documents, the marketplace pages, /dev, and a
      // page path without "#", which the back end answers with the shell under a base of its own
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/\/(index\.html)?$/],
      skipWaiting: false,
      // the very first install takes the page it was installed from, which runs the same build
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
    },
  })
}

export default defineConfig({
  base: './',
  plugins: [
    logLocations(), rpxInTemplates(), vue({ features: { optionsAPI: false } }),
    eagerCompile({ pages: ['src/pages/index/index.vue', 'src/pages/login/login.vue'] }),
    appWorker(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // the browser platform registers the worker only in a build that has one
  define: { 'import.meta.env.VESKARO_APP_WORKER': JSON.stringify(withWorker) },
  css: { postcss: { plugins: [rpx] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  server: { host: '127.0.0.1' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          setupFiles: ['test/clock.ts', 'test/console-guard.ts', 'test/setup.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['contract/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'], setupFiles: ['test/clock.ts', 'test/console-guard.ts'], testTimeout: 20000 },
      },
    ],
  },
})
