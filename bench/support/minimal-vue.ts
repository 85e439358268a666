/** The baseline page of the browser benchmarks: a minimal Vue app built the same way as the app. */
import vue from '@vitejs/plugin-vue'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import { ROOT } from './serve'

/**
 * Writes a tiny project into `work`, bundles it with Vite and answers the folder of the finished
 * page; `work` stays the caller's to remove.
 */
export async function buildMinimalVue(work: string): Promise<string> {
  const src = join(work, 'minimal-src')
  const out = join(work, 'minimal-out')
  // Recursive, so this one call makes `minimal-src` and its inner `src`, and a repeated run in the
  // same `work` does not fail.
  mkdirSync(join(src, 'src'), { recursive: true })
  writeFileSync(join(src, 'index.html'), `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Vue</title></head>
<body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>`)
  writeFileSync(join(src, 'src', 'main.ts'), "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n")
  writeFileSync(join(src, 'src', 'App.vue'), `<script setup lang="ts">
import { ref } from 'vue'
const n = ref(0)
</script>
<template>
  <main style="padding: 16px; font-family: sans-serif">
    <h1 style="font-size: 20px">销售总额</h1>
    <p style="font-size: 32px; font-weight: 600">{{ n }}</p>
    <button type="button" @click="n++">加一</button>
  </main>
</template>
`)
  writeFileSync(join(src, 'package.json'), '{"type":"module"}')
  // The alias lets `vue` resolve even when `work` has no `node_modules` above it; the runtime-only
  // build is enough because the plugin compiles the template. `out` lies outside `root`, where
  // Vite empties it only when told to.
  await build({
    root: src, configFile: false, logLevel: 'silent', plugins: [vue()],
    resolve: { alias: { vue: join(ROOT, 'node_modules/vue/dist/vue.runtime.esm-bundler.js') } },
    build: { outDir: out, emptyOutDir: true },
  })
  return out
}
