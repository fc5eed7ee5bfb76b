import { parsePageUrl } from '@/framework'
import { isAppRoute } from './routes'

/** An http or https address: the only kind the web view opens. */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** An in-app address ("/pages/...?...") that names a route of the app's table. */
export function isAppAddress(text: unknown): text is string {
  if (typeof text !== 'string' || !text.startsWith('/')) return false
  return isAppRoute(parsePageUrl(text).route)
}
