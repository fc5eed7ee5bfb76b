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

/** A mail or phone address: the phone's own mail or phone app takes it. */
export function isSystemAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false
  try {
    const url = new URL(text.trim())
    return url.protocol === 'mailto:' || url.protocol === 'tel:'
  } catch {
    return false
  }
}

/** An in-app address ("/pages/...?...") that names a route of the app's table. */
export function isAppAddress(text: unknown): text is string {
  if (typeof text !== 'string' || !text.startsWith('/')) return false
  return isAppRoute(parsePageUrl(text).route)
}

/** What every web view lets its page do. */
const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups'

/** An http or https address on another origin than the app's (one relative to the app's own page counts as the app's). */
function onAnotherOrigin(address: string): boolean {
  try {
    const url = new URL(address, window.location.href)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== window.location.origin
  } catch {
    return false
  }
}

/**
 * The sandbox of a web view showing this address. A page of another origin keeps
 * its own origin, and so its cookies and storage; a page on the app's own origin
 * runs without it, since scripts with the app's origin could read the token in
 * the app's storage and reach into the app's window.
 */
export function webViewSandbox(address: string): string {
  return onAnotherOrigin(address) ? `${WEB_VIEW_SANDBOX} allow-same-origin` : WEB_VIEW_SANDBOX
}
