/*
 * Splits an app url into its path, raw query text and decoded query, and joins a path and raw text
 * again. parseUrl cuts at the first "?" and passes the rest to parseQuery, which works pair by
 * pair.
 */
import type { Query } from './screen'

export interface ParsedUrl {
  path: string
  /** The raw query text, without "?". */
  search: string
  query: Query
}

function decode(text: string): string {
  try {
    // Throws on malformed escapes such as "%E0%A4%A"; the text is then kept as written.
    return decodeURIComponent(text)
  }
  catch {
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  // Splitting comes before decoding, so an encoded "&" stays inside its value: "q=a%26b" gives
  // "a&b".
  for (const part of search.split('&')) {
    if (!part)
      continue
    // Only the first "=" separates, so "eq=a=b" gives "a=b". A part without one gets an empty
    // value, and a repeated name keeps its last value.
    const eq = part.indexOf('=')
    const name = decode(eq < 0 ? part : part.slice(0, eq))
    query[name] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  return { path, search, query: parseQuery(search) }
}

export function formatUrl(path: string, search: string): string {
  // Leaves out the "?" when there is no query text.
  return search ? `${path}?${search}` : path
}
