/*
 * Checks the frame around the pages: the tab bar, the navigation bar, the web view and the consent
 * dialog. Each test opens a phone with the settings it needs, moves by tapping, and reads the
 * result from the hash route and the drawn elements. The phone is held in `current` and closed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl, phone, tokenSeenBy, type Phone } from './helpers'

let current: Phone | null = null
afterEach(async () => {
  await current?.close()
  current = null
})

const selectedTab = (p: Phone) => p.page.locator('.tab-bar__item--selected .tab-bar__label')

describe('app shell', () => {
  it('starts on the home tab with the first tab selected in the accent colour', async () => {
    current = await phone()
    await current.go()
    expect(current.page.url()).toContain('#/pages/home/index')
    // The `!` is needed inside the callback, where TypeScript no longer knows that `current` has
    // been assigned.
    await expect.poll(() => selectedTab(current!).textContent()).toBe('首页')
    expect(await selectedTab(current).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(219, 47, 88)')
  })

  it('switches between the four tabs', async () => {
    // Signed in: the Me tab shows only a signed-in user, and sends anyone else to the login.
    current = await phone({ login: 'shopper' })
    await current.go()
    // The home tab comes last, since it is already selected at the start; this way every tap leads
    // to a different tab.
    for (const [label, route] of [
      ['分类', 'pages/classification/classification'],
      ['购物车', 'pages/shopCart/shoppingCart'],
      ['我的', 'pages/me/me'],
      ['首页', 'pages/home/index'],
    ]) {
      await current.page.locator('.tab-bar__item', { hasText: label }).tap()
      await expect.poll(() => current!.page.url()).toContain(`#/${route}`)
      expect(await selectedTab(current).textContent()).toBe(label)
    }
  })

  it('runs a page of the app\'s own origin in the web view without the app\'s storage or window', async () => {
    current = await phone({ login: 'shopper' })
    // The address is encoded below because its colon and slashes stand inside another address's
    // query.
    const address = `${baseUrl()}/main/support/chat`
    await current.go(`/pages/webView?url=${encodeURIComponent(address)}`)
    // Waiting for a button inside the frame makes sure its document is loaded before the frame is
    // looked up by its address.
    await current.page.frameLocator('iframe[title="外部链接"]').getByRole('button', { name: '发送' }).waitFor()
    const frame = current.page.frames().find((f) => f.url() === address)!
    // Its scripts run, yet with an origin of their own: no storage, no reach into the app.
    expect(await tokenSeenBy(frame)).toBe('no storage')
    // The error is caught inside the frame and turned into text, so the test can tell a refusal by
    // SecurityError from another failure.
    expect(await frame.evaluate(() => {
      try {
        return String(window.parent.document.title)
      } catch (err) {
        return `refused: ${(err as Error).name}`
      }
    })).toBe('refused: SecurityError')
  })

  it('sends a page started alone from its address to the home tab by the back arrow', async () => {
    current = await phone()
    // Opened directly, so the app has no earlier page of its own to return to.
    await current.go('/pages/network/networkError')
    await current.page.locator('.nav-bar__back').tap()
    await expect.poll(() => current!.page.url()).toContain('#/pages/home/index')
    await expect.poll(() => selectedTab(current!).textContent()).toBe('首页')
  })

  it('lays the bar over the top 64 px with a 24 px status bar', async () => {
    current = await phone({ device: { system: { platform: 'android', statusBarHeight: 24 } } })
    await current.go('/pages/network/networkError')
    const bar = await current.page.locator('.nav-bar').boundingBox()
    // Of the 64 px, 24 belong to the status bar, which leaves 40 for the bar's own row.
    expect(bar).toMatchObject({ y: 0, height: 64 })
    const content = await current.page.locator('.network-error__body').boundingBox()
    expect(content!.y).toBeGreaterThanOrEqual(64)
  })

  it('asks for the privacy consent once, on the first start on Android', async () => {
    current = await phone({ privacyAgreed: false })
    await current.go()
    const dialog = current.page.getByRole('dialog')
    await expect.poll(() => dialog.locator('h2').textContent()).toBe('服务协议和隐私政策')
    await dialog.getByRole('button', { name: '同意' }).tap()
    await expect.poll(() => dialog.count()).toBe(0)
    // A reload keeps localStorage, so consent given before must still count afterwards.
    await current.page.reload()
    // Without this wait the count below could be 0 merely because nothing was drawn yet.
    await current.page.waitForSelector('.tab-bar')
    expect(await current.page.getByRole('dialog').count()).toBe(0)
  })

  it('shows no privacy dialog on iOS', async () => {
    current = await phone({ privacyAgreed: false, device: { system: { platform: 'ios', statusBarHeight: 44 } } })
    await current.go()
    // The tab bar proves that the app has started; only then does a missing dialog mean anything.
    await current.page.waitForSelector('.tab-bar')
    expect(await current.page.getByRole('dialog').count()).toBe(0)
  })
})
