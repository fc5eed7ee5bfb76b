/*
 * Runs the app as if inside the phone shells, with the Capacitor plugins replaced by mocks kept in
 * one shared object. The mocks store the listeners that the app registers, and the tests call
 * those listeners to play the phone's part. Before each test the recorded calls are cleared, the
 * Android shell is put on the window and the privacy consent is stored; a test that needs another
 * start changes this itself. Navigation and drawing finish later, so the tests wait for a result
 * before they check it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { configureDevice, currentPages, device, deviceKind, forgetSystemInfo, onHide, onShow, open, showModal, storage } from '@/framework'
import { PRIVACY_AGREED } from './keys'
import { arrivedAt, mountApp, navigationSettled, settle } from '../../test/harness'
import { useShop } from '../../test/shop'

// The app inside the Android and iOS shells, with the shells' plugins mocked.
const shell = vi.hoisted(() => {
  // One listener for each event name: a later registration under the same name replaces the
  // earlier one.
  const listeners = new Map<string, () => void>()
  return {
    listeners,
    platform: 'android',
    app: {
      addListener: vi.fn(async (name: string, fn: () => void) => {
        listeners.set(name, fn)
        return { remove: async () => undefined }
      }),
      exitApp: vi.fn(async () => undefined),
      getInfo: vi.fn(async () => ({ version: '1.0.1', build: '1001' })),
    },
    splash: { hide: vi.fn(async () => undefined) },
    device: { getInfo: vi.fn(async () => ({ platform: shell.platform })) },
    scanner: {
      isSupported: vi.fn(async () => ({ supported: true })),
      isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: false })),
      requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
      addListener: vi.fn(async () => ({ remove: async () => undefined })),
      startScan: vi.fn(async () => undefined),
      stopScan: vi.fn(async () => undefined),
    },
    own: { MervaloShell: { statusBarHeight: vi.fn(async () => ({ height: 27 })) }, MervaloPay: {} } as Record<string, unknown>,
  }
})

// Vitest moves these factories above the imports, so the object they read has to be made by
// vi.hoisted.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => shell.platform, isNativePlatform: () => true },
  // A plugin name without a mock gets an empty object, so registering it succeeds.
  registerPlugin: (name: string) => shell.own[name] ?? {},
}))
vi.mock('@capacitor/app', () => ({ App: shell.app }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: shell.splash }))
vi.mock('@capacitor/device', () => ({ Device: shell.device }))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: shell.scanner }))

useShop()

function enterShell(platform: 'android' | 'ios') {
  // The platform is set twice: the mocked plugins read it from the shared object, while the
  // window's mark is what tells the app that it runs inside a shell.
  shell.platform = platform
  ;(window as Window & { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => platform }
}

beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so the mocks go on answering and call
  // counts start from zero.
  vi.clearAllMocks()
  enterShell('android')
  storage.set(PRIVACY_AGREED, true)
})

afterEach(() => {
  delete (window as Window & { Capacitor?: unknown }).Capacitor
})

/**
 * Plays one press of the back key. The listener is registered some time after mounting, so this
 * retries until it is there, then lets the navigation and drawing finish before the caller checks
 * anything.
 */
async function pressBack() {
  const key = await vi.waitFor(() => {
    const fn = shell.listeners.get('backButton')
    if (!fn) throw new Error('no back key listener')
    return fn
  })
  key()
  await navigationSettled()
  await settle()
}

describe('choosing the device services', () => {
  // The window's mark wins over the configured kind: "browser" becomes "native" inside the app.
  // Without the mark the configured kind stands.
  it.each([
    ['inside the app', true, 'browser', 'native'],
    ['in a browser', false, 'browser', 'browser'],
    ['in the local run', false, 'simulated', 'simulated'],
  ] as const)('%s: %s', async (_, inApp, configured, chosen) => {
    if (!inApp) delete (window as Window & { Capacitor?: unknown }).Capacitor
    configureDevice({ kind: configured, appVersion: '1.0.1', appVersionCode: 1001 })
    expect(deviceKind()).toBe(chosen)
  })

  it('inside the app, the system information comes from the shell', async () => {
    configureDevice({ kind: 'simulated', appVersion: '1.0.1', appVersionCode: 1001 })
    forgetSystemInfo()
    // The height 27 comes from the mocked shell plugin, so this also shows that the configured
    // "simulated" is passed over inside the app.
    await expect(device.getSystemInfo()).resolves.toMatchObject({ platform: 'android', statusBarHeight: 27, appVersion: '1.0.1', appVersionCode: 1001 })
  })
})

describe('the launch screen', () => {
  it('stays until the home tab has been drawn, then closes', async () => {
    let drawnWhenHidden = false
    // Looks for the home page at the very moment of closing. A check made afterwards would also
    // pass if the launch screen had closed too early.
    shell.splash.hide.mockImplementation(async () => {
      drawnWhenHidden = !!document.querySelector('.fw-page[data-route="pages/home/index"]')
    })
    await mountApp()
    await vi.waitFor(() => expect(shell.splash.hide).toHaveBeenCalled())
    expect(drawnWhenHidden).toBe(true)
  })
})

describe("Android's back key", () => {
  it('goes back a page, and leaves the app from the bottom page', async () => {
    const harness = await mountApp()
    await open('/pages/network/networkError')
    await arrivedAt(harness, 'pages/network/networkError')
    await pressBack()
    expect(harness.route()).toBe('pages/home/index')
    expect(shell.app.exitApp).not.toHaveBeenCalled()
    await pressBack()
    expect(shell.app.exitApp).toHaveBeenCalledTimes(1)
    // The mocked exit does nothing, so the bottom page must still be on the stack: leaving the app
    // does not pop it.
    expect(currentPages().map((p) => p.route)).toEqual(['pages/home/index'])
  })

  it('ends a scan under way, and nothing more', async () => {
    const harness = await mountApp()
    await open('/pages/network/networkError')
    await arrivedAt(harness, 'pages/network/networkError')
    // Turns the rejection into a value at once, so that it is not left unhandled while the test
    // waits and its content can be compared below.
    const scan = device.scanCode().catch((err) => err)
    await vi.waitFor(() => expect(document.querySelector('.fw-scan')).not.toBeNull())
    await pressBack()
    await expect(scan).resolves.toMatchObject({ cancelled: true })
    expect(document.querySelector('.fw-scan')).toBeNull()
    expect(harness.route()).toBe('pages/network/networkError')
  })

  it('closes what lies over the page first, the newest first, and only then goes back', async () => {
    const harness = await mountApp()
    await open('/pages/network/networkError')
    await arrivedAt(harness, 'pages/network/networkError')
    // The preview opens first and the dialog after it, so three presses are needed: the first
    // closes the dialog, the second the preview, and the third goes back a page.
    device.previewImage({ urls: ['https://img.test/a.jpg'] })
    const preview = () => document.querySelector<HTMLElement>('.van-image-preview')
    // A closed overlay stays in the document with display "none", so the tests read its style
    // instead of asking whether the element exists.
    await vi.waitFor(() => expect(preview()?.style.display).toBe(''))
    const answer = showModal({ content: '确认注销账号？注销之后不可恢复！' })
    await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.van-dialog')?.style.display).toBe(''))

    await pressBack()
    // The back key counts as declining: the dialog's promise resolves with confirm false and is
    // not left pending.
    await expect(answer).resolves.toEqual({ confirm: false })
    await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.van-dialog')!.style.display).toBe('none'))
    expect(preview()!.style.display).toBe('')
    await pressBack()
    await vi.waitFor(() => expect(preview()!.style.display).toBe('none'))
    expect(harness.route()).toBe('pages/network/networkError')
    await pressBack()
    expect(harness.route()).toBe('pages/home/index')
    expect(shell.app.exitApp).not.toHaveBeenCalled()
  })

  it('leaves a page that keeps itself where it is', async () => {
    const harness = await mountApp()
    await open('/pages/network/upgrade')
    await arrivedAt(harness, 'pages/network/upgrade')
    // Home lies beneath, so an ordinary page would have closed here. The press must have no effect
    // at all, neither going back nor leaving the app.
    await pressBack()
    expect(harness.route()).toBe('pages/network/upgrade')
    expect(shell.app.exitApp).not.toHaveBeenCalled()
  })
})

describe('background and foreground', () => {
  it('reach the app hooks once each, however many sources tell', async () => {
    await mountApp()
    const hidden = vi.fn()
    const shown = vi.fn()
    onHide(hidden)
    onShow(shown)
    await vi.waitFor(() => expect(shell.listeners.get('pause')).toBeTypeOf('function'))
    // Going to the background is told twice, by the shell's pause event and then by the page's
    // visibility change, yet the hook may run only once. The return is told in the opposite order,
    // so the result must not depend on which source comes first.
    shell.listeners.get('pause')!()
    // The property is read-only in the document, so it is redefined; configurable allows the
    // second redefinition below.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    expect(hidden).toHaveBeenCalledTimes(1)
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    shell.listeners.get('resume')!()
    expect(shown).toHaveBeenCalledTimes(1)
  })
})

describe('the first-start privacy dialog in the Android app', () => {
  async function startApp() {
    await mountApp()
    // Takes back the consent stored before each test, after the harness is up and before the root
    // component mounts, so that this component starts without it.
    storage.remove(PRIVACY_AGREED)
    forgetSystemInfo()
    const { default: App } = await import('../App.vue')
    const root = document.createElement('div')
    document.body.appendChild(root)
    const app = createApp(App)
    app.mount(root)
    const dialog = await vi.waitFor(
      () => {
        const el = root.querySelector<HTMLElement>('.privacy')
        if (!el) throw new Error('no dialog')
        return el
      },
      { timeout: 8000 },
    )
    return { app, dialog }
  }

  it('shows over a closed launch screen, and refusing leaves the app', async () => {
    const { app, dialog } = await startApp()
    try {
      expect(dialog.textContent).toContain('服务协议和隐私政策')
      // The launch screen would cover the dialog, so it has to be closed although the user has not
      // answered yet.
      expect(shell.splash.hide).toHaveBeenCalled()
      Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent === '拒绝')!.click()
      await vi.waitFor(() => expect(shell.app.exitApp).toHaveBeenCalledTimes(1))
      // Storage answers an absent key with an empty text, so refusing has recorded nothing.
      expect(storage.get(PRIVACY_AGREED)).toBe('')
    } finally {
      app.unmount()
    }
  })
})
