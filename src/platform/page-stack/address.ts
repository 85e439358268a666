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
