/*
 * Follows goods from the cart through pre-order and confirmation to payment, and checks the wallet
 * that pays for them. Requests go through the endpoints of a new `standIn()` per test, while
 * `state()` and the data helpers prepare situations and read results. Orders start unpaid; paying
 * from the balance settles them at once, whereas wxpay and alipay settle them when `notify` brings
 * back the signed data that `payOrder` gave out. Goods are single pieces, so an order holds them
 * against everyone else until it is cancelled, and a paid one lists them as sold.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SEEDED, createState } from './state'
import { catalog, isOnSale, money, RATE, serviceFee } from './data/catalog'
import { couponBook, couponsOf, type Coupon } from './data/coupons'
import { chargeBalance, creditBalance } from './data/wallet'
import { holdingOrder, ordersOf, placeOrder } from './data/orders'
import { defaultAddress } from './data/addresses'
import { homeContent } from './data/home'
import { NOTIFY_PATH } from './data/payments'
import { ORIGIN, standIn } from './testCalls'

const token = SEEDED.shopper.token
const userId = SEEDED.shopper.userId
let shop: ReturnType<typeof standIn>
beforeEach(() => {
  shop = standIn()
})

const state = () => shop.service.state()
/** The orders a test placed, the seeded order history left aside. */
const seeded = createState()
/**
 * These ids come from a separate `createState()`, so the filter below relies on seeding giving the
 * same order ids each time.
 */
const seededIds = new Set(ordersOf(seeded, userId).map((o) => o.id))
/**
 * Newest first, as `ordersOf` gives them: index 0 is the order placed last.
 */
const placedOrders = () => ordersOf(state(), userId).filter((o) => !seededIds.has(o.id))
/** The shopper's default address, seeded. */
const home = () => defaultAddress(state(), userId)!.id
/**
 * The user object held by the state, so tests can also set its balance directly.
 */
const user = () => state().users.get(userId)!
// Goods on sale that no seeded order holds yet.
const onSale = catalog().goods.filter((g) => isOnSale(g.mlStatus) && !holdingOrder(seeded, g.id))
const [first, second, third] = onSale
const sold = catalog().goods.find((g) => !isOnSale(g.mlStatus))!
/**
 * Yen to CNY at the fixed rate, rounded by `money`.
 */
const cny = (yen: number) => money(yen * RATE)
/**
 * Price and fee are converted and rounded one by one, then added. This can differ by a fen from
 * converting their sum: amounts of 1.004 and 1.004 make 2.00 this way, but 2.01 when added first.
 * Expected totals must follow the same order of steps.
 */
const lineTotal = (g: { price: number }) => money(cny(g.price) + cny(serviceFee(g.price)))

const post = (path: string, body: Record<string, unknown>) => shop.post('main', path, body, token)
const addToCart = async (goodsId: string) => (await post('/qelmart/cart/add', { goodsId })).reply
const cartRows = () => shop.service.inspect('cart', { userId }) as Array<{ id: string; goodsId: string }>
/**
 * The fields of `body` come last, so a test can override any of the defaults.
 */
const preOrder = (body: Record<string, unknown>) => post('/qelmart/mallOrders/preOrder', { needAddress: '1', couponId: '', ...body })
/**
 * Orders go to the shopper's default address unless the body names another; `home()` is looked up
 * at the time of the call.
 */
const confirm = (body: Record<string, unknown>) =>
  post('/qelmart/mallOrders/confirmOrder', { remark: '', addressId: home(), orderSource: 'app', couponId: '', ...body })
/**
 * Goes to the `goods` base, unlike the other order calls. Payment '1' is wxpay, '2' alipay and '3'
 * the balance; several order numbers are joined by commas.
 */
const payOrder = (orderSns: string, payment: string) => shop.post('goods', '/qelmart/mallOrders/payOrder', { orderSns, payment, orderSource: 'app', openid: '' }, token)
/**
 * Sent without a token: the report is judged by the signature inside `orderInfo`, not by a login.
 */
const notify = (body: Record<string, unknown>) => shop.post('main', NOTIFY_PATH, body)

/**
 * Puts a coupon straight into the book, without an endpoint. By default it is the shopper's,
 * unused, valid until 2099, and takes 5 off the service fee with no minimum; `values` overrides
 * any of this. The id comes from the book's own counter, so it cannot clash with one given out
 * later.
 */
function giveCoupon(values: Partial<Coupon>): Coupon {
  const book = couponBook(state())
  const coupon: Coupon = {
    id: String(book.nextId++),
    userId,
    couponName: '服务费立减券',
    usageType: '2',
    couponType: '1',
    minPrice: 0,
    discount: 5,
    isUsed: '1',
    beginTime: '2026-01-01',
    endTime: '2099-12-31',
    ...values,
  }
  book.coupons.push(coupon)
  return coupon
}

describe('cart', () => {
  it('lists the rows with the rate and the default address, prices a selection and deletes rows', async () => {
    await addToCart(first.id)
    await addToCart(second.id)
    const { reply } = await shop.get('main', '/qelmart/cart/myCart', {}, token)
    // The row added last comes first.
    expect(reply.result.cartList.map((r: any) => r.goodsId)).toEqual([second.id, first.id])
    expect(reply.result).toMatchObject({ rate: RATE, defaultAddress: { id: home(), isDefault: '1' } })
    expect(reply.result.defaultAddress).not.toHaveProperty('userId')

    const ids = cartRows().map((r) => r.id)
    const price = await shop.get('main', '/qelmart/cart/calculatePrice', { cartIds: ids.join(',') }, token)
    // The yen are added first and converted once, and service fees are left out, so this is not
    // the sum of two `lineTotal` values.
    expect(price.reply.result).toEqual({ totalPriceJpa: first.price + second.price, totalPrice: cny(first.price + second.price) })

    const removed = await post('/qelmart/cart/removeMany', { id: ids[0] })
    expect(removed.reply).toMatchObject({ success: true, message: '删除成功' })
    // `ids[0]` was the newest row, the second goods, so the first goods stay.
    expect(cartRows().map((r) => r.goodsId)).toEqual([first.id])
  })

  // An empty selection is refused too, not priced at zero.
  it.each([
    ['an id not in the cart', 'nope'],
    ['nothing', ''],
  ])('refuses to price %s', async (_label, cartIds) => {
    await addToCart(first.id)
    const { reply } = await shop.get('main', '/qelmart/cart/calculatePrice', { cartIds }, token)
    expect(reply.success).toBe(false)
  })
})

describe('pre-order and order confirmation', () => {
  it('prices goods bought at once, with the default address only when asked for', async () => {
    const { reply } = await preOrder({ goodsId: first.id })
    expect(reply.result).toEqual({
      goodsList: [
        {
          id: first.id,
          imageUrl: `${ORIGIN}/files/pics/goods/${first.id}-1.svg`,
          goodsName: first.name,
          quantity: 1,
          goodsPrice: first.price,
          goodsPriceCNY: cny(first.price),
          serviceFee: serviceFee(first.price),
          serviceFeeCNY: cny(serviceFee(first.price)),
        },
      ],
      goodsId: first.id,
      cartIds: '',
      rate: RATE,
      defaultAddress: expect.objectContaining({ id: home() }),
      totalOrderPrice: lineTotal(first),
    })
    // Null, not a missing key, when the address is not asked for.
    expect((await preOrder({ goodsId: first.id, needAddress: '' })).reply.result.defaultAddress).toBeNull()
  })

  it('takes a service-fee coupon off the fees, never more than they come to', async () => {
    // Expecting exactly 3 less needs goods whose service fee comes to at least 3 CNY.
    const small = giveCoupon({ discount: 3 })
    const large = giveCoupon({ discount: 9999 })
    expect((await preOrder({ goodsId: first.id, couponId: small.id })).reply.result.totalOrderPrice).toBe(money(lineTotal(first) - 3))
    // The coupon of 9999 wipes out the fee and stops there: the price of the goods is still due in
    // full.
    expect((await preOrder({ goodsId: first.id, couponId: large.id })).reply.result.totalOrderPrice).toBe(cny(first.price))
  })

  // The bodies are functions because `giveCoupon` needs the state of the running test, which does
  // not exist yet when this table is built.
  it.each([
    ['a sold goods', () => ({ goodsId: sold.id }), '该商品已售出，无法购买'],
    ['an unknown goods', () => ({ goodsId: 'x0' }), '商品不存在或已下架'],
    ['cart rows of nobody', () => ({ cartIds: '1,2' }), '购物车中没有该商品，请刷新后重试'],
    ['a shipping-fee coupon', () => ({ goodsId: first.id, couponId: giveCoupon({ usageType: '1' }).id }), '该优惠券不可用'],
    ['a used coupon', () => ({ goodsId: first.id, couponId: giveCoupon({ isUsed: '2' }).id }), '该优惠券不可用'],
    ['another user\'s coupon', () => ({ goodsId: first.id, couponId: giveCoupon({ userId: SEEDED.staff.userId }).id }), '该优惠券不可用'],
    ['a coupon below its minimum', () => ({ goodsId: first.id, couponId: giveCoupon({ couponType: '2', minPrice: 999999 }).id }), '该优惠券满999999可用'],
  ])('refuses %s, in the pre-order and the confirmation alike', async (_label, body, message) => {
    // Built once, so the pre-order and the confirmation are tried with the same coupon.
    const fields = body()
    expect((await preOrder(fields)).reply).toMatchObject({ success: false, message })
    expect((await confirm(fields)).reply).toMatchObject({ success: false, message })
    expect(placedOrders()).toEqual([])
  })

  it('makes one unpaid order per cart row; the rows leave the cart and the coupon is used up', async () => {
    await addToCart(first.id)
    await addToCart(second.id)
    await addToCart(third.id)
    // Newest first: the skipped row is the third goods, `b` the second and `c` the first.
    const [, b, c] = cartRows()
    const coupon = giveCoupon({ discount: 2 })
    // The rows are sent as `c`, then `b`, so the order for the first goods is made first.
    const { reply } = await confirm({ cartIds: `${c.id},${b.id}`, remark: '请用纸箱', couponId: coupon.id })
    expect(reply.success).toBe(true)
    const orders = placedOrders()
    // The numbers come back in the order the rows were sent, whereas `orders` is newest first,
    // hence the reversal.
    expect(reply.result.orderSns).toBe([...orders].reverse().map((o) => o.orderSn).join(','))
    // The coupon is used on one order and not repeated: the order for the first goods carries its
    // id and costs 2 less, the other pays its full line total.
    expect(orders.map((o) => [o.goodsId, o.orderStatus, o.remark, o.addressId, o.couponId, o.payCny])).toEqual([
      [second.id, '1', '请用纸箱', home(), '', lineTotal(second)],
      [first.id, '1', '请用纸箱', home(), coupon.id, money(lineTotal(first) - 2)],
    ])
    expect(cartRows().map((r) => r.goodsId)).toEqual([third.id])
    // Used up by the confirmation itself, before anything is paid.
    expect(couponsOf(state(), userId).find((x) => x.id === coupon.id)?.isUsed).toBe('2')
    // The same rows cannot be ordered twice.
    expect((await confirm({ cartIds: `${c.id},${b.id}` })).reply.success).toBe(false)
  })

  // An address id that is not the shopper's gets the same answer as none at all.
  it.each([
    ['no address', ''],
    ['another user\'s address', 'not-mine'],
  ])('refuses an order with %s and keeps the cart', async (_label, addressId) => {
    await addToCart(first.id)
    const [row] = cartRows()
    expect((await confirm({ cartIds: row.id, addressId })).reply).toMatchObject({ success: false, message: '请选择收货地址' })
    // The row must outlive the refusal, or the shopper would lose the goods without having an
    // order.
    expect(cartRows()).toHaveLength(1)
  })
})

describe('one-of-a-kind goods', () => {
  const buy = async (goodsId: string) => (await confirm({ goodsId })).reply
  /** An order of another shopper for the goods. */
  const theirs = (goodsId: string) =>
    placeOrder(state(), { userId: SEEDED.staff.userId, goodsId, goodsName: '', imageUrl: '', orderPriceJpy: 1, serviceFeeJpy: 1, quantity: 1, rate: RATE, payCny: 1, remark: '', addressId: '', couponId: '' })
  // The shopper's own unpaid order and another shopper's get different messages. Once the goods
  // are paid for, the message no longer depends on who holds them.
  const MINE = '该商品已在您的订单中，请勿重复下单'
  const OTHERS = '该商品已被其他买家下单，无法购买'
  // Paid for, the goods are bought on their platform and listed as sold.
  const SOLD = '该商品已售出，无法购买'

  it.each([
    ['the shopper\'s own unpaid order', async () => {
      await buy(first.id)
    }, MINE],
    ['the shopper\'s own paid order', async () => {
      await payOrder((await buy(first.id)).result.orderSns, '3')
    }, SOLD],
    ['the shopper\'s own order at the warehouse', async () => {
      await payOrder((await buy(first.id)).result.orderSns, '3')
      // The status is set by hand, to show that the goods stay refused later in the order's life
      // as well.
      Object.assign(placedOrders()[0], { goodsStatus: '4' })
    }, SOLD],
    ['another shopper\'s unpaid order', async () => {
      theirs(first.id)
    }, OTHERS],
  ])('refuses goods held by %s, in the pre-order and the confirmation, bought at once or from the cart', async (_label, hold, message) => {
    // Has to come before the hold: goods that are already sold can no longer be put into the cart.
    await addToCart(first.id)
    await hold()
    // Counted after the hold, which may itself have placed an order: one when the shopper holds
    // the goods, none when another shopper does.
    const made = placedOrders().length
    expect((await preOrder({ goodsId: first.id })).reply).toMatchObject({ success: false, message })
    expect((await confirm({ goodsId: first.id })).reply).toMatchObject({ success: false, message })
    const [row] = cartRows()
    // A cart row names its goods.
    const named = message.replace('该商品', `${first.name} `)
    expect((await preOrder({ cartIds: row.id })).reply).toMatchObject({ success: false, message: named })
    expect((await confirm({ cartIds: row.id })).reply).toMatchObject({ success: false, message: named })
    // Four refused requests must not have added an order.
    expect(placedOrders()).toHaveLength(made)
    expect(cartRows()).toHaveLength(1)
  })

  it('refuses a cart order as a whole when one of its goods is held', async () => {
    await addToCart(first.id)
    await addToCart(second.id)
    // Holds just one of the two goods in the cart; the first is still free.
    theirs(second.id)
    const ids = cartRows().map((r) => r.id).join(',')
    expect((await confirm({ cartIds: ids })).reply).toMatchObject({ success: false, message: `${second.name} 已被其他买家下单，无法购买` })
    // The free goods must not be ordered on their own: a cart is confirmed whole or not at all,
    // and both rows stay.
    expect(placedOrders()).toEqual([])
    expect(cartRows()).toHaveLength(2)
  })

  it('sells the goods again once the order holding them is cancelled', async () => {
    await buy(first.id)
    const [order] = placedOrders()
    expect((await post('/qelmart/mallOrders/cancelOrder', { id: order.id })).reply.success).toBe(true)
    expect((await buy(first.id)).success).toBe(true)
    // Newest first: the new unpaid order, then the cancelled one. The cancelled order stays in the
    // history without holding the goods.
    expect(placedOrders().map((o) => o.orderStatus)).toEqual(['1', '0'])
  })

  it('makes one order of 20 confirmations sent at once, and the wallet pays for it once', async () => {
    const before = user().balance
    // All twenty are sent before any reply is awaited. One success means that no other request
    // gets in between the check for a holding order and the placing of the new one. An await put
    // between those two steps could let several pass.
    const replies = (await Promise.all(Array.from({ length: 20 }, () => buy(first.id)))).map((r) => [r.success, r.message])
    expect(replies.filter(([success]) => success)).toEqual([[true, '下单成功']])
    expect(replies.filter(([success]) => !success)).toEqual(Array(19).fill([false, MINE]))
    expect(placedOrders()).toHaveLength(1)
    const paid = await Promise.all(Array.from({ length: 3 }, () => payOrder(placedOrders()[0].orderSn, '3')))
    // The same holds for paying: of three payments sent at once, one finds the order unpaid and
    // the others are refused, so the wallet is charged a single time.
    expect(paid.filter((p) => p.reply.success)).toHaveLength(1)
    expect(user().balance).toBe(money(before - lineTotal(first)))
  })

  it('makes one order of two shoppers confirming their carts at once', async () => {
    // A newly registered user has no cart or address, so both are set up below before the race.
    const other = state().register('13700137000')
    const otherToken = shop.service.newToken(other.userId)
    await addToCart(first.id)
    // The same goods may lie in two carts at once; a cart row does not hold them, an order does.
    await shop.post('main', '/qelmart/cart/add', { goodsId: first.id }, otherToken)
    await shop.post('main', '/qelmart/mallUserAddress/saveAddress', { userName: '陈', mobile: '13700137000', detailInfo: '深南大道 1 号', isDefault: '1' }, otherToken)
    const otherRow = (shop.service.inspect('cart', { userId: other.userId }) as Array<{ id: string }>)[0]
    const otherAddress = defaultAddress(state(), other.userId)!.id
    const [mine, hers] = await Promise.all([
      confirm({ cartIds: cartRows()[0].id }),
      shop.post('main', '/qelmart/mallOrders/confirmOrder', { cartIds: otherRow.id, remark: '', addressId: otherAddress, orderSource: 'app', couponId: '' }, otherToken),
    ])
    // The shopper's request is started first and is expected to win. The point is that the second
    // is refused even though both carts were filled while the goods were free.
    expect([mine.reply.success, hers.reply.success]).toEqual([true, false])
    expect(hers.reply.message).toBe(`${first.name} 已被其他买家下单，无法购买`)
  })
})

describe('goods a paid order holds are listed as sold', () => {
  // Goods of the home tab's first block ("人气手办", Mercari figures), with a seller page; no seeded order holds them.
  const block = homeContent(seeded, ORIGIN).channelList.categoryList[0]
  // Taken from the home block because one of the places below is that block. Each row is looked up
  // in the catalog, whose entry also gives the seller needed for the seller page.
  const goods = block.goodsList.map((g) => catalog().goodsById.get(g.id)!).find((g) => !holdingOrder(seeded, g.id))!

  /** Another shopper, with an address and money in the wallet, who orders the goods. */
  async function buyer() {
    // Registered anew for each case, as the state is new as well.
    const other = state().register('13700137000')
    const otherToken = shop.service.newToken(other.userId)
    const as = (base: 'main' | 'goods', path: string, body: Record<string, unknown>) => shop.post(base, path, body, otherToken)
    await as('main', '/qelmart/mallUserAddress/saveAddress', { userName: '陈', mobile: '13700137000', detailInfo: '深南大道 1 号', isDefault: '1' })
    // Makes sure the wallet can cover the payment from the balance in `pay`.
    creditBalance(state(), other.userId, 10000)
    const addressId = defaultAddress(state(), other.userId)!.id
    const { reply } = await as('main', '/qelmart/mallOrders/confirmOrder', { goodsId: goods.id, remark: '', addressId, orderSource: 'app', couponId: '' })
    expect(reply.success).toBe(true)
    return {
      // Both steps check their own success, so a failed preparation ends the case there instead of
      // showing up as a wrong status later.
      pay: async () => expect((await as('goods', '/qelmart/mallOrders/payOrder', { orderSns: reply.result.orderSns, payment: '3', orderSource: 'app', openid: '' })).reply.success).toBe(true),
      cancel: async () => expect((await as('main', '/qelmart/mallOrders/cancelOrder', { id: ordersOf(state(), other.userId)[0].id })).reply.success).toBe(true),
    }
  }

  // The order of these three matters: the expected values of the places below are listed in the
  // same order, paid, unpaid, cancelled.
  const HOLDS: Array<[hold: string, () => Promise<void>]> = [
    ['a paid order', async () => {
      await (await buyer()).pay()
    }],
    ['an unpaid order', async () => {
      await buyer()
    }],
    ['a paid order, since cancelled', async () => {
      const order = await buyer()
      await order.pay()
      await order.cancel()
    }],
  ]

  // Turns a reply into one word or its message, so that refusals and successes fit into the same
  // list of expected values.
  const outcome = ({ reply }: { reply: { success: boolean; message: string } }) => (reply.success ? 'ok' : reply.message)
  // For places that need no preparation; the cases pass its result on as the cart row, and those
  // places ignore it.
  const nothing = async () => ''
  // Runs before the other shopper orders, since paid goods are refused by the cart. Gives the id
  // of the new row, which the pre-order of a cart row needs.
  const inCart = async () => {
    await addToCart(goods.id)
    return cartRows()[0].id
  }
  // The seller list comes ten to a page, counted from 1: goods at index 23 are on page 3, as 23 /
  // 10 rounds down to 2. This needs the catalog's order for a seller to be the order of the list.
  const sellerPage = Math.floor(catalog().goodsOfSeller.get(goods.sellerId)!.indexOf(goods) / 10) + 1
  // For a paid, an unpaid and a cancelled order. An unpaid order blocks others from buying, yet
  // the goods still read as on sale.
  const statuses = ['sold_out', 'on_sale', 'on_sale']

  // Each place that reports or checks the goods' status: what it needs before the order, what it says after,
  // and what it should say for each of the holds above.
  const PLACES: Array<[place: string, before: () => Promise<string>, says: (cartRow: string) => Promise<unknown>, expected: unknown[]]> = [
    ['goods info', nothing, async () => (await shop.get('goods', '/qelmart/mallGoods/mpGoodsInfo', { id: goods.id })).reply.result.mlStatus, statuses],
    ['the warehouse\'s goods look-up', nothing, async () => (await shop.get('main', '/qelmart/mallGoods/mpGoodsInfoLocal', { id: goods.id }, SEEDED.staff.token)).reply.result.mlStatus, statuses],
    ['a search row', nothing, async () => (await shop.get('goods', '/qelmart/mallGoods/mpSearch', { remote: '1', searchKey: goods.id, pageNo: 1 })).reply.result.goodsList[0].mlStatus, statuses],
    ['a seller row', nothing, async () => {
      // The page was worked out beforehand, so the row must be found there; a change in page size
      // or order would make the lookup fail.
      const rows = (await shop.get('goods', '/qelmart/mallGoods/mpSellerGoods', { id: goods.sellerId, pageNo: sellerPage })).reply.result.goodsList
      return rows.find((r: { id: string }) => r.id === goods.id).mlStatus
    }, statuses],
    ['the home block', nothing, async () => {
      const blocks = (await shop.get('main', '/mall/mallBanner/mpList')).reply.result.channelList.categoryList
      // The home block leaves sold goods out rather than marking them, so presence is checked
      // instead of a status.
      return blocks[0].goodsList.some((g: { id: string }) => g.id === goods.id) ? 'shown' : 'not shown'
    }, ['not shown', 'shown', 'shown']],
    ['a cart line', inCart, async () => (await shop.get('main', '/qelmart/cart/myCart', {}, token)).reply.result.cartList[0].mlStatus, statuses],
    ['adding to the cart', nothing, async () => outcome(await post('/qelmart/cart/add', { goodsId: goods.id })), ['该商品已售出，无法加入购物车', 'ok', 'ok']],
    ['the pre-order at once', nothing, async () => outcome(await preOrder({ goodsId: goods.id })), ['该商品已售出，无法购买', '该商品已被其他买家下单，无法购买', 'ok']],
    ['the pre-order of a cart row', inCart, async (cartIds) => outcome(await preOrder({ cartIds })),
      [`${goods.name} 已售出，无法购买`, `${goods.name} 已被其他买家下单，无法购买`, 'ok']],
    ['the confirmation at once', nothing, async () => outcome(await confirm({ goodsId: goods.id })), ['该商品已售出，无法购买', '该商品已被其他买家下单，无法购买', 'ok']],
  ]
  // Pairs each of the ten places with each of the three holds, 30 cases in all; `expected[i]`
  // picks the value for the hold at the same index.
  const cases = PLACES.flatMap(([place, before, says, expected]) => HOLDS.map(([hold, made], i) => [place, hold, before, made, says, expected[i]] as const))

  it.each(cases)('%s, for goods held by %s', async (_place, _hold, before, made, says, expected) => {
    // The cart is filled first, then the goods are ordered, then the place is asked, so a cart row
    // older than the order must show the new status too.
    const cartRow = await before()
    await made()
    expect(await says(cartRow)).toBe(expected)
  })

  // Platforms use words of their own for a sold listing, so a paid order must write the one
  // belonging to the listing's site, not a common value.
  it.each([
    ['Mercari', '1001', 'sold_out'],
    ['Yahoo!', '1002', 'closed'],
    ['PayPay', '1003', 'ITEM_STATUS_SOLD_OUT'],
    ['Suruga-ya', '1004', 'sold_out'],
    ['Amazon', '1005', 'out_of_stock'],
  ])('lists goods of %s, once paid for, with that platform\'s sold status', async (_site, siteId, sold) => {
    // Takes the first free listing of the site; the catalog must have one for each of the five.
    const listing = onSale.find((g) => g.siteId === siteId)!
    // Paid from the seeded balance, which has to cover the listing.
    await payOrder((await confirm({ goodsId: listing.id })).reply.result.orderSns, '3')
    expect((await shop.get('goods', '/qelmart/mallGoods/mpGoodsInfo', { id: listing.id })).reply.result.mlStatus).toBe(sold)
  })
})

describe('paying for orders', () => {
  // Confirms the goods one after the other, giving one unpaid order for each, and joins their
  // numbers in the form `payOrder` takes.
  async function placed(...goods: string[]) {
    const sns: string[] = []
    for (const goodsId of goods) sns.push((await confirm({ goodsId })).reply.result.orderSns)
    return sns.join(',')
  }

  it('from the balance: lowers it by what the orders cost and marks them paid', async () => {
    const orderSns = await placed(first.id, second.id)
    const before = user().balance
    const { reply } = await payOrder(orderSns, '3')
    // Nothing is left to do in a provider's app, so there is no payment data.
    expect(reply).toMatchObject({ success: true, result: { payInfos: null } })
    expect(user().balance).toBe(money(before - lineTotal(first) - lineTotal(second)))
    expect(placedOrders().map((o) => [o.orderStatus, o.goodsStatus])).toEqual([['2', '1'], ['2', '1']])
    // A second payment of the same orders is refused, and the balance checked below shows that it
    // took nothing more.
    expect((await payOrder(orderSns, '3')).reply.success).toBe(false)
    expect(user().balance).toBe(money(before - lineTotal(first) - lineTotal(second)))
  })

  it('from a balance that is short: refuses and takes nothing', async () => {
    const orderSns = await placed(first.id)
    // One fen short, the closest a balance can come without being enough.
    user().balance = money(lineTotal(first) - 0.01)
    const { reply } = await payOrder(orderSns, '3')
    expect(reply).toMatchObject({ success: false, message: '余额不足，请先充值或选择其他支付方式' })
    expect(user().balance).toBe(money(lineTotal(first) - 0.01))
    expect(placedOrders()[0].orderStatus).toBe('1')
  })

  // The two providers take different forms of payment data: an object of fields for wxpay, a query
  // string for alipay. The checks and the forging below therefore branch on the provider.
  it.each([
    ['wxpay', '1'],
    ['alipay', '2'],
  ])('by %s: signed payment data; paid only when the provider reports it, once', async (provider, payment) => {
    const orderSns = await placed(first.id)
    const before = user().balance
    const { reply } = await payOrder(orderSns, payment)
    const payInfos = reply.result.payInfos
    const notifyUrl = `${ORIGIN}/main${NOTIFY_PATH}`
    if (provider === 'wxpay') expect(payInfos).toMatchObject({ prepayid: expect.stringMatching(/^wx\d+$/), package: 'Sign=WXPay', notify_url: notifyUrl, sign: expect.any(String) })
    else expect(new URLSearchParams(payInfos).get('notify_url')).toBe(notifyUrl)
    // Handing out the payment data does not pay the order; that waits for the report.
    expect(placedOrders()[0].orderStatus).toBe('1')

    // A forged signature or another provider is refused.
    const forged = provider === 'wxpay' ? { ...payInfos, sign: 'F'.repeat(64) } : payInfos.replace(/sign=[^&]+/, `sign=${'F'.repeat(64)}`)
    expect((await notify({ provider, orderInfo: forged })).reply).toMatchObject({ success: false, message: '签名错误' })
    // Genuine data, but reported under the other provider's name, must fail as well.
    expect((await notify({ provider: provider === 'wxpay' ? 'alipay' : 'wxpay', orderInfo: payInfos })).reply.success).toBe(false)
    expect(placedOrders()[0].orderStatus).toBe('1')

    expect((await notify({ provider, orderInfo: payInfos })).reply.success).toBe(true)
    // Payment providers may send a report more than once. The repeat is answered with success, so
    // that it stops, but changes nothing further.
    expect((await notify({ provider, orderInfo: payInfos })).reply.success).toBe(true)
    expect(placedOrders()[0]).toMatchObject({ orderStatus: '2', goodsStatus: '1' })
    // The money came through the provider, so the wallet stays untouched, also after the repeated
    // report.
    expect(user().balance).toBe(before)
  })

  it('gives the money back to the balance for an order cancelled while its payment was under way', async () => {
    const orderSns = await placed(first.id)
    const payInfos = (await payOrder(orderSns, '1')).reply.result.payInfos
    // Cancelled after the payment data was given out, so the provider can still take the money for
    // it.
    placedOrders()[0].orderStatus = '0'
    const before = user().balance
    await notify({ provider: 'wxpay', orderInfo: payInfos })
    // The order is not revived. What it cost goes to the wallet, as the shopper has paid for goods
    // that are no longer on order.
    expect(user().balance).toBe(money(before + lineTotal(first)))
  })

  it.each([
    ['no numbers', '', '1'],
    ['an unknown number', 'MV000', '1'],
    ['an unknown channel', 'ORDER', '9'],
  ])('refuses %s', async (_label, sns, payment) => {
    // 'ORDER' is a marker for a real order number, which can only be made inside the test. That
    // row then has nothing wrong but its channel, '9'.
    const orderSns = sns === 'ORDER' ? await placed(first.id) : sns
    expect((await payOrder(orderSns, payment)).reply.success).toBe(false)
  })
})

describe('wallet', () => {
  // By default a wxpay top-up without a rule; tests add the amount, and `rechargeId` to use a
  // rule.
  const recharge = (body: Record<string, unknown>) => post('/qelmart/mallMemberWallet/recharge', { orderSource: 'app', openid: '', payment: '1', ...body })
  // The year and month in local time, as `2026-03`. `getMonth` counts from 0, hence the 1 added,
  // and the padding keeps two digits.
  const month = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`

  it('offers the top-up rules, some with a coupon', async () => {
    const { reply } = await shop.get('main', '/qelmart/rechargeRule/loadRechargeRule', {}, token)
    // A rule without a coupon says so with null in both coupon fields.
    expect(reply.result[0]).toEqual({ id: '1', money: 100, couponId: null, couponName: null })
    expect(reply.result.some((r: any) => r.couponId && r.couponName)).toBe(true)
  })

  it('tops up by a rule once the provider reports the payment: balance, log and the rule\'s coupon', async () => {
    const before = user().balance
    const coupons = couponsOf(state(), userId).length
    const { reply } = await recharge({ rechargeMoney: 300, rechargeId: '2', payment: '2' })
    // Asking for a top-up adds nothing yet; the money arrives with the provider's report.
    expect(user().balance).toBe(before)
    await notify({ provider: 'alipay', orderInfo: reply.result.payInfos })
    expect(user().balance).toBe(money(before + 300))
    // The newest coupon comes first.
    const added = couponsOf(state(), userId).slice(0, couponsOf(state(), userId).length - coupons)
    expect(added).toEqual([expect.objectContaining({ usageType: '1', isUsed: '1', discount: 10, couponName: '运费抵扣券 10元' })])
    // The log is asked for the current month, as the top-up has just been made.
    const log = await shop.get('main', '/qelmart/mallMemberWallet/rechargeLog', { date: month(new Date()), pageNo: 1 }, token)
    expect(log.reply.result.rechargeList[0]).toMatchObject({ amount: 300 })
  })

  // In floating point 0.1 + 0.2 is 0.30000000000000004, so the exact 0.3 expected here comes out
  // only if the sum is rounded. The amount arrives as text, as typed.
  it('tops up another amount typed as text, to the fen', async () => {
    user().balance = 0.1
    const { reply } = await recharge({ rechargeMoney: '0.2' })
    await notify({ provider: 'wxpay', orderInfo: reply.result.payInfos })
    expect(user().balance).toBe(0.3)
  })

  // Amounts must be plain decimals above zero with at most two places: `1e3` is refused although
  // JavaScript reads it as 1000. With a rule, the amount has to be the rule's own, so 5 does not
  // go with rule 2, which is for 300. The wallet cannot top up itself.
  it.each([
    ['the wallet as channel', { rechargeMoney: 100, payment: '3' }, '请选择支付方式'],
    ['0', { rechargeMoney: '0' }, '请输入正确的充值金额'],
    ['a negative amount', { rechargeMoney: '-5' }, '请输入正确的充值金额'],
    ['three decimals', { rechargeMoney: '1.005' }, '请输入正确的充值金额'],
    ['text', { rechargeMoney: '1e3' }, '请输入正确的充值金额'],
    ['a rule of another amount', { rechargeMoney: 5, rechargeId: '2' }, '充值活动已变更，请重新选择'],
    ['an unknown rule', { rechargeMoney: 100, rechargeId: '99' }, '充值活动已变更，请重新选择'],
  ])('refuses a top-up with %s', async (_label, body, message) => {
    expect((await recharge(body)).reply).toMatchObject({ success: false, message })
  })

  it('logs a month ten to a page, each page carrying the sum of its own top-ups', async () => {
    const now = new Date()
    // Month -1 rolls back to December of the year before when run in January. Day 1 is used
    // because a day such as the 31st could spill over into the following month.
    const last = month(new Date(now.getFullYear(), now.getMonth() - 1, 1))
    const page = (pageNo: number) => shop.get('main', '/qelmart/mallMemberWallet/rechargeLog', { date: last, pageNo }, token)
    const [one, two, three] = [(await page(1)).reply.result, (await page(2)).reply.result, (await page(3)).reply.result]
    // Thirteen seeded top-ups last month, so ten and three.
    expect([one.rechargeList.length, two.rechargeList.length]).toEqual([10, 3])
    const sum = (rows: any[]) => money(rows.reduce((s: number, r: any) => s + r.amount, 0))
    expect(one.total).toBe(sum(one.rechargeList))
    expect(two.total).toBe(sum(two.rechargeList))
    // Each total covers its own page: 2738.8 and 666.6, not the month's 3405.4 on both. A caller
    // who wants the month has to add up the pages.
    expect([one.total, two.total]).toEqual([2738.8, 666.6])
    // A page past the end is an empty list with a total of 0, not a failure.
    expect(three).toEqual({ rechargeList: [], total: 0 })
    const all = [...one.rechargeList, ...two.rechargeList]
    expect(all.every((r: any) => r.createTime.startsWith(`${last}-`))).toBe(true)
    expect((await shop.get('main', '/qelmart/mallMemberWallet/rechargeLog', { date: '2021-01', pageNo: 1 }, token)).reply.result).toEqual({ rechargeList: [], total: 0 })
    // A month without top-ups is empty, whereas month 13 is no month and is refused.
    expect((await shop.get('main', '/qelmart/mallMemberWallet/rechargeLog', { date: '2021-13', pageNo: 1 }, token)).reply.success).toBe(false)
  })

  it('charges and credits the balance in fen, refusing what it cannot cover', () => {
    user().balance = 0.3
    // Plain subtraction gives 0.19999999999999998 for 0.3 - 0.1, so the exact 0.2 below needs
    // rounding after the charge.
    expect(chargeBalance(state(), userId, 0.1)).toBe(true)
    expect(user().balance).toBe(0.2)
    // One fen more than the balance holds. A refused charge is reported by false and leaves the
    // balance alone; so are a charge of 0 and one for an unknown user, which does not throw.
    expect(chargeBalance(state(), userId, 0.21)).toBe(false)
    expect(chargeBalance(state(), userId, 0)).toBe(false)
    expect(chargeBalance(state(), 'nobody', 1)).toBe(false)
    expect(user().balance).toBe(0.2)
    creditBalance(state(), userId, 0.1)
    expect(user().balance).toBe(0.3)
  })
})
