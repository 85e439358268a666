/*
 * Checks which script files count as a page's own and which ones get the compile hint, using small
 * hand-made bundles instead of a real build. The same bundle serves the lookup and the plugin,
 * whose hook is called directly.
 */
import { describe, expect, it } from 'vitest'
import { EAGER_COMPILE_HINT, eagerCompile, pageScripts } from './eager-compile'

/**
 * Without a facade module a chunk can be found as a page only through `moduleIds`, which this
 * helper leaves out.
 */
const chunk = (fileName: string, imports: string[], css: string[] = [], facadeModuleId: string | null = null, isEntry = false) =>
  ({ type: 'chunk' as const, fileName, imports, facadeModuleId, isEntry, viteMetadata: { importedCss: new Set(css) } })

const bundle = {
  'assets/main.js': chunk('assets/main.js', [], ['assets/main.css'], '/app/index.html', true),
  'assets/home.js': chunk('assets/home.js', ['assets/main.js', 'assets/modal.js', 'assets/period.js'], ['assets/home.css'], '/app/src/pages/index/index.vue'),
  'assets/modal.js': chunk('assets/modal.js', ['assets/main.js'], ['assets/modal.css']),
  'assets/period.js': chunk('assets/period.js', ['assets/main.js', 'assets/modal.js', 'assets/dayjs.js'], ['assets/main.css']),
  'assets/dayjs.js': chunk('assets/dayjs.js', []),
  'assets/login.js': chunk('assets/login.js', ['assets/main.js'], [], '/app/src/pages/login/login.vue'),
  'logo.webp': { type: 'asset' as const },
}

describe('a page\'s scripts', () => {
  it('lists the page chunk and its static imports once each, without the start-up files', () => {
    // Depth first: home, then modal, then period and its dayjs. The second path to modal adds
    // nothing, and main is left out as a start-up file.
    expect(pageScripts(bundle, 'src/pages/index/index.vue')).toEqual(['assets/home.js', 'assets/modal.js', 'assets/period.js', 'assets/dayjs.js'])
    expect(pageScripts(bundle, 'src/pages/nowhere.vue')).toEqual([])
  })

  it('finds a page bundled into a shared chunk, and leaves out everything the start page imports', () => {
    const shared = {
      'assets/index.js': chunk('assets/index.js', ['assets/start.js'], [], '/app/index.html', true),
      'assets/start.js': { ...chunk('assets/start.js', [], ['assets/start.css']), moduleIds: ['/app/src/main.ts'] },
      'assets/first.js': { ...chunk('assets/first.js', ['assets/start.js'], ['assets/first.css']), moduleIds: ['/app/src/composables/shell.ts', '/app/src/pages/index/index.vue'] },
    }
    // No facade is set, so the page is found by its module id. The start chunk is dropped although
    // the page imports it, because the entry loads it already.
    expect(pageScripts(shared, 'src/pages/index/index.vue')).toEqual(['assets/first.js'])
  })
})

describe('eager compile hint', () => {
  it('heads the start-up code and the first pages\' code, once, and no other file', () => {
    // Works on a clone, as the plugin rewrites `code` in place.
    const withCode = Object.fromEntries(Object.entries(structuredClone(bundle)).map(([k, c]) => [k, c.type === 'chunk' ? { ...c, code: `// ${k}` } : c]))
    const plugin = eagerCompile({ pages: ['src/pages/index/index.vue'] })
    const run = () => (plugin.generateBundle as unknown as { handler: (o: unknown, b: unknown) => void }).handler({}, withCode)
    run()
    // The second run must leave files that already carry the hint unchanged.
    run()
    const hinted = Object.entries(withCode).filter(([, c]) => 'code' in c && c.code.startsWith(EAGER_COMPILE_HINT)).map(([k]) => k)
    // The order is that of the bundle's keys; the login chunk, not among the given pages, is
    // absent.
    expect(hinted).toEqual(['assets/main.js', 'assets/home.js', 'assets/modal.js', 'assets/period.js', 'assets/dayjs.js'])
    // Dropping the first character breaks a hint at the very start, so only a second copy would be
    // found.
    expect(Object.values(withCode).every((c) => !('code' in c) || !c.code.slice(1).includes(EAGER_COMPILE_HINT))).toBe(true)
  })
})
