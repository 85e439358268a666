/**
 * Start-route weight: gzip size of everything the app loads until the first page (entry → login)
 * is on screen, against a minimal Vue page built the same way in the same run.
 * Goal: at most the baseline + 60 KB. Prints figures; never fails.
 */
import { build, type Manifest } from 'vite'
import vue from '@vitejs/plugin-vue'
import { mkdtempSync, readFileSync, writeFileSync, mkdirSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this module's own location, one folder up, so the benchmark works from any working
 * directory.
 */
const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const GOAL_EXTRA = 60 * 1024

/** Files of an entry and everything it imports statically, by the build manifest. */
function closure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>()
  // Chunks may share imports or import each other in a circle; without this set the recursion
  // could fail to end.
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    // A key that the manifest lacks adds nothing and raises no error, so the start keys must
    // follow any move of those pages or the app's figure shrinks unnoticed.
    if (!chunk) return
    files.add(chunk.file)
    chunk.css?.forEach((f) => files.add(f))
    // Only static imports are followed. A chunk reached through a dynamic import counts only if
    // its key is passed in.
    chunk.imports?.forEach(visit)
  }
  keys.forEach(visit)
  return files
}

/**
 * Compresses each file on its own and adds up the sizes, since a browser fetches them as separate
 * responses.
 */
function gzipTotal(dir: string, files: Iterable<string>): number {
  let total = 0
  for (const f of files) total += gzipSync(readFileSync(join(dir, f)), { level: 9 }).length
  return total
}

/**
 * With `configFile` false Vite reads no config, so the Vue plugin is supplied here; otherwise
 * plugins are left to the config.
 */
async function buildInto(projectRoot: string, outDir: string, configFile: string | false): Promise<Manifest> {
  await build({
    root: projectRoot,
    configFile,
    logLevel: 'silent',
    plugins: configFile ? [] : [vue()],
    build: { outDir, manifest: true, emptyOutDir: true },
  })
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

export async function benchBundle(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'veskaro-bundle-'))
  try {
    const appOut = join(work, 'app')
    const appManifest = await buildInto(root, appOut, join(root, 'vite.config.ts'))
    // The two pages are named beside the entry because `closure` would miss them where the app
    // loads them on demand.
    const startKeys = ['index.html', 'src/pages/index/entry.vue', 'src/pages/login/login.vue']
    const appFiles = closure(appManifest, startKeys)
    // The manifest entry for the HTML page names its script, not the page itself, so the page is
    // added by hand.
    appFiles.add('index.html')
    const app = gzipTotal(appOut, appFiles)

    const baseRoot = join(work, 'baseline')
    mkdirSync(join(baseRoot, 'src'), { recursive: true })
    writeFileSync(join(baseRoot, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>')
    writeFileSync(join(baseRoot, 'src', 'main.ts'), "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n")
    writeFileSync(join(baseRoot, 'src', 'App.vue'), '<script setup lang="ts">\nimport { ref } from "vue"\nconst n = ref(0)\n</script>\n<template><button @click="n++">{{ n }}</button></template>\n')
    // resolve vue from this project's node_modules
    writeFileSync(join(baseRoot, 'package.json'), '{"type":"module"}')
    const baseOut = join(work, 'baseline-out')
    // The temporary project has no node_modules, hence the alias. The runtime-only build is enough
    // because the plugin compiles the template beforehand.
    const baseManifest = await build({
      root: baseRoot, configFile: false, logLevel: 'silent', plugins: [vue()],
      resolve: { alias: { vue: join(root, 'node_modules/vue/dist/vue.runtime.esm-bundler.js') } },
      build: { outDir: baseOut, manifest: true, emptyOutDir: true },
    }).then(() => JSON.parse(readFileSync(join(baseOut, '.vite', 'manifest.json'), 'utf8')) as Manifest)
    const baseFiles = closure(baseManifest, ['index.html'])
    baseFiles.add('index.html')
    const baseline = gzipTotal(baseOut, baseFiles)

    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
    console.log('start route (entry + login), gzip')
    console.log(`  app       ${kb(app)} in ${appFiles.size} files`)
    console.log(`  baseline  ${kb(baseline)} (minimal Vue page)`)
    // An app of 80 KB against a baseline of 25 KB prints extra 55.0 KB, met, ratio 3.20×.
    console.log(`  extra     ${kb(app - baseline)}  goal ≤ ${kb(GOAL_EXTRA)}  ${app - baseline <= GOAL_EXTRA ? 'met' : 'NOT met'}  ratio ${(app / baseline).toFixed(2)}×`)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

// Runs only when started directly; on import from `run.ts` the script path differs.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await benchBundle()
