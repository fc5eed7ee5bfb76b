import { inject, afterAll, expect } from 'vitest'
import { chromium, errors, type Browser, type BrowserContext, type Frame, type Locator, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import type { SimulatedDevice } from '../src/framework/device/simulated'
import { signOf } from '../dev/shop-service/core'
import { setting } from '../dev/shop-service/env'

export const baseUrl = () => inject('baseUrl')

/** The page on screen: the layers beneath it are out of the accessibility tree. */
export const SHOWN_PAGE = '.fw-page:not([aria-hidden])'

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** Settles with true once the work is done, or with false when it has not finished within `ms`. */
async function within(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)))
  try {
    return await Promise.race([work.then(() => true, () => true), late])
  } finally {
    clearTimeout(timer)
  }
}

export interface Chromium {
  browser: Browser
  /** Closes the browser within a bound, killing its process when it does not close. */
  close(): Promise<void>
}

/** Every Chromium launched here, by its browser, so that a hung one can be killed. */
const launched = new Map<Browser, Chromium>()

/** A Chromium of our own, run as a server so that a hung browser can still be killed. */
export async function launchChromium(extraArgs: string[] = []): Promise<Chromium> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH')
  const server = await chromium.launchServer({ executablePath, args: [...CHROMIUM_ARGS, ...extraArgs] })
  const browser = await chromium.connect(server.wsEndpoint())
  const handle: Chromium = {
    browser,
    async close() {
      launched.delete(browser)
      if (!(await within(browser.close().then(() => server.close()), 10000))) await server.kill()
    },
  }
  launched.set(browser, handle)
  return handle
}

/**
 * Closes a browser context within a bound. A context that does not close (seen
 * once after a page had left the app) takes its browser with it, so the next
 * test starts on a fresh one instead of waiting for the hook's time-out.
 */
export async function closeContext(context: BrowserContext): Promise<void> {
  if (await within(context.close(), 10000)) return
  console.warn('a browser context did not close within 10 s: starting a fresh browser')
  const owner = context.browser()
  await (owner && launched.get(owner))?.close()
}

/** The browser the phones share, launched on the first phone and again after one was closed. */
let shared: Chromium | null = null
let sharing: Promise<Chromium> | null = null

async function theBrowser(): Promise<Browser> {
  if (shared && launched.has(shared.browser)) return shared.browser
  sharing ??= launchChromium().then((c) => {
    shared = c
    sharing = null
    return c
  })
  return (await sharing).browser
}

afterAll(async () => {
  await Promise.all([...launched.values()].map((c) => c.close()))
})

export const SESSIONS = {
  shopper: {
    token: 'shopper-token-100001',
    user: { userId: '100001', userName: '樱花小铺', headImgUrl: '', mobile: '13800138000', gender: 2, birthday: '1995-04-12', balance: 1280.5, isWarehouse: '0' },
  },
  staff: {
    token: 'staff-token-100002',
    user: { userId: '100002', userName: '大阪仓库-李', headImgUrl: '', mobile: '13900139000', gender: 1, birthday: '1988-11-03', balance: 0, isWarehouse: '1' },
  },
} as const

export interface PhoneOptions {
  device?: SimulatedDevice
  /** Storage to find at start (JSON values); the privacy consent is given unless `privacy` is false. */
  storage?: Record<string, unknown>
  privacyAgreed?: boolean
  login?: keyof typeof SESSIONS
  /** The window's size; a phone's 390×844 by default. */
  viewport?: { width: number; height: number }
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Opens the app at "#/route?query" (or its entry page). */
  go(url?: string): Promise<void>
  close(): Promise<void>
}

/** A phone-sized touch browser with the simulated device and chosen storage. */
export async function phone(options: PhoneOptions = {}): Promise<Phone> {
  const context = await (await theBrowser()).newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  const storage: Record<string, unknown> = { ...(options.storage ?? {}) }
  if (options.privacyAgreed !== false) storage['__platform.privacyAgreed'] = true
  if (options.login) {
    storage['Access-Token'] = SESSIONS[options.login].token
    storage['Login_Userinfo'] = SESSIONS[options.login].user
  }
  await context.addInitScript(
    ({ device, storage }) => {
      // The app's own window only: a web view inside it (sandboxed, without storage) is left alone,
      // and so is the blank document the browser shows once the app has been left.
      if (window !== window.top || !location.protocol.startsWith('http')) return
      // Only on the first document of the test: reloads keep what the app stored.
      if (!sessionStorage.getItem('__e2e_seeded')) {
        sessionStorage.setItem('__e2e_seeded', '1')
        for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, JSON.stringify(value))
      }
      ;(window as unknown as { __simulatedDevice: unknown }).__simulatedDevice = device
    },
    { device: options.device ?? {}, storage },
  )
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('page error:', err.message))
  return {
    context,
    page,
    async go(url = '') {
      await page.goto(`${baseUrl()}/${url ? `#${url}` : ''}`)
      await page.waitForFunction(() => !document.getElementById('launch') || document.querySelector('[role=dialog]'))
    },
    close: () => closeContext(context),
  }
}

/** The stand-in service's test controls. */
export const shop = {
  async reset() {
    await fetch(`${baseUrl()}/__test/reset`, { method: 'POST' })
  },
  async fault(path: string, fault: Record<string, unknown> | null) {
    await fetch(`${baseUrl()}/__test/fault`, { method: 'POST', body: JSON.stringify(fault ? { path, ...fault } : { path, clear: true }) })
  },
  async smsCode(mobile: string): Promise<string | null> {
    const reply = await fetch(`${baseUrl()}/__test/sms?mobile=${encodeURIComponent(mobile)}`)
    return ((await reply.json()) as { code: string | null }).code
  },
  /** A signed request to the service as the app sends it, for reading what a user has; resolves with the reply's `result`. */
  async call<T = unknown>(who: keyof typeof SESSIONS, path: string, query: Record<string, string> = {}): Promise<T> {
    const timestamp = String(Date.now())
    const headers = { 'X-Access-Token': SESSIONS[who].token, 'X-TIMESTAMP': timestamp, 'X-Sign': signOf(timestamp, setting('VITE_SIGN_SALT')) }
    const reply = await fetch(`${baseUrl()}/main${path}?${new URLSearchParams(query)}`, { headers })
    const body = (await reply.json()) as { success: boolean; message: string; result: T }
    if (!body.success) throw new Error(`${path}: ${body.message}`)
    return body.result
  },
  /** A staff-side state change on the stand-in; throws when it is refused. */
  async act(what: string, params: Record<string, string | number> = {}): Promise<void> {
    const reply = await fetch(`${baseUrl()}/__test/act`, { method: 'POST', body: JSON.stringify({ what, ...params }) })
    if (!reply.ok) throw new Error(`${what}: ${((await reply.json()) as { message: string }).message}`)
  },
  async inspect<T = unknown>(what: string, params: Record<string, string> = {}): Promise<T> {
    const reply = await fetch(`${baseUrl()}/__test/state?${new URLSearchParams({ what, ...params })}`)
    return (await reply.json()) as T
  },
}

export interface Legibility {
  text: string
  color: string
  background: string
  /** WCAG contrast ratio of the text against what is drawn behind it. */
  contrast: number
  /** Has a box, is not hidden and is not wholly transparent. */
  visible: boolean
  /** Drawn at full strength: no fade of its own or of a container under way or left half done. */
  settled: boolean
}

/**
 * Runs in the page. Measures the text's colour against the background that is
 * really drawn behind it (translucent layers composed over what lies beneath,
 * up to the page's own white), and whether it is drawn at full strength. With
 * `until`, it waits frame by frame, in the page, until the element is settled
 * and shows that text (null when `timeout` passes first), so that the wait
 * cannot miss a message that is up for a second.
 */
function probe(el: Element, { until, timeout = 0 }: { until?: string; timeout?: number }): Legibility | null | Promise<Legibility | null> {
  type RGBA = [number, number, number, number]
  const parse = (c: string): RGBA => {
    const m = c.match(/rgba?\(([^)]+)\)/)
    if (!m) return [0, 0, 0, 0]
    const [r, g, b, a = '1'] = m[1].split(/[,\s/]+/).filter(Boolean)
    return [Number(r), Number(g), Number(b), Number(a)]
  }
  const over = (top: RGBA, below: RGBA): RGBA => {
    const a = top[3] + below[3] * (1 - top[3])
    if (a === 0) return [0, 0, 0, 0]
    const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a
    return [mix(0), mix(1), mix(2), a]
  }
  const lum = ([r, g, b]: RGBA) => {
    const ch = (v: number) => {
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b)
  }
  const measure = (): Legibility => {
    // Layers from the element outwards, then white beneath everything.
    const chain: Element[] = []
    for (let node: Element | null = el; node; node = node.parentElement) chain.push(node)
    let drawn: RGBA = [255, 255, 255, 1]
    for (let i = chain.length - 1; i >= 0; i--) drawn = over(parse(getComputedStyle(chain[i]).backgroundColor), drawn)
    const ink = over(parse(getComputedStyle(el).color), drawn)
    const [l1, l2] = [lum(ink), lum(drawn)].sort((a, b) => b - a)
    const box = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    const opacity = chain.reduce((product, node) => product * Number(getComputedStyle(node).opacity), 1)
    // A fade in or out is a running animation of opacity on the element or a container.
    const fading = document.getAnimations().some((animation) => {
      const effect = animation.effect as KeyframeEffect | null
      const target = effect?.target
      return animation.playState === 'running' && !!target && chain.includes(target) && effect.getKeyframes().some((k) => 'opacity' in k)
    })
    return {
      text: (el as HTMLElement).innerText ?? el.textContent ?? '',
      color: style.color,
      background: `rgb(${drawn.slice(0, 3).map(Math.round).join(', ')})`,
      contrast: (l1 + 0.05) / (l2 + 0.05),
      visible: el.isConnected && box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && opacity > 0,
      settled: opacity > 0.999 && !fading,
    }
  }
  if (until === undefined) return measure()
  const end = performance.now() + timeout
  return new Promise((resolve) => {
    const look = () => {
      const seen = el.isConnected ? measure() : null
      if (seen && seen.visible && seen.settled && seen.text.includes(until)) resolve(seen)
      else if (!el.isConnected || performance.now() > end) resolve(null)
      else requestAnimationFrame(look)
    }
    look()
  })
}

/** How readable an element's text is now (see `probe`). */
export async function legibility(locator: Locator): Promise<Legibility> {
  return (await locator.evaluate(probe, {}))!
}

/**
 * Waits until the element shows the text drawn at full strength, and returns
 * how it reads then. The wait runs in the page every frame; an element drawn
 * anew meanwhile (a message replaced by the next) is looked up again.
 */
async function readableState(locator: Locator, text: string, timeout = 15000): Promise<Legibility> {
  const target = locator.filter({ hasText: text }).first()
  const deadline = Date.now() + timeout
  for (;;) {
    const left = deadline - Date.now()
    if (left <= 0) throw new Error(`"${text}" was not shown at full strength within ${timeout} ms`)
    const seen = await target.evaluate(probe, { until: text, timeout: Math.min(left, 3000) }, { timeout: left }).catch((error: Error) => {
      // Not there yet, or drawn anew while it was looked at: look again.
      if (error instanceof errors.TimeoutError || /not attached|context was destroyed/i.test(error.message)) return null
      throw error
    })
    if (seen) return seen
  }
}

/** The message shows, and its text can be read against what is drawn behind it. */
export async function expectReadable(target: Phone | Locator, selectorOrText: string, text?: string): Promise<Legibility> {
  const locator = 'go' in target ? target.page.locator(selectorOrText) : target
  const seen = await readableState(locator, text ?? selectorOrText)
  expect(seen.text).toContain(text ?? selectorOrText)
  expect(seen.contrast).toBeGreaterThanOrEqual(4.5)
  return seen
}

/** What a web view's page finds under the app's token key: the text, or "no storage" when it may not look. */
export function tokenSeenBy(frame: Frame): Promise<string> {
  return frame.evaluate(() => {
    try {
      return String(localStorage.getItem('Access-Token'))
    } catch {
      return 'no storage'
    }
  })
}

/** How a message is laid out: its box against the screen's width, and the lines its text takes. */
export function messageShape(locator: Locator): Promise<{ width: number; screenWidth: number; lines: number }> {
  return locator.evaluate((el: Element) => {
    const text = el.querySelector('.van-toast__text') ?? el
    const lineHeight = parseFloat(getComputedStyle(text).lineHeight)
    return {
      width: el.getBoundingClientRect().width,
      screenWidth: window.innerWidth,
      lines: Math.round(text.getBoundingClientRect().height / lineHeight),
    }
  })
}
