// npm run bench: builds the app, serves it as `npm start` does and drives Chromium at a
// phone size (390×844, touch, CPU slowed 4×) through the storefront, then prints the
// figures of the performance budgets. Not a test: figures vary between machines and runs.
// Where ../shared/peers/vant-router is there (a Vant + router shop of the same shape, its
// data in its bundle), it is built in a folder of its own outside the repository and its
// first screen is measured beside the home tab's.
//
//   npm run bench                 build, then measure
//   npm run bench -- --no-build   measure the last bench build again
//   npm run bench -- --json       also print the figures as JSON
//   npm run bench -- --trace=DIR  also write Chromium traces of the taps and the appends into DIR
//   npm run bench -- --photos     goods pictures as raster photos, as a shop serves them, instead of
//                                 the stand-in's drawn SVGs, whose text and gradients Chromium
//                                 lays out and paints on the main thread
//   BENCH_DEBUG=1 npm run bench   also print the times of each append and each long task
import { execFileSync } from 'node:child_process'
import { chmodSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { crc32, deflateSync, gzipSync } from 'node:zlib'
import { build, preview, type PreviewServer } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { createStandIn, type ServiceRequest, type ShopService } from '../dev/shop-service'
import { COMPRESS_MIN_BYTES, startServer } from '../dev/shop-service/server'
import { samples } from '../dev/shop-service/data/catalog'

const OUT_DIR = 'dist-bench'
const CPU_SLOWDOWN = 4
/** What every service reply takes, so that data arrives after the first frame as on a phone network. */
const SERVICE_LATENCY = 250
/** The search word that the bench's service answers with the whole catalogue, page by page. */
const WHOLE_CATALOGUE = '全部商品'
const SEARCH_PAGES = 25
const SEARCH_PAGE_SIZE = 8
/** Taps on rows, with 8 rows in the list and again with 200. */
const TAPS = 4
/** Cold starts of the home tab (and of the shop beside it), one after the other in turn. */
const PAINT_RUNS = 3
/** A phone's line, as Lighthouse's mobile run simulates it: 150 ms a round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
/** The Vant + router shop to measure beside the home tab, when it is there. */
const PEER_DIR = resolve('..', 'shared', 'peers', 'vant-router')

const args = new Set(process.argv.slice(2))
const traceDir = process.argv.find((a) => a.startsWith('--trace='))?.slice('--trace='.length)
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler']

/** Runs a step under Chromium's tracing when --trace names a folder. */
async function traced<T>(browser: Browser, page: Page, name: string, step: () => Promise<T>): Promise<T> {
  if (!traceDir) return step()
  mkdirSync(traceDir, { recursive: true })
  await browser.startTracing(page, { path: join(traceDir, `${name}.json`), categories: TRACE_CATEGORIES })
  try {
    return await step()
  } finally {
    await browser.stopTracing()
  }
}

/** A 400×400 PNG: a light ground and a disc of the given hue, the size and kind of a goods photo. */
function photo(hue: number): Buffer {
  const size = 400
  const stride = 1 + size * 3
  const raw = Buffer.alloc(stride * size)
  const [r, g, b] = [0, 8, 4].map((n) => {
    const k = (n + hue / 30) % 12
    return Math.round(255 * (0.5 - 0.4 * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  })
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inside = (x - size / 2) ** 2 + (y - size / 2) ** 2 < (size / 3) ** 2
      raw.set(inside ? [r, g, b] : [244, 242, 238], y * stride + 1 + x * 3)
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4)
    head.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body) >>> 0)
    return Buffer.concat([head, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2], 8) // 8 bits per channel, RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** One first screen's paints over cold starts, in milliseconds from the start of the navigation. */
interface Paints {
  fcpMs: number[]
  lcpMs: number[]
  /** The element of the largest paint, as the last run saw it. */
  largest: string
}

interface Figures {
  /** `worthCompressing`: the files of at least COMPRESS_MIN_BYTES, which must go compressed. */
  firstRender: { files: number; gzipKB: number; wireKB: number; compressed: number; worthCompressing: number }
  /** The home tab's first screen, and the shop's beside it when it was there. */
  paints: { home: Paints; shop?: Paints }
  cls: Record<string, number>
  searchFirstRowMs: number
  tapToFrameMs: number[]
  append: { longTasks: number; longestTaskMs: number; replyToPaintMs: number[] }
}

// Each page records its layout shifts, long tasks, search replies and the frames in which rows appear.
function instrument() {
  type Entry = PerformanceEntry & {
    value?: number
    hadRecentInput?: boolean
    responseEnd?: number
    identifier?: string
    renderTime?: number
    sources?: Array<{ node?: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }>
  }
  const describe = (node: Node | null | undefined) => {
    const el = node instanceof Element ? node : node?.parentElement
    return el ? `${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}` : '?'
  }
  const bench = {
    shifts: [] as Array<{ t: number; v: number; what: string }>,
    longTasks: [] as Array<{ t: number; d: number }>,
    replies: [] as Array<{ pageNo: number; end: number }>,
    rowFrames: [] as Array<{ rows: number; t: number; inserted: number }>,
    /** When each row's name was first painted, by row index (element timing). */
    rowPainted: {} as Record<number, number>,
    firstRow: -1,
    tapAt: -1,
    detailsFrame: -1,
  }
  ;(window as unknown as { __bench: typeof bench }).__bench = bench
  performance.setResourceTimingBufferSize?.(100000)
  const observe = (type: string, fn: (e: Entry) => void) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach((e) => fn(e as Entry))).observe({ type, buffered: true })
    } catch {
      // not offered by this browser
    }
  }
  observe('layout-shift', (e) => {
    if (e.hadRecentInput) return
    const what = (e.sources ?? []).map((s) => `${describe(s.node)} ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)}`).join(', ')
    bench.shifts.push({ t: e.startTime, v: e.value ?? 0, what })
  })
  observe('longtask', (e) => bench.longTasks.push({ t: e.startTime, d: e.duration }))
  observe('resource', (e) => {
    if (!e.name.includes('/mallGoods/mpSearch')) return
    const pageNo = Number(new URL(e.name).searchParams.get('pageNo') ?? '1')
    bench.replies.push({ pageNo, end: e.responseEnd ?? e.startTime + e.duration })
  })
  // Paint times as the browser reports them: rows by their names, the details page by its bar title.
  observe('element', (e) => {
    const when = e.renderTime || e.startTime
    const id = e.identifier ?? ''
    if (id.startsWith('row:')) bench.rowPainted[Number(id.slice(4))] ??= when
    else if (id === 'details' && bench.detailsFrame < 0) bench.detailsFrame = when
  })
  // Where element timing is missing: the next animation frame, then the task after it.
  const afterPaint = (done: (t: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => done(performance.now())
      channel.port2.postMessage(0)
    })
  document.addEventListener('touchstart', (e) => (bench.tapAt = e.timeStamp), { capture: true, passive: true })
  // Live collections: the observer runs on every change, and must cost next to nothing.
  const rowsLive = document.getElementsByClassName('goods-row')
  const layers = document.getElementsByClassName('fw-page')
  let rows = 0
  let details = false
  new MutationObserver(() => {
    const count = rowsLive.length
    if (count > 0 && bench.firstRow < 0) bench.firstRow = performance.now()
    if (count > rows) {
      const inserted = performance.now()
      for (let i = rows; i < count; i++) rowsLive[i].querySelector('.goods-row__name')?.setAttribute('elementtiming', `row:${i}`)
      afterPaint((t) => bench.rowFrames.push({ rows: count, t, inserted }))
    }
    rows = count
    const top = layers[layers.length - 1] as HTMLElement | undefined
    const open = top?.dataset.route === 'pages/home/productDetails'
    if (open && !details && bench.tapAt >= 0) top!.querySelector('.nav-bar__title')?.setAttribute('elementtiming', 'details')
    details = open
  }).observe(document, { childList: true, subtree: true })
}

type Bench = {
  shifts: Array<{ t: number; v: number; what: string }>
  longTasks: Array<{ t: number; d: number }>
  replies: Array<{ pageNo: number; end: number }>
  rowFrames: Array<{ rows: number; t: number; inserted: number }>
  rowPainted: Record<number, number>
  firstRow: number
  tapAt: number
  detailsFrame: number
}
const read = (page: Page): Promise<Bench> => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench)

/** Cumulative layout shift: the largest burst of shifts (gaps under 1 s, at most 5 s long). */
function cls(shifts: Bench['shifts']): number {
  let best = 0
  let sum = 0
  let start = -Infinity
  let last = -Infinity
  for (const { t, v } of shifts) {
    if (t - last > 1000 || t - start > 5000) {
      sum = 0
      start = t
    }
    sum += v
    last = t
    best = Math.max(best, sum)
  }
  return best
}

/** The stand-in service with a network's latency, and one search word that finds everything. */
function benchService(): ShopService {
  const service = createStandIn()
  const handle = service.handle.bind(service)
  const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))
  return Object.assign(Object.create(service) as ShopService, {
    handle: async (req: ServiceRequest) => {
      await sleep(SERVICE_LATENCY)
      if (req.path === '/qelmart/mallGoods/mpSearch' && req.query.searchKey === WHOLE_CATALOGUE) {
        return handle({ ...req, query: { ...req.query, searchKey: '' } })
      }
      return handle(req)
    },
  })
}

/** The files the home tab needs before its first render: the entry with its static imports, then the home chunk. */
function firstRenderFiles(dir: string): string[] {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; css?: string[]; imports?: string[] }>
  const files = new Set<string>()
  const take = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) take(dep)
  }
  take('index.html')
  take('src/pages/home/index.vue')
  return [...files]
}

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
}

async function phone(browser: Browser, base: string, url: string) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(() => localStorage.setItem('__platform.privacyAgreed', 'true'))
  // tsx keeps function names through a helper that the page lacks: give the page one.
  await context.addInitScript({ content: `window.__name = (f) => f;(${instrument.toString()})()` })
  if (args.has('--photos')) {
    const photos = new Map<number, Buffer>()
    await context.route(/\/files\/pics\/goods\//, (route) => {
      const hue = [...new URL(route.request().url()).pathname].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 360
      if (!photos.has(hue)) photos.set(hue, photo(hue))
      return route.fulfill({ status: 200, contentType: 'image/png', body: photos.get(hue), headers: { 'cache-control': 'public, max-age=86400' } })
    })
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  page.on('pageerror', (err) => console.error('page error:', err.message))
  return {
    page,
    go: () => page.goto(`${base}/${url ? `#${url}` : ''}`),
    close: () => context.close(),
  }
}

/** Waits until the page has been quiet for a while: no request and nothing moving. */
async function quiet(page: Page, ms = 1500) {
  await page.waitForLoadState('networkidle', { timeout: 60000 }).catch(() => undefined)
  await page.waitForTimeout(ms)
}

const visible = '.fw-page:not([aria-hidden])'

/** Records the first contentful paint and the largest one, with the element it painted. */
function paintObserver() {
  const paints = { fcp: -1, lcp: -1, largest: '' }
  ;(window as unknown as { __paints: typeof paints }).__paints = paints
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') paints.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>) {
      paints.lcp = e.startTime
      const el = e.element
      const picture = el instanceof HTMLImageElement ? ` ${el.src.split('/').pop()}` : ''
      paints.largest = el ? `${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}${picture}` : '?'
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

/** A cold start of a first screen on a phone's line: the first contentful paint and the largest one. */
async function measurePaints(browser: Browser, url: string): Promise<{ fcp: number; lcp: number; largest: string }> {
  // A context of its own: nothing cached, nothing stored but the privacy consent.
  const context = await browser.newContext(PHONE)
  await context.addInitScript(() => localStorage.setItem('__platform.privacyAgreed', 'true'))
  await context.addInitScript({ content: `window.__name = (f) => f;(${paintObserver.toString()})()` })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  page.on('pageerror', (err) => console.error('page error:', err.message))
  try {
    await page.goto(url, { timeout: 60000 })
    // The largest paint is final once the page has had nothing more to fetch for a while.
    await quiet(page, 2000)
    return await page.evaluate(() => (window as unknown as { __paints: { fcp: number; lcp: number; largest: string } }).__paints)
  } finally {
    await context.close()
  }
}

/** The home tab's first screen and, when given, the shop's, started in turn. */
async function measureFirstScreens(browser: Browser, home: string, shop: string | null): Promise<Figures['paints']> {
  const empty = (): Paints => ({ fcpMs: [], lcpMs: [], largest: '' })
  const paints: Figures['paints'] = { home: empty(), ...(shop ? { shop: empty() } : {}) }
  const take = (into: Paints, got: { fcp: number; lcp: number; largest: string }) => {
    into.fcpMs.push(got.fcp)
    into.lcpMs.push(got.lcp)
    into.largest = got.largest
  }
  for (let run = 0; run < PAINT_RUNS; run++) {
    take(paints.home, await measurePaints(browser, home))
    if (shop && paints.shop) take(paints.shop, await measurePaints(browser, shop))
  }
  return paints
}

/** Builds the shop beside the home tab in a folder of its own, outside the repository; null when it is not there. */
function buildShop(): string | null {
  if (!existsSync(join(PEER_DIR, 'package.json'))) return null
  const work = join(tmpdir(), 'mervalo-bench-vant-router')
  mkdirSync(work, { recursive: true })
  // Its sources afresh on every run; its packages stay while its lock file does.
  for (const name of readdirSync(work)) if (name !== 'node_modules') rmSync(join(work, name), { recursive: true, force: true })
  cpSync(PEER_DIR, work, { recursive: true, filter: (from) => !/[\\/](node_modules|dist)$/.test(from) })
  const writable = (dir: string) => {
    chmodSync(dir, 0o755)
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules') continue
      if (entry.isDirectory()) writable(join(dir, entry.name))
      else chmodSync(join(dir, entry.name), 0o644)
    }
  }
  writable(work)
  const lock = readFileSync(join(work, 'package-lock.json'))
  const installed = join(work, 'node_modules', '.bench-lock.json')
  // Our own build has set NODE_ENV to production, which would leave its build tools out.
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => key !== 'NODE_ENV' && !key.startsWith('npm_')))
  const run = (command: string, commandArgs: string[]) => {
    try {
      execFileSync(command, commandArgs, { cwd: work, stdio: 'pipe', env })
    } catch (err) {
      const out = err as { stdout?: Buffer; stderr?: Buffer }
      throw new Error(`the shop beside the home tab: ${command} ${commandArgs.join(' ')} failed\n${out.stdout ?? ''}${out.stderr ?? ''}`)
    }
  }
  if (!existsSync(installed) || !readFileSync(installed).equals(lock)) {
    run('npm', ['ci', '--include=dev', '--no-audit', '--no-fund'])
    writeFileSync(installed, lock)
  }
  run(process.execPath, [join(work, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'])
  return work
}

async function measureFirstRender(browser: Browser, base: string, files: string[]): Promise<Figures['firstRender']> {
  const gzipKB = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(OUT_DIR, f)), { level: 9 }).length, 0) / 1024
  const p = await phone(browser, base, '')
  const wire: Array<Promise<{ bytes: number; compressed: boolean }>> = []
  p.page.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname.replace(/^\//, '')
    if (!files.includes(path)) return
    wire.push(
      (async () => {
        const sizes = await request.sizes()
        const encoding = (await (await request.response())?.headerValue('content-encoding')) ?? ''
        return { bytes: sizes.responseBodySize + sizes.responseHeadersSize, compressed: /br|gzip|deflate|zstd/.test(encoding) }
      })(),
    )
  })
  await p.go()
  await quiet(p.page, 500)
  const got = await Promise.all(wire)
  await p.close()
  return {
    files: files.length,
    gzipKB,
    wireKB: got.reduce((s, g) => s + g.bytes, 0) / 1024,
    compressed: got.filter((g) => g.compressed).length,
    worthCompressing: files.filter((f) => statSync(join(OUT_DIR, f)).size >= COMPRESS_MIN_BYTES).length,
  }
}

async function measureCls(browser: Browser, base: string, url: string, ready: string): Promise<number> {
  const p = await phone(browser, base, url)
  await p.go()
  await p.page.waitForSelector(ready, { timeout: 60000 })
  await quiet(p.page)
  const { shifts } = await read(p.page)
  await p.close()
  const value = cls(shifts)
  // What moved, for whoever has to bring the figure down.
  if (value > 0.02) for (const s of shifts) console.log(`  shift ${s.v.toFixed(3)} at ${s.t.toFixed(0)} ms (${url || 'home'}): ${s.what}`)
  return value
}

/** Taps rows in view one after another; each time, the new page's first frame, then back. */
async function tapRows(page: Page): Promise<number[]> {
  const taps: number[] = []
  for (let i = 0; i < TAPS; i++) {
    await page.evaluate(() => {
      const b = (window as unknown as { __bench: Bench }).__bench
      b.tapAt = -1
      b.detailsFrame = -1
    })
    const boxes = await page.locator(`${visible} .goods-row`).evaluateAll((rows) =>
      rows.map((r) => r.getBoundingClientRect()).filter((r) => r.top > 120 && r.bottom < innerHeight - 20).map((r) => ({ x: r.x, y: r.y, w: r.width, h: r.height })),
    )
    const box = boxes[i % boxes.length]
    await page.touchscreen.tap(box.x + box.w / 2, box.y + box.h / 2)
    await page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.detailsFrame >= 0, null, { timeout: 30000, polling: 50 })
    const b = await read(page)
    taps.push(b.detailsFrame - b.tapAt)
    await quiet(page, 300)
    await page.locator(`${visible} .nav-bar__back`).tap()
    await page.waitForFunction(() => !document.querySelector('.fw-page[data-route="pages/home/productDetails"]'), null, { timeout: 30000, polling: 100 })
    await quiet(page, 300)
  }
  return taps
}

async function measureSearch(browser: Browser, base: string) {
  const p = await phone(browser, base, `/pages/home/productSearch?searchKey=${encodeURIComponent(WHOLE_CATALOGUE)}`)
  await p.go()
  await p.page.waitForSelector(`${visible} .goods-row`, { timeout: 60000 })
  const firstRow = (await read(p.page)).firstRow
  // The details page's code is prefetched once the first page is up.
  await quiet(p.page, 2500)

  const taps = await traced(browser, p.page, 'taps-at-8-rows', () => tapRows(p.page))

  // 25 pages appended by reaching the bottom of the list.
  const start = await p.page.evaluate(() => performance.now())
  await traced(browser, p.page, 'appends', async () => {
    for (let n = 2; n <= SEARCH_PAGES; n++) {
      // As a finger would: up to just above the end, then down to it.
      await p.page.evaluate(async (sel) => {
        const layer = document.querySelector(sel) as HTMLElement
        const frame = () => new Promise((done) => requestAnimationFrame(done))
        layer.scrollTop = layer.scrollHeight - layer.clientHeight - 400
        await frame()
        layer.scrollTop = layer.scrollHeight
      }, visible)
      await p.page.waitForFunction((rows) => document.getElementsByClassName('goods-row').length >= rows, n * SEARCH_PAGE_SIZE, {
        timeout: 60000,
        polling: 100,
      })
    }
  })
  await quiet(p.page, 1000)
  const b = await read(p.page)
  // The same taps with 200 rows beneath the new page.
  taps.push(...(await traced(browser, p.page, 'taps-at-200-rows', () => tapRows(p.page))))
  await p.close()
  const replyToPaint: number[] = []
  for (let n = 2; n <= SEARCH_PAGES; n++) {
    const reply = b.replies.filter((r) => r.pageNo === n).at(-1)
    const frame = b.rowFrames.find((f) => f.rows >= n * SEARCH_PAGE_SIZE)
    if (!reply || !frame) continue
    // The first of the page's rows to be painted; rows still out of view have no paint time.
    const painted = Array.from({ length: SEARCH_PAGE_SIZE }, (_, i) => b.rowPainted[(n - 1) * SEARCH_PAGE_SIZE + i]).filter((t) => t !== undefined)
    const shown = painted.length ? Math.min(...painted) : frame.t
    replyToPaint.push(shown - reply.end)
    if (process.env.BENCH_DEBUG) console.log(`page ${n}: reply → rows in the page ${(frame.inserted - reply.end).toFixed(0)} ms, → painted ${(shown - reply.end).toFixed(0)} ms${painted.length ? '' : ' (frame)'}`)
  }
  const tasks = b.longTasks.filter((t) => t.t >= start && t.d > 50)
  if (process.env.BENCH_DEBUG) for (const t of tasks) console.log(`long task at ${t.t.toFixed(0)} ms, ${t.d.toFixed(0)} ms; replies ${b.replies.filter((r) => Math.abs(r.end - t.t) < 400).map((r) => `${r.pageNo}@${r.end.toFixed(0)}`).join(' ')}`)
  return {
    firstRow,
    taps,
    append: { longTasks: tasks.length, longestTaskMs: Math.max(0, ...tasks.map((t) => t.d)), replyToPaintMs: replyToPaint },
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN
}
const worst = (xs: number[]) => Math.max(...xs)

function report(f: Figures) {
  const rows: Array<[string, string, string, boolean]> = []
  const fr = f.firstRender
  rows.push(['first render, JS + CSS gzipped', `${fr.gzipKB.toFixed(1)} KB (${fr.files} files)`, '≤ 70 KB', fr.gzipKB <= 70])
  rows.push([
    'first render on the wire',
    `${fr.wireKB.toFixed(1)} KB, ${fr.compressed} of ${fr.files} files compressed (${fr.files - fr.worthCompressing} under ${COMPRESS_MIN_BYTES} bytes)`,
    'sent compressed',
    fr.compressed >= fr.worthCompressing,
  ])
  const paintsOf = (p: Paints, which: 'fcpMs' | 'lcpMs') =>
    `median ${median(p[which]).toFixed(0)} ms (${Math.min(...p[which]).toFixed(0)}–${worst(p[which]).toFixed(0)} ms, ${p[which].length} runs)`
  const { home, shop } = f.paints
  rows.push(['home tab, cold start on a phone line: first contentful paint', paintsOf(home, 'fcpMs'), '', true])
  rows.push([`home tab, cold start on a phone line: largest contentful paint (${home.largest})`, paintsOf(home, 'lcpMs'), '', true])
  if (shop) {
    rows.push(['Vant + router shop, the same: first contentful paint', paintsOf(shop, 'fcpMs'), '', true])
    rows.push([`Vant + router shop, the same: largest contentful paint (${shop.largest})`, paintsOf(shop, 'lcpMs'), '', true])
    const ratio = (which: 'fcpMs' | 'lcpMs') => (median(home[which]) / median(shop[which])).toFixed(2)
    rows.push(['home tab ÷ shop, medians', `largest contentful paint ${ratio('lcpMs')}, first contentful paint ${ratio('fcpMs')}`, '', true])
  }
  for (const [name, value] of Object.entries(f.cls)) rows.push([`layout shift (CLS), ${name}`, value.toFixed(3), '≤ 0.02', value <= 0.02])
  rows.push(['goods search: start → first goods row', `${f.searchFirstRowMs.toFixed(0)} ms`, '', true])
  rows.push([
    `tap on a search row → first frame of details (${f.tapToFrameMs.length} taps, at 8 and at 200 rows)`,
    `median ${median(f.tapToFrameMs).toFixed(0)} ms, worst ${worst(f.tapToFrameMs).toFixed(0)} ms`,
    '≤ 150 ms',
    worst(f.tapToFrameMs) <= 150,
  ])
  const a = f.append
  rows.push([`goods search, ${SEARCH_PAGES} pages: long tasks over 50 ms`, `${a.longTasks} (longest ${a.longestTaskMs.toFixed(0)} ms)`, 'none', a.longTasks === 0])
  const rp = a.replyToPaintMs
  rows.push([
    'append: reply → rows painted',
    `median ${median(rp).toFixed(0)} ms, worst ${worst(rp).toFixed(0)} ms; page 2 ${rp[0]?.toFixed(0)} ms, page ${SEARCH_PAGES} ${rp.at(-1)?.toFixed(0)} ms`,
    '≤ 100 ms',
    worst(rp) <= 100,
  ])
  const w = [Math.max(...rows.map((r) => r[0].length)), Math.max(...rows.map((r) => r[1].length)), Math.max(...rows.map((r) => r[2].length))]
  const pictures = args.has('--photos') ? 'goods pictures as raster photos' : "the stand-in's drawn goods pictures"
  console.log(`\nMervalo bench: 390×844, touch, CPU ${CPU_SLOWDOWN}× slower, service replies after ${SERVICE_LATENCY} ms, ${pictures}`)
  console.log(`cold starts on a phone line: ${PHONE_NETWORK.latency} ms a round trip, 1.6 Mbit/s down, 750 kbit/s up${f.paints.shop ? '' : `; no shop beside the home tab (${PEER_DIR} is not there)`}\n`)
  for (const [name, value, target, ok] of rows) {
    console.log(`${name.padEnd(w[0])}  ${value.padEnd(w[1])}  ${target.padEnd(w[2])}  ${target ? (ok ? 'ok' : 'OVER') : ''}`)
  }
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  if (!args.has('--no-build')) {
    console.log(`building into ${OUT_DIR}/ ...`)
    await build({ logLevel: 'warn', mode: 'production', build: { outDir: OUT_DIR, emptyOutDir: true, manifest: true } })
  }
  const files = firstRenderFiles(OUT_DIR)
  const goods = samples()
  const shopDir = buildShop()
  let server: Awaited<ReturnType<typeof startServer>> | undefined
  let shopServer: PreviewServer | undefined
  let browser: Browser | undefined
  const stop = async () => {
    await browser?.close().catch(() => undefined)
    await server?.close().catch(() => undefined)
    await shopServer?.close().catch(() => undefined)
    browser = undefined
    server = undefined
    shopServer = undefined
  }
  const interrupted = () => void stop().finally(() => process.exit(130))
  process.once('SIGINT', interrupted)
  process.once('SIGTERM', interrupted)
  try {
    server = await startServer({ service: benchService(), port: 0, appDir: OUT_DIR })
    const base = `http://127.0.0.1:${server.port}`
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    // The shop served as its own preview serves it, compressed.
    shopServer = shopDir ? await preview({ root: shopDir, configFile: false, logLevel: 'warn', preview: { host: '127.0.0.1', port: 0 } }) : undefined
    const shopHome = shopServer ? `${shopServer.resolvedUrls?.local[0]?.replace(/\/$/, '')}/home` : null
    console.log('measuring ...')
    const paints = await measureFirstScreens(browser, `${base}/`, shopHome)
    const firstRender = await measureFirstRender(browser, base, files)
    const details = goods.onSale
    const seller = goods.bigSeller
    const cls: Record<string, number> = {
      'home tab': await measureCls(browser, base, '', '.home__goods-item'),
      'goods search': await measureCls(browser, base, `/pages/home/productSearch?searchKey=${encodeURIComponent(WHOLE_CATALOGUE)}`, '.goods-row'),
      'goods details': await measureCls(browser, base, `/pages/home/productDetails?id=${details}`, '.details__img'),
      'seller page': await measureCls(browser, base, `/pages/home/sellerHomepage?id=${seller}`, '.goods-row'),
    }
    const search = await measureSearch(browser, base)
    const figures: Figures = { firstRender, paints, cls, searchFirstRowMs: search.firstRow, tapToFrameMs: search.taps, append: search.append }
    report(figures)
    if (args.has('--json')) console.log(JSON.stringify(figures))
  } finally {
    await stop()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exitCode = 1
})
