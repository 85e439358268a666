/**
 * V8's compile hint on the start-up code and the first pages' files: every function of those files is
 * compiled while they stream in, off the main thread, instead of on the main thread at its first call.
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
}

const endsWith = (id: string | null | undefined, page: string) => !!id && id.replace(/\\/g, '/').endsWith(page)

/** The start page's module scripts and every script they import statically. */
function startFiles(bundle: Record<string, ChunkLike | { type: 'asset' }>): Set<string> {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const files = new Set<string>()
  const visit = (chunk: ChunkLike) => {
    if (files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const name of chunk.imports) {
      const next = byName.get(name)
      if (next) visit(next)
    }
  }
  chunks.filter((c) => c.isEntry).forEach(visit)
  return files
}

/** Script files of a page's chunk and of the chunks it imports statically, minus what the start page loads anyway. */
export function pageScripts(bundle: Record<string, ChunkLike | { type: 'asset' }>, page: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const first = chunks.find((c) => endsWith(c.facadeModuleId, page)) ?? chunks.find((c) => c.moduleIds?.some((id) => endsWith(id, page)))
  if (!first) return []
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const loaded = startFiles(bundle)
  const scripts: string[] = []
  const seen = new Set<string>()
  const visit = (chunk: ChunkLike) => {
    if (seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    if (!loaded.has(chunk.fileName)) scripts.push(chunk.fileName)
    for (const name of chunk.imports) {
      const next = byName.get(name)
      if (next) visit(next)
    }
  }
  visit(first)
  return scripts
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
          for (const f of pageScripts(bundle as unknown as Record<string, ChunkLike>, page)) files.add(f)
        }
        for (const chunk of chunks) {
          if (files.has(chunk.fileName) && !chunk.code.startsWith(EAGER_COMPILE_HINT)) chunk.code = EAGER_COMPILE_HINT + chunk.code
        }
      },
    },
  }
}
