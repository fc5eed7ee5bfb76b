// Page urls: "/route?key=value&...". Values that a page puts into a url through
// `pageUrl` are percent-encoded, and every value handed to a page is decoded, so
// an address or a parcel number holding "&", "=", "?" or "#" arrives whole.

export type Query = Record<string, string>

export interface PageLocation {
  route: string
  query: Query
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Encodes each interpolated value as one query component. */
export function pageUrl(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0]
  values.forEach((value, i) => {
    out += encodeURIComponent(value == null ? '' : String(value)) + strings[i + 1]
  })
  return out
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
  }
  return query
}

export function formatQuery(query: Query): string {
  return Object.keys(query)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(query[key])}`)
    .join('&')
}

/** Resolves "../network/networkError" and the like against the route of the current page. */
export function resolveRoute(path: string, baseRoute?: string): string {
  let segments: string[]
  if (path.startsWith('/')) {
    segments = path.split('/')
  } else {
    const base = (baseRoute ?? '').split('/')
    base.pop()
    segments = [...base, ...path.split('/')]
  }
  const out: string[] = []
  for (const segment of segments) {
    if (!segment || segment === '.') continue
    if (segment === '..') out.pop()
    else out.push(segment)
  }
  return out.join('/')
}

export function parsePageUrl(url: string, baseRoute?: string): PageLocation {
  const text = url.startsWith('#') ? url.slice(1) : url
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  return {
    route: resolveRoute(path, baseRoute),
    query: q < 0 ? {} : parseQuery(text.slice(q + 1)),
  }
}

export function formatPageUrl(location: PageLocation): string {
  const search = formatQuery(location.query)
  return `/${location.route}${search ? `?${search}` : ''}`
}
