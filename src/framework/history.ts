import { hardwareBack, type PageEntry } from './stack'

// The address bar mirrors the top page as "#/route?query". One spare history
// entry sits beneath the app's own, so the browser's back (Android's back key)
// arrives here as a popstate and goes through the page's onBackPress.

const BASE = 'mervalo-base'
const TOP = 'mervalo-top'

let armed = false
let currentHash = ''

function hashOf(entry: PageEntry | undefined): string {
  return entry ? `#${entry.url}` : location.hash
}

export function mirrorAddress(entry: PageEntry | undefined): void {
  if (!armed) return
  currentHash = hashOf(entry)
  history.replaceState({ [TOP]: true }, '', currentHash)
}

export function initialAddress(): string | undefined {
  const hash = location.hash.replace(/^#/, '')
  return hash && hash !== '/' ? hash : undefined
}

let leaving = false

export function leaveApp(): void {
  // Nothing lies beneath the last page: step out of the app's history.
  leaving = true
  history.back()
  // Where nothing lies before the app, the browser stays: keep the back key working.
  setTimeout(() => {
    if (!leaving) return
    leaving = false
    if ((history.state as Record<string, boolean> | null)?.[BASE]) history.pushState({ [TOP]: true }, '', currentHash)
  }, 400)
}

export function startHistory(): void {
  if (armed) return
  armed = true
  currentHash = location.hash
  history.replaceState({ [BASE]: true }, '', currentHash)
  history.pushState({ [TOP]: true }, '', currentHash)
  window.addEventListener('popstate', (event) => {
    const state = event.state as Record<string, boolean> | null
    if (leaving) return
    if (state?.[BASE]) {
      void hardwareBack().then((outcome) => {
        if (outcome !== 'leave' || !leaving) history.pushState({ [TOP]: true }, '', currentHash)
      })
    }
  })
}
