import { computed, markRaw, shallowReactive, type Component } from 'vue'
import { PageContext, type ChannelHandlers, type ShareAnswer } from './page'
import { formatPageUrl, parsePageUrl, type Query } from './url'

// The page stack: pages opened on top of each other, with the current tab at
// the bottom. Tab pages stay alive once shown, as on a phone: switching back to
// one shows it again without loading it anew.

export interface RouteDef {
  route: string
  load: () => Promise<Component | { default: Component }>
  pullDownRefresh?: boolean
  tab?: boolean
  /** The page beneath stays visible around this one (a popup page). */
  transparent?: boolean
  /** false: the page appears without the opening slide. */
  animation?: boolean
}

export interface PageEntry {
  id: number
  route: string
  query: Query
  url: string
  def: RouteDef
  component: Component
  ctx: PageContext
  animate: boolean
}

export type TopChange = 'push' | 'replace'

export interface FrameworkConfig {
  routes: RouteDef[]
  entry: string
  /** Told when a url names no route; the current page stays. */
  onUnknownRoute?: (url: string) => void
  /** Told when a page could not be loaded (its chunk did not arrive). */
  onLoadError?: (url: string, error: unknown) => void
  /**
   * Told whenever the top page changes (the address bar follows it): 'push'
   * when a page was opened on top of another, 'replace' for every other change.
   */
  onTopChange?: (entry: PageEntry | undefined, how: TopChange) => void
  /** Hardware back on the last page: the app is left. */
  onLeave?: () => void
}

let config: FrameworkConfig = { routes: [], entry: '' }
const routeMap = new Map<string, RouteDef>()
let nextId = 1

/** Pages on the stack, bottom first. */
const stack = shallowReactive<PageEntry[]>([])
/** Tab pages that are alive but not on the stack. */
const idleTabs = shallowReactive<PageEntry[]>([])

export const layers = computed(() => [...idleTabs, ...stack])
export const topEntry = computed<PageEntry | undefined>(() => stack[stack.length - 1])
/** The page a transparent top page lets show through. */
export const entryBeneathTop = computed<PageEntry | undefined>(() =>
  stack[stack.length - 1]?.def.transparent ? stack[stack.length - 2] : undefined,
)

export function configureRoutes(next: FrameworkConfig): void {
  config = next
  routeMap.clear()
  for (const def of next.routes) routeMap.set(def.route, def)
}

export function routeDef(route: string): RouteDef | undefined {
  return routeMap.get(route)
}

export function isTabRoute(route: string): boolean {
  return !!routeMap.get(route)?.tab
}

// Navigation steps run one after another, so that two steps started together
// (two 401 replies at once) never work on the same top page.
let queue: Promise<unknown> = Promise.resolve()
/** Bumped by a reset: a step begun before it touches nothing after it. */
let epoch = 0

class StaleStep extends Error {
  constructor() {
    super('navigation step outlived a reset of the stack')
  }
}

let announceReset: () => void = () => undefined
let resetHappened = new Promise<void>((resolve) => (announceReset = resolve))

/** Waits for what the running step waits for, giving up once the stack has been reset meanwhile. */
async function unlessReset<T>(pending: Promise<T>): Promise<T> {
  const at = running
  if (at !== epoch) throw new StaleStep()
  const value = await Promise.race([
    pending,
    resetHappened.then(() => {
      throw new StaleStep()
    }),
  ])
  if (at !== epoch) throw new StaleStep()
  return value
}

/** The epoch in which the running step was asked for (steps never overlap). */
let running = 0

function serial<T>(step: () => Promise<T>): Promise<T> {
  const at = epoch
  const go = () => {
    if (at !== epoch) return Promise.reject(new StaleStep())
    running = at
    return step()
  }
  const run = queue.then(go, go)
  queue = run.catch(() => undefined)
  return run
}

/** Resolves once every navigation step asked for so far has settled (tests wait on this for what a tap would have opened). */
export async function whenNavigated(): Promise<void> {
  let seen: Promise<unknown>
  do {
    seen = queue
    await seen
  } while (seen !== queue)
}

/** Runs a navigation step; resolves true when it happened, false when it could not (already reported). */
function navigate(url: string, step: () => Promise<unknown>): Promise<boolean> {
  return serial(step).then(
    () => true,
    (error) => {
      if (error instanceof StaleStep) return false
      if (!(error instanceof UnknownRouteError)) {
        console.error(`navigation to ${url} failed`, error)
        config.onLoadError?.(url, error)
      }
      return false
    },
  )
}

export class UnknownRouteError extends Error {
  constructor(readonly url: string) {
    super(`no page at ${url}`)
  }
}

function locate(url: string) {
  const location = parsePageUrl(url, topEntry.value?.route)
  const def = routeMap.get(location.route)
  if (!def) {
    config.onUnknownRoute?.(url)
    throw new UnknownRouteError(url)
  }
  return { ...location, def }
}

// A page's code, once loaded (or prefetched), is taken from here: a tap then builds the
// new page in the same task, instead of waiting a task for the module loader's answer.
const loadedPages = new WeakMap<RouteDef, Component>()

async function loadPage(def: RouteDef): Promise<Component> {
  const known = loadedPages.get(def)
  if (known) return known
  const loaded = await def.load()
  const component = markRaw('default' in (loaded as object) ? (loaded as { default: Component }).default : (loaded as Component))
  loadedPages.set(def, component)
  return component
}

async function createEntry(def: RouteDef, query: Query, events: ChannelHandlers | undefined, animate: boolean): Promise<PageEntry> {
  const component = await unlessReset(loadPage(def))
  const id = nextId++
  return {
    id,
    route: def.route,
    query,
    url: formatPageUrl({ route: def.route, query }),
    def,
    component,
    ctx: new PageContext(id, def.route, query, !!def.pullDownRefresh, events),
    animate,
  }
}

function hide(entry: PageEntry | undefined) {
  if (entry?.ctx.loaded) entry.ctx.fire('hide')
}

function unload(entry: PageEntry) {
  if (entry.ctx.unloaded) return
  entry.ctx.unloaded = true
  if (entry.ctx.loaded) entry.ctx.fire('unload')
}

/** Pushes an entry and waits until its page has loaded and is shown. */
async function present(entry: PageEntry, how: TopChange = 'replace'): Promise<void> {
  stack.push(entry)
  await unlessReset(entry.ctx.whenMounted())
  entry.ctx.fire('show')
  config.onTopChange?.(topEntry.value, how)
}

function removeFromStack(entry: PageEntry) {
  const i = stack.indexOf(entry)
  if (i >= 0) stack.splice(i, 1)
}

function clearStackFor(tab: PageEntry | undefined) {
  // Pages above the bottom go top first; a tab at the bottom goes idle, alive.
  for (let i = stack.length - 1; i >= 0; i--) {
    const entry = stack[i]
    if (entry === tab) continue
    if (entry.def.tab) {
      hide(entry)
      idleTabs.push(entry)
    } else {
      unload(entry)
    }
  }
  stack.splice(0, stack.length)
}

async function showTab(def: RouteDef, query: Query): Promise<void> {
  const current = topEntry.value
  if (current && current.def === def && stack.length === 1) return
  const alive = idleTabs.find((e) => e.def === def) ?? stack.find((e) => e.def === def)
  if (alive) {
    clearStackFor(alive)
    const i = idleTabs.indexOf(alive)
    if (i >= 0) idleTabs.splice(i, 1)
    stack.push(alive)
    if (alive !== current) alive.ctx.fire('show')
    config.onTopChange?.(topEntry.value, 'replace')
    return
  }
  const entry = await createEntry(def, query, undefined, false)
  clearStackFor(undefined)
  await present(entry)
}

export interface OpenOptions {
  events?: ChannelHandlers
}

/** Opens a page on top of the current one; resolves once it has loaded (false: it could not be opened). */
export function open(url: string, options: OpenOptions = {}): Promise<boolean> {
  return openOnTop(url, options, 'push')
}

function openOnTop(url: string, options: OpenOptions, how: TopChange): Promise<boolean> {
  return navigate(url, async () => {
    const { def, query } = locate(url)
    if (def.tab) return showTab(def, query)
    const entry = await createEntry(def, query, options.events, def.animation !== false && stack.length > 0)
    hide(topEntry.value)
    await present(entry, how)
  })
}

/**
 * Opens what an address names while the app runs (typed into the address bar,
 * or a link to "#/route?query"): a tab page as a tab switch, another page on
 * top. The browser has made the history entry already, so the top change is a
 * 'replace'. When nothing could be opened, the address is told the top again.
 */
export async function openAddress(url: string): Promise<boolean> {
  const opened = await openOnTop(url, {}, 'replace')
  if (!opened) config.onTopChange?.(topEntry.value, 'replace')
  return opened
}

/** Replaces the current page. A tab page as target leaves it alone on the stack. */
export function replace(url: string): Promise<boolean> {
  return navigate(url, async () => {
    const { def, query } = locate(url)
    if (def.tab) {
      const current = topEntry.value
      if (current && !current.def.tab) {
        removeFromStack(current)
        unload(current)
      }
      return showTab(def, query)
    }
    const entry = await createEntry(def, query, undefined, false)
    const current = topEntry.value
    if (current) {
      removeFromStack(current)
      if (current.def.tab) retireTab(current)
      else unload(current)
    }
    await present(entry)
  })
}

// A replaced tab page is closed for good; its next showing loads it afresh.
function retireTab(entry: PageEntry) {
  hide(entry)
  unload(entry)
}

/** Shows a tab page, closing every page above the tab. */
export function switchTab(url: string): Promise<boolean> {
  return navigate(url, async () => {
    const { def, query } = locate(url)
    if (!def.tab) throw new Error(`${def.route} is not a tab page`)
    await showTab(def, query)
  })
}

/** Goes back `delta` pages; the bottom page stays. Resolves false when nothing was beneath. */
export function back(delta = 1): Promise<boolean> {
  return serial(async () => {
    if (stack.length <= 1) return false
    const count = Math.min(Math.max(1, delta), stack.length - 1)
    for (let i = 0; i < count; i++) {
      const entry = stack[stack.length - 1]
      stack.pop()
      unload(entry)
    }
    topEntry.value?.ctx.fire('show')
    config.onTopChange?.(topEntry.value, 'replace')
    return true
  })
}

// Whatever lies over a page (the scanner, a dialog, a picture preview, a page's
// popup) takes the hardware back first, the newest first: one press closes it
// as its cancel and keeps the page. An overlay may pass (its page is not the
// one shown); the next older one is asked then.
const backInterceptors: Array<() => boolean> = []

/** Lets an overlay answer the hardware back while it is open (true: it handled it); returns its removal. */
export function interceptBack(handler: () => boolean): () => void {
  backInterceptors.push(handler)
  return () => {
    const at = backInterceptors.lastIndexOf(handler)
    if (at >= 0) backInterceptors.splice(at, 1)
  }
}

/** The hardware back: an overlay closes first, then the top page may keep itself; the last page leaves the app. */
export async function hardwareBack(): Promise<'kept' | 'back' | 'leave'> {
  // A copy: an overlay removes itself as it closes.
  for (const overlay of [...backInterceptors].reverse()) {
    if (overlay()) return 'kept'
  }
  await queue
  const top = topEntry.value
  if (!top) return 'leave'
  if (top.ctx.fire('backPress').some((answer) => answer === true)) return 'kept'
  if (await back(1)) return 'back'
  config.onLeave?.()
  return 'leave'
}

export interface PageInfo {
  id: number
  route: string
  query: Query
}

export function currentPages(): PageInfo[] {
  return stack.map((e) => ({ id: e.id, route: e.route, query: { ...e.query } }))
}

/** Asks the top page for its share message, if it offers one. */
export function shareCurrentPage(): ShareAnswer | undefined {
  const answers = topEntry.value?.ctx.fire('share') ?? []
  return answers.find((a): a is ShareAnswer => !!a && typeof a === 'object')
}

/** Opens the first page: the one the address names, else the entry page. */
export function start(url?: string): Promise<void> {
  return serial(async () => {
    let location = url ? parsePageUrl(url) : undefined
    if (!location || !routeMap.has(location.route)) location = { route: config.entry, query: {} }
    const def = routeMap.get(location.route)
    if (!def) throw new UnknownRouteError(location.route)
    const entry = await createEntry(def, location.query, undefined, false)
    await present(entry)
  })
}

/**
 * Loads the code of the given pages while the app is idle, one after another,
 * so that their first opening does not wait for the network.
 */
export function prefetchRoutes(routes: string[]): void {
  const idle = (fn: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 50)
  const queueOf = routes.map((r) => routeMap.get(r)).filter((d): d is RouteDef => !!d)
  const next = () => {
    const def = queueOf.shift()
    if (!def) return
    idle(() => {
      loadPage(def).then(next, next)
    })
  }
  next()
}

/** For tests: closes every page without hooks and forgets the stack, once the steps under way have stopped. */
export async function resetStack(): Promise<void> {
  epoch++
  announceReset()
  resetHappened = new Promise<void>((resolve) => (announceReset = resolve))
  await queue
  queue = Promise.resolve()
  stack.splice(0, stack.length)
  idleTabs.splice(0, idleTabs.length)
}
