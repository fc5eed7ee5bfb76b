/*
 * Walks through the shop's public side: the home tab, categories, search, and what shows while
 * content loads, fails or the network goes. Expected names and numbers come from the same
 * catalogue modules that the service is built on, so the tests follow the data when it changes.
 * Loading is judged by counting or holding back requests, and listeners and faults are therefore
 * set before the action that triggers the request. Touch gestures are sent through Chromium's
 * debugging protocol.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, expectReadable, legibility, phone, shop, SHOWN_PAGE, type Phone } from './helpers'
import { catalog, searchGoods } from '../dev/shop-service/data/catalog'
import { homeContent } from '../dev/shop-service/data/home'
import { createState } from '../dev/shop-service/state'

let current: Phone | null = null
beforeEach(() => shop.reset())
afterEach(async () => {
  await current?.close()
  current = null
})

/**
 * Serves both as the path given to shop.fault and as the piece of text by which requests are
 * recognised.
 */
const BANNER = '/mall/mallBanner/mpList'
const visible = (p: Phone) => p.page.locator(SHOWN_PAGE)

/** A finger dragged from one point to another, in small steps, as on a touch screen. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // Starts at 1, as touchStart has already sent the first point, and ends exactly on `to`. From y
  // 200 to 520 in 12 steps, the moves go to about 226.7, 253.3 and so on up to 520.
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  // The list is empty because no finger is left on the screen at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Counts the home content requests the page sends. */
function countBanners(page: Page) {
  // An object rather than a number, so that the caller sees the count grow after the function has
  // returned. It counts only what is sent after the call, so it must come before go().
  const counter = { sent: 0 }
  page.on('request', (request) => {
    if (request.url().includes(BANNER)) counter.sent++
  })
  return counter
}

/**
 * The blocks come with the content, so one block is enough to tell that the home tab has been
 * filled.
 */
async function homeShown(p: Phone) {
  await expect.poll(() => visible(p).locator('.home__block').count()).toBeGreaterThan(0)
}

describe('storefront', () => {
  it('goes from the home tab through the categories tab and a search to a goods row', async () => {
    current = await phone()
    const { page } = current
    await current.go()
    await homeShown(current)
    expect(await visible(current).locator('.home__rate').textContent()).toBe('当前汇率：1日元≈0.0476人民币')

    await page.locator('.tab-bar__item', { hasText: '分类' }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/classification/classification')
    const sites = catalog().sites
    const strip = visible(current).locator('.cls__sites')
    await expect.poll(() => strip.locator('.cls__site--current').textContent()).toBe(sites[0].name)

    // A swipe brings the next site to the centre, with its subcategories.
    const box = (await strip.boundingBox())!
    // Moves a quarter of the strip's width to the left, at mid-height; the test expects this to
    // advance by one site, not two.
    await drag(page, { x: box.x + box.width * 0.7, y: box.y + box.height / 2 }, { x: box.x + box.width * 0.45, y: box.y + box.height / 2 })
    await expect.poll(() => strip.locator('.cls__site--current').textContent()).toBe(sites[1].name)
    await expect.poll(() => visible(current!).locator('.cls__tile').first().textContent()).toBe(sites[1].children[0].name)

    const field = visible(current).getByPlaceholder('输入关键词或m码')
    await field.tap()
    await field.fill('SEIKO')
    await visible(current).getByRole('button', { name: '搜索' }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/home/productSearch')
    // The same search run on the catalogue; the list is expected to open with at most eight rows,
    // so a longer result is cut to eight here.
    const found = searchGoods('SEIKO', '').slice(0, 8)
    const rows = visible(current).locator('.goods-row')
    await expect.poll(() => rows.count()).toBe(found.length)
    expect(await visible(current).locator('.search-box__input').inputValue()).toBe('SEIKO')
    const [first] = found
    expect(await rows.first().locator('.goods-row__name').textContent()).toBe(first.name)

    await rows.first().tap()
    // The row opens the goods by id, which ties the tapped row to the first result of the
    // catalogue.
    await expect.poll(() => page.url()).toContain(`#/pages/home/productDetails?id=${first.id}`)
  })

  it('draws the first screen from the entry\'s two files, fetches the first banner picture first and at high priority, and lets the swipe take over its slide where it is', async () => {
    current = await phone()
    const { page } = current
    const cdp = await page.context().newCDPSession(page)
    // Without this the session reports no network events; it has to be on before go() to catch the
    // first requests.
    await cdp.send('Network.enable')
    const sent: Array<{ path: string; type: string; priority: string }> = []
    cdp.on('Network.requestWillBeSent', (e) => sent.push({ path: new URL(e.request.url).pathname, type: e.type ?? '', priority: e.request.initialPriority }))
    // Vant's swipe is held back: the first slides are drawn without it.
    let release = () => undefined as void
    // The promise runs its function at once, so `release` is the real resolver before anything can
    // call it.
    const held = new Promise<void>((resolve) => (release = resolve))
    // The request is stopped on its way until release() is called, which freezes the page in the
    // state before the swipe exists.
    await page.route(/\/assets\/HomeSwipeVant-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await current.go()
    await homeShown(current)
    const first = visible(current).locator('.home__banner-box img.home__banner-img')
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await visible(current).locator('.van-swipe').count()).toBe(0)
    // Measured while the swipe is still held back, to be compared with the slide that replaces
    // this picture.
    const drawn = (await first.boundingBox())!

    const content = sent.findIndex((r) => r.path.endsWith(BANNER))
    // findIndex gives -1 when the request was never sent, so this also proves that it was; 0 would
    // mean that nothing came before it.
    expect(content).toBeGreaterThan(0)
    // Looks only at what was sent ahead of the content request: exactly one script and one
    // stylesheet. A further chunk loaded that early would lengthen the list and fail.
    expect(sent.slice(0, content).filter((r) => r.type === 'Script' || r.type === 'Stylesheet').map((r) => r.type).sort()).toEqual(['Script', 'Stylesheet'])
    const pictures = sent.filter((r) => r.path.startsWith('/files/pics/'))
    // The src is resolved against the page's address, so a relative one compares equal to the
    // pathname recorded from the network.
    expect(pictures[0]).toEqual({ path: new URL((await first.getAttribute('src'))!, page.url()).pathname, type: 'Image', priority: 'High' })

    release()
    await expect.poll(() => visible(current!).locator('.home__banner .van-swipe-item').count()).toBe(4)
    const slide = (await visible(current).locator('.home__banner .van-swipe-item img').first().boundingBox())!
    // With 0 decimals the values may differ by less than half a pixel, so the picture must not
    // visibly jump when the swipe takes over.
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(slide[side]).toBeCloseTo(drawn[side], 0)
  })

  it('refreshes the home tab on a pull-down from the top, and ends the indicator also when it fails', async () => {
    current = await phone()
    const { page } = current
    const banners = countBanners(page)
    await current.go()
    await homeShown(current)
    expect(banners.sent).toBe(1)

    // The delay keeps the indicator up long enough to be seen loading; without it the answer could
    // come before the first look.
    await shop.fault(BANNER, { delay: 800, times: 1 })
    // Waiting begins before the drag, since the response could otherwise pass unnoticed.
    const answered = page.waitForResponse((response) => response.url().includes(BANNER))
    // Starts below the head and pulls 320 px straight down; the page is at its top, where the pull
    // refreshes instead of scrolling.
    await drag(page, { x: 195, y: 200 }, { x: 195, y: 520 })
    await expect.poll(() => page.locator('.fw-pull--loading').count()).toBe(1)
    await answered
    await expect.poll(() => page.locator('.fw-pull').count()).toBe(0)
    expect(banners.sent).toBe(2)
    await homeShown(current)

    await shop.fault(BANNER, { status: 500, times: 1 })
    await drag(page, { x: 195, y: 200 }, { x: 195, y: 520 })
    // Makes sure the failing request was really sent, so that the missing indicator below is not
    // just one that has yet to appear.
    await expect.poll(() => banners.sent).toBe(3)
    await expect.poll(() => page.locator('.fw-pull').count()).toBe(0)
    // Every section keeps what it showed.
    await homeShown(current)
  })

  it('returns from a page opened on top to the home tab with the nav-bar\'s arrow', async () => {
    current = await phone()
    const { page } = current
    const banners = countBanners(page)
    await current.go()
    await homeShown(current)
    await visible(current).locator('.home__search').tap()
    await expect.poll(() => page.url()).toContain('#/pages/home/productSearch')
    await expect.poll(() => visible(current!).locator('.search__history').count()).toBe(1)

    await visible(current).locator('.nav-bar__back').tap()
    await expect.poll(() => page.url()).toContain('#/pages/home/index')
    await homeShown(current)
    expect(await page.locator('.tab-bar__item--selected .tab-bar__label').textContent()).toBe('首页')
    // The tab was kept as it was, not loaded again.
    expect(banners.sent).toBe(1)
  })

  it('opens the network-error page from the banner that shows once the network is gone', async () => {
    current = await phone()
    const { page, context } = current
    // The error page's code has to be loaded ahead of time, as it could not be fetched once the
    // network is gone. The wait is set up before go(), because the file may arrive early.
    const prefetched = page.waitForResponse((response) => /networkError-[^/]*\.js$/.test(response.url()))
    await current.go()
    await homeShown(current)
    await prefetched
    expect(await page.getByRole('alert').count()).toBe(0)
    await context.setOffline(true)
    const banner = page.getByRole('alert')
    await expect.poll(() => banner.textContent()).toContain('网络连接不可用')
    // 4.5 to 1 is the contrast that WCAG level AA asks of normal text.
    expect((await legibility(banner.locator('span'))).contrast).toBeGreaterThanOrEqual(4.5)
    // The head stays whole above the banner.
    const head = (await page.locator('.home__head').boundingBox())!
    const shown = (await banner.boundingBox())!
    // The 1 px allows for rounded positions where the banner meets the head.
    expect(shown.y).toBeGreaterThanOrEqual(head.y + head.height - 1)
    expect(await page.locator('.home__search').isVisible()).toBe(true)
    await banner.getByRole('button', { name: '查看' }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/network/networkError')
    // The network comes back at the end, so that closing the page runs under normal conditions.
    await context.setOffline(false)
  })

  it('keeps the picture popup over the whole screen until "好滴"', async () => {
    current = await phone()
    const { page } = current
    await current.go()
    await homeShown(current)
    // The first full-width picture under the hot sites opens the newcomer poster.
    await visible(current).locator('.home__section').first().locator('.home__pictures img').first().tap()
    const layer = page.getByRole('dialog')
    await expect.poll(() => layer.count()).toBe(1)

    // A tap where the tab bar lies lands on the layer: the tab stays.
    const tab = (await page.locator('.tab-bar__item', { hasText: '分类' }).boundingBox())!
    // A tap at a point goes to whatever is on top there, whereas a locator's tap would wait for
    // the tab to be reachable and time out.
    await page.touchscreen.tap(tab.x + tab.width / 2, tab.y + tab.height / 2)
    await page.touchscreen.tap(20, 120)
    expect(page.url()).toContain('#/pages/home/index')
    expect(await layer.count()).toBe(1)

    await layer.getByRole('button', { name: '好滴' }).tap()
    await expect.poll(() => layer.count()).toBe(0)
  })

  it('"搜索" searches the text the box shows, on a fresh page and over an earlier search', async () => {
    current = await phone()
    const { page } = current
    await current.go('/pages/home/productSearch')
    const visible = page.locator(SHOWN_PAGE)
    const input = visible.locator('.search-box__input')
    // Reads the rows' names afresh on each call, without waiting, so callers have to poll.
    const names = () => visible.locator('.goods-row__name').allTextContents()
    await input.tap()
    await input.fill('Canon')
    await visible.getByRole('button', { name: '搜索' }).tap()
    await expect.poll(async () => (await names()).length).toBeGreaterThan(0)
    // every() is true for an empty list, which is why the rows were awaited first.
    expect((await names()).every((n) => n.includes('Canon'))).toBe(true)

    await input.tap()
    await input.fill('SEIKO')
    await visible.getByRole('button', { name: '搜索' }).tap()
    // Rows of the earlier search may still show for a moment, so both conditions are polled
    // together: there are rows, and each carries the new word.
    await expect.poll(async () => {
      const shown = await names()
      return shown.length > 0 && shown.every((n) => n.includes('SEIKO'))
    }).toBe(true)
    expect(await input.inputValue()).toBe('SEIKO')
  })

  it('lets go of the search box after the keyboard\'s search key, so the next tap brings the history back', async () => {
    current = await phone()
    const { page } = current
    await current.go('/pages/home/productSearch')
    const visible = page.locator(SHOWN_PAGE)
    const input = visible.locator('.search-box__input')
    await input.tap()
    await input.fill('Canon')
    await input.press('Enter')
    await expect.poll(() => visible.locator('.goods-row').count()).toBeGreaterThan(0)
    // Losing the focus is what lets the next tap focus the box again; a box that kept it would
    // raise no new focus event.
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(false)
    await input.tap()
    await visible.locator('.search__history').waitFor({ state: 'visible' })
    expect(await visible.locator('.goods-row').count()).toBe(0)
  })

  it('draws the home tab\'s wide pictures with their texts clear of their shapes', async () => {
    // Built from a fresh state with the running server's address, so the picture addresses can be
    // fetched below.
    const home = homeContent(createState(), baseUrl())
    const { hotList, hotVerticalList, boutiqueList, categoryList } = home.channelList
    // filter(Boolean) drops entries without a picture address, which fetch() would reject.
    const urls = [...home.bannerList.map((b) => b.imageUrl), ...[...hotList, ...hotVerticalList, ...boutiqueList, ...categoryList].map((c) => c.iconUrl)].filter(Boolean)
    current = await phone()
    const overlaps: string[] = []
    for (const url of urls) {
      const picture = await (await fetch(url)).text()
      // The SVG is placed in the document itself, because the shapes and texts of a picture loaded
      // through an img tag cannot be measured. The zero margin keeps its corner at the page's
      // corner.
      await current.page.setContent(`<body style="margin:0">${picture}</body>`)
      const clash = await current.page.evaluate(async () => {
        // Text widths are only final once the fonts have loaded; measuring earlier could miss an
        // overlap or invent one.
        await document.fonts.ready
        const svg = document.querySelector('svg')!
        const shape = svg.querySelector(':scope > g')!.getBoundingClientRect()
        // The left-aligned texts: the headline and its line (the button's text is centred on its own white).
        const texts = Array.from(svg.querySelectorAll<SVGTextElement>(':scope > text:not([text-anchor])'))
        // A text clashes when its right edge passes the left edge of the shape group: ending at
        // 410 with shapes from 400 on is reported, ending at exactly 400 is not.
        return texts.filter((t) => t.getBoundingClientRect().right > shape.left).map((t) => t.textContent)
      })
      if (clash.length) overlaps.push(`${url.split('/pics/')[1]}: ${clash.join(', ')}`)
    }
    // Guards against an empty pass: with no pictures collected, the list of overlaps would be
    // empty too.
    expect(urls.length).toBeGreaterThan(10)
    expect(overlaps).toEqual([])
  })

  it('shows no half-filled figures: the rate once it has come, and the cart\'s loading line while it loads', async () => {
    // Set before the phone opens, so that the first content request is the one held back, for long
    // enough to look at the unfinished page.
    await shop.fault(BANNER, { delay: 1500, times: 1 })
    current = await phone({ login: 'shopper' })
    const { page } = current
    await current.go()
    await expectReadable(current, `${SHOWN_PAGE} .loading-line`, '加载中...')
    expect(await visible(current).locator('.home__rate').count()).toBe(0)
    // Looks for the label as well, so a rate line without its number would also be caught,
    // whatever element it stood in.
    expect(await visible(current).textContent()).not.toContain('当前汇率')
    await expectReadable(current, `${SHOWN_PAGE} .home__rate`, '当前汇率：1日元≈0.0476人民币')

    await shop.fault('/qelmart/cart/myCart', { delay: 1500, times: 1 })
    await page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/shopCart/shoppingCart')
    await expectReadable(current, `${SHOWN_PAGE} .loading-line`, '加载中...')
    // Either a filled cart or the empty state counts as loaded, so the test does not depend on
    // what the shopper's cart holds.
    await visible(current).locator('.cart-entry, .empty-state').first().waitFor({ state: 'visible' })
    expect(await visible(current).locator('.loading-line').count()).toBe(0)
  })
})
