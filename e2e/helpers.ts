import { inject, afterAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import type { SimulatedDevice } from '../src/framework/device/simulated'

export const baseUrl = () => inject('baseUrl')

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
  async inspect<T = unknown>(what: string, params: Record<string, string> = {}): Promise<T> {
    const reply = await fetch(`${baseUrl()}/__test/state?${new URLSearchParams({ what, ...params })}`)
    return (await reply.json()) as T
  },
}

/**
 * The contrast ratio of an element's text against what lies behind it: its own
 * background or the nearest ancestor's, see-through ones laid over white.
 */
export async function contrastOf(locator: import('playwright-core').Locator): Promise<number> {
  return locator.evaluate((el) => {
    const parse = (c: string) => (c.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number)
    const over = (top: number[], bottom: number[]) => {
      const alpha = top[3] ?? 1
      return [0, 1, 2].map((i) => top[i] * alpha + bottom[i] * (1 - alpha))
    }
    const layers: number[][] = []
    for (let node: Element | null = el; node; node = node.parentElement) {
      const bg = parse(getComputedStyle(node).backgroundColor)
      if ((bg[3] ?? 1) > 0) layers.push(bg)
      if ((bg[3] ?? 1) >= 1) break
    }
    const background = layers.reduceRight((under, layer) => over(layer, under), [255, 255, 255])
    const text = over(parse(getComputedStyle(el).color), background)
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a)
    return (light + 0.05) / (dark + 0.05)
  })
}
