/*
 * Tests the coupon page in its two roles: a filtered, paged list, and a picker that sends the
 * chosen coupon back to the page that opened it. openCoupons opens it from an opener page with
 * event listeners; a fee parameter in the query turns picking on. List tests compare the recorded
 * LOAD queries and the card names with the seeded coupons or scripted pages. Picker tests tap
 * cards and check whether selectCoupon was called, a refusal popup appeared or nothing happened.
 */
import { describe, expect, it, vi } from 'vitest'
import { hardwareBack } from '@/framework'
import type { CouponRecord } from '@/service/types'
import { button, navigationSettled, OPENER_ROUTE, openWithListeners, pullDown, reachBottom, settle, type Harness } from '../../../test/harness'
import { useShop } from '../../../test/shop'
import { couponsOf } from '../../../dev/shop-service/data/coupons'
import { SEEDED } from '../../../dev/shop-service/state'
import yfq from '@/static/image/yfq.svg'
import fwfq from '@/static/image/fwfq.svg'
import ftqGrey from '@/static/image/ftq_grey.svg'
import redjt from '@/static/image/redjt.svg'
import greenjt from '@/static/image/greenjt.svg'
import huijt from '@/static/image/huijt.svg'

const shop = useShop()
const LOAD = '/qelmart/mallUserCouponUsage/loadCoupon'
const NAVIGATION = 15000

/**
 * Read from the service state on each call, so expectations follow the seeded data instead of
 * repeating it.
 */
const seeded = () => couponsOf(shop.service.state(), SEEDED.shopper.userId)

async function openCoupons(query = '', events: Record<string, (value: unknown) => void> = {}): Promise<Harness> {
  shop.login('shopper')
  const h = await openWithListeners(`/pages/me/coupon${query}`, events)
  await settle()
  return h
}

const cards = (h: Harness) => Array.from(h.top().querySelectorAll<HTMLElement>('.coupon-card'))
const names = (h: Harness) => cards(h).map((c) => c.querySelector('.coupon-card__name')?.textContent)
const asked = () => shop.to(LOAD).map((r) => r.query)
const segment = (h: Harness, label: string) => button(h, label, '.coupon__segments')!
const pill = (h: Harness, label: string) => button(h, label, '.coupon__pills')!
/**
 * Closed popups remain in the DOM with an inline display of none, so finding the element is not
 * enough to call it open.
 */
const shownPopup = (h: Harness) =>
  Array.from(h.top().querySelectorAll<HTMLElement>('.coupon__popup')).filter((el) => el.style.display !== 'none')

/**
 * The defaults describe an unused service-fee coupon without a minimum. The given fields are
 * spread last, so an explicit undefined also replaces a default, which the missing-times test
 * relies on.
 */
const coupon = (fields: Partial<CouponRecord>): CouponRecord => ({
  id: 'c1',
  couponName: '测试券',
  usageType: '2',
  couponType: '1',
  minPrice: 0,
  isUsed: '1',
  beginTime: '2026.12.01',
  endTime: '2027.01.31',
  ...fields,
})
/**
 * The second argument shifts the numbering: page(10, 10) gives p10 to p19, so a second page does
 * not repeat the ids of the first.
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => coupon({ id: `p${from + i}`, couponName: `券${from + i}` }))

describe('coupon list', () => {
  it('asks the first page of all coupons and draws each card by type and state', async () => {
    const h = await openCoupons()
    expect(asked()).toEqual([{ useStatus: '0', usageType: '', pageNo: '1' }])
    // The page size is ten, so only the first ten seeded coupons can be on screen after opening.
    const firstTen = seeded().slice(0, 10)
    expect(names(h)).toEqual(firstTen.map((c) => c.couponName))
    const first = cards(h)[0]
    expect(first.textContent).toContain(`${firstTen[0].beginTime}-${firstTen[0].endTime}`)
    expect(segment(h, '全部').getAttribute('aria-selected')).toBe('true')
  })

  // The last row shows that an empty isUsed is drawn exactly like "1", as unused.
  it.each([
    ['1', '1', '未使用', yfq, redjt, false],
    ['2', '2', '已使用', fwfq, greenjt, false],
    ['3', '3', '已失效', ftqGrey, huijt, true],
    ['1', '', '未使用', yfq, redjt, false],
  ])('usage type %s, isUsed %j: "%s", its pictures, grey %s', async (usageType, isUsed, state, picture, arrow, grey) => {
    shop.script(LOAD, [coupon({ usageType, isUsed })])
    const h = await openCoupons()
    const [card] = cards(h)
    expect(card.querySelector('.coupon-card__state')?.textContent).toBe(state)
    // Relies on the order of the images within a card: the type picture first, then the arrow.
    const [pic, arrowPic] = Array.from(card.querySelectorAll('img')).map((img) => img.getAttribute('src') ?? '')
    expect(pic).toBe(picture)
    expect(arrowPic).toBe(arrow)
    expect(card.classList.contains('coupon-card--expired')).toBe(grey)
  })

  it('shows the validity with empty sides when the times are missing', async () => {
    shop.script(LOAD, [coupon({ beginTime: undefined, endTime: undefined })])
    const h = await openCoupons()
    expect(cards(h)[0].querySelector('.coupon-card__time')?.textContent).toBe('-')
  })

  it('a state tab asks its coupons of all types; the current tab asks nothing', async () => {
    const h = await openCoupons()
    // Setting a type filter first is what gives the later check its meaning: changing the state
    // tab must reset usageType to an empty string.
    pill(h, '返图券').click()
    await settle()
    segment(h, '已过期').click()
    await settle()
    expect(asked().at(-1)).toEqual({ useStatus: '3', usageType: '', pageNo: '1' })
    // Expects the whole filtered list, which holds while the matching seeded coupons fit on one
    // page of ten.
    expect(names(h)).toEqual(seeded().filter((c) => c.isUsed === '3').map((c) => c.couponName))
    expect(segment(h, '已过期').getAttribute('aria-selected')).toBe('true')

    const before = asked().length
    segment(h, '已过期').click()
    await settle()
    expect(asked()).toHaveLength(before)
  })

  it('a pill filters by usage type, and tapping it again starts again from page 1', async () => {
    const h = await openCoupons()
    segment(h, '未使用').click()
    await settle()
    pill(h, '服务费券').click()
    await settle()
    expect(asked().at(-1)).toEqual({ useStatus: '1', usageType: '2', pageNo: '1' })
    expect(names(h)).toEqual(seeded().filter((c) => c.isUsed === '1' && c.usageType === '2').map((c) => c.couponName))

    // Ten coupons make a full page, so paging stays open and reaching the bottom asks for page 2.
    // The next tap on the same pill must then go back to page 1.
    shop.script(LOAD, page(10))
    pill(h, '服务费券').click()
    await settle()
    await reachBottom(h)
    pill(h, '服务费券').click()
    await settle()
    expect(asked().slice(-3).map((q) => q.pageNo)).toEqual(['1', '2', '1'])
    expect(asked().at(-1)).toEqual({ useStatus: '1', usageType: '2', pageNo: '1' })
  })

  it('a filter changed while a page loads shows only the newest list', async () => {
    // The first reply is held back for 400 ms so that the list for the newer tab can arrive before
    // it. When the old page finally comes in, it must not replace or extend the newer list.
    shop.script(LOAD, page(10), { delay: 400 })
    const h = await openCoupons()
    segment(h, '已使用').click()
    await shop.replied()
    await settle()
    expect(names(h)).toEqual(seeded().filter((c) => c.isUsed === '2').map((c) => c.couponName))
  })

  it('pages by ten: a full page leaves paging open, a short one ends it', async () => {
    shop.script(LOAD, page(10))
    const h = await openCoupons()
    shop.script(LOAD, page(10, 10))
    await reachBottom(h)
    // An empty third page ends paging, so the fourth arrival at the bottom sends nothing: three
    // requests and 10 + 10 + 0 cards.
    shop.script(LOAD, [])
    await reachBottom(h)
    await reachBottom(h)
    expect(asked().map((q) => q.pageNo)).toEqual(['1', '2', '3'])
    expect(cards(h)).toHaveLength(20)
    expect(h.top().querySelector('.loading-line')).toBeNull()
  })

  it('a pull-down starts again from page 1 of the same filter', async () => {
    const h = await openCoupons()
    pill(h, '运费券').click()
    await settle()
    await pullDown(h)
    expect(asked().at(-1)).toEqual({ useStatus: '0', usageType: '1', pageNo: '1' })
    expect(names(h)).toEqual(seeded().filter((c) => c.usageType === '1').map((c) => c.couponName))
  })

  it('"使用说明" opens the rules, "确认" closes them, and the card is not tapped', async () => {
    const selectCoupon = vi.fn()
    shop.script(LOAD, [coupon({ usageType: '2' })])
    // With this fee and coupon a tap on the card itself would send the coupon, so the untouched
    // listener proves that the rules button inside the card does not trigger the card.
    const h = await openCoupons('?orderPrice=100', { selectCoupon })
    cards(h)[0].querySelector<HTMLButtonElement>('.coupon-card__rules')!.click()
    await settle()
    const [popup] = shownPopup(h)
    expect(popup.querySelector('h2')?.textContent).toBe('使用说明')
    expect(popup.querySelectorAll('.coupon__rule')).toHaveLength(6)
    button(h, '确认')!.click()
    await settle()
    expect(shownPopup(h)).toEqual([])
    expect(selectCoupon).not.toHaveBeenCalled()
    expect(h.route()).toBe('pages/me/coupon')
  })
})

describe('coupon picker', () => {
  // The union collapses to string for the compiler; the two literals document the special
  // outcomes. Any other text is the refusal message expected in the popup.
  type Outcome = 'sent' | 'ignored' | string
  // The fee parameter fixes the usable type: orderPrice takes 2, shippingFee 1, imgFee 3, and
  // orderPrice wins over shippingFee. Type is checked before the minimum, so type 3 with minimum
  // 9999 gets the type message. The minimum counts only for couponType 2: 99.5 is below 100 and
  // refused, 100 passes. "80元" is read as 80, whereas "约50" or a minimum of "无" gives no number
  // and the check is skipped. Used or expired coupons, an empty orderPrice and a missing fee make
  // the tap do nothing.
  it.each<[string, Partial<CouponRecord>, Outcome]>([
    ['?orderPrice=100', { usageType: '2', couponType: '2', minPrice: 100 }, 'sent'],
    ['?orderPrice=99.5', { usageType: '2', couponType: '2', minPrice: 100 }, '当前服务费券满100可用'],
    ['?orderPrice=80元', { usageType: '2', couponType: '2', minPrice: '100.00' }, '当前服务费券满100.00可用'],
    ['?orderPrice=50', { usageType: '2', couponType: '1', minPrice: 100 }, 'sent'],
    ['?orderPrice=50', { usageType: '2', couponType: '2', minPrice: '无' }, 'sent'],
    ['?orderPrice=约50', { usageType: '2', couponType: '2', minPrice: 100 }, 'sent'],
    ['?orderPrice=500', { usageType: '1', couponType: '1' }, '订单支付仅可使用服务费券'],
    ['?orderPrice=500', { usageType: '3', couponType: '2', minPrice: 9999 }, '订单支付仅可使用服务费券'],
    ['?shippingFee=60', { usageType: '1', couponType: '2', minPrice: 50 }, 'sent'],
    ['?shippingFee=30', { usageType: '1', couponType: '2', minPrice: 50 }, '当前运费券满50可用'],
    ['?shippingFee=30', { usageType: '2' }, '运费支付仅可使用运费券'],
    ['?imgFee=20', { usageType: '3', couponType: '2', minPrice: 20 }, 'sent'],
    ['?imgFee=10', { usageType: '3', couponType: '2', minPrice: 20 }, '当前返图券满20可用'],
    ['?imgFee=10', { usageType: '1' }, '购买平图仅可使用返图券'],
    ['?orderPrice=100&shippingFee=30', { usageType: '1' }, '订单支付仅可使用服务费券'],
    ['?orderPrice=100', { usageType: '2', isUsed: '2' }, 'ignored'],
    ['?orderPrice=100', { usageType: '2', isUsed: '3' }, 'ignored'],
    ['?orderPrice=&shippingFee=30', { usageType: '1' }, 'ignored'],
    ['', { usageType: '2' }, 'ignored'],
  ])('%s, coupon %j: %s', async (query, fields, outcome) => {
    const selectCoupon = vi.fn()
    const offered = coupon(fields)
    shop.script(LOAD, [offered])
    const h = await openCoupons(query, { selectCoupon })
    cards(h)[0].click()
    await settle()
    if (outcome === 'sent') {
      await vi.waitFor(() => expect(h.route()).toBe(OPENER_ROUTE))
      // Checks at once that there was a single call, with a single argument, holding the coupon
      // with all its fields as loaded.
      expect(selectCoupon.mock.calls).toEqual([[offered]])
      return
    }
    expect(h.route()).toBe('pages/me/coupon')
    expect(selectCoupon).not.toHaveBeenCalled()
    if (outcome === 'ignored') {
      expect(shownPopup(h)).toEqual([])
      return
    }
    const [popup] = shownPopup(h)
    expect(popup.querySelector('.coupon__refusal')?.textContent).toBe(outcome)
    button(h, '好滴')!.click()
    await settle()
    expect(shownPopup(h)).toEqual([])
    expect(h.route()).toBe('pages/me/coupon')
  }, NAVIGATION)

  // Each case brings its own way to open a popup, as a function of the harness because the page
  // exists only once the test runs.
  it.each([
    ['the rules', (h: Harness) => cards(h)[0].querySelector<HTMLButtonElement>('.coupon-card__rules')!.click(), '使用说明'],
    ['a refusal', (h: Harness) => cards(h)[0].click(), '订单支付仅可使用服务费券'],
  ])('the back key closes %s and keeps the list; the next press goes back, sending nothing', async (_, show, text) => {
    const selectCoupon = vi.fn()
    // A freight coupon offered for an order payment, so tapping the card is certain to be refused,
    // while the rules can be opened regardless.
    shop.script(LOAD, [coupon({ usageType: '1', couponName: '满减运费券' })])
    const h = await openCoupons('?orderPrice=500', { selectCoupon })
    show(h)
    await settle()
    expect(shownPopup(h)[0].textContent).toContain(text)
    // "kept" means the press was used up by closing the popup; "back" below means it left the
    // page.
    expect(await hardwareBack()).toBe('kept')
    await navigationSettled()
    expect(shownPopup(h)).toEqual([])
    expect(h.route()).toBe('pages/me/coupon')
    expect(names(h)).toEqual(['满减运费券'])
    expect(await hardwareBack()).toBe('back')
    await vi.waitFor(() => expect(h.route()).toBe(OPENER_ROUTE))
    expect(selectCoupon).not.toHaveBeenCalled()
  }, NAVIGATION)

  it('a second tap before the page has closed sends nothing more', async () => {
    const selectCoupon = vi.fn()
    shop.script(LOAD, [coupon({ id: 'a' }), coupon({ id: 'b' })])
    const h = await openCoupons('?orderPrice=100', { selectCoupon })
    // Both coupons could be sent, and the clicks follow each other without a wait, so the second
    // one arrives before the page has closed.
    cards(h)[0].click()
    cards(h)[1].click()
    await vi.waitFor(() => expect(h.route()).toBe(OPENER_ROUTE))
    await settle()
    expect(selectCoupon.mock.calls.map(([c]) => (c as CouponRecord).id)).toEqual(['a'])
  }, NAVIGATION)
})
