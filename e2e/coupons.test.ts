/*
 * Browser tests of the coupon page, opened once as a plain list and once with an order price. Both
 * read the stored coupons through shop.inspect and derive the expected names, counts and minimum
 * from them, so nothing here repeats the data by hand. The service is reset before each test, and
 * the phone kept in current is closed afterwards even when the test fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectReadable, phone, shop, SHOWN_PAGE, type Phone } from './helpers'

let current: Phone | null = null
beforeEach(() => shop.reset())
afterEach(async () => {
  await current?.close()
  current = null
})

interface StoredCoupon {
  couponName: string
  usageType: string
  couponType: string
  minPrice: number
  isUsed: string
}
const coupons = () => shop.inspect<StoredCoupon[]>('coupons', { userId: '100001' })

describe('coupons', () => {
  it('browses by state and usage type, page by page', async () => {
    const all = await coupons()
    current = await phone({ login: 'shopper' })
    const { page } = current
    await current.go('/pages/me/coupon')
    const shown = page.locator(SHOWN_PAGE)
    const cards = shown.locator('.coupon-card')
    await expect.poll(() => cards.count()).toBe(10)

    await shown.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => cards.count()).toBe(all.length)

    await shown.getByRole('tab', { name: '已过期' }).tap()
    const expired = all.filter((c) => c.isUsed === '3')
    // Array equality also checks number and order: the cards must follow the order of the stored
    // coupons, while each card's text only has to contain its name.
    await expect.poll(() => cards.allTextContents()).toEqual(expired.map((c) => expect.stringContaining(c.couponName)))
    expect(await shown.locator('.coupon-card--expired').count()).toBe(expired.length)

    await shown.getByRole('button', { name: '返图券' }).tap()
    // The usage type narrows the chosen tab instead of replacing it, so the expectation filters
    // the expired coupons again.
    const expiredPhotos = expired.filter((c) => c.usageType === '3')
    await expect.poll(() => cards.allTextContents()).toEqual(expiredPhotos.map((c) => expect.stringContaining(c.couponName)))
  })

  it('as a picker for an order, refuses the coupons that do not fit, with a readable reason', async () => {
    const all = await coupons()
    const shipping = all.find((c) => c.usageType === '1' && c.isUsed === '1')!
    // The refusal is expected only while this coupon's minPrice is above the 50 in the address
    // below.
    const aboveMinimum = all.find((c) => c.usageType === '2' && c.isUsed === '1' && c.couponType === '2')!
    current = await phone({ login: 'shopper' })
    const { page } = current
    await current.go('/pages/me/coupon?orderPrice=50')
    const shown = page.locator(SHOWN_PAGE)
    const popup = shown.locator('.coupon__popup:visible')

    for (const [coupon, reason] of [
      [shipping, '订单支付仅可使用服务费券'],
      [aboveMinimum, `当前服务费券满${aboveMinimum.minPrice}可用`],
    ] as const) {
      await shown.locator('.coupon-card', { hasText: coupon.couponName }).first().tap()
      const seen = await expectReadable(popup.locator('.coupon__refusal'), reason)
      expect(seen.text).toBe(reason)
      await popup.getByRole('button', { name: '好滴' }).tap()
      // The popup has to be gone before the next round, which taps another card and looks for its
      // own reason in the same locator.
      await expect.poll(() => popup.count()).toBe(0)
    }
    expect(page.url()).toContain('#/pages/me/coupon?orderPrice=50')
  })
})
