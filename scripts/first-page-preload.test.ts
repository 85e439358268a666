/*
 * Runs the preload and compile-hint helpers on small hand-made bundles, with no real build. The
 * expected file lists come from following static imports from the page's chunk and leaving out
 * what the entry chunk already reaches. The generated inline script is really executed, against a
 * fake storage and a fake document, so its conditions are tested and not just its text. The hint
 * is checked on chunk code that the plugin rewrites in place.
 */
import { describe, expect, it } from 'vitest'
import { EAGER_COMPILE_HINT, eagerCompile, pageFiles, preloadScript } from './first-page-preload'

const chunk = (fileName: string, imports: string[], css: string[] = [], facadeModuleId: string | null = null, isEntry = false) =>
  ({ type: 'chunk' as const, fileName, imports, facadeModuleId, isEntry, viteMetadata: { importedCss: new Set(css) } })

/**
 * The modal chunk is reached from home both directly and through period, and period names main's
 * style sheet again, so the fixture exercises both the once-each rule and the removal of start-up
 * files.
 */
const bundle = {
  'assets/main.js': chunk('assets/main.js', [], ['assets/main.css'], '/app/index.html', true),
  'assets/home.js': chunk('assets/home.js', ['assets/main.js', 'assets/modal.js', 'assets/period.js'], ['assets/home.css'], '/app/src/pages/index/index.vue'),
  'assets/modal.js': chunk('assets/modal.js', ['assets/main.js'], ['assets/modal.css']),
  'assets/period.js': chunk('assets/period.js', ['assets/main.js', 'assets/modal.js', 'assets/dayjs.js'], ['assets/main.css']),
  'assets/dayjs.js': chunk('assets/dayjs.js', []),
  'assets/login.js': chunk('assets/login.js', ['assets/main.js'], [], '/app/src/pages/login/login.vue'),
  'logo.webp': { type: 'asset' as const },
}

describe('first page preload', () => {
  it('lists the page chunk and its static imports once each, without the start-up files', () => {
    expect(pageFiles(bundle, 'src/pages/index/index.vue')).toEqual({
      scripts: ['assets/home.js', 'assets/modal.js', 'assets/period.js', 'assets/dayjs.js'],
      styles: ['assets/home.css', 'assets/modal.css'],
    })
    expect(pageFiles(bundle, 'src/pages/nowhere.vue')).toEqual({ scripts: [], styles: [] })
  })

  it('finds a page bundled with what only it needs, and leaves out all the start page imports', () => {
    // No chunk has the page as its facade, so the lookup falls back to moduleIds. start.js is not
    // an entry but is imported by one, so it and start.css count as loaded.
    const shared = {
      'assets/index.js': chunk('assets/index.js', ['assets/start.js'], [], '/app/index.html', true),
      'assets/start.js': { ...chunk('assets/start.js', [], ['assets/start.css']), moduleIds: ['/app/src/main.ts'] },
      'assets/first.js': { ...chunk('assets/first.js', ['assets/start.js'], ['assets/first.css']), moduleIds: ['/app/src/composables/shell.ts', '/app/src/pages/index/index.vue'] },
    }
    expect(pageFiles(shared, 'src/pages/index/index.vue')).toEqual({ scripts: ['assets/first.js'], styles: ['assets/first.css'] })
  })

  it.each([
    ['a stored token', JSON.stringify('abc'), ['./a.js', './b.css']],
    ['no token', null, []],
    ['an empty token', JSON.stringify(''), []],
    ['a token that is not text', 'null', []],
    ['unreadable storage', '{', []],
  ])('with %s preloads %j', (_, stored, expected) => {
    const script = preloadScript('veskaro:_token', { scripts: ['./a.js'], styles: ['./b.css'] })
    const added: { rel: string; as?: string; href: string; crossOrigin: string }[] = []
    const localStorage = { getItem: (key: string) => (key === 'veskaro:_token' ? stored : null) }
    const document = {
      // Starting from 'unset' lets the later check prove that the script itself empties
      // crossOrigin.
      createElement: () => ({ rel: '', href: '', crossOrigin: 'unset' } as { rel: string; as?: string; href: string; crossOrigin: string }),
      head: { appendChild: (link: (typeof added)[number]) => added.push(link) },
    }
    // The parameters shadow the globals the script names. With '{' JSON.parse throws inside the
    // script's own try; 'null' parses but fails its string test.
    new Function('localStorage', 'document', script)(localStorage, document)
    expect(added.map((l) => l.href)).toEqual(expected)
    expect(added.every((l) => l.crossOrigin === '')).toBe(true)
    if (expected.length) expect(added.map((l) => [l.rel, l.as])).toEqual([['modulepreload', undefined], ['preload', 'style']])
  })
})

describe('eager compile hint', () => {
  it('heads the start-up code and the first pages\' code, once, and no other file', () => {
    // The clone keeps the added code out of the shared fixture.
    const withCode = Object.fromEntries(Object.entries(structuredClone(bundle)).map(([k, c]) => [k, c.type === 'chunk' ? { ...c, code: `// ${k}` } : c]))
    const plugin = eagerCompile({ pages: ['src/pages/index/index.vue'] })
    const run = () => (plugin.generateBundle as unknown as { handler: (o: unknown, b: unknown) => void }).handler({}, withCode)
    run()
    // The second run must find the hint already in place and add nothing.
    run()
    const hinted = Object.entries(withCode).filter(([, c]) => 'code' in c && c.code.startsWith(EAGER_COMPILE_HINT)).map(([k]) => k)
    expect(hinted).toEqual(['assets/main.js', 'assets/home.js', 'assets/modal.js', 'assets/period.js', 'assets/dayjs.js'])
    // Dropping the first character breaks a hint at position 0, so only a second copy could still
    // match.
    expect(Object.values(withCode).every((c) => !('code' in c) || !c.code.slice(1).includes(EAGER_COMPILE_HINT))).toBe(true)
  })
})
