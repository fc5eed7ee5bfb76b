import { hardwareBack, openAddress, type PageEntry, type TopChange } from './stack'

// The address bar mirrors the top page as "#/route?query", and the browser's
// history holds one entry per page opened, so the browser's back (Android's
// back key on the web build) arrives as a popstate to the entry beneath and
// goes through the page's onBackPress as the hardware back.
//
// Every entry of ours carries its position (1 for the app's first entry). The
// stack may be shallower than the position (a back arrow or a tab switch pops
// pages without touching the history), never deeper, so a press always finds
// an entry beneath while a page lies beneath. One press is one page back, even
// where the browser skipped entries. The app never pushes an entry from a
// popstate: Chrome skips entries added without a user's tap when going back.

const KEY = 'mervalo'

let armed = false
/** Position of the current entry. */
let pos = 1
/** Entries before the app's first one (other documents of the tab). */
let before = 0
/** A position we are moving to ourselves; its popstate is not a press. */
let expecting: number | null = null

function positionOf(state: unknown): number | null {
  const value = (state as Record<string, unknown> | null)?.[KEY]
  return typeof value === 'number' && value >= 1 ? value : null
}

function hashOf(entry: PageEntry | undefined): string {
  return entry ? `#${entry.url}` : location.hash
}

export function mirrorAddress(entry: PageEntry | undefined, how: TopChange): void {
  if (!armed) return
  if (how === 'push') {
    pos += 1
    history.pushState({ [KEY]: pos }, '', hashOf(entry))
  } else {
    history.replaceState({ [KEY]: pos }, '', hashOf(entry))
  }
}

export function initialAddress(): string | undefined {
  const hash = location.hash.replace(/^#/, '')
  return hash && hash !== '/' ? hash : undefined
}

function go(target: number) {
  if (target === pos) return
  expecting = target
  history.go(target - pos)
}

/** Nothing of the app lies beneath: step out of it, or back to its first entry where nothing came before. */
function leave() {
  if (before > 0) {
    expecting = 0
    history.go(-pos)
  } else {
    go(1)
  }
}

async function onPopState(event: PopStateEvent) {
  const target = positionOf(event.state)
  if (expecting !== null && target === expecting) {
    pos = target
    expecting = null
    return
  }
  expecting = null
  if (target === null) {
    // An address typed or a link followed: the browser made a new entry.
    pos += 1
    history.replaceState({ [KEY]: pos }, '', location.hash)
    const url = initialAddress()
    if (url) await openAddress(url)
    return
  }
  if (target > pos) {
    // Forward leads nowhere in the app: undo it.
    const from = pos
    pos = target
    go(from)
    return
  }
  if (target === pos) return
  const from = pos
  pos = target
  const outcome = await hardwareBack()
  if (outcome === 'kept') {
    // The page stays: return to its entry, which is still there.
    go(from)
  } else if (outcome === 'leave') {
    leave()
  }
}

export function startHistory(): void {
  if (armed) return
  armed = true
  // A reload keeps the entry's position; the stack starts with one page again.
  pos = positionOf(history.state) ?? 1
  before = Math.max(0, history.length - pos)
  history.replaceState({ [KEY]: pos }, '', location.hash)
  window.addEventListener('popstate', (event) => void onPopState(event))
}
