/*
 * Runs the order confirmation page against the simulated shop service, from the first pre-order to
 * the payment page. The page gets a goods id or cart row ids from its query and possibly an
 * address from storage; a pre-order supplies lines, totals and a default address, and a
 * confirmation supplies the order numbers for payment. The tests script or fault the next reply to
 * PRE_ORDER or CONFIRM, act on the page, then compare the recorded bodies with what is shown.
 * Address and coupon pickers are really opened, but their answer is delivered through
 * answerOpener. Scripts and faults must be set before the action that triggers the request.
 */
import { describe, expect, it, vi } from 'vitest'
import { back, currentPages, storage } from '@/framework'
import { answerOpener, button, messageShown, mountApp, navigationSettled, settle, type Harness, arrivedAt } from '../../../test/harness'
import { useShop } from '../../../test/shop'
import { SEEDED } from '../../../dev/shop-service'
import { addCartRow } from '../../../dev/shop-service/data/cart'
import { catalog, isOnSale, money, RATE, serviceFee } from '../../../dev/shop-service/data/catalog'
import { couponBook } from '../../../dev/shop-service/data/coupons'

const shop = useShop()
const PRE_ORDER = '/qelmart/mallOrders/preOrder'
const CONFIRM = '/qelmart/mallOrders/confirmOrder'
const userId = SEEDED.shopper.userId
/**
 * Timeout in milliseconds for tests that change pages. It has to stay above the 8000 ms that
 * openConfirm alone may spend waiting for the page.
 */
const NAVIGATION = 15000

/**
 * Any goods on sale will do: the expected prices, fees and totals below are computed from it, so a
 * change in the catalog does not break them.
 */
const goods = catalog().goods.find((g) => isOnSale(g.mlStatus))!
const cny = (yen: number) => money(yen * RATE)
const fee = serviceFee(goods.price)
/**
 * Both parts are converted by themselves and money is applied again to their sum, so the total is
 * built from the same yuan amounts that the line shows.
 */
const fullTotal = money(cny(goods.price) + cny(fee))

/**
 * Both addresses share name and mobile, so only id and detailInfo can tell which of them the page
 * is using.
 */
const HOME = { id: 'a1', userName: '林小雨', mobile: '13800138000', detailInfo: '漕溪北路 88 号 1203 室', isDefault: '1' }
const OFFICE = { id: 'a2', userName: '林小雨', mobile: '13800138000', detailInfo: '南京西路 1266 号 恒隆广场 30 楼', isDefault: '0' }

/** A cart row of the goods; answers its id. */
const cartRow = () =>
  addCartRow(shop.service.state(), userId, { goodsId: goods.id, imageUrl: '', mlStatus: goods.mlStatus, goodsName: goods.name, originalPrice: goods.price }).id

/** A service-fee coupon of the shopper taking `discount` yuan off. */
function coupon(discount = 5, name = `服务费立减${discount}元`) {
  // The coupon is pushed into the service's own state, so a later pre-order carrying its id can
  // find it and take the discount off.
  const book = couponBook(shop.service.state())
  // No minimum price, unused and valid over a wide span of dates, so none of these conditions gets
  // in the way of the discount.
  const c = { id: String(book.nextId++), userId, couponName: name, usageType: '2' as const, couponType: '1', minPrice: 0, discount, isUsed: '1' as const, beginTime: '2026-01-01', endTime: '2099-12-31' }
  book.coupons.push(c)
  return c
}

const LINE = { id: goods.id, imageUrl: '', goodsName: goods.name, quantity: 1, goodsPrice: goods.price, goodsPriceCNY: cny(goods.price), serviceFee: fee, serviceFeeCNY: cny(fee) }

/** The next pre-order is answered as the service would, with this default address. */
function withDefault(address: object | null, extra: { delay?: number } = {}) {
  // Replaces one reply only; later pre-orders are answered by the service itself. A null address
  // stands for a shopper without a default one.
  shop.script(PRE_ORDER, { goodsList: [LINE], goodsId: goods.id, cartIds: '', rate: RATE, defaultAddress: address, totalOrderPrice: fullTotal }, extra)
}

/**
 * Mounts straight on the confirmation page, so it is the only entry on the page stack until a test
 * navigates. Anything the page reads on opening, such as the address in storage, must be in place
 * before this call.
 */
async function openConfirm(query: string): Promise<Harness> {
  shop.login('shopper')
  const h = await mountApp({ url: `/pages/me/confirmOrder${query}` })
  await vi.waitFor(() => expect(h.top().querySelector('.confirm')).not.toBeNull(), { timeout: 8000 })
  await settle()
  return h
}


const submit = (h: Harness) => button(h, '提交订单')!
/**
 * Falls back to an empty string when the address block is absent, so comparisons fail with a
 * readable difference instead of throwing.
 */
const card = (h: Harness) => h.top().querySelector('.order-address')?.textContent ?? ''
const total = (h: Harness) => h.top().querySelector('.confirm__total')?.textContent
const couponLine = (h: Harness) => h.top().querySelector<HTMLButtonElement>('.order-goods__coupon')!

async function typeRemark(h: Harness, text: string) {
  const input = h.top().querySelector<HTMLInputElement>('.order-goods__remark')!
  // Setting the value alone notifies nobody; the event is what makes the page pick up the remark.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle(1)
}

describe('order confirmation: opening and the pre-order', () => {
  it('from the goods page: asks with needAddress "1", fills the card with the default address and shows the line', async () => {
    withDefault(HOME)
    const h = await openConfirm(`?goodsId=${goods.id}`)
    // Comparing the whole list of bodies also proves that opening the page asks exactly once. The
    // flag is "1" here because no address was handed over.
    expect(shop.to(PRE_ORDER).map((r) => r.body)).toEqual([{ needAddress: '1', couponId: '', goodsId: goods.id }])
    // textContent joins the parts without separators, hence the expected string has none either.
    expect(card(h)).toBe(`${HOME.detailInfo}${HOME.userName}${HOME.mobile}`)
    const block = h.top().querySelector('.order-goods')!.textContent
    for (const line of [
      goods.name,
      'x1',
      '订单备注：',
      `商品金额：${goods.price}日元（约${cny(goods.price)}元）`,
      `服务费：${fee}日元（约${cny(fee)}元）`,
      '运费：商品打包称重后计算',
      '优惠券：选择优惠券',
      `当前汇率：1日元≈${RATE}人民币`,
    ])
      expect(block).toContain(line)
    expect(h.top().querySelector<HTMLInputElement>('.order-goods__remark')?.placeholder).toBe('订单备注')
    expect(total(h)).toBe(`合计：¥${fullTotal}`)
  })

  it('from the cart: reads and removes the handed address, asks with needAddress "" and keeps it over the default', async () => {
    const row = cartRow()
    storage.set('address', OFFICE)
    shop.script(PRE_ORDER, { goodsList: [], goodsId: '', cartIds: row, rate: RATE, defaultAddress: HOME, totalOrderPrice: fullTotal })
    const h = await openConfirm(`?cartIds=${row}`)
    // The address is handed over once: after reading it the page removes the key, and storage
    // answers with an empty string.
    expect(storage.get('address')).toBe('')
    expect(shop.last(PRE_ORDER)?.body).toEqual({ needAddress: '', couponId: '', cartIds: row })
    expect(card(h)).toContain(OFFICE.detailInfo)
  })

  it('opened with both keys uses only the goods id', async () => {
    const h = await openConfirm(`?goodsId=${goods.id}&cartIds=1,2`)
    // The cart ids are missing from the body altogether, not sent as an empty field.
    expect(shop.last(PRE_ORDER)?.body).toEqual({ needAddress: '1', couponId: '', goodsId: goods.id })
    expect(h.top().querySelectorAll('.order-goods')).toHaveLength(1)
  })

  it('opened with neither asks nothing, and "提交订单" stays disabled and sends nothing', async () => {
    const h = await openConfirm('')
    expect(card(h)).toBe('请选择收货地址')
    expect(total(h)).toBe('合计：¥')
    expect(submit(h).disabled).toBe(true)
    submit(h).click()
    await settle()
    // Filtering by the common path prefix covers the pre-order and the confirmation in one check.
    expect(shop.requests.filter((r) => r.path.startsWith('/qelmart/mallOrders'))).toEqual([])
  })

  it('keeps "提交订单" disabled until a pre-order has answered', async () => {
    // The delayed reply leaves a moment in which the button can be seen disabled. openConfirm is
    // not used here because its settling could outlast those 60 ms.
    shop.service.fault(PRE_ORDER, { delay: 60, times: 1 })
    shop.login('shopper')
    const h = await mountApp({ url: `/pages/me/confirmOrder?goodsId=${goods.id}` })
    await vi.waitFor(() => expect(button(h, '提交订单')).toBeTruthy(), { timeout: 8000 })
    expect(submit(h).disabled).toBe(true)
    await vi.waitFor(() => expect(submit(h).disabled).toBe(false))
  })

  it('after a failed first pre-order shows no lines, no amount and a disabled button', async () => {
    shop.service.fault(PRE_ORDER, { reply: { success: false, message: '商品信息获取失败' }, times: 1 })
    const h = await openConfirm(`?goodsId=${goods.id}`)
    await messageShown('商品信息获取失败')
    expect(h.top().querySelector('.order-goods')).toBeNull()
    expect(total(h)).toBe('合计：¥')
    expect(submit(h).disabled).toBe(true)
  })

  it('keeps an address picked before the first pre-order answered', async () => {
    // The default address arrives 150 ms late, which leaves time to tap the address card before
    // the page knows of HOME.
    withDefault(HOME, { delay: 150 })
    shop.login('shopper')
    const h = await mountApp({ url: `/pages/me/confirmOrder?goodsId=${goods.id}` })
    await vi.waitFor(() => expect(h.top().querySelector('.order-address')).not.toBeNull(), { timeout: 8000 })
    h.top().querySelector<HTMLButtonElement>('.order-address')!.click()
    await arrivedAt(h, 'pages/me/address', { returnData: 'true' })
    await answerOpener('selectAddress', OFFICE)
    // An enabled button shows that the pre-order has answered, so only from here on could HOME
    // have replaced the picked address.
    await vi.waitFor(() => expect(submit(h).disabled).toBe(false))
    expect(card(h)).toContain(OFFICE.detailInfo)
  }, NAVIGATION)
})

describe('order confirmation: submitting', () => {
  // The key serves twice, as the query parameter that opens the page and as the name of the first
  // field in the confirmation body.
  it.each([
    ['goods bought at once', 'goodsId'],
    ['cart rows', 'cartIds'],
  ])('%s: sends the order in its fields and opens the payment page with the numbers as received', async (_label, key) => {
    // A cart purchase needs a real row in the service's state, since the pre-order in this test is
    // not scripted.
    const id = key === 'goodsId' ? goods.id : cartRow()
    storage.set('address', HOME)
    const h = await openConfirm(`?${key}=${id}`)
    await typeRemark(h, '请用纸箱 & 防水')
    shop.script(CONFIRM, { orderSns: ['MV260101000007', 'MV260101000008'] })
    submit(h).click()
    // A list of order numbers reaches the payment page as one parameter joined with commas.
    await arrivedAt(h, 'pages/me/paymentMethod', { orderSns: 'MV260101000007,MV260101000008' })
    const body = shop.last(CONFIRM)!.body as Record<string, unknown>
    // Entries are compared instead of an object so that field order is checked too, and an
    // additional field would fail the test.
    expect(Object.entries(body)).toEqual([
      [key, id],
      ['remark', '请用纸箱 & 防水'],
      ['addressId', HOME.id],
      ['orderSource', 'app'],
      ['couponId', ''],
    ])
  }, NAVIGATION)

  it('without an address alerts "请选择收货地址"; after a pick the next tap confirms, with an empty remark', async () => {
    withDefault(null)
    const h = await openConfirm(`?goodsId=${goods.id}`)
    expect(card(h)).toBe('请选择收货地址')
    submit(h).click()
    await messageShown('请选择收货地址')
    expect(shop.to(CONFIRM)).toEqual([])
    h.top().querySelector<HTMLButtonElement>('.order-address')!.click()
    await arrivedAt(h, 'pages/me/address', { returnData: 'true' })
    await answerOpener('selectAddress', OFFICE)
    // Here orderSns is a plain string, which the page accepts just as it does a list.
    shop.script(CONFIRM, { orderSns: 'MV260101000009' })
    submit(h).click()
    await arrivedAt(h, 'pages/me/paymentMethod', { orderSns: 'MV260101000009' })
    expect(shop.last(CONFIRM)?.body).toMatchObject({ addressId: OFFICE.id, remark: '' })
    // Picking an address asks for no new totals.
    expect(shop.to(PRE_ORDER)).toHaveLength(1)
  }, NAVIGATION)

  it('sends one confirmation for a double tap, and a refused one can be sent again', async () => {
    storage.set('address', HOME)
    const h = await openConfirm(`?goodsId=${goods.id}`)
    // The 40 ms delay keeps the first request pending while the second tap arrives and the
    // disabled state is checked.
    shop.service.fault(CONFIRM, { reply: { success: false, message: '库存不足' }, times: 1, delay: 40 })
    submit(h).click()
    submit(h).click()
    await settle(1)
    expect(submit(h).disabled).toBe(true)
    await messageShown('库存不足')
    // The message may show before the button is released, so its state is polled.
    await vi.waitFor(() => expect(submit(h).disabled).toBe(false))
    expect(shop.to(CONFIRM)).toHaveLength(1)
    shop.script(CONFIRM, { orderSns: 'MV260101000010' })
    submit(h).click()
    await arrivedAt(h, 'pages/me/paymentMethod', { orderSns: 'MV260101000010' })
  }, NAVIGATION)

  it('never confirms a second order: coming back, "提交订单" leads to the same payment', async () => {
    storage.set('address', HOME)
    const h = await openConfirm(`?goodsId=${goods.id}`)
    shop.script(CONFIRM, { orderSns: 'MV260101000011' })
    submit(h).click()
    await arrivedAt(h, 'pages/me/paymentMethod', { orderSns: 'MV260101000011' })
    await back()
    await arrivedAt(h, 'pages/me/confirmOrder', { goodsId: goods.id })
    // No second reply is scripted: the page still holds the number from the first confirmation and
    // goes to payment with it, leaving the request count at one.
    submit(h).click()
    await arrivedAt(h, 'pages/me/paymentMethod', { orderSns: 'MV260101000011' })
    expect(shop.to(CONFIRM)).toHaveLength(1)
  }, NAVIGATION)
})

describe('order confirmation: a reply that lacks what the next step needs', () => {
  // Each reply arrives as a success but holds no usable order number. An empty string and an empty
  // list count as missing, and a bare text has no orderSns field even though it looks like a
  // number.
  it.each([
    ['no result', null],
    ['no numbers', {}],
    ['an empty number', { orderSns: '' }],
    ['an empty list of numbers', { orderSns: [] }],
    ['a text for a result', 'MV260101000014'],
  ])('a confirmation with %s is a failure: "网络错误", no payment page, and it can be sent again', async (_label, result) => {
    storage.set('address', HOME)
    const h = await openConfirm(`?goodsId=${goods.id}`)
    await typeRemark(h, '轻拿轻放')
    shop.script(CONFIRM, result)
    submit(h).click()
    await messageShown('网络错误')
    // Waits for any navigation to finish, so a payment page opened by mistake would already be on
    // the stack when it is checked.
    await navigationSettled()
    expect(currentPages().map((p) => p.route)).toEqual(['pages/me/confirmOrder'])
    expect(submit(h).disabled).toBe(false)
    expect(card(h)).toContain(HOME.detailInfo)
    expect(h.top().querySelector<HTMLInputElement>('.order-goods__remark')!.value).toBe('轻拿轻放')

    // The failed attempt must not count as a confirmed order, otherwise this tap would not send
    // the second request expected below.
    shop.script(CONFIRM, { orderSns: 'MV260101000015' })
    submit(h).click()
    await arrivedAt(h, 'pages/me/paymentMethod', { orderSns: 'MV260101000015' })
    expect(shop.to(CONFIRM)).toHaveLength(2)
  }, NAVIGATION)

  // Replies that succeed formally but cannot be displayed. The last case carries a valid line and
  // HOME as default address, yet the card must stay on its placeholder: a reply without a total is
  // rejected as a whole, not applied in part.
  it.each([
    ['no result', null],
    ['a list for a result', [LINE]],
    ['no goods lines', { goodsList: [], goodsId: goods.id, rate: RATE, totalOrderPrice: fullTotal }],
    ['goods lines that are no list', { goodsList: LINE, goodsId: goods.id, rate: RATE, totalOrderPrice: fullTotal }],
    ['no total', { goodsList: [LINE], goodsId: goods.id, rate: RATE, defaultAddress: HOME }],
  ])('a first pre-order with %s is a failed one: "网络错误", no lines, no amount, "提交订单" disabled', async (_label, result) => {
    shop.script(PRE_ORDER, result)
    const h = await openConfirm(`?goodsId=${goods.id}`)
    await messageShown('网络错误')
    expect(h.top().querySelector('.order-goods')).toBeNull()
    expect(total(h)).toBe('合计：¥')
    expect(card(h)).toBe('请选择收货地址')
    expect(submit(h).disabled).toBe(true)
    submit(h).click()
    await settle()
    expect(shop.to(CONFIRM)).toEqual([])
  })

  it('totals for a picked coupon without an amount leave coupon and total as they were', async () => {
    storage.set('address', HOME)
    const picked = coupon(3)
    const h = await openConfirm(`?goodsId=${goods.id}`)
    couponLine(h).click()
    await arrivedAt(h, 'pages/me/coupon')
    // Set only after the picker has opened, because the first pre-order would otherwise use it up.
    // The empty total makes this reply unusable although its line is complete.
    shop.script(PRE_ORDER, { goodsList: [LINE], goodsId: goods.id, rate: RATE, totalOrderPrice: '' })
    await answerOpener('selectCoupon', picked)
    await messageShown('网络错误')
    expect(couponLine(h).textContent).toBe('优惠券：选择优惠券')
    expect(total(h)).toBe(`合计：¥${fullTotal}`)
    // The earlier totals are still valid, so unlike a failed first pre-order this failure leaves
    // the order submittable.
    expect(submit(h).disabled).toBe(false)
  }, NAVIGATION)
})

describe('order confirmation: the coupon', () => {
  it('opens the picker with the total, asks the totals again with the picked coupon and confirms with it', async () => {
    storage.set('address', HOME)
    const picked = coupon(3)
    const h = await openConfirm(`?goodsId=${goods.id}`)
    couponLine(h).click()
    // The picker receives the current total as a string and needs it to judge minimum prices.
    await arrivedAt(h, 'pages/me/coupon', { orderPrice: String(fullTotal) })
    await answerOpener('selectCoupon', { ...picked, couponName: picked.couponName })
    // The coupon takes 3 yuan off, so the new total is fullTotal - 3, as calculated by the service
    // and not scripted here.
    await vi.waitFor(() => expect(total(h)).toBe(`合计：¥${money(fullTotal - 3)}`))
    // The flag is empty this time because an address is already chosen.
    expect(shop.last(PRE_ORDER)?.body).toEqual({ needAddress: '', couponId: picked.id, goodsId: goods.id })
    expect(couponLine(h).textContent).toBe(`优惠券：${picked.couponName}`)
    // Only the totals were asked for: the lines stay as they were.
    expect(h.top().querySelectorAll('.order-goods')).toHaveLength(1)
    shop.script(CONFIRM, { orderSns: 'MV260101000012' })
    submit(h).click()
    await arrivedAt(h, 'pages/me/paymentMethod')
    expect(shop.last(CONFIRM)?.body).toMatchObject({ couponId: picked.id })
  }, NAVIGATION)

  it('keeps coupon and total together when the totals for a picked coupon fail', async () => {
    storage.set('address', HOME)
    // Different discounts make the total reveal which coupon is in force: fullTotal - 3 for the
    // first, fullTotal - 4 for the second.
    const first = coupon(3)
    const second = coupon(4)
    const h = await openConfirm(`?goodsId=${goods.id}`)
    couponLine(h).click()
    await arrivedAt(h, 'pages/me/coupon')
    await answerOpener('selectCoupon', first)
    await vi.waitFor(() => expect(total(h)).toBe(`合计：¥${money(fullTotal - 3)}`))

    couponLine(h).click()
    // The second visit hands over the total already reduced by the first coupon.
    await arrivedAt(h, 'pages/me/coupon', { orderPrice: String(money(fullTotal - 3)) })
    // Placed after the first coupon's totals have arrived, so the single refusal hits the request
    // for the second one.
    shop.service.fault(PRE_ORDER, { reply: { success: false, message: '该优惠券不可用' }, times: 1 })
    await answerOpener('selectCoupon', second)
    await messageShown('该优惠券不可用')
    expect(couponLine(h).textContent).toBe(`优惠券：${first.couponName}`)
    expect(total(h)).toBe(`合计：¥${money(fullTotal - 3)}`)
    expect(submit(h).disabled).toBe(false)
    shop.script(CONFIRM, { orderSns: 'MV260101000013' })
    submit(h).click()
    await arrivedAt(h, 'pages/me/paymentMethod')
    // The confirmation must carry the coupon behind the displayed total; sending the refused one
    // would charge something other than what was shown.
    expect(shop.last(CONFIRM)?.body).toMatchObject({ couponId: first.id })
  }, NAVIGATION)
})
