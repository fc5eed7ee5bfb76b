/*
 * Walks through purchases as a shopper would and compares the result with what the shop service
 * has stored. The helpers cover stretches of the way and wait for the page they end on, so tests
 * can chain them from search to payment and back to the home tab. Orders and wallet are read
 * straight from the service, with the balance taken before a purchase as the baseline. Faults
 * replace a single reply to show that the app stays put and that a retry works.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectReadable, phone, SESSIONS, shop, SHOWN_PAGE, type Phone } from './helpers'
import { catalog, isOnSale, RATE, samples } from '../dev/shop-service/data/catalog'
import { holdingOrder } from '../dev/shop-service/data/orders'
import { createState } from '../dev/shop-service/state'

let current: Phone | null = null
beforeEach(() => shop.reset())
afterEach(async () => {
  await current?.close()
  current = null
})

const userId = SESSIONS.shopper.user.userId
const goodsId = samples().onSale
/**
 * Taken from the catalog in the test process; the tests rely on the running service offering the
 * same goods under the same ID.
 */
const goods = catalog().goodsById.get(goodsId)!
const visible = (p: Phone) => p.page.locator(SHOWN_PAGE)

interface Address {
  id: string
  detailInfo: string
  isDefault: string
}
interface Coupon {
  id: string
  couponName: string
  usageType: string
  couponType: string
  minPrice: number
  isUsed: string
}
interface Order {
  orderSn: string
  goodsId: string
  orderStatus: string
  addressId: string
  couponId: string
  payCny: number
}

const wallet = () => shop.inspect<{ balance: number }>('wallet', { userId })
/**
 * Callers take the first element as the order just made, so the list has to come newest first.
 */
const orders = () => shop.inspect<Order[]>('ordersPlaced', { userId })
/**
 * Turns amounts into whole hundredths, since sums of fractions are inexact: 0.1 + 0.2 is not 0.3,
 * but 10 + 20 is 30. For example, 12.34 becomes 1234.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

async function arrive(p: Phone, route: string) {
  // The address may change before the new page is shown, and a lookup made in between would search
  // the old page. The address may carry a query after the route, while the attribute must match in
  // full.
  await expect.poll(() => p.page.url(), { timeout: 15000 }).toContain(`#/${route}`)
  await expect.poll(() => visible(p).getAttribute('data-route')).toBe(route)
}

/** The shopper's own addresses and unused service-fee coupons, as the service lists them. */
async function whatTheShopperHas() {
  const addresses = await shop.call<Address[]>('shopper', '/qelmart/mallUserAddress/getMyAddress')
  const coupons = await shop.call<Coupon[]>('shopper', '/qelmart/mallUserCouponUsage/loadCoupon', { useStatus: '1', usageType: '2', pageNo: '1' })
  // An address other than the default one, so the pick shows; a coupon the order reaches.
  const address = addresses.find((a) => a.isDefault !== '1') ?? addresses[0]
  // Only type '2' is held to a minimum: with minPrice 50, a coupon of type '2' is passed over
  // while one of another type is taken.
  const coupon = coupons.find((c) => c.isUsed === '1' && c.usageType === '2' && (c.couponType !== '2' || Number(c.minPrice) <= 1))
  // These two checks make missing seed data fail with a clear message before a browser is opened,
  // and they justify the non-null assertions in the return.
  expect(address, 'the shopper has an address').toBeTruthy()
  expect(coupon, 'the shopper has an unused service-fee coupon without a minimum the order misses').toBeTruthy()
  return { address: address!, coupon: coupon! }
}

async function logIn(p: Phone) {
  const mobile = SESSIONS.shopper.user.mobile
  await p.go('/pages/home/loginPhone')
  await visible(p).getByPlaceholder('请输入手机号').fill(mobile)
  await visible(p).getByRole('checkbox', { name: '同意协议' }).tap()
  await visible(p).getByRole('button', { name: '发送验证码' }).tap()
  await arrive(p, 'pages/home/loginCode')
  // The code is fetched from the service, and only after the button above has asked for one.
  const code = await shop.smsCode(mobile)
  await visible(p).getByPlaceholder('请输入验证码').fill(code!)
  await visible(p).getByRole('button', { name: '登陆' }).tap()
  await arrive(p, 'pages/home/index')
}

/** From the home tab's search box to the goods' row among the results. */
async function searchGoods(p: Phone) {
  await visible(p).locator('.home__search').tap()
  await arrive(p, 'pages/home/productSearch')
  const input = visible(p).getByPlaceholder('输入关键词或m码')
  await input.tap()
  // Searching by ID narrows the results, and the name then picks the row.
  await input.fill(goodsId)
  await input.press('Enter')
  // A locator is lazy, so nothing has been waited for yet; the caller's tap or waitFor waits for
  // the results.
  return visible(p).locator('.goods-row', { hasText: goods.name })
}

/** From the home tab's search box to the goods page of the one result. */
async function findGoods(p: Phone) {
  await (await searchGoods(p)).tap()
  await arrive(p, 'pages/home/productDetails')
  // The route is reached before the goods have necessarily loaded, so the name is awaited before
  // anyone goes on to the buttons.
  await expect.poll(() => visible(p).locator('.details__name').textContent()).toBe(goods.name)
}

/** The address page as a picker: a tap on the address's card brings it back to the page named. */
async function pickAddress(p: Phone, address: Address, backTo: string) {
  await arrive(p, 'pages/me/address')
  // The exact match rules out an address that only contains this text, and first() settles it when
  // the text occurs twice.
  await visible(p).getByText(address.detailInfo, { exact: true }).first().tap()
  await arrive(p, backTo)
}

/** The order made is paid, ships to the address picked with the coupon picked, and the balance went down by its total. */
async function expectPaid(address: Address, coupon: Coupon, total: number, balanceBefore: number) {
  const [order] = await orders()
  // payCny is compared with the figure read off the confirmation page, which ties the price shown
  // to the price stored.
  expect(order).toMatchObject({ orderStatus: '2', addressId: address.id, couponId: coupon.id, payCny: total })
  // With a balance of 1000 and a total of 123.45 this expects 100000 - 12345 = 87655.
  expect(fen((await wallet()).balance)).toBe(fen(balanceBefore) - fen(total))
}

/** On order confirmation: the coupon picked in the coupon page, after which the total drops. */
async function pickCoupon(p: Phone, coupon: Coupon) {
  const total = () => visible(p).locator('.confirm__total').textContent()
  // Waits for a digit after the ¥. Read too early, an empty amount would become 0 through
  // Number(''), and no later total could be less than that.
  await expect.poll(total).toMatch(/^合计：¥\d/)
  const before = Number((await total())!.replace('合计：¥', ''))
  await visible(p).locator('.order-goods__coupon').tap()
  await arrive(p, 'pages/me/coupon')
  // The coupon page receives the total before the discount through its address.
  expect(p.page.url()).toContain(`orderPrice=${before}`)
  await visible(p).getByText(coupon.couponName, { exact: true }).first().tap()
  await arrive(p, 'pages/me/confirmOrder')
  await expect.poll(() => visible(p).locator('.order-goods__coupon').textContent()).toBe(`优惠券：${coupon.couponName}`)
  // The coupon's name and the new total can appear at different moments. Without this poll the
  // return below could still read the undiscounted figure.
  await expect.poll(async () => Number((await total())!.replace('合计：¥', ''))).toBeLessThan(before)
  return Number((await total())!.replace('合计：¥', ''))
}

/** From "提交订单" through the balance payment to the home tab; answers the amount paid as shown. */
async function submitAndPayFromBalance(p: Phone) {
  await visible(p).getByRole('button', { name: '提交订单' }).tap()
  await arrive(p, 'pages/me/paymentMethod')
  await visible(p).getByRole('radio', { name: '余额支付' }).tap()
  await visible(p).getByRole('button', { name: '支付' }).tap()
  await arrive(p, 'pages/me/paymentCompleted')
  // Reaching the route does not yet mean the result is on screen, so the text is awaited as well.
  await expect.poll(() => visible(p).textContent()).toContain('支付完成')
  await visible(p).getByRole('button', { name: '完成' }).tap()
  await arrive(p, 'pages/home/index')
  await expect.poll(() => p.page.locator('.tab-bar__item--selected .tab-bar__label').textContent()).toBe('首页')
}

describe('checkout', () => {
  // The shopper may have other orders from the seed, so only those for the goods under test are
  // counted.
  const ordersOfTheGoods = async () => (await orders()).filter((o) => o.goodsId === goodsId)

  it('buys goods once: back from the payment page to the goods, "立即购买" again is refused in words and the order stands alone', async () => {
    current = await phone({ login: 'shopper' })
    await current.go(`/pages/home/productDetails?id=${goodsId}`)
    await visible(current).getByRole('button', { name: '立即购买' }).tap()
    await arrive(current, 'pages/me/confirmOrder')
    const submit = visible(current).getByRole('button', { name: '提交订单' })
    await expect.poll(() => submit.isEnabled()).toBe(true)
    await submit.tap()
    await arrive(current, 'pages/me/paymentMethod')
    // The order exists from submission on, with status '1'; paying turns it into '2'.
    expect((await ordersOfTheGoods()).map((o) => o.orderStatus)).toEqual(['1'])

    // Each step back is confirmed before the next one, so the second press starts from a settled
    // confirmation page.
    for (const route of ['pages/me/confirmOrder', 'pages/home/productDetails']) {
      await current.page.goBack()
      await arrive(current, route)
    }
    await visible(current).getByRole('button', { name: '立即购买' }).tap()
    await arrive(current, 'pages/me/confirmOrder')
    await expectReadable(current, '.van-toast', '该商品已在您的订单中，请勿重复下单')
    // The button can be read once here, because the toast shows that the refusal has already
    // arrived.
    expect(await visible(current).getByRole('button', { name: '提交订单' }).isDisabled()).toBe(true)
    expect((await ordersOfTheGoods()).map((o) => o.orderStatus)).toEqual(['1'])
  })

  it('buys at once: login, search, goods, "立即购买", an address and a coupon picked, paid from the balance, home again', async () => {
    const { address, coupon } = await whatTheShopperHas()
    // Must be read before the purchase, as expectPaid subtracts the total from it.
    const before = await wallet()
    // Starts without a session, because logging in is part of this path.
    current = await phone()
    await logIn(current)
    await findGoods(current)
    await visible(current).getByRole('button', { name: '立即购买' }).tap()
    await arrive(current, 'pages/me/confirmOrder')

    await visible(current).locator('.order-address').tap()
    // The address is picked before the coupon and has to survive the trip to the coupon page;
    // expectPaid checks both by ID on the stored order.
    await pickAddress(current, address, 'pages/me/confirmOrder')
    await expect.poll(() => visible(current!).locator('.order-address__detail').textContent()).toBe(address.detailInfo)

    const total = await pickCoupon(current, coupon)
    await submitAndPayFromBalance(current)

    await expectPaid(address, coupon, total, before.balance)
  })

  it('lists goods once paid for as sold: search shows the sold badge, the goods page the badge and no way to buy', async () => {
    current = await phone({ login: 'shopper' })
    const p = current
    await p.go(`/pages/home/productDetails?id=${goodsId}`)
    await visible(p).getByRole('button', { name: '立即购买' }).tap()
    await arrive(p, 'pages/me/confirmOrder')
    await expect.poll(() => visible(p).getByRole('button', { name: '提交订单' }).isEnabled()).toBe(true)
    await submitAndPayFromBalance(p)
    expect((await ordersOfTheGoods()).map((o) => o.orderStatus)).toEqual(['2'])

    // Paying ended on the home tab, which is where searchGoods has to start.
    const row = await searchGoods(p)
    await row.getByRole('img', { name: '已售出' }).waitFor({ state: 'visible' })
    await row.tap()
    await arrive(p, 'pages/home/productDetails')
    await visible(p).getByRole('img', { name: '已售出' }).first().waitFor({ state: 'visible' })
    // The name is awaited before the buttons are counted, since a count of 0 would also hold on a
    // page that is still loading.
    await expect.poll(() => visible(p).locator('.details__name').textContent()).toBe(goods.name)
    expect(await visible(p).getByRole('button', { name: '立即购买' }).count()).toBe(0)
    expect(await visible(p).getByRole('button', { name: '加入购物车' }).count()).toBe(0)
  })

  it('buys through the cart: added, ticked, an address picked on the tab, settled with a coupon, paid from the balance; the cart is empty after', async () => {
    const { address, coupon } = await whatTheShopperHas()
    const before = await wallet()
    current = await phone({ login: 'shopper' })
    await current.go()
    await findGoods(current)
    await visible(current).getByRole('button', { name: '加入购物车' }).tap()
    await expectReadable(current, '.van-toast', '加入购物车成功')
    // The exact match is needed because "加入购物车" contains this name too.
    await visible(current).getByRole('button', { name: '购物车', exact: true }).tap()
    await arrive(current, 'pages/shopCart/shoppingCart')

    // The locator is resolved anew at each use, so it still finds the row after the tab has
    // reloaded.
    const row = visible(current).locator('.cart-entry', { hasText: goods.name })
    await row.getByRole('checkbox').tap()
    await expect.poll(() => visible(current!).locator('.cart-foot').textContent()).toContain(`总计：${goods.price}日元`)
    await visible(current).locator('.cart-address').tap()
    await pickAddress(current, address, 'pages/shopCart/shoppingCart')
    await expect.poll(() => visible(current!).locator('.cart-address').textContent()).toBe(`送至：${address.detailInfo}`)

    // Coming back reloaded the tab, which cleared the tick.
    await row.getByRole('checkbox').tap()
    await visible(current).getByRole('button', { name: '结算' }).tap()
    await arrive(current, 'pages/me/confirmOrder')
    // The address picked in the cart must arrive here without being picked again.
    await expect.poll(() => visible(current!).locator('.order-address__detail').textContent()).toBe(address.detailInfo)
    const total = await pickCoupon(current, coupon)
    await submitAndPayFromBalance(current)

    await expectPaid(address, coupon, total, before.balance)
    await current.page.locator('.tab-bar__item', { hasText: '购物车' }).tap()
    await arrive(current, 'pages/shopCart/shoppingCart')
    await expect.poll(() => visible(current!).locator('.empty-state').textContent()).toBe('当前没有添加任何商品请去商品栏进行选购')
  })

  it('moves on from no reply that lacks what the next step needs: no order numbers, then no payment data; each retry goes through', async () => {
    // Seeded orders may exist already, so the test checks for growth by one and not for a fixed
    // number.
    const placedBefore = (await orders()).length
    current = await phone({ login: 'shopper' })
    const p = current
    await p.go(`/pages/home/productDetails?id=${goodsId}`)
    await visible(p).getByRole('button', { name: '立即购买' }).tap()
    await arrive(p, 'pages/me/confirmOrder')
    const submit = visible(p).getByRole('button', { name: '提交订单' })
    await expect.poll(() => submit.isEnabled()).toBe(true)

    // The reply claims success but has no order number, so an app that looked only at the success
    // flag would go on to pay for nothing.
    await shop.fault('/qelmart/mallOrders/confirmOrder', { reply: { success: true, message: '下单成功', result: { orderSns: '' } }, times: 1 })
    await submit.tap()
    await expectReadable(p, '.van-toast', '网络错误')
    expect(p.page.url()).toContain('#/pages/me/confirmOrder')
    expect(await submit.isEnabled()).toBe(true)
    await submit.tap()
    await arrive(p, 'pages/me/paymentMethod')
    const placed = await orders()
    // One more order after two submits: the first attempt, answered by the fault, left none
    // behind.
    expect(placed).toHaveLength(placedBefore + 1)
    expect(p.page.url()).toContain(`orderSns=${placed[0].orderSn}`)

    // Again a success without the data the next step needs; this time the order exists and must
    // stay unpaid.
    await shop.fault('/qelmart/mallOrders/payOrder', { reply: { success: true, message: '', result: { payInfos: null } }, times: 1 })
    const pay = visible(p).getByRole('button', { name: '支付' })
    await pay.tap()
    await expectReadable(p, '.van-toast', '支付失败')
    expect(p.page.url()).toContain('#/pages/me/paymentMethod')
    expect((await orders())[0].orderStatus).toBe('1')
    // The button may still be locked when the toast appears, so its release is polled before the
    // retry. No payment method is ticked in this test, so the page's own preselection applies.
    await expect.poll(() => pay.isEnabled()).toBe(true)
    await pay.tap()
    await arrive(p, 'pages/me/paymentCompleted')
    await expect.poll(async () => (await orders())[0].orderStatus).toBe('2')
    expect(await orders()).toHaveLength(placedBefore + 1)
  })

  it('refuses a balance that is short with a readable message and leaves the order unpaid', async () => {
    // Goods no seeded order holds: an order already holds every listing it was made for.
    const seeded = createState()
    // The price is multiplied by RATE to compare it with the wallet: at a rate of 0.05, goods at
    // 30000 cost 1500 and exceed a balance of 1000. If no goods qualify, reading dear.id below
    // throws.
    const dear = catalog().goods.find((g) => isOnSale(g.mlStatus) && g.price * RATE > SESSIONS.shopper.user.balance && !holdingOrder(seeded, g.id))!
    const before = await wallet()
    current = await phone({ login: 'shopper' })
    await current.go(`/pages/home/productDetails?id=${dear.id}`)
    await visible(current).getByRole('button', { name: '立即购买' }).tap()
    await arrive(current, 'pages/me/confirmOrder')
    await expect.poll(() => visible(current!).getByRole('button', { name: '提交订单' }).isEnabled()).toBe(true)
    await visible(current).getByRole('button', { name: '提交订单' }).tap()
    await arrive(current, 'pages/me/paymentMethod')
    await visible(current).getByRole('radio', { name: '余额支付' }).tap()
    await visible(current).getByRole('button', { name: '支付' }).tap()
    await expectReadable(current, '.van-toast', '余额不足，请先充值或选择其他支付方式')
    expect(current.page.url()).toContain('#/pages/me/paymentMethod')
    expect((await orders())[0].orderStatus).toBe('1')
    // Nothing is subtracted, so the two balances can be compared directly without rounding.
    expect((await wallet()).balance).toBe(before.balance)
  })
})
