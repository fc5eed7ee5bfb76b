import { currentPageContext, type ShareAnswer } from './page'
import type { Query } from './url'

// Page hooks, registered from a page's <script setup> (or a composable it calls).
// Called outside a page, onShow and onHide register application hooks instead.

type AppHookName = 'launch' | 'show' | 'hide'
const appHooks: Record<AppHookName, Array<() => void>> = { launch: [], show: [], hide: [] }

function pageOrThrow(name: string) {
  const ctx = currentPageContext()
  if (!ctx) throw new Error(`${name} must be called while a page is being set up`)
  return ctx
}

export function onLoad(fn: (query: Query) => void): void {
  pageOrThrow('onLoad').add('load', fn as () => void)
}

export function onShow(fn: () => void): void {
  const ctx = currentPageContext()
  if (ctx) ctx.add('show', fn)
  else appHooks.show.push(fn)
}

export function onHide(fn: () => void): void {
  const ctx = currentPageContext()
  if (ctx) ctx.add('hide', fn)
  else appHooks.hide.push(fn)
}

export function onUnload(fn: () => void): void {
  pageOrThrow('onUnload').add('unload', fn)
}

/** Return a promise to end the refresh indicator when it settles, or call stopPullDownRefresh. */
export function onPullDownRefresh(fn: () => unknown): void {
  pageOrThrow('onPullDownRefresh').add('pullDownRefresh', fn)
}

export function onReachBottom(fn: () => void): void {
  pageOrThrow('onReachBottom').add('reachBottom', fn)
}

export function onPageScroll(fn: (event: { scrollTop: number }) => void): void {
  pageOrThrow('onPageScroll').add('pageScroll', fn as () => void)
}

/** Return true to keep the page on a hardware back. */
export function onBackPress(fn: () => boolean | void): void {
  pageOrThrow('onBackPress').add('backPress', fn)
}

/** Answer with a share message, or nothing to share none. */
export function onShareAppMessage(fn: () => ShareAnswer | undefined | void): void {
  pageOrThrow('onShareAppMessage').add('share', fn)
}

export function onLaunch(fn: () => void): void {
  appHooks.launch.push(fn)
}

function runAppHooks(name: AppHookName): void {
  for (const fn of appHooks[name]) {
    try {
      fn()
    } catch (err) {
      console.error(`app ${name} hook failed`, err)
    }
  }
}

let watching = false
let foreground = true

/**
 * The app came to the foreground (true) or went to the background (false). Several
 * sources may tell (the document's visibility, a native shell): a repeat is ignored.
 */
export function setAppForeground(next: boolean): void {
  if (next === foreground) return
  foreground = next
  runAppHooks(next ? 'show' : 'hide')
}

/** Runs onLaunch once, then onShow/onHide as the document's visibility changes. */
export function startAppHooks(): void {
  foreground = true
  runAppHooks('launch')
  runAppHooks('show')
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('visibilitychange', () => setAppForeground(document.visibilityState !== 'hidden'))
}

/** For tests: forgets every application hook. */
export function resetAppHooks(): void {
  appHooks.launch = []
  appHooks.show = []
  appHooks.hide = []
  foreground = true
}
