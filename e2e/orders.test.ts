/*
 * Follows orders and parcels through the shopper's pages and checks each step twice: on the screen
 * through locators, and in the service through shop.inspect. shop.act plays the part of the
 * warehouse where the shopper has to wait for it. The service is reset before each test, so every
 * test begins with the same seeded orders and picks the ones it needs by their status. Page
 * changes go through the hash route, and a test waits for the new page before it touches anything
 * on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { expectReadable, phone, shop, SHOWN_PAGE, type Phone } from './helpers'
import { catalog, samples } from '../dev/shop-service/data/catalog'

let current: Phone | null = null
beforeEach(() => shop.reset())
afterEach(async () => {
  await current?.close()
  current = null
})

/**
 * Only the fields that these tests read from the service's orders; the statuses are strings, so
 * they are compared with '2' and not with 2.
 */
interface SeenOrder {
  id: string
  orderSn: string
  goodsName: string
  orderStatus: string
  goodsStatus: string
  shippingNo: string
  orderStatusName: string
}
/**
 * The declarations are keyed by user id, each with its own list of goods lines; price and quantity
 * are text, kept as they were typed.
 */
interface SeenParcel {
  shippingNo: string
  status: string
  sendType: string
  expressType: string
  orderIds: string[]
  declarations: Record<string, Array<{ goodsName: string; price: string; quantity: string }>>
}

const ME = '100001'
/**
 * Asks the service anew on each call, so a result is a snapshot: an order read before an action
 * does not show what the action changed.
 */
const orders = () => shop.inspect<SeenOrder[]>('orders', { userId: ME })
/**
 * Narrows the search to the page on show. Without it a locator could also match a page that stays
 * in the document underneath.
 */
const shown = (p: Phone) => p.page.locator(SHOWN_PAGE)
const card = (p: Phone, name: string) => shown(p).locator('.order-card', { hasText: name })

/**
 * Waits for the address first and then for the shown page to carry the same route. The address
 * alone can change before the page is drawn, and a tap in between would land on the page being
 * left. The route is given without a leading slash or a query.
 */
async function arrive(p: Phone, route: string) {
  await expect.poll(() => p.page.url(), { timeout: 15000 }).toContain(`#/${route}`)
  await expect.poll(() => shown(p).getAttribute('data-route')).toBe(route)
}

describe('after the purchase', () => {
  it('after checkout the order is under "待发货", reaches the warehouse, gets its shipping chosen, and its parcel\'s fee is paid', async () => {
    const goods = catalog().goodsById.get(samples().onSale)!
    current = await phone({ login: 'shopper' })
    const p = current

    // The checkout road: "立即购买", the order confirmed and paid through WeChat Pay.
    await p.go(`/pages/home/productDetails?id=${goods.id}`)
    await shown(p).getByRole('button', { name: '立即购买' }).tap()
    await arrive(p, 'pages/me/confirmOrder')
    // The button has to become enabled first; the test treats that as the sign that the
    // confirmation page is ready to submit.
    await expect.poll(() => shown(p).getByRole('button', { name: '提交订单' }).isEnabled()).toBe(true)
    await shown(p).getByRole('button', { name: '提交订单' }).tap()
    await arrive(p, 'pages/me/paymentMethod')
    await shown(p).getByRole('button', { name: '支付' }).tap()
    await arrive(p, 'pages/me/paymentCompleted')
    await shown(p).getByRole('button', { name: '完成' }).tap()
    await arrive(p, 'pages/home/index')
    // Takes the first order of the list, which the next check proves to be the new purchase by its
    // goods name and statuses.
    const [paid] = await orders()
    expect(paid).toMatchObject({ goodsName: goods.name, orderStatus: '2', goodsStatus: '1' })

    // The Me tab's "待发货" lists it, being bought.
    await p.page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    await arrive(p, 'pages/me/me')
    // The block is named as well as the button, because the orders block and the parcels block of
    // this page both have a button "待发货".
    await shown(p).locator('.me-block', { hasText: '我的订单' }).getByRole('button', { name: '待发货' }).tap()
    await arrive(p, 'pages/me/myOrder')
    expect(p.page.url()).toContain('#/pages/me/myOrder?orderStatus=2')
    await expect.poll(() => card(p, paid.goodsName).locator('.order-card__status').textContent()).toBe('代切中')

    // The warehouse receives it; the shopper finds it under "日本仓收货".
    await shop.act('receiveAtWarehouse', { orderSn: paid.orderSn, weight: 650 })
    await shown(p).getByRole('tab', { name: '日本仓收货' }).tap()
    // A locator is looked up afresh at each use, so `row` keeps finding the card after the list
    // has been drawn again.
    const row = card(p, paid.goodsName)
    await expect.poll(() => row.locator('.order-card__status').textContent()).toBe('日本仓收货')
    await expectReadable(shown(p).locator('.my-order__notice'), '90天')

    await row.getByRole('checkbox').tap()
    await shown(p).locator('.my-order__bar').getByRole('button', { name: '选择物流' }).tap()
    await arrive(p, 'pages/me/chooseLogistics')
    // The address carries the exchange rate and the ids of the ticked orders; with one order
    // ticked there is one id and no comma.
    expect(p.page.url()).toContain(`?rate=0.0476&ids=${paid.id}`)
    await expect.poll(() => shown(p).locator('.order-card__name').textContent()).toBe(paid.goodsName)

    await shown(p).getByRole('radio', { name: '邮局海运' }).tap()
    // all() takes the inputs that are there at that moment and does not wait, so it must come
    // after the page has been seen to show its goods. The first three inputs of the first row are
    // name, price and quantity, in that order.
    const [name, price, quantity] = await shown(p).locator('.logistics__table tbody tr').first().locator('input').all()
    await name.fill('胶片相机')
    // Typed with the currency sign and the thousands comma on purpose: the parcel is expected to
    // hold this very text, not a number made from it.
    await price.fill('¥1,020')
    await quantity.fill('1')
    await shown(p).getByRole('button', { name: '完成' }).tap()
    await expectReadable(p.page.locator('.van-toast', { hasText: '选择物流成功' }), '选择物流成功，包裹收集中')

    // Back on my orders, reloaded: the order sits in a collecting parcel.
    await arrive(p, 'pages/me/myOrder')
    await expect.poll(() => card(p, paid.goodsName).locator('.order-card__status').textContent()).toBe('包裹收集中')
    // A plain count is enough here, since the poll above has already seen the card in its new
    // state.
    expect(await card(p, paid.goodsName).getByRole('button', { name: '选择物流' }).count()).toBe(0)
    // Read again because `paid` dates from before the logistics were chosen; the shipping number
    // that ties the order to its parcel has to come from the fresh copy.
    const moved = (await orders()).find((o) => o.id === paid.id)!
    const [parcel] = (await shop.inspect<SeenParcel[]>('parcels', { userId: ME })).filter((x) => x.shippingNo === moved.shippingNo)
    expect(parcel).toMatchObject({ status: '1', sendType: '2', expressType: '4', orderIds: [paid.id], declarations: { [ME]: [{ goodsName: '胶片相机', price: '¥1,020', quantity: '1' }] } })

    // The parcel centre shows it collecting; once its fee is set, it offers the payment.
    await p.page.goBack()
    await arrive(p, 'pages/me/me')
    await shown(p).locator('.me-block', { hasText: '我的包裹' }).getByRole('button', { name: '收集中' }).tap()
    await arrive(p, 'pages/me/parcelCenter')
    // Tied to the shipping number, not to a position, so the same locator still finds this parcel
    // under another tab and after the page has been left and opened again.
    const box = shown(p).locator('.parcels__card', { hasText: parcel.shippingNo })
    await expect.poll(() => box.locator('.order-card__name').textContent()).toBe(paid.goodsName)
    await shop.act('parcelAwaitsPayment', { shippingNo: parcel.shippingNo, feeCny: 58 })
    await shown(p).getByRole('tab', { name: '待付款' }).tap()
    // Read before the payment, as the fee is checked as a difference: a balance of 1000 must
    // become 942 once the 58 are paid.
    const before = await shop.inspect<number>('balance', { userId: ME })
    await box.getByRole('button', { name: '支付运费' }).tap()
    await arrive(p, 'pages/me/paymentMethod')
    expect(p.page.url()).toContain(`?shippingNo=${parcel.shippingNo}`)
    await shown(p).getByRole('radio', { name: '余额支付' }).tap()
    await shown(p).getByRole('button', { name: '支付' }).tap()
    await arrive(p, 'pages/me/paymentCompleted')
    // Compared to two decimals, because subtracting amounts held as floating-point numbers can
    // leave a tiny remainder.
    expect(await shop.inspect<number>('balance', { userId: ME })).toBeCloseTo(before - 58, 2)
    const [after] = (await shop.inspect<SeenParcel[]>('parcels', { userId: ME })).filter((x) => x.shippingNo === parcel.shippingNo)
    expect(after.status).toBe('7')

    // Home again, then the parcel waits for dispatch in the parcel centre.
    await shown(p).getByRole('button', { name: '完成' }).tap()
    await arrive(p, 'pages/home/index')
    await p.page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    await arrive(p, 'pages/me/me')
    await shown(p).locator('.me-block', { hasText: '我的包裹' }).getByRole('button', { name: '待发货' }).tap()
    await arrive(p, 'pages/me/parcelCenter')
    await expect.poll(() => box.locator('.order-card__status').textContent()).toBe('包裹待发货')
    expect(await box.getByRole('button').count()).toBe(0)
  }, 60000)

  it('opens an order from a tap anywhere on its card, its padding and the blank of its button row too, but not from its buttons', async () => {
    // Relies on the seeded data holding an order with both statuses; the `!` would otherwise hand
    // on undefined, and the next use of `paid` would throw.
    const paid = (await orders()).find((o) => o.orderStatus === '2' && o.goodsStatus === '1')!
    current = await phone({ login: 'shopper' })
    const p = current
    await p.go('/pages/me/myOrder?orderStatus=')
    const row = card(p, paid.goodsName)
    await row.waitFor({ state: 'visible', timeout: 15000 })
    await row.scrollIntoViewIfNeeded()
    // Opening and dismissing the confirmation shows that a tap on a button stays with the button:
    // the address must still be that of the list.
    await row.getByRole('button', { name: '取消订单' }).tap()
    await p.page.locator('.van-dialog__cancel').tap()
    // The dialog must be gone before the next taps, which it would otherwise catch.
    await p.page.locator('.van-dialog').waitFor({ state: 'hidden' })
    expect(p.page.url()).toContain('#/pages/me/myOrder')
    // Low on the left, away from the goods and the buttons (a finger's tap snaps to a target close by).
    const blanks: Array<[string, Locator]> = [
      ['the blank of the button row', row.locator('.my-order__buttons')],
      ['the padding', row],
    ]
    for (const [where, area] of blanks) {
      // Measured anew for each area, as the point is worked out from its height: in a box 120 px
      // high the tap lands at x 4, y 117, counted from its top left corner.
      const box = (await area.boundingBox())!
      await area.tap({ position: { x: 4, y: box.height - 3 } })
      await arrive(p, 'pages/me/orderDetails')
      // The area's name is compared along with the address only so that a failure tells which of
      // the two taps went wrong.
      expect([where, p.page.url()]).toEqual([where, expect.stringContaining(`orderDetails?id=${paid.id}`)])
      await p.page.goBack()
      await arrive(p, 'pages/me/myOrder')
      await row.waitFor({ state: 'visible', timeout: 15000 })
    }
  })

  it('cancels a paid order after the confirmation, which leaves the list and refunds the balance the Me tab shows', async () => {
    const paid = (await orders()).find((o) => o.orderStatus === '2' && o.goodsStatus === '1')!
    const before = await shop.inspect<number>('balance', { userId: ME })
    current = await phone({ login: 'shopper' })
    const p = current
    await p.go('/pages/me/me')
    const amount = shown(p).locator('.me-wallet__amount')
    // Waits until the page shows the balance that the service reported before the cancellation, so
    // that the later change has a known start.
    await expect.poll(() => amount.textContent()).toBe(`¥${before}`)
    await shown(p).getByRole('button', { name: '全部订单' }).first().tap()
    await expect.poll(() => p.page.url()).toContain('#/pages/me/myOrder?orderStatus=')
    await card(p, paid.goodsName).getByRole('button', { name: '取消订单' }).tap()
    await expectReadable(p.page.locator('.van-dialog__message'), '确认取消订单?')
    await p.page.locator('.van-dialog__confirm').tap()
    // The refund is awaited in the service first; its exact amount does not matter here, only that
    // the balance has grown.
    await expect.poll(() => shop.inspect<number>('balance', { userId: ME })).toBeGreaterThan(before)
    await expect.poll(() => card(p, paid.goodsName).count()).toBe(0)
    // localStorage holds strings only, hence 'true' in quotes. The flag is checked while the list
    // is still open, before going back to the Me tab.
    expect(await p.page.evaluate(() => localStorage.getItem('updateUserInfo'))).toBe('true')
    await shown(p).getByRole('tab', { name: '售后单' }).tap()
    await expect.poll(() => card(p, paid.goodsName).locator('.order-card__status').textContent()).toBe('已取消（已退款）')

    await p.page.goBack()
    // Read once the refund is in, so the amount on the Me tab is compared with the service's own
    // figure and not with a sum worked out here.
    const after = await shop.inspect<number>('balance', { userId: ME })
    await expect.poll(() => amount.textContent()).toBe(`¥${after}`)
  })

  it('shows flat-lay photos, unlocks them with a coupon, and buys the next set on the payment page', async () => {
    // The test uses entries 0 and 2 of this list, so the seeded data must hold at least three
    // orders with this status name.
    const locked = (await orders()).filter((o) => o.orderStatusName === '日本仓收货')
    current = await phone({ login: 'shopper' })
    const p = current
    await p.go('/pages/me/myOrder?orderStatus=2')
    await shown(p).getByRole('tab', { name: '日本仓收货' }).tap()
    await card(p, locked[0].goodsName).getByRole('button', { name: '查看平图' }).tap()
    await expect.poll(() => p.page.url()).toContain(`#/pages/me/unlockPlan?orderSn=${locked[0].orderSn}`)
    await expect.poll(() => shown(p).locator('.unlock__photo').count()).toBe(1)
    const veiled = shown(p).locator('.unlock__frame--veiled')
    // The pattern wants a single url() around a file name ending in -2.svg; `none`, a gradient or
    // a second layer would not match.
    expect(await veiled.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\(".+-2\.svg"\)$/)
    // This first purchase leaves the page where it is: the photos go from one to four without a
    // visit to the payment page.
    await shown(p).getByRole('button', { name: '购买平图' }).tap()
    await expect.poll(() => shown(p).locator('.unlock__photo').count()).toBe(4)
    expect(await veiled.count()).toBe(0)

    await p.page.goBack()
    await expect.poll(() => p.page.url()).toContain('#/pages/me/myOrder')
    // Another order with two photos; the one coupon for photos has been used.
    const sn = locked[2].orderSn
    await card(p, locked[2].goodsName).getByRole('button', { name: '查看平图' }).tap()
    await expect.poll(() => shown(p).locator('.unlock__photo').count()).toBe(1)
    await shown(p).getByRole('button', { name: '购买平图' }).tap()
    await arrive(p, 'pages/me/paymentMethod')
    expect(p.page.url()).toContain(`?orderUnlock=${sn}`)

    // Paid through WeChat Pay; back on the plan, both photos show.
    await shown(p).getByRole('button', { name: '支付' }).tap()
    await arrive(p, 'pages/me/paymentCompleted')
    // Two steps back, one page at a time: from the completed payment to the payment page, then to
    // the plan. Waiting for each arrival keeps the second step from starting before the first has
    // been handled.
    await p.page.goBack()
    await arrive(p, 'pages/me/paymentMethod')
    await p.page.goBack()
    await arrive(p, 'pages/me/unlockPlan')
    await expect.poll(() => shown(p).locator('.unlock__photo').count()).toBe(2)
    expect(await shown(p).getByRole('button', { name: '购买平图' }).count()).toBe(0)
  })

  it('opens the parcel centre on a late tab with that tab scrolled into view', async () => {
    current = await phone({ login: 'shopper' })
    const p = current
    await p.go('/pages/me/parcelCenter?packageStatus=9')
    const tab = shown(p).getByRole('tab', { name: '已完成' })
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
    const strip = await shown(p).locator('.tab-strip').boundingBox()
    // Polled because scrolling may still be under way. The tab's left edge must not lie before the
    // strip's, nor its right edge past the strip's by more than 1 px, which allows for rounding: a
    // strip from 0 to 390 accepts a tab that ends at 391.
    await expect.poll(async () => {
      const box = (await tab.boundingBox())!
      return box.x >= strip!.x && box.x + box.width <= strip!.x + strip!.width + 1
    }).toBe(true)
    await expect.poll(() => shown(p).locator('.parcels__card').count()).toBeGreaterThan(0)
    await expectReadable(shown(p).locator('.parcels__facts li').first(), '收货地址：')
  })
})
