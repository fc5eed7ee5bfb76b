import { inject, afterAll, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import type { SimulatedDevice } from '../src/framework/device/simulated'
import { signOf } from '../dev/shop-service/core'
import { setting } from '../dev/shop-service/env'

export const baseUrl = () => inject('baseUrl')

/** The page on screen: the layers beneath it are out of the accessibility tree. */
export const SHOWN_PAGE = '.fw-page:not([aria-hidden])'

let browser: Browser | null = null

async function theBrowser(): Promise<Browser> {
  if (browser) return browser
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH')
  browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return browser
}

afterAll(async () => {
  await browser?.close()
  browser = null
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
    viewport: { width: 390, height: 844 },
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
      // The app's own window only: a web view inside it (sandboxed, without storage) is left alone.
      if (window !== window.top) return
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
    close: () => context.close(),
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
  visible: boolean
}

/**
 * How readable an element's text is: its colour against the background that
 * is really drawn behind it (translucent layers composed over what lies
 * beneath, up to the page's own white).
 */
export function legibility(locator: Locator): Promise<Legibility> {
  return locator.evaluate((el: Element) => {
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
    // Layers from the element outwards, then white beneath everything.
    const layers: RGBA[] = []
    for (let node: Element | null = el; node; node = node.parentElement) layers.push(parse(getComputedStyle(node).backgroundColor))
    let drawn: RGBA = [255, 255, 255, 1]
    for (let i = layers.length - 1; i >= 0; i--) drawn = over(layers[i], drawn)
    const ink = over(parse(getComputedStyle(el).color), drawn)
    const lum = ([r, g, b]: RGBA) => {
      const ch = (v: number) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b)
    }
    const [l1, l2] = [lum(ink), lum(drawn)].sort((a, b) => b - a)
    const box = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    return {
      text: (el as HTMLElement).innerText ?? el.textContent ?? '',
      color: style.color,
      background: `rgb(${drawn.slice(0, 3).map(Math.round).join(', ')})`,
      contrast: (l1 + 0.05) / (l2 + 0.05),
      visible: box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0,
    }
  })
}

/** The message shows, and its text can be read against what is drawn behind it. */
export async function expectReadable(p: Phone, selector: string, text: string): Promise<Legibility> {
  const el = p.page.locator(selector, { hasText: text }).first()
  await el.waitFor({ state: 'visible', timeout: 15000 })
  await expect.poll(async () => (await legibility(el)).contrast, { timeout: 5000 }).toBeGreaterThanOrEqual(4.5)
  const seen = await legibility(el)
  expect(seen.visible).toBe(true)
  expect(seen.text).toContain(text)
  return seen
}
