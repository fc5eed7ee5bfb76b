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
