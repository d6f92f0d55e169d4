export type PageQuery = Record<string, string>

export interface ParsedUrl {
  /** The page path without a leading "/". */
  path: string
  query: PageQuery
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is kept as typed rather than losing the value.
    return text
  }
}

/** Splits `pages/a/b?k=v&k2=v2` (with or without a leading "/") into its path and decoded query. */
export function parseUrl(url: string): ParsedUrl {
  const mark = url.indexOf('?')
  const path = (mark < 0 ? url : url.slice(0, mark)).replace(/^\/+/, '')
  const query: PageQuery = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      if (key) query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** The url that opens `path` with `query`; keys and values are URL-encoded. */
export function buildUrl<P extends string>(
  path: P,
  query: Record<string, string | number | boolean> = {},
): P | `${P}?${string}` {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  )
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
