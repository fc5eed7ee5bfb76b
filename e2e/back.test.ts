/*
 * Drives the app in a Playwright page and checks that the browser history, the address hash and
 * the page on screen agree after back presses, hash changes and taps during a slide. onScreen
 * reduces the DOM to one route string, and both press helpers take one step back and then wait
 * until that string, the address or the history state has settled. The shop is reset before each
 * test, and the running phone sits in a shared variable so that it is closed even when a test
 * fails half way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { phone, shop, SHOWN_PAGE, type Phone } from './helpers'

/**
 * Stays null when phone() itself rejects, so the close after the test is skipped instead of
 * failing a second time.
 */
let current: Phone | null = null
beforeEach(() => shop.reset())
afterEach(async () => {
  await current?.close()
  current = null
})

/** The route of the page on screen, or "left" once the browser has left the app. */
async function onScreen(p: Phone): Promise<string> {
  // Stepping back past the app's first history entry ends on an address that is not http, for
  // example about:blank.
  if (!p.page.url().startsWith('http')) return 'left'
  // Read at once, never waiting for a page: the document may be on its way out.
  const routes = await p.page
    .evaluate((shown) => Array.from(document.querySelectorAll<HTMLElement>(shown)).map((el) => el.dataset.route), SHOWN_PAGE)
    .catch(() => null)
  // With several matches the last in document order wins: ['pages/home/index',
  // 'pages/home/productSearch'] gives the search page. No match gives 'none', which keeps an app
  // that shows nothing apart from one that was left.
  return routes === null ? 'left' : (routes.at(-1) ?? 'none')
}

/** Presses the browser's back (the back key) once and waits for what it shows. */
async function pressBack(p: Phone, expected: string) {
  // A goBack that rejects or times out is ignored because the polls below decide the outcome. A
  // press that did nothing still fails there, as long as the expected route differs from the one
  // already shown.
  await p.page.goBack({ timeout: 5000 }).catch(() => undefined)
  await expect.poll(() => onScreen(p), { timeout: 10000 }).toBe(expected)
  // Screen and address can change at different moments, so the address gets a poll of its own.
  // After leaving there is no hash to compare.
  if (expected !== 'left') await expect.poll(() => p.page.url()).toContain(`#/${expected}`)
}

/** Home → search (a key and Enter) → the first result's details, each by a tap. */
async function threeDeep(p: Phone) {
  await p.go()
  await p.page.locator('.home__search').tap()
  await expect.poll(() => onScreen(p)).toBe('pages/home/productSearch')
  // The shown-page prefix matters: pages beneath can stay in the document, so a bare class could
  // match an input that is covered.
  const input = p.page.locator(`${SHOWN_PAGE} .search-box__input`)
  await input.tap()
  await input.fill('Canon')
  await input.press('Enter')
  // The tap waits for a row to appear, so the search reply needs no separate wait.
  await p.page.locator(`${SHOWN_PAGE} .goods-row`).first().tap()
  await expect.poll(() => onScreen(p), { timeout: 10000 }).toBe('pages/home/productDetails')
}

describe('the back key walks the page stack', () => {
  it('three pages deep: each press shows the page beneath, the last one leaves the app', async () => {
    current = await phone()
    await threeDeep(current)
    await pressBack(current, 'pages/home/productSearch')
    await pressBack(current, 'pages/home/index')
    await pressBack(current, 'left')
  })

  it('after the bar\'s back arrow, the next press still goes one page back', async () => {
    current = await phone()
    await threeDeep(current)
    // The arrow has to move the history along with the screen. If it only took the page away, the
    // next press would merely catch up and show productSearch again instead of the home page.
    await current.page.locator(`${SHOWN_PAGE} .nav-bar__back`).tap()
    await expect.poll(() => onScreen(current!)).toBe('pages/home/productSearch')
    await pressBack(current, 'pages/home/index')
    await pressBack(current, 'left')
  })

  it('from a tab switched to over a stack of pages, one press leaves the app', async () => {
    current = await phone()
    await threeDeep(current)
    await pressBack(current, 'pages/home/productSearch')
    // At this point index and productSearch are stacked. Setting the hash moves to the tab without
    // a reload, so the running app has to deal with both.
    await current.page.evaluate(() => { location.hash = '#/pages/classification/classification' })
    await expect.poll(() => onScreen(current!)).toBe('pages/classification/classification')
    // Had the entries of index or productSearch survived the switch, this press would show one of
    // them instead of leaving.
    await pressBack(current, 'left')
  })

  it('a page that keeps itself stays on every press', async () => {
    // Android is offered a newer version: the upgrade page keeps the back key.
    await shop.fault('/qelmart/common/getVersion', {
      reply: { success: true, message: '', code: 200, result: { name: '9.9.9', code: 9909, content: '修复问题', url: 'https://dl.example/a.apk', forceUpdate: 0 } },
      times: 1,
    })
    // The fault has to be in place before the app starts, since its single reply goes to the first
    // version request.
    current = await phone()
    await current.go()
    await expect.poll(() => onScreen(current!), { timeout: 10000 }).toBe('pages/network/upgrade')
    // The second round shows that the page can hold the key again after restoring its history
    // entry, not just once.
    for (let i = 0; i < 2; i++) {
      await current.page.goBack({ timeout: 5000 }).catch(() => undefined)
      // What would have happened: the back step has settled, the home tab shown.
      await current.page.waitForFunction(() => history.state?.mervalo === 2)
      // Read once rather than polled: the history has settled by now, and a poll could hide a page
      // that was gone for a moment.
      expect(await onScreen(current)).toBe('pages/network/upgrade')
    }
  })
})

describe('an address given while the app runs', () => {
  it('opens a page on top, and switches to a tab, keeping address and screen together', async () => {
    current = await phone()
    await current.go()
    // Only the part after # differs, so the browser does not load the document again and the
    // running app must react to the change.
    await current.page.goto(`${current.page.url().split('#')[0]}#/pages/home/productSearch?searchKey=Canon`)
    await expect.poll(() => onScreen(current!)).toBe('pages/home/productSearch')
    // Two layers or more show that the search page was laid over the home page and did not replace
    // it.
    expect(await current.page.locator('.fw-page').count()).toBeGreaterThanOrEqual(2)

    await current.page.evaluate(() => { location.hash = '#/pages/classification/classification' })
    await expect.poll(() => onScreen(current!)).toBe('pages/classification/classification')
    await expect.poll(() => current!.page.locator('.tab-bar__item--selected .tab-bar__label').textContent()).toBe('分类')
  })

  it('an address that names no page leaves the screen and puts the address back', async () => {
    current = await phone()
    await current.go()
    await current.page.evaluate(() => { location.hash = '#/pages/nothing/here' })
    // The home page is on screen from the start, so the screen alone proves little. The address
    // coming back shows that the app has handled the unknown route, and the screen is read after
    // that.
    await expect.poll(() => current!.page.url()).toContain('#/pages/home/index')
    expect(await onScreen(current)).toBe('pages/home/index')
  })

  it('the back key after an opened address goes back to the page it was opened over', async () => {
    current = await phone()
    await current.go()
    // Assigning the hash adds one history entry. The two presses below count it: the first undoes
    // it, and the second must already leave the app.
    await current.page.evaluate(() => { location.hash = '#/pages/network/networkError' })
    await expect.poll(() => onScreen(current!)).toBe('pages/network/networkError')
    await pressBack(current, 'pages/home/index')
    await pressBack(current, 'left')
  })
})

describe('a page sliding in', () => {
  it('lets no tap reach the page beside it', async () => {
    current = await phone()
    await current.go('/pages/home/productSearch?searchKey=Canon')
    const rows = current.page.locator(`${SHOWN_PAGE} .goods-row`)
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThan(2)
    // Measured before the slide begins, because the later tap goes to screen coordinates and not
    // to an element.
    const second = (await rows.nth(1).boundingBox())!
    // The slide, 20 times slower, leaves the left of the screen to the list for a few seconds.
    const cdp = await current.context.newCDPSession(current.page)
    // Chrome DevTools Protocol sessions exist only in Chromium, which ties this test to that
    // browser.
    await cdp.send('Animation.enable')
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 })
    await rows.first().tap()
    // Needs the enter class and the route together, so it matches only during the slide. Once the
    // class is dropped the locator counts as detached, although the page itself stays.
    const entering = current.page.locator('.fw-page--enter[data-route="pages/home/productDetails"]')
    await entering.waitFor({ timeout: 10000 })
    // A touchscreen tap hits whatever lies at the point, without the actionability checks of a
    // locator tap. 20 pixels in from the row's left edge is a spot the entering page has not
    // covered yet.
    await current.page.touchscreen.tap(second.x + 20, second.y + second.height / 2)
    // What the tap would have opened has long landed once the slide is over.
    await entering.waitFor({ state: 'detached', timeout: 20000 })
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 })
    // Lists all layers, not just the shown one: a tap that reached the second row would turn up as
    // a third entry.
    expect(await current.page.locator('.fw-page').evaluateAll((layers) => layers.map((l) => (l as HTMLElement).dataset.route))).toEqual([
      'pages/home/productSearch',
      'pages/home/productDetails',
    ])
  })
})

describe('the back key over what lies on a page', () => {
  const shown = (p: Phone) => p.page.locator(SHOWN_PAGE)
  // The exact match keeps a label from also finding a button whose name merely contains it.
  const entry = (p: Phone, label: string) => shown(p).locator('.me-block').getByRole('button', { name: label, exact: true })

  /** One press that an overlay takes: it goes, and the page's own history entry is back. */
  async function pressBackOver(p: Phone, overlay: Locator, route: string) {
    // Read while the overlay is open; the history has to carry this same number again after the
    // press.
    const before = await p.page.evaluate(() => history.state?.mervalo as number)
    await p.page.goBack({ timeout: 5000 }).catch(() => undefined)
    await overlay.waitFor({ state: 'hidden', timeout: 10000 })
    // A hidden overlay does not prove that the history entry is back. Waiting for the number first
    // lets the route and address below be read once.
    await p.page.waitForFunction((at) => history.state?.mervalo === at, before, { timeout: 10000 })
    expect(await onScreen(p)).toBe(route)
    expect(p.page.url()).toContain(`#/${route}`)
  }

  it('"注销账号": the question closes as declined, nothing is sent, 设置 stays; the next press goes back', async () => {
    current = await phone({ login: 'shopper' })
    const p = current
    const sent: string[] = []
    // Attached before the first navigation so that no request escapes it. The void discards the
    // value of the && expression.
    p.page.on('request', (r) => void (r.url().includes('/login/logOff') && sent.push(r.url())))
    await p.go('/pages/me/me')
    await entry(p, '设置').tap()
    await expect.poll(() => onScreen(p)).toBe('pages/me/set')
    await shown(p).getByRole('button', { name: '注销账号' }).tap()
    await p.page.locator('.van-dialog__message', { hasText: '确认注销账号？注销之后不可恢复！' }).waitFor({ state: 'visible', timeout: 10000 })

    await pressBackOver(p, p.page.locator('.van-dialog'), 'pages/me/set')
    expect(sent).toEqual([])
    // Besides the requests seen in the browser, the stored token and the service's own user record
    // must both have survived.
    expect(await p.page.evaluate(() => localStorage.getItem('Access-Token'))).toBeTruthy()
    expect(await shop.inspect('user', { userId: '100001' })).not.toBeNull()

    await pressBack(p, 'pages/me/me')
    // Checked again after leaving the page, in case a request was sent late.
    expect(sent).toEqual([])
  }, 60000)

  it('商品入库: the look-up\'s preview closes, the scan, the weight and the photos stay; the next press goes back', async () => {
    const day = await shop.inspect<{ arriving: Array<{ trackingNumber: string; goodsId: string }> }>('warehouseDay')
    // Both numbers come from one seeded arrival, so the typed goods ID and the scanned number
    // belong to the same parcel. A day without arrivals fails right here.
    const { trackingNumber, goodsId } = day.arriving[0]
    const picture = { name: 'box.png', type: 'image/png', dataUrl: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGNobGxkYGBgYmBgAAAM8AF/0Qy7FAAAAABJRU5ErkJggg==' }
    // The simulated device supplies the scan result and two pictures, hence the two thumbnails
    // expected below.
    current = await phone({ login: 'staff', device: { scan: [trackingNumber], images: [picture, picture] } })
    const p = current
    const field = (label: string) => shown(p).locator('.wh-field', { hasText: label }).locator('input')
    await p.go('/pages/me/me')
    await entry(p, '商品入库').tap()
    await expect.poll(() => onScreen(p)).toBe('packageA/pages/warehouse/goodsWarehous')
    await field('商品ID：').fill(goodsId)
    await shown(p).locator('.photo-strip__add').tap()
    await expect.poll(() => shown(p).locator('.photo-strip__thumb').count()).toBe(2)
    await field('包裹重量：').fill('1250')
    // The scan comes last because its look-up opens the preview over the form. With the other
    // fields filled beforehand, the back press has something it could lose.
    await shown(p).locator('.wh-field', { hasText: '物流单号：' }).getByRole('button', { name: '扫码' }).tap()
    await expect.poll(() => shown(p).locator('.wh-card').count(), { timeout: 10000 }).toBe(1)
    await p.page.locator('.van-image-preview').waitFor({ state: 'visible', timeout: 10000 })

    await pressBackOver(p, p.page.locator('.van-image-preview'), 'packageA/pages/warehouse/goodsWarehous')
    // Closing the preview must neither reload the page nor reset its fields; any input that was
    // emptied breaks this comparison.
    expect([await field('商品ID：').inputValue(), await field('物流单号：').inputValue(), await field('包裹重量：').inputValue()]).toEqual([goodsId, trackingNumber, '1250'])
    expect(await shown(p).locator('.photo-strip__thumb').count()).toBe(2)
    expect(await shown(p).locator('.wh-card').count()).toBe(1)

    await pressBack(p, 'pages/me/me')
  }, 60000)

  it('a coupon\'s rules: the popup closes, the list stays; the next press goes back', async () => {
    current = await phone({ login: 'shopper' })
    const p = current
    await p.go('/pages/me/me')
    await entry(p, '优惠券').tap()
    await expect.poll(() => onScreen(p)).toBe('pages/me/coupon')
    const cards = shown(p).locator('.coupon-card')
    // Waiting for the full list here gives the count after the press a firm baseline.
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBe(10)
    await cards.first().locator('.coupon-card__rules').tap()
    const rules = shown(p).locator('.coupon__popup', { hasText: '使用说明' })
    await rules.waitFor({ state: 'visible', timeout: 10000 })

    await pressBackOver(p, rules, 'pages/me/coupon')
    expect(await cards.count()).toBe(10)

    await pressBack(p, 'pages/me/me')
  }, 60000)
})
