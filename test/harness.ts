import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import { beforeAll, vi } from 'vitest'
import {
  back,
  configureDevice,
  currentPages,
  forgetSystemInfo,
  open,
  PageHost,
  resetAppHooks,
  resetStack,
  startFramework,
  topEntry,
  whenNavigated,
  type RouteDef,
} from '@/framework'
import { ENTRY_ROUTE, routeDefs } from '@/app/routes'
import { resetBarStyle } from '@/app/barStyle'
import TabBar from '@/app/TabBar.vue'
import { resetStore } from '@/store'
import { installApp } from '@/install'

// Mounts the app's page host the way the app does, for page and framework tests.

// A page's code loads cold the first time a file opens it, which takes seconds
// on a busy machine: every page is loaded once before the file's tests, so no
// test's own time-out pays for it.
beforeAll(async () => {
  await Promise.all(routeDefs().map((def) => def.load()))
}, 120_000)

export interface Harness {
  app: App
  root: HTMLElement
  /** The top page's layer. */
  top(): HTMLElement
  route(): string | undefined
  unmount(): Promise<void>
}

let mounted: Harness | null = null

export async function mountApp(options: { url?: string; routes?: RouteDef[]; entry?: string; setup?: (app: App) => void } = {}): Promise<Harness> {
  if (mounted) await mounted.unmount()
  await resetStack()
  resetAppHooks()
  resetBarStyle()
  forgetSystemInfo()
  configureDevice({ kind: 'simulated', appVersion: '1.0.1', appVersionCode: 1001 })
  const root = document.createElement('div')
  document.body.appendChild(root)
  const Root = defineComponent({ setup: () => () => [h(PageHost), h(TabBar)] })
  const app = createApp(Root)
  resetStore()
  installApp(app)
  options.setup?.(app)
  app.mount(root)
  await startFramework({ routes: options.routes ?? routeDefs(), entry: options.entry ?? ENTRY_ROUTE, history: false, address: options.url })
  const harness: Harness = {
    app,
    root,
    top() {
      const layers = Array.from(root.querySelectorAll<HTMLElement>('.fw-page')).filter((el) => el.style.visibility !== 'hidden')
      const last = layers[layers.length - 1]
      if (!last) throw new Error('no page shown')
      return last
    },
    route: () => currentPages().at(-1)?.route,
    async unmount() {
      app.unmount()
      root.remove()
      await resetStack()
      mounted = null
    },
  }
  mounted = harness
  await settle()
  return harness
}

/**
 * Waits until whatever the last taps asked to open has opened or been refused:
 * the step to wait for before asserting that nothing opened.
 */
export async function navigationSettled(): Promise<void> {
  await settle()
  await whenNavigated()
  await settle()
}

/** Lets promises, timers of 0 ms and Vue's updates run; by default long enough for a page of rows, which enters a list a slice at a time. */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
  }
}

/** The texts of the toasts and dialogs on screen. */
export function shownMessages(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.van-toast, .van-dialog'))
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '')
}

/** Waits until a toast or dialog on screen shows the text. */
export async function messageShown(text: string, timeout = 2000): Promise<void> {
  await vi.waitFor(
    () => {
      const texts = shownMessages()
      if (!texts.some((t) => t.includes(text))) throw new Error(`no message "${text}" (shown: ${texts.join(' | ') || 'none'})`)
    },
    { timeout, interval: 10 },
  )
}

function touch(el: HTMLElement, type: string, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
  el.dispatchEvent(event)
}

/** A finger dragging the top page down from its very top, then letting go. */
export async function pullDown(h: Pick<Harness, 'top'>): Promise<void> {
  const el = h.top()
  el.scrollTop = 0
  touch(el, 'touchstart', 100)
  touch(el, 'touchmove', 150)
  touch(el, 'touchmove', 260)
  touch(el, 'touchend', 260)
  await settle()
}

/** One measure of a page's content taken on the tall screen, with the rows drawn when it was taken. */
export interface ContentMeasure {
  rows: number
}

/**
 * A tall phone screen for page tests, where happy-dom lays nothing out: every page's layer is
 * `height` px high (844 by default), and its content as high as the `rows` drawn in it,
 * `rowHeight` px each, plus `above` (at least the layer's height, as in a browser).
 * Returns the measures of the content as they are taken. Ends with the test.
 */
export function tallScreen(options: { rows: string; rowHeight: number; height?: number; above?: number }): ContentMeasure[] {
  const { rows, rowHeight, height = 844, above = 0 } = options
  const measures: ContentMeasure[] = []
  const isLayer = (el: Element) => el.classList.contains('fw-page')
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isLayer(this) ? height : 0
  })
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    if (!isLayer(this)) return 0
    const count = this.querySelectorAll(rows).length
    measures.push({ rows: count })
    return Math.max(height, above + count * rowHeight)
  })
  return measures
}

/** Scrolls the top page to its end (it leaves the end first, so each call is a new arrival). */
export function arriveAtBottom(h: Pick<Harness, 'top'>): void {
  const el = h.top()
  Object.defineProperty(el, 'scrollHeight', { value: 3000, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
  el.scrollTop = 100
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 2200
  el.dispatchEvent(new Event('scroll'))
}

/** Arrives at the end of the top page and waits out the 500 ms debounce of the next page. */
export async function reachBottom(h: Pick<Harness, 'top'>): Promise<void> {
  arriveAtBottom(h)
  await new Promise((resolve) => setTimeout(resolve, 550))
  await settle()
}

/** The top page's button (or one inside `within`) whose text is exactly this. */
export function button(h: Pick<Harness, 'top'>, text: string, within?: string): HTMLButtonElement | undefined {
  const scope = within ? h.top().querySelector(within) : h.top()
  return Array.from(scope?.querySelectorAll<HTMLButtonElement>('button') ?? []).find((b) => b.textContent?.trim() === text)
}

/** What a picker page does: answers its opener on the channel it was opened with, then goes back. */
export async function answerOpener(name: string, value: unknown): Promise<void> {
  const top = topEntry.value
  if (!top) throw new Error('no page shown')
  top.ctx.openerChannel().emit(name, value)
  await back()
  await settle()
}

/** Waits until the top page is the one named and drawn (a page loads on first use, which takes a while here). */
export async function arrivedAt(h: Harness, route: string, query?: Record<string, string>): Promise<void> {
  await vi.waitFor(
    () => {
      const top = currentPages().at(-1)
      if (top?.route !== route || (query && JSON.stringify(top.query) !== JSON.stringify(query))) throw new Error(`top page: ${top?.route}`)
      if (h.top().dataset.route !== route) throw new Error(`drawn page: ${h.top().dataset.route}`)
    },
    { timeout: 8000, interval: 10 },
  )
  await settle()
}

export const OPENER_ROUTE = 'test/opener'

/**
 * Mounts the app on a blank page that opens `url` with these listeners, as a
 * page using another one as a picker would; `h.route()` is OPENER_ROUTE once it is back.
 */
export async function openWithListeners(url: string, events: Record<string, (value: unknown) => void>): Promise<Harness> {
  const opener: RouteDef = { route: OPENER_ROUTE, load: async () => ({ default: defineComponent({ render: () => h('div', { class: 'test-opener' }) }) }) }
  const harness = await mountApp({ url: `/${OPENER_ROUTE}`, routes: [...routeDefs(), opener] })
  await open(url, { events })
  await arrivedAt(harness, url.slice(1).split('?')[0])
  return harness
}
