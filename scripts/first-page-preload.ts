/**
 * A stored sign-in opens the home page. Its code would otherwise be requested only once the
 * start-up code has run and the entry page has decided (a request after a request); a few lines in
 * the start page request it together with the start-up code, but only when a sign-in is stored, so
 * that the login page of a first visit loads nothing it does not draw.
 */
import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  /** The modules bundled in the chunk (a page may share its chunk with what only it needs). */
  moduleIds?: string[]
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

const endsWith = (id: string | null | undefined, page: string) => !!id && id.replace(/\\/g, '/').endsWith(page)

/** The start page's module scripts, everything they import statically and their style sheets: loaded anyway. */
function startFiles(bundle: Record<string, ChunkLike | { type: 'asset' }>): Set<string> {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const files = new Set<string>()
  const visit = (chunk: ChunkLike) => {
    if (files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const name of chunk.imports) {
      const next = byName.get(name)
      if (next) visit(next)
    }
  }
  chunks.filter((c) => c.isEntry).forEach(visit)
  return files
}

/** Files of a page's chunk and of the chunks it imports statically, minus what the start page loads anyway. */
export function pageFiles(bundle: Record<string, ChunkLike | { type: 'asset' }>, page: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const first = chunks.find((c) => endsWith(c.facadeModuleId, page)) ?? chunks.find((c) => c.moduleIds?.some((id) => endsWith(id, page)))
  if (!first) return { scripts: [], styles: [] }
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const loaded = startFiles(bundle)
  const scripts: string[] = []
  const styles: string[] = []
  const seen = new Set<string>()
  const visit = (chunk: ChunkLike) => {
    if (seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    if (!loaded.has(chunk.fileName)) scripts.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!loaded.has(css) && !styles.includes(css)) styles.push(css)
    for (const name of chunk.imports) {
      const next = byName.get(name)
      if (next) visit(next)
    }
  }
  visit(first)
  return { scripts, styles }
}

/**
 * The start page's script: with a non-empty stored token (a JSON text under `key` in localStorage)
 * it adds module preloads for `scripts` and style preloads for `styles`. The links are CORS
 * requests like the ones the page loader makes later, so those find the files already fetched.
 */
export function preloadScript(key: string, files: { scripts: string[]; styles: string[] }): string {
  return `(function(){try{var t=JSON.parse(localStorage.getItem(${JSON.stringify(key)})||'""');if(typeof t!=="string"||!t)return;` +
    `function p(h,r,a){var l=document.createElement("link");l.rel=r;if(a)l.as=a;l.crossOrigin="";l.href=h;document.head.appendChild(l)}` +
    files.scripts.map((f) => `p(${JSON.stringify(f)},"modulepreload")`).join(';') + (files.scripts.length ? ';' : '') +
    files.styles.map((f) => `p(${JSON.stringify(f)},"preload","style")`).join(';') +
    `}catch(e){}})()`
}

/** V8's compile hint: every function of the file is compiled while it streams in, off the main thread. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * The start-up code and the first pages' code run almost entirely before the first page is on
 * screen; compiled lazily, each function is compiled on the main thread when first called. The hint
 * on those files (only those: the other pages keep lazy compiling) moves that work to V8's
 * background compile while the files load. It must be the file's first line.
 */
export function eagerCompile(options: { pages: string[] }): Plugin {
  return {
    name: 'veskaro-eager-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const files = startFiles(bundle as unknown as Record<string, ChunkLike>)
        for (const page of options.pages) {
          for (const f of pageFiles(bundle as unknown as Record<string, ChunkLike>, page).scripts) files.add(f)
        }
        for (const chunk of chunks) {
          if (files.has(chunk.fileName) && !chunk.code.startsWith(EAGER_COMPILE_HINT)) chunk.code = EAGER_COMPILE_HINT + chunk.code
        }
      },
    },
  }
}

export function firstPagePreload(options: { page: string; storageKey: string }): Plugin {
  let base = '/'
  return {
    name: 'veskaro-first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const files = pageFiles(ctx.bundle as unknown as Record<string, ChunkLike>, options.page)
        if (!files.scripts.length) return html
        const prefixed = { scripts: files.scripts.map((f) => base + f), styles: files.styles.map((f) => base + f) }
        // before the start-up code and its style sheet: an inline script after a sheet would wait for it
        const script = `<script>${preloadScript(options.storageKey, prefixed)}</script>\n    `
        const at = html.search(/<script type="module"|<link rel="stylesheet"/)
        return at < 0 ? html.replace('</head>', `${script}</head>`) : html.slice(0, at) + script + html.slice(at)
      },
    },
  }
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/**
 * Chunk groups for the two ways the app starts (a stored sign-in opens the home page, anyone else
 * the login page). `start` holds the start-up code and what every first page needs; `first-page`
 * the rest of what the first of `pages` needs. Left to the automatic splitting, the home page came
 * as a chain of small chunks it shares with later pages, each a request and a module to link
 * before it could draw; now a start with a stored sign-in loads one, and the login page nothing of it.
 */
export function startChunks(options: { entry: string; pages: string[] }) {
  // modules reached by static imports, once per chunking pass
  const passes = new WeakMap<ModuleGraph, Map<string, Set<string>>>()
  const closure = (graph: ModuleGraph, from: string) => {
    let known = passes.get(graph)
    if (!known) passes.set(graph, (known = new Map()))
    let seen = known.get(from)
    if (seen) return seen
    seen = new Set<string>()
    const stack = [from]
    while (stack.length) {
      const id = stack.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
    }
    known.set(from, seen)
    return seen
  }
  const inStart = (id: string, graph: ModuleGraph) =>
    closure(graph, options.entry).has(id) || options.pages.every((page) => closure(graph, page).has(id))
  return {
    groups: [
      { debugName: 'start', priority: 2, name: (id: string, graph: ModuleGraph) => (inStart(id, graph) ? 'start' : null) },
      {
        debugName: 'first-page',
        priority: 1,
        name: (id: string, graph: ModuleGraph) => (closure(graph, options.pages[0]).has(id) ? 'first-page' : null),
      },
    ],
  }
}
