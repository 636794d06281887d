/** Open parameters of a page as they arrive in `onLoad`: always text values. */
export type PageQuery = Record<string, string>

/** Parameters a caller hands to a navigation; values become text on the way. */
export type PageParams = Record<string, unknown>

function paramText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/**
 * The path with the parameters appended as percent-encoded pairs. Null and absent values are left out;
 * records and lists travel as their JSON text.
 */
export function getUrl(path: string, params?: PageParams | null): string {
  if (!params) return path
  const pairs: string[] = []
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(paramText(value))}`)
  }
  if (pairs.length === 0) return path
  let joiner = '&'
  if (!path.includes('?')) joiner = '?'
  else if (path.endsWith('?') || path.endsWith('&')) joiner = ''
  return path + joiner + pairs.join('&')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Reads a query string (without the leading "?") into text values; a later repeat of a name wins. */
export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const item of search.split('&')) {
    if (!item) continue
    const at = item.indexOf('=')
    const name = decode(at < 0 ? item : item.slice(0, at))
    if (!name) continue
    query[name] = at < 0 ? '' : decode(item.slice(at + 1))
  }
  return query
}

/** Splits an address into its path and its open parameters. */
export function splitUrl(url: string): { path: string; query: PageQuery } {
  const at = url.indexOf('?')
  if (at < 0) return { path: url, query: {} }
  return { path: url.slice(0, at), query: parseQuery(url.slice(at + 1)) }
}

