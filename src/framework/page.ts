import { getCurrentInstance, inject, ref, type InjectionKey, type Ref } from 'vue'
import type { Query } from './url'

// One page on the stack: its hooks, its bar state and its opener channel.

export type PageHookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'backPress'
  | 'share'

export type PullState = 'normal' | 'pulling' | 'loosing' | 'loading'

export interface ShareAnswer {
  title?: string
  path?: string
  imageUrl?: string
}

export type ChannelHandlers = Record<string, (value: unknown) => void>

/** A page's scroll area as drawn, in px: its visible height, its content's height, how far it is scrolled. */
export interface ScrollArea {
  clientHeight: number
  scrollHeight: number
  scrollTop: number
}

export class PageContext {
  readonly hooks: { [K in PageHookName]: Array<(arg?: never) => unknown> } = {
    load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], backPress: [], share: [],
  }
  readonly navigationBarLoading: Ref<boolean> = ref(false)
  readonly pullState: Ref<PullState> = ref('normal')
  readonly pullDistance: Ref<number> = ref(0)
  scrollElement: HTMLElement | null = null
  loaded = false
  unloaded = false
  private readonly mountedSignal: Promise<void>
  private resolveMounted!: () => void

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: Query,
    readonly pullDownRefreshEnabled: boolean,
    private readonly openerEvents: ChannelHandlers = {},
  ) {
    this.mountedSignal = new Promise((resolve) => (this.resolveMounted = resolve))
  }

  add(name: PageHookName, fn: (arg?: never) => unknown): void {
    this.hooks[name].push(fn)
  }

  /** Runs every hook of a kind; one failing hook neither stops the others nor the navigation. */
  fire(name: PageHookName, arg?: unknown): unknown[] {
    return this.hooks[name].map((fn) => {
      try {
        return (fn as (a?: unknown) => unknown)(arg)
      } catch (err) {
        console.error(`page ${this.route}: ${name} hook failed`, err)
        return undefined
      }
    })
  }

  fireLoad(): void {
    if (this.loaded) return
    this.loaded = true
    this.fire('load', { ...this.query })
  }

  markMounted(): void {
    this.resolveMounted()
  }

  whenMounted(): Promise<void> {
    return this.mountedSignal
  }

  /** The page opened by `open(url, { events })` talks back to its opener here. */
  openerChannel() {
    return {
      emit: (name: string, value?: unknown) => {
        const handler = this.openerEvents[name]
        if (!handler) return
        try {
          handler(value)
        } catch (err) {
          console.error(`page ${this.route}: opener handler ${name} failed`, err)
        }
      },
    }
  }

  startPullDownRefresh(): void {
    if (!this.pullDownRefreshEnabled || this.pullState.value === 'loading') return
    // A page without a handler would never end it: nothing to refresh, no indicator.
    if (!this.hooks.pullDownRefresh.length) return this.stopPullDownRefresh()
    this.pullState.value = 'loading'
    const results = this.fire('pullDownRefresh')
    // A handler that returns a promise ends the indicator when it settles.
    const pending = results.filter((r): r is Promise<unknown> => !!r && typeof (r as Promise<unknown>).then === 'function')
    if (pending.length) void Promise.allSettled(pending).then(() => this.stopPullDownRefresh())
  }

  stopPullDownRefresh(): void {
    this.pullState.value = 'normal'
    this.pullDistance.value = 0
  }

  private scrollAnimation = 0

  /** Scrolls the page to `scrollTop` in `duration` ms (default 300), easing out; a later call or a touch takes over. */
  pageScrollTo(options: { scrollTop: number; duration?: number }): void {
    const el = this.scrollElement
    if (!el) return
    const serial = ++this.scrollAnimation
    const duration = options.duration ?? 300
    const from = el.scrollTop
    const to = Math.max(0, options.scrollTop)
    if (duration <= 0 || from === to || typeof requestAnimationFrame !== 'function') {
      el.scrollTop = to
      return
    }
    const stop = () => {
      this.scrollAnimation++
    }
    el.addEventListener('touchstart', stop, { once: true, passive: true })
    let start: number | undefined
    const step = (now: number) => {
      if (serial !== this.scrollAnimation || this.scrollElement !== el) return el.removeEventListener('touchstart', stop)
      start ??= now
      const t = Math.min(1, (now - start) / duration)
      el.scrollTop = from + (to - from) * (1 - (1 - t) ** 3)
      if (t < 1) requestAnimationFrame(step)
      else el.removeEventListener('touchstart', stop)
    }
    requestAnimationFrame(step)
  }

  /** The page's scroll area as drawn now; null while the page has no layer. */
  scrollArea(): ScrollArea | null {
    const el = this.scrollElement
    return el ? { clientHeight: el.clientHeight, scrollHeight: el.scrollHeight, scrollTop: el.scrollTop } : null
  }

  showNavigationBarLoading(): void {
    this.navigationBarLoading.value = true
  }

  hideNavigationBarLoading(): void {
    this.navigationBarLoading.value = false
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** The page a component belongs to, or null outside any page (the application). */
export function currentPageContext(): PageContext | null {
  // Outside any component's set-up there is nothing to inject from: the application asks.
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
}
