/** An address split into its page path (no leading slash) and its decoded query. */
export interface ParsedAddress {
  route: string
  query: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Reads "/pages/a/b?x=1&y=%E4%B8%AD". A "+" stays a plus: page addresses are built with
 * encodeURIComponent, never as form data.
 */
export function parseAddress(url: string): ParsedAddress {
  if (typeof url !== 'string' || !url.startsWith('/')) {
    throw new Error(`page address must begin with "/": ${String(url)}`)
  }
  const hashAt = url.indexOf('#')
  const bare = hashAt >= 0 ? url.slice(0, hashAt) : url
  const queryAt = bare.indexOf('?')
  const route = (queryAt >= 0 ? bare.slice(1, queryAt) : bare.slice(1)).replace(/\/+$/, '')
  const query: Record<string, string> = {}
  if (queryAt >= 0) {
    for (const pair of bare.slice(queryAt + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      const key = decode(eq >= 0 ? pair.slice(0, eq) : pair)
      query[key] = eq >= 0 ? decode(pair.slice(eq + 1)) : ''
    }
  }
  return { route, query }
}

/** What a start at an address needs of the page table. */
type ChainDefinition = { path: string; parent?: string; needsQuery?: readonly string[]; standsAlone?: boolean }

/**
 * The pages a start at an address opens, bottom first: the page, or its nearest parent that can stand
 * alone, with its parents beneath it up to its tab page. The page keeps the address's query; a parent
 * opens without one. Empty for an address of no known page.
 */
export function restoreChain(byPath: ReadonlyMap<string, ChainDefinition>, url: string): string[] {
  let parsed: ParsedAddress
  try {
    parsed = parseAddress(url)
  } catch {
    return []
  }
  let definition = byPath.get(parsed.route)
  let address = url
  const seen = new Set<string>()
  const standsAlone = (d: ChainDefinition, query: Record<string, string>) =>
    d.standsAlone !== false && (d.needsQuery ?? []).every((key) => query[key] !== undefined && query[key] !== '')
  while (definition && !standsAlone(definition, address === url ? parsed.query : {})) {
    seen.add(definition.path)
    definition = definition.parent === undefined || seen.has(definition.parent) ? undefined : byPath.get(definition.parent)
    address = definition ? `/${definition.path}` : ''
  }
  if (!definition) return []
  const chain = [address]
  seen.clear()
  seen.add(definition.path)
  for (let p = definition.parent; p !== undefined && !seen.has(p) && byPath.has(p); p = byPath.get(p)!.parent) {
    seen.add(p)
    chain.unshift(`/${p}`)
  }
  return chain
}
