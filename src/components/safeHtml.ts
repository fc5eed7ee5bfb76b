// HTML from the shop service (bulletins, agreements, notices) is shown only
// after DOMPurify has made it inert: no script, no event attributes, no
// javascript: addresses, no frames or plugins. Stylesheets and forms go too: a
// <style> would restyle the whole app, a form would send the app elsewhere.
// DOMPurify is loaded with the first page that shows such HTML, never at start.

type Purifier = (typeof import('dompurify'))['default']

let purifier: Promise<Purifier> | null = null

function loadPurifier(): Promise<Purifier> {
  purifier ??= import('dompurify').then((m) => m.default)
  // A failed load may succeed on the next page that asks.
  purifier.catch(() => (purifier = null))
  return purifier
}

const FORBID_TAGS = ['style', 'form', 'iframe', 'frame', 'frameset', 'object', 'embed']

/** The HTML made safe to set as the content of an element; anything not a text gives "". */
export async function sanitizeHtml(html: unknown): Promise<string> {
  if (typeof html !== 'string' || !html) return ''
  const purify = await loadPurifier()
  return purify.sanitize(html, { FORBID_TAGS })
}
