// A picture that is about to be the largest thing on screen, fetched as soon as its address is
// known and ahead of the others: the page's element for it may not be drawn yet, and the
// browser would otherwise rank it with every other picture until it lays the page out.

/** Starts fetching a picture at high priority; its element later takes it from the browser's cache. */
export function preloadImage(url: string): void {
  if (typeof document === 'undefined' || !url) return
  const asked = Array.from(document.head.querySelectorAll('link[rel="preload"][as="image"]')).some((link) => link.getAttribute('href') === url)
  if (asked) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.setAttribute('fetchpriority', 'high')
  link.setAttribute('href', url)
  document.head.append(link)
}
