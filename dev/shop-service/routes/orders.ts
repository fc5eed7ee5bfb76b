/*
 * Carries an order from listing and cancelling through choosing shipping, parcel handling and fee
 * payment, and sells the unlocking of an order's lock images. Handlers look up the order or parcel
 * for the logged-in user first, then leave state changes to data/orders and turn its refusals into
 * failed answers. Payments go through takePayment, whose onPaid callback applies the effect or
 * credits the wallet. Declarations are parsed and checked before any parcel is made. Inspect and
 * control entries at the end expose state and staff moves.
 */
import { fail, ok, type RouteModule } from '../core'
import { pictureUrl } from '../data/catalog'
import { couponsOf, useCoupon, usableCoupon } from '../data/coupons'
import {
  anyOrderBySn,
  cancelOrder,
  cancelParcel,
  chooseShipping,
  feeOwed,
  LOCK_PRICE_CNY,
  lockImagesOf,
  markBought,
  membersOf,
  moveParcel,
  orderById,
  orderBySn,
  orderFlags,
  ordersOf,
  ordersOfParcel,
  orderStatusName,
  parcelByNo,
  parcelsOf,
  payShippingFee,
  RATE,
  receiveAtWarehouse,
  setShippingFee,
  unlockImages,
  type DeclarationRow,
  type Order,
  type PackageStatus,
  type Parcel,
  timeText,
  type PayChannel,
} from '../data/orders'
import { addressTextOf } from '../data/ordersSeed'
import { addressById, defaultAddress } from '../data/addresses'
import { takePayment } from '../data/payments'
import { creditBalance } from '../data/wallet'
import type { ShopState } from '../state'

/**
 * Body fields may arrive as numbers or be absent; they become strings here, with null and
 * undefined as ''.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value))
const PAGE = 10
const pageOf = <T>(rows: T[], pageNo: unknown) => {
  // "abc", "0" and a missing page all give 1; page 3 is slice(20, 30).
  const n = Math.max(1, Math.floor(Number(pageNo)) || 1)
  return rows.slice((n - 1) * PAGE, n * PAGE)
}

/** Seeded pictures are paths of the stand-in's drawings; the rest are addresses already. */
const address = (origin: string, url: string) => (/^[a-z]+:/i.test(url) || !url ? url : pictureUrl(origin, url))

/**
 * Keys are the payment channel codes stored on an order; an order without a known channel shows an
 * empty name.
 */
const PAYMENT_NAME: Record<string, string> = { '1': '微信支付', '2': '支付宝', '3': '余额支付' }

/**
 * The flags are spread last, so a flag sharing a name with a field above would replace it.
 */
function orderRow(state: ShopState, origin: string, order: Order) {
  return {
    id: order.id,
    orderSn: order.orderSn,
    addTime: order.addTime,
    orderStatusName: orderStatusName(state, order),
    imageUrl: address(origin, order.imageUrl),
    goodsName: order.goodsName,
    orderPriceJpy: order.orderPriceJpy,
    quantity: order.quantity,
    shippingNo: order.shippingNo,
    ...orderFlags(state, order),
  }
}

function orderRecord(state: ShopState, origin: string, order: Order) {
  // The coupon is sought among the order owner's coupons, and the name stays empty if it is not
  // found.
  const coupon = order.couponId ? couponsOf(state, order.userId).find((c) => c.id === order.couponId) : undefined
  // Extends the list row, so list and details agree on the shared fields. The paid amount stays
  // empty until payTime is set, even though the order already carries payCny. The key
  // actualPriceacual is part of the answer's shape and must keep its spelling.
  return {
    ...orderRow(state, origin, order),
    actualPriceacual: order.payTime ? order.payCny : '',
    serviceFee: order.serviceFeeJpy,
    couponName: coupon?.couponName ?? '',
    paymentName: PAYMENT_NAME[order.payment ?? ''] ?? '',
    payTime: order.payTime ?? '',
  }
}

function packageRecord(state: ShopState, origin: string, parcel: Parcel, userId: string) {
  // A shopper sees their own orders of a shared parcel, and how many share it.
  const mine = ordersOfParcel(state, parcel).filter((o) => o.userId === userId)
  // Cancelling is offered by the parcel's status, paying by whether this user still owes a fee, so
  // two shoppers sharing a parcel can see different buttons.
  const cancelBtn = ['1', '2', '4'].includes(parcel.status)
  const payBtn = !!feeOwed(parcel, userId)
  // The order count covers the whole parcel while orderList holds only this user's orders, so the
  // two can differ. The fee is also this user's own entry, empty until one is set.
  return {
    shippingNo: parcel.shippingNo,
    packageStatus: parcel.status,
    sendType: parcel.sendType,
    expressType: parcel.expressType,
    receiverDetailAddress: parcel.receiverDetailAddress,
    orderCount: membersOf(state, parcel).length,
    expressEndTime: parcel.expressEndTime,
    shippingFee: parcel.fees[userId]?.feeCny ?? '',
    hasBtn: cancelBtn || payBtn,
    cancelBtn,
    payBtn,
    orderList: mine.map((o) => ({
      orderSn: o.orderSn,
      addTime: o.addTime,
      orderStatuName: orderStatusName(state, o),
      imageUrl: address(origin, o.imageUrl),
      goodsName: o.goodsName,
      orderPriceJpy: o.orderPriceJpy,
      quantity: o.quantity,
    })),
  }
}

/** Where a parcel of these orders goes: the first order's address, else the user's default one. */
function receiverText(state: ShopState, userId: string, addressId: string): string {
  // An empty addressId skips the look-up, and an id that no longer resolves falls to the default
  // address. With neither, addressTextOf supplies the text.
  const a = (addressId && addressById(state, userId, addressId)) || defaultAddress(state, userId)
  return a ? `${a.provinceName}${a.cityName}${a.countyName}${a.detailInfo} ${a.userName} ${a.mobile}` : addressTextOf(userId)
}

/**
 * Expects a JSON text of an array; null means the format is wrong, which the caller tells apart
 * from an empty array.
 */
function parseDeclaration(value: unknown): DeclarationRow[] | null {
  try {
    const rows = JSON.parse(text(value)) as unknown
    if (!Array.isArray(rows)) return null
    // Each cell becomes a string, so a numeric price 300 is checked as "300". The optional
    // chaining lets a null entry through as a blank row instead of throwing.
    return rows.map((row: Record<string, unknown>) => ({ id: (row?.id as string | number) ?? '', goodsName: text(row?.goodsName), price: text(row?.price), quantity: text(row?.quantity) }))
  } catch {
    // A missing field lands here as well, since parsing an empty string throws.
    return null
  }
}

/**
 * A declared unit price as typed, when it is a number above 0: digits with
 * thousands commas and decimals, a yen or yuan sign before or a unit after ("¥1,020", "300円").
 */
function declaredPrice(typed: string): number | null {
  // NFKC folds full-width digits, commas and yen signs into their plain forms before the sign and
  // unit are stripped: "￥１，０２０円" becomes "1,020".
  const t = typed.normalize('NFKC').trim().replace(/^¥\s*/, '').replace(/\s*(日元|円|元)$/, '')
  // Commas must group exactly three digits, so "1,020" passes and "1,02" does not; signs and
  // exponents such as "1e3" are refused too.
  if (!/^(\d{1,3}(,\d{3})+|\d+)(\.\d+)?$/.test(t)) return null
  const n = Number(t.replace(/,/g, ''))
  // "0" and "0.00" match the pattern, so zero has to be ruled out here.
  return n > 0 ? n : null
}

/** A declared quantity as typed, when it is a whole number above 0. */
function declaredQuantity(typed: string): number | null {
  // Full-width "２" counts as 2, while "2.0", "-1" and an empty cell give null.
  const t = typed.normalize('NFKC').trim()
  return /^\d+$/.test(t) && Number(t) > 0 ? Number(t) : null
}

/** Why the filled rows of a declaration cannot go to customs, naming the row as the table shows it; null when they can. */
function declarationRefusal(rows: DeclarationRow[]): string | null {
  // Wholly blank rows are ignored, but a row with any one cell filled must have a valid price and
  // quantity.
  const filled = rows.filter((row) => row.goodsName || row.price || row.quantity)
  // At least one row needs all three cells, which also refuses an empty declaration.
  if (!filled.some((row) => row.goodsName && row.price && row.quantity)) return '请填写申报信息'
  for (const row of filled) {
    // The number comes from the unfiltered rows: with a blank first row, a bad second row is
    // reported as row 2. indexOf compares by identity, which works because filter keeps the same
    // objects.
    const line = `申报信息第${rows.indexOf(row) + 1}行`
    if (declaredPrice(row.price) === null) return `${line}：单价须为大于0的数字`
    if (declaredQuantity(row.quantity) === null) return `${line}：数量须为大于0的整数`
  }
  return null
}

const orders: RouteModule = (r) => {
  r.get('/qelmart/mallOrders/mpOrderList', ({ req, query, state, user }) => {
    const orderStatus = query.orderStatus ?? ''
    const goodsStatus = query.goodsStatus ?? ''
    const afterSale = query.saleAfStatus === 'all'
    // The after-sale view is decided first and ignores the other filters, so it can include orders
    // of status '0' that the ordinary list hides.
    const rows = ordersOf(state, user!.userId).filter((o) => {
      if (afterSale) return o.afterSale
      if (o.orderStatus === '0') return false
      if (orderStatus && o.orderStatus !== orderStatus) return false
      // The goods status narrows the list only together with order status '2'; with any other
      // order status it is ignored.
      return !(orderStatus === '2' && goodsStatus) || o.goodsStatus === goodsStatus
    })
    return ok({ orderList: pageOf(rows, query.pageNo).map((o) => orderRow(state, req.origin, o)), rate: RATE })
  })

  r.get('/qelmart/mallOrders/loadOrderInfo', ({ req, query, state, user }) => {
    const order = orderById(state, user!.userId, query.id ?? '')
    if (!order) return fail('订单不存在')
    return ok({ order: orderRecord(state, req.origin, order), rate: RATE })
  })

  r.post('/qelmart/mallOrders/cancelOrder', ({ body, state, user }) => {
    const order = orderById(state, user!.userId, text(body.id))
    if (!order) return fail('订单不存在')
    const outcome = cancelOrder(order)
    // The outcome holds either a refusal or a refund amount, so this check must come before
    // refundCny is read.
    if ('refusal' in outcome) return fail(outcome.refusal)
    // Only a positive refund touches the wallet; at 0 the plain message is given.
    if (outcome.refundCny > 0) {
      creditBalance(state, user!.userId, outcome.refundCny)
      return ok(null, `订单已取消，${outcome.refundCny}元已退回余额`)
    }
    return ok(null, '订单已取消')
  })

  r.post('/qelmart/mallOrders/selectShipping', ({ body, state, user }) => {
    const sendType = text(body.sendType)
    const expressType = text(body.expressType)
    if (sendType !== '2' && sendType !== '3') return fail('请选择邮寄方式')
    if (!['1', '2', '3', '4', '5'].includes(expressType)) return fail('请选择物流方式')
    const rows = parseDeclaration(body.orderContent)
    if (!rows) return fail('申报信息格式不正确')
    const refused = declarationRefusal(rows)
    if (refused) return fail(refused)
    // The check above works on all rows for the sake of its row numbers; the parcel receives only
    // the filled ones.
    const filled = rows.filter((row) => row.goodsName || row.price || row.quantity)
    // "a, b,," becomes two ids, as spaces and empty pieces are dropped.
    const ids = text(body.ids).split(',').map((id) => id.trim()).filter(Boolean)
    // Only the first order decides the address; if it is not this user's or does not exist, the
    // empty id leads to the default address.
    const addressId = orderById(state, user!.userId, ids[0] ?? '')?.addressId ?? ''
    const parcel = chooseShipping(state, user!.userId, ids, { sendType, expressType, declaration: filled, receiverDetailAddress: receiverText(state, user!.userId, addressId) })
    // chooseShipping answers with a string when it refuses and with the parcel otherwise.
    if (typeof parcel === 'string') return fail(parcel)
    return ok({ shippingNo: parcel.shippingNo }, '选择物流成功，包裹收集中')
  })

  r.get('/qelmart/mallPackageDetails/loadPackage', ({ req, query, state, user }) => {
    const status = query.packageStatus ?? ''
    const rows = parcelsOf(state, user!.userId).filter((p) => !status || p.status === status)
    return ok({ packageList: pageOf(rows, query.pageNo).map((p) => packageRecord(state, req.origin, p, user!.userId)), rate: RATE })
  })

  r.post('/qelmart/mallPackageDetails/cancelPackage', ({ body, state, user }) => {
    const parcel = parcelByNo(state, text(body.shippingNo))
    // A parcel the user has no part in gets the same answer as one that does not exist.
    if (!parcel || !membersOf(state, parcel).includes(user!.userId)) return fail('包裹不存在')
    const refused = cancelParcel(state, user!.userId, parcel)
    return refused ? fail(refused) : ok(null, '包裹已取消')
  })

  r.get('/qelmart/mallOrders/getLockImg', ({ req, query, state, user }) => {
    // The orderId parameter is matched against the order's serial number, not its id.
    const order = orderBySn(state, user!.userId, query.orderId ?? '')
    if (!order) return fail('订单不存在')
    return ok({
      order: orderRow(state, req.origin, order),
      imgList: lockImagesOf(state, order).map((url) => address(req.origin, url)),
      unlock: order.lockUnlocked ? '1' : '0',
      rate: RATE,
    })
  })

  r.post('/qelmart/mallOrders/orderUnlockWithCoupon', ({ body, state, user }) => {
    const order = orderBySn(state, user!.userId, text(body.orderSn))
    if (!order) return fail('订单不存在')
    if (order.lockUnlocked) return fail('平图已解锁')
    if (!lockImagesOf(state, order).length) return fail('该订单暂无平图')
    // Dates compared by their digits, whatever separators they are written with.
    const day = (text: string) => text.replace(/\D/g, '').slice(0, 8)
    // Eight digits in year, month, day order compare correctly as strings: "2030-05-01 09:30"
    // becomes "20300501". Both end days count as valid.
    const today = day(timeText(new Date()))
    // Takes the first coupon of usage type '3' valid today; one of coupon type '2' must also have
    // its minimum price met by the unlock price.
    const fitting = couponsOf(state, user!.userId).find(
      (c) => c.usageType === '3' && day(c.beginTime) <= today && day(c.endTime) >= today && (c.couponType !== '2' || LOCK_PRICE_CNY >= Number(c.minPrice)),
    )
    // The coupon found is put through usableCoupon as well, and no other is tried if that yields
    // nothing.
    const coupon = fitting && usableCoupon(state, user!.userId, fitting.id)
    // Having no coupon is a successful answer carrying false, distinct from the failures above.
    if (!coupon) return ok(false, '暂无可用的平图券')
    useCoupon(coupon)
    unlockImages(order)
    return ok(true, `已使用${coupon.couponName}解锁平图`)
  })

  // Paid from the wallet at once, or when the provider reports the payment.
  // Paid for twice, or for a parcel gone meanwhile, the money goes back to the wallet.
  r.post('/qelmart/mallOrders/payShipping', ({ req, state, user, body }) => {
    const userId = user!.userId
    const shippingNo = text(body.shippingNo)
    const parcel = parcelByNo(state, shippingNo)
    const owed = parcel && feeOwed(parcel, userId)
    if (!parcel || !owed) return fail('该包裹无需支付运费')
    // The cast checks nothing at run time; the text is handed on as the channel.
    const payment = text(body.payment) as PayChannel
    return takePayment(state, {
      origin: req.origin,
      userId,
      payment,
      amount: owed.feeCny,
      subject: `运费 ${shippingNo}`,
      // The parcel is looked up afresh because it may have changed since the request. A truthy
      // result from payShippingFee means it was not accepted, and the amount charged is credited
      // instead.
      onPaid: (s) => {
        const now = parcelByNo(s, shippingNo)
        if (!now || payShippingFee(s, now, userId, payment)) creditBalance(s, userId, owed.feeCny)
      },
    })
  })

  r.post('/qelmart/mallOrders/payOrderUnlock', ({ req, state, user, body }) => {
    const userId = user!.userId
    const order = orderBySn(state, userId, text(body.orderSn))
    if (!order) return fail('订单不存在')
    if (order.lockUnlocked) return fail('平图已解锁')
    if (!lockImagesOf(state, order).length) return fail('该订单暂无平图')
    return takePayment(state, {
      origin: req.origin,
      userId,
      payment: body.payment,
      amount: LOCK_PRICE_CNY,
      subject: `平图 ${order.orderSn}`,
      // The order's flag is read when payment completes, so if a coupon or an earlier payment
      // unlocked it meanwhile, this amount goes to the wallet.
      onPaid: (s) => {
        if (order.lockUnlocked) creditBalance(s, userId, LOCK_PRICE_CNY)
        else unlockImages(order)
      },
    })
  })

  const who = (params: Record<string, string>) => params.userId ?? ''
  r.inspect('orders', (state, params) => ordersOf(state, who(params)).map((o) => ({ ...o, orderStatusName: orderStatusName(state, o) })))
  r.inspect('parcels', (state, params) => parcelsOf(state, who(params)))
  // An unknown user gives null, which differs from a balance of 0.
  r.inspect('balance', (state, params) => state.users.get(who(params))?.balance ?? null)

  // Staff moves, until the warehouse pages make them.
  r.control('receiveAtWarehouse', (state, { orderSn, weight }) => {
    const order = anyOrderBySn(state, orderSn ?? '')
    if (!order) return 'no such order'
    // An order still at goods status '1' is marked bought before it is received.
    if (order.goodsStatus === '1') markBought(order, true)
    // A missing, non-numeric or zero weight becomes 500.
    return receiveAtWarehouse(order, { weight: Number(weight) || 500 })
  })
  r.control('parcelAwaitsPayment', (state, { shippingNo, feeCny }) => {
    const parcel = parcelByNo(state, shippingNo ?? '')
    if (!parcel) return 'no such parcel'
    // The parcel is taken through the statuses in this order, and the fee is set only once it has
    // reached '5'; a fee of 0 or none becomes 50.
    for (const status of ['2', '3', '5'] as PackageStatus[]) moveParcel(state, parcel, status)
    setShippingFee(state, parcel, Number(feeCny) || 50)
    return null
  })
}

export default orders
