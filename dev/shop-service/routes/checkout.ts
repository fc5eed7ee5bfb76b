import { fail, ok, type RouteModule } from '../core'
import { addressById, defaultAddress, type Address } from '../data/addresses'
import { cartRowsByIds, idList, listedCart, removeCartRows } from '../data/cart'
import { catalog, isOnSale, money, pictureUrl, RATE, serviceFee, type Goods } from '../data/catalog'
import { useCoupon, usableCoupon, type Coupon } from '../data/coupons'
import { holdingOrder, listedStatus, placeOrder } from '../data/orders'
import type { ShopState, User } from '../state'
import type { ServiceReply } from '../types'

// The cart, the pre-order and the order confirmation, on the main base.
// Prices come from the catalogue; a cart order is made of the cart rows named.

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** An address as the app receives it (the owner stays on the service). */
function addressRecord(address: Address | null | undefined) {
  if (!address) return null
  const { userId: _userId, ...record } = address
  return record
}

interface Line {
  goods: Goods
  /** The cart row it comes from, if any. */
  cartRowId: string
  imageUrl: string
}

interface Purchase {
  lines: Line[]
  goodsId: string
  cartIds: string
}

/** Why a goods item on sale cannot be ordered yet: an unpaid order holds it, the user's own or another's (a paid one has taken it off sale). */
function heldReason(state: ShopState, user: User, goods: Goods, named: boolean): string | null {
  const holder = holdingOrder(state, goods.id)
  if (!holder) return null
  const what = named ? `${goods.name} ` : '该商品'
  return holder.userId === user.userId ? `${what}已在您的订单中，请勿重复下单` : `${what}已被其他买家下单，无法购买`
}

/** What an order is made of: the goods bought at once (`goodsId` wins) or the cart rows named. */
function purchaseOf(state: ShopState, user: User, body: Record<string, unknown>, origin: string): Purchase | ServiceReply<null> {
  const goodsId = text(body.goodsId).trim()
  if (goodsId) {
    const goods = catalog().goodsById.get(goodsId)
    if (!goods) return fail('商品不存在或已下架')
    if (!isOnSale(listedStatus(state, goods))) return fail('该商品已售出，无法购买')
    const held = heldReason(state, user, goods, false)
    if (held) return fail(held)
    return { lines: [{ goods, cartRowId: '', imageUrl: pictureUrl(origin, `goods/${goods.id}-1.svg`) }], goodsId, cartIds: '' }
  }
  const ids = idList(body.cartIds)
  if (!ids.length) return fail('请选择要购买的商品')
  const rows = cartRowsByIds(state, user.userId, ids)
  if (!rows) return fail('购物车中没有该商品，请刷新后重试')
  const lines: Line[] = []
  for (const row of rows) {
    const goods = catalog().goodsById.get(row.goodsId)
    if (!goods || !isOnSale(listedStatus(state, goods))) return fail(`${row.goodsName} 已售出，无法购买`)
    const held = heldReason(state, user, goods, true)
    if (held) return fail(held)
    lines.push({ goods, cartRowId: row.id, imageUrl: row.imageUrl })
  }
  return { lines, goodsId: '', cartIds: ids.join(',') }
}

function amounts(goods: Goods) {
  const fee = serviceFee(goods.price)
  return { goodsPrice: goods.price, goodsPriceCNY: money(goods.price * RATE), serviceFee: fee, serviceFeeCNY: money(fee * RATE) }
}

/** The coupon asked for, when it may pay part of this order: a service-fee coupon, unused, its minimum reached. */
function couponFor(state: ShopState, user: User, couponId: unknown, orderPrice: number): Coupon | null | ServiceReply<null> {
  const id = text(couponId).trim()
  if (!id) return null
  const coupon = usableCoupon(state, user.userId, id)
  if (!coupon || coupon.usageType !== '2') return fail('该优惠券不可用')
  if (coupon.couponType === '2' && orderPrice < coupon.minPrice) return fail(`该优惠券满${coupon.minPrice}可用`)
  return coupon
}

const isReply = (value: unknown): value is ServiceReply<null> => !!value && typeof value === 'object' && 'success' in value

/** The order's lines with their amounts, and the total after the coupon (which takes off at most the service fees). */
function priced(purchase: Purchase, coupon: Coupon | null) {
  const lines = purchase.lines.map((line) => ({ line, ...amounts(line.goods) }))
  const full = money(lines.reduce((sum, l) => sum + l.goodsPriceCNY + l.serviceFeeCNY, 0))
  const fees = money(lines.reduce((sum, l) => sum + l.serviceFeeCNY, 0))
  const discount = coupon ? Math.min(coupon.discount, fees) : 0
  return { lines, full, discount, total: money(full - discount) }
}

const checkout: RouteModule = (r) => {
  r.get('/qelmart/cart/myCart', ({ state, user }) =>
    ok({ cartList: listedCart(state, user!.userId), rate: RATE, defaultAddress: addressRecord(defaultAddress(state, user!.userId)) }),
  )

  r.post('/qelmart/cart/removeMany', ({ state, user, body }) => {
    const ids = idList(body.id)
    if (!ids.length) return fail('请先选择商品')
    removeCartRows(state, user!.userId, ids)
    return ok(null, '删除成功')
  })

  r.get('/qelmart/cart/calculatePrice', ({ state, user, query }) => {
    const ids = idList(query.cartIds)
    const rows = ids.length ? cartRowsByIds(state, user!.userId, ids) : undefined
    if (!rows) return fail('购物车中没有该商品，请刷新后重试')
    const yen = rows.reduce((sum, row) => sum + row.originalPrice, 0)
    return ok({ totalPriceJpa: yen, totalPrice: money(yen * RATE) })
  })

  r.post('/qelmart/mallOrders/preOrder', ({ req, state, user, body }) => {
    const purchase = purchaseOf(state, user!, body, req.origin)
    if (isReply(purchase)) return purchase
    const full = priced(purchase, null).full
    const coupon = couponFor(state, user!, body.couponId, full)
    if (isReply(coupon)) return coupon
    const { lines, total } = priced(purchase, coupon)
    return ok({
      goodsList: lines.map(({ line, ...amount }) => ({
        id: line.cartRowId || line.goods.id,
        imageUrl: line.imageUrl,
        goodsName: line.goods.name,
        quantity: 1,
        ...amount,
      })),
      goodsId: purchase.goodsId,
      cartIds: purchase.cartIds,
      rate: RATE,
      defaultAddress: text(body.needAddress) === '1' ? addressRecord(defaultAddress(state, user!.userId)) : null,
      totalOrderPrice: total,
    })
  })

  r.post('/qelmart/mallOrders/confirmOrder', ({ req, state, user, body }) => {
    const purchase = purchaseOf(state, user!, body, req.origin)
    if (isReply(purchase)) return purchase
    const address = addressById(state, user!.userId, text(body.addressId))
    if (!address) return fail('请选择收货地址')
    const coupon = couponFor(state, user!, body.couponId, priced(purchase, null).full)
    if (isReply(coupon)) return coupon
    const { lines, discount } = priced(purchase, coupon)
    const remark = text(body.remark).slice(0, 200)
    // One order per goods line; the coupon's saving goes to the first.
    const orders = lines.map(({ line, goodsPrice, serviceFee: fee, goodsPriceCNY, serviceFeeCNY }, i) =>
      placeOrder(state, {
        userId: user!.userId,
        goodsId: line.goods.id,
        goodsName: line.goods.name,
        imageUrl: line.imageUrl,
        orderPriceJpy: goodsPrice,
        serviceFeeJpy: fee,
        quantity: 1,
        rate: RATE,
        payCny: money(goodsPriceCNY + serviceFeeCNY - (i === 0 ? discount : 0)),
        remark,
        addressId: address.id,
        couponId: i === 0 && coupon ? coupon.id : '',
      }),
    )
    if (coupon) useCoupon(coupon)
    removeCartRows(state, user!.userId, lines.map((l) => l.line.cartRowId).filter(Boolean))
    return ok({ orderSns: orders.map((o) => o.orderSn).join(',') }, '下单成功')
  })
}

export default checkout
