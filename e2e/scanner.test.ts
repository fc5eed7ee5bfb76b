/*
 * Builds the app with VITE_DEVICE set to browser, serves that build together with an in-process
 * shop service from one local port, and drives it in Chromium. For a camera test, the seeded
 * tracking number is drawn as a barcode, written to a video file, given to a new browser as its
 * camera, and expected back as the value of the field. Build and server are made once and shared,
 * while each test resets the service first. Launched browsers gather in one list, from which later
 * tests borrow and the cleanup closes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import type { Browser, BrowserContext } from 'playwright-core'
import { setZXingModuleOverrides, writeBarcode } from 'zxing-wasm/writer'
import { createStandIn } from '../dev/shop-service'
import { startServer } from '../dev/shop-service/server'
import { closeContext, launchChromium, SESSIONS, SHOWN_PAGE, type Chromium } from './helpers'

// Scanning in a plain browser, as a phone's browser does it (and starting there): the app built for
// the browser's own device services, Chromium's camera showing a parcel
// label, read by the WebAssembly reader the app carries (this Chromium
// has no barcode reader of its own).

const WIDTH = 640
/**
 * Both sizes must be even, because the colour planes of the video are stored at half the width and
 * half the height.
 */
const HEIGHT = 480

/** A camera file (YUV4MPEG2, grey) showing one label, big and centred. */
async function labelVideo(text: string, file: string, format = 'Code128'): Promise<void> {
  const wasm = readFileSync('node_modules/zxing-wasm/dist/writer/zxing_writer.wasm')
  // A Buffer can be a view into a larger ArrayBuffer, so the slice cuts out exactly the file's
  // bytes; passing `buffer` as it is could bring foreign bytes along.
  setZXingModuleOverrides({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) })
  // A Codabar label carries start and stop letters around the number, as carriers print it.
  const written = await writeBarcode(format === 'Codabar' ? `A${text}A` : text, { format: format as 'Code128' })
  if (written.error) throw new Error(written.error)
  // One line of the text rendering: a block is a bar module.
  const modules = [...written.utf8.split('\n')[0]].map((ch) => ch !== ' ')
  // Whole pixels per module keep all bars in proportion, with at least 40 px of light margin on
  // each side for the reader. For 101 modules, 560 / 101 rounds down to 5 px, so the label is 505
  // px wide and `left` is 67. More than 560 modules would give a width of 0 and no bars.
  const moduleWidth = Math.floor((WIDTH - 80) / modules.length)
  const left = Math.floor((WIDTH - moduleWidth * modules.length) / 2)
  // Starts as a light frame of 640 × 480 = 307200 bytes, one brightness value per pixel; the bars
  // are then filled in dark.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235)
  for (let y = 140; y < 340; y++) {
    modules.forEach((bar, i) => {
      // fill() excludes its end offset, so neighbouring bars meet without overlapping.
      if (bar) luma.fill(20, y * WIDTH + left + i * moduleWidth, y * WIDTH + left + (i + 1) * moduleWidth)
    })
  }
  // Two colour planes of 320 × 240 bytes each; 128 is the neutral value, which leaves the picture
  // grey.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  // One text header, then two equal frames, each opened by its own FRAME line. The width and
  // height in the header must agree with the plane sizes above, or the frames would be cut at the
  // wrong places.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]))
}

const dir = mkdtempSync(join(tmpdir(), 'mervalo-scan-'))
const outDir = 'dist-e2e-browser'
const browsers: Chromium[] = []
/**
 * Stays undefined if the build fails before the server starts, which is why the cleanup closes it
 * with `?.`.
 */
let server: Awaited<ReturnType<typeof startServer>>
let base = ''
const service = createStandIn()

/** The tracking number of the two seeded orders from one shop. */
function sharedTrackingNumber(): string {
  const day = service.inspect('warehouseDay') as { arriving: Array<{ trackingNumber: string }> }
  // findIndex gives the first place of a tracking number, so it differs from `i` only at a repeat:
  // in a, b, a it is the third entry. The seeded day must hold such a repeat.
  return day.arriving.find((a, i) => day.arriving.findIndex((b) => b.trackingNumber === a.trackingNumber) !== i)!.trackingNumber
}

beforeAll(async () => {
  // Kept so that the setting lasts for this build only, even when the build throws.
  const previous = process.env.VITE_DEVICE
  process.env.VITE_DEVICE = 'browser'
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true }, mode: 'production' })
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was not set has to be deleted.
    if (previous === undefined) delete process.env.VITE_DEVICE
    else process.env.VITE_DEVICE = previous
  }
  // Port 0 lets the system choose a free port; the real number is read from the server afterwards.
  server = await startServer({ service, port: 0, appDir: outDir })
  base = `http://127.0.0.1:${server.port}`
}, 180_000)

/** A Chromium whose camera shows a label of the tracking number in that format. */
async function withCameraShowing(format: string): Promise<Browser> {
  const video = join(dir, `${format}.y4m`)
  await labelVideo(sharedTrackingNumber(), video, format)
  // The video is a launch flag, so each format needs a browser of its own. The fake UI flag
  // answers the camera prompt, which no one could tap here.
  const chromium = await launchChromium(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`])
  // Entered at once, so that the cleanup closes the browser even if the test fails later.
  browsers.push(chromium)
  return chromium.browser
}

afterAll(async () => {
  // The browsers go first, as their cameras read the video files in the folder that is removed
  // last.
  await Promise.all(browsers.map((b) => b.close()))
  await server?.close()
  rmSync(dir, { recursive: true, force: true })
})

async function staffPhone(browser: Browser, init?: () => void): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(({ token, user }) => {
    // An init script runs again for every document, frames and reloads included. The mark in
    // sessionStorage limits the seeding to once per tab, so that what the app stores later
    // survives a reload; the protocol check keeps it off pages such as about:blank, where storage
    // is refused.
    if (!location.protocol.startsWith('http') || sessionStorage.getItem('__e2e_seeded')) return
    sessionStorage.setItem('__e2e_seeded', '1')
    localStorage.setItem('__platform.privacyAgreed', 'true')
    localStorage.setItem('Access-Token', JSON.stringify(token))
    localStorage.setItem('Login_Userinfo', JSON.stringify(user))
  }, SESSIONS.staff)
  if (init) await context.addInitScript(init)
  return context
}

describe('scanning in a plain browser', () => {
  it.each(['Code128', 'ITF', 'Codabar'])('reads a label in %s from the camera into the field, which looks its orders up', async (format) => {
    service.reset()
    // Read after the reset; the label is drawn from the same unchanged service state, so the
    // picture and the expected value agree.
    const number = sharedTrackingNumber()
    const context = await staffPhone(await withCameraShowing(format))
    await context.grantPermissions(['camera'], { origin: base })
    const page = await context.newPage()
    const wasm: Array<{ url: string; type: string }> = []
    // Registered before the page is opened, so that no early response is missed.
    page.on('response', (res) => {
      if (res.url().endsWith('.wasm')) wasm.push({ url: res.url(), type: res.headers()['content-type'] ?? '' })
    })
    try {
      await page.goto(`${base}/#/packageA/pages/warehouse/goodsWarehous`)
      const shown = page.locator(SHOWN_PAGE)
      await shown.locator('.wh-field', { hasText: '物流单号：' }).getByRole('button', { name: '扫码' }).tap()
      await page.locator('.fw-scanner').waitFor({ state: 'visible', timeout: 15000 })
      await expect.poll(() => shown.locator('.wh-field', { hasText: '物流单号：' }).locator('input').inputValue(), { timeout: 20000 }).toBe(number)
      // By the time the field has its value, the scanner must have closed by itself, hence a count
      // without waiting.
      expect(await page.locator('.fw-scanner').count()).toBe(0)
      // Two cards, because the number was picked for being shared by two orders; no search button
      // is tapped in between.
      await expect.poll(() => shown.locator('.wh-card').count(), { timeout: 10000 }).toBe(2)
      // The reader's binary came from the app's own files, as a type the browser compiles while it loads.
      expect(wasm.length).toBeGreaterThan(0)
      for (const { url, type } of wasm) expect([url.startsWith(base), type]).toEqual([true, 'application/wasm'])
    } finally {
      await closeContext(context)
    }
  })

  it('takes a typed code where the browser offers no camera', async () => {
    service.reset()
    const number = sharedTrackingNumber()
    // Borrows the first browser if an earlier test launched one, and starts its own when this test
    // runs alone. The extra init script hides mediaDevices before the app's code can look for it.
    const context = await staffPhone(browsers[0]?.browser ?? (await withCameraShowing('Code128')), () => {
      Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
    })
    const page = await context.newPage()
    try {
      // Opened from the Me tab, so the back key has a page to go back to.
      await page.goto(`${base}/#/pages/me/me`)
      const shown = page.locator(SHOWN_PAGE)
      await shown.locator('.me-block', { hasText: '仓库端' }).getByRole('button', { name: '商品入库' }).tap()
      await expect.poll(() => page.url()).toContain('#/packageA/pages/warehouse/goodsWarehous')
      await shown.locator('.wh-field', { hasText: '物流单号：' }).getByRole('button', { name: '扫码' }).tap()
      const scanner = page.locator('.fw-scanner')
      await expect.poll(() => scanner.locator('.fw-scanner__status').textContent(), { timeout: 15000 }).toBe('无法使用相机，请手动输入')
      // The back key closes the scanner and keeps the page.
      await page.goBack()
      await scanner.waitFor({ state: 'detached', timeout: 10000 })
      await expect.poll(() => page.url()).toContain('#/packageA/pages/warehouse/goodsWarehous')
      expect(await shown.locator('.wh-card').count()).toBe(0)
      // Opened a second time, which also shows that closing it with the back key left it usable.
      await shown.locator('.wh-field', { hasText: '物流单号：' }).getByRole('button', { name: '扫码' }).tap()
      await expect.poll(() => scanner.locator('.fw-scanner__status').textContent(), { timeout: 15000 }).toBe('无法使用相机，请手动输入')
      // With no camera the input can be filled straight away, so the button for typing by hand is
      // not on show.
      expect(await scanner.getByRole('button', { name: '手动输入' }).isVisible()).toBe(false)
      await scanner.getByPlaceholder('请输入条码内容').fill(number)
      await scanner.getByRole('button', { name: '确定' }).tap()
      await expect.poll(() => shown.locator('.wh-card').count(), { timeout: 10000 }).toBe(2)
      expect(await shown.locator('.wh-field', { hasText: '物流单号：' }).locator('input').inputValue()).toBe(number)
    } finally {
      await closeContext(context)
    }
  })
})

describe('starting in a plain browser', () => {
  it('names the device services in the document, so that they arrive beside the entry and are fetched once', async () => {
    service.reset()
    const chromium = browsers[0] ?? (await launchChromium())
    // A borrowed browser is already in the list; adding it again would have the cleanup close it
    // twice.
    if (!browsers.includes(chromium)) browsers.push(chromium)
    const context = await chromium.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(() => localStorage.setItem('__platform.privacyAgreed', 'true'))
    const page = await context.newPage()
    const device: string[] = []
    page.on('request', (request) => {
      if (/\/assets\/browser-[^/]*\.js$/.test(request.url())) device.push(new URL(request.url()).pathname)
    })
    try {
      await page.goto(`${base}/`)
      await page.locator(SHOWN_PAGE).locator('.home__banner-img').first().waitFor({ timeout: 15000 })
      // What the document itself names, before any script of the app has run.
      const html = await (await page.request.get(`${base}/`)).text()
      // The pattern drops the leading dot of the relative address: "./assets/browser-x.js" becomes
      // "/assets/browser-x.js", the same form as the pathnames collected above.
      const named = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.([^"]+)"/g)].map((m) => m[1])
      expect(device).toHaveLength(1)
      // Both lists must hold the same single path, so a further preloaded module, or a second
      // fetch of this one, fails the test.
      expect(named).toEqual(device)
    } finally {
      await closeContext(context)
    }
  })
})
