/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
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

export default defineConfig({
  base: './',
  plugins: [
    logLocations(), rpxInTemplates(), vue({ features: { optionsAPI: false } }),
    eagerCompile({ pages: ['src/pages/index/index.vue', 'src/pages/login/login.vue'] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
