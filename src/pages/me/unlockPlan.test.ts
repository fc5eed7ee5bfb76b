/*
 * Covers the page that shows an order's photos and sells access to the locked ones. The first half
 * scripts the photo reply and checks which photos appear in full, which one is veiled and how
 * reloads behave. The second half buys: a coupon unlocks and reloads the page, a reply of false
 * leads to the payment page, and a refusal leaves everything as it was.
 */
import { describe, expect, it, vi } from 'vitest'
import { back, currentPages } from '@/framework'
import { cssUrl } from '@/app/cssUrl'
import { button, messageShown, mountApp, pullDown, settle, type Harness } from '../../../test/harness'
import { useShop } from '../../../test/shop'
import { ordersOf } from '../../../dev/shop-service/data/orders'

const shop = useShop()
const LOCK = '/qelmart/mallOrders/getLockImg'
const COUPON = '/qelmart/mallOrders/orderUnlockWithCoupon'

const order = { orderSn: 'MV1', addTime: '2026-12-01 10:00:00', orderStatusName: '日本仓收货', imageUrl: '', goodsName: 'カメラ', orderPriceJpy: 21400, quantity: 1 }
const photos = (n: number) => Array.from({ length: n }, (_, i) => `http://shop.test/p${i + 1}.svg`)

async function openPlan(query = '?orderSn=MV1'): Promise<Harness> {
  shop.login('shopper')
  const h = await mountApp({ url: `/pages/me/unlockPlan${query}` })
  // Waits for the page itself, not for the photo reply, which a test may delay on purpose.
  await vi.waitFor(() => expect(h.top().querySelector('.unlock')).toBeTruthy(), { timeout: 8000 })
  await settle()
  return h
}

const fullPhotos = (h: Harness) => Array.from(h.top().querySelectorAll('.unlock__photo')).map((img) => img.getAttribute('src'))
const veiled = (h: Harness) => h.top().querySelector<HTMLElement>('.unlock__frame--veiled')
const frames = (h: Harness) => h.top().querySelectorAll('.unlock__frame')

// The lock flag comes as a string or a number and both must work. While locked, the first photo
// shows in full and the second is veiled, but with one photo or none there is nothing to veil and
// nothing to buy.
describe('unlock plan: what shows', () => {
  it.each([
    ['locked, no photos', 0, '0', [], false],
    ['locked, one photo', 1, '0', ['p1'], false],
    ['locked, four photos', 4, 0, ['p1'], true],
    ['unlocked "1", one photo', 1, '1', ['p1'], false],
    ['unlocked 1, four photos', 4, 1, ['p1', 'p2', 'p3', 'p4'], false],
  ])('%s', async (_name, n, unlock, shown, locked) => {
    shop.script(LOCK, { order, imgList: photos(n), unlock, rate: 0.0476 })
    const h = await openPlan()
    expect(shop.last(LOCK)?.query).toEqual({ orderId: 'MV1' })
    expect(fullPhotos(h)).toEqual(shown.map((p) => `http://shop.test/${p}.svg`))
    expect(!!veiled(h)).toBe(locked)
    expect(!!button(h, '购买平图')).toBe(locked)
    // The veiled photo has a frame of its own, and an order without photos still gets one. Four
    // locked photos give 1 + 1 = 2 frames, four unlocked give 4, none gives 1.
    expect(frames(h)).toHaveLength(Math.max(1, shown.length) + (locked ? 1 : 0))
    for (const frame of frames(h)) expect(frame.querySelector('.unlock__overlay')).toBeTruthy()
    if (locked) {
      // The veiled photo is a CSS background rather than an img, which is why its address goes
      // through cssUrl.
      expect(veiled(h)!.style.backgroundImage).toContain('p2.svg')
      expect(veiled(h)!.querySelector('.unlock__lock')).toBeTruthy()
    }
  })

  it('shows the order card, "x1" without pieces', async () => {
    shop.script(LOCK, { order: { ...order, quantity: undefined }, imgList: [], unlock: '0', rate: '0.05' })
    const h = await openPlan()
    expect(h.top().querySelector('.order-card__quantity')?.textContent).toBe('x1')
    expect(h.top().querySelector('.order-card__rate')?.textContent).toBe('1日元等于0.05人民币')
    expect(h.top().querySelector('.order-card__name')?.textContent).toBe('カメラ')
  })

  it('quotes and escapes the veiled photo\'s address in CSS', () => {
    expect(cssUrl('http://a/p.svg')).toBe('url("http://a/p.svg")')
    expect(cssUrl('x") ; background: url("http://evil/')).toBe('url("x\\22 ) ; background: url(\\22 http://evil/")')
    // The space after each hex code ends the escape. Without it "\5c" followed by "b" would be
    // read as the single code 5cb, and "\a" followed by "c" as ac.
    expect(cssUrl('a\\b\nc')).toBe('url("a\\5c b\\a c")')
  })

  it('without an order number asks nothing; a pull-down ends at once', async () => {
    const h = await openPlan('')
    await pullDown(h)
    // No request goes out, so the pull-down has to end without waiting for a reply.
    expect(shop.requests).toEqual([])
    expect(h.top().querySelector('.fw-pull')).toBeNull()
    expect(h.top().querySelector('.order-card__name')?.textContent).toBe('')
  })

  it('a pull-down during the show\'s load asks again, and the newest reply fills the page', async () => {
    // The first reply is slow and locked, the second quick and unlocked, so they arrive in reverse
    // order.
    shop.script(LOCK, { order, imgList: photos(2), unlock: '0', rate: 0.05 }, { delay: 300 })
    const h = await openPlan()
    shop.script(LOCK, { order, imgList: photos(2), unlock: '1', rate: 0.05 })
    await pullDown(h)
    await vi.waitFor(() => expect(fullPhotos(h)).toHaveLength(2))
    // Waits until the slow reply is in as well. Had it been applied, the page would be back to one
    // full photo and a veiled one.
    await shop.replied()
    await settle()
    expect(shop.to(LOCK)).toHaveLength(2)
    expect(fullPhotos(h)).toHaveLength(2)
    expect(veiled(h)).toBeNull()
  })
})

describe('unlock plan: buying the photos', () => {
  /** A seeded order at the warehouse with four locked photos. */
  const lockedSn = () => ordersOf(shop.service.state(), '100001').find((o) => o.goodsStatus === '4' && !o.shippingNo)!.orderSn

  it('unlocks with a coupon and reloads, then the next purchase goes to the payment page', async () => {
    const sn = lockedSn()
    const h = await openPlan(`?orderSn=${sn}`)
    expect(fullPhotos(h)).toHaveLength(1)
    button(h, '购买平图')!.click()
    await vi.waitFor(() => expect(fullPhotos(h)).toHaveLength(4))
    expect(shop.last(COUPON)?.body).toEqual({ orderSn: sn })
    // One load from opening the page and one after the purchase.
    expect(shop.to(LOCK)).toHaveLength(2)
    expect(button(h, '购买平图')).toBeUndefined()

    const other = ordersOf(shop.service.state(), '100001').filter((o) => o.goodsStatus === '4' && !o.shippingNo)[1].orderSn
    const h2 = await openPlan(`?orderSn=${other}`)
    // An order number containing "&" and "=" must be encoded in the address; otherwise the payment
    // page would receive orderUnlock "MV9" and a separate shippingNo.
    shop.script(LOCK, { order: { ...order, orderSn: 'MV9&shippingNo=1' }, imgList: photos(2), unlock: '0' })
    await pullDown(h2)
    // A reply of false is no error: it means no coupon was used, and the page moves on to payment.
    shop.script(COUPON, false)
    button(h2, '购买平图')!.click()
    await vi.waitFor(() => expect(currentPages().at(-1)?.route).toBe('pages/me/paymentMethod'), { timeout: 8000 })
    expect(currentPages().at(-1)?.query).toEqual({ orderUnlock: 'MV9&shippingNo=1' })
    await settle()
    // Counted before going back, because showing the page again must add exactly one load.
    const loads = shop.to(LOCK).length
    await back()
    await vi.waitFor(() => expect(shop.to(LOCK)).toHaveLength(loads + 1))
  }, 15000)

  it('stays unchanged after a refusal, the button disabled meanwhile and enabled again', async () => {
    shop.script(LOCK, { order, imgList: photos(3), unlock: '0' })
    const h = await openPlan()
    shop.service.fault(COUPON, { reply: { success: false, message: '订单不存在' }, delay: 150, times: 1 })
    button(h, '购买平图')!.click()
    // Both clicks come with nothing awaited between them, so the second may arrive before the
    // button is drawn as disabled. The single coupon request checked below shows that it is
    // ignored all the same.
    button(h, '购买平图')!.click()
    await vi.waitFor(() => expect(button(h, '购买平图')!.disabled).toBe(true))
    await messageShown('订单不存在')
    await vi.waitFor(() => expect(button(h, '购买平图')!.disabled).toBe(false))
    expect(shop.to(COUPON)).toHaveLength(1)
    // A refusal does not reload the photos either; the one load is from opening the page.
    expect(shop.to(LOCK)).toHaveLength(1)
    expect(currentPages()).toHaveLength(1)
  })
})
