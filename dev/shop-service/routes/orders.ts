import { randomUUID } from 'node:crypto'
import { fail, ok, type HandlerContext, type RouteModule } from '../core'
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
import type { ShopState } from '../state'

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value))
const PAGE = 10
const pageOf = <T>(rows: T[], pageNo: unknown) => {
  const n = Math.max(1, Math.floor(Number(pageNo)) || 1)
  return rows.slice((n - 1) * PAGE, n * PAGE)
}

/** Seeded pictures are paths of the stand-in's drawings; the rest are addresses already. */
const address = (origin: string, url: string) => (/^[a-z]+:/i.test(url) || !url ? url : pictureUrl(origin, url))

const PAYMENT_NAME: Record<string, string> = { '1': '微信支付', '2': '支付宝', '3': '余额支付' }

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
  const coupon = order.couponId ? couponsOf(state, order.userId).find((c) => c.id === order.couponId) : undefined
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
  const cancelBtn = ['1', '2', '4'].includes(parcel.status)
  const payBtn = !!feeOwed(parcel, userId)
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

// A small stand-in for the wallet's one charge, until checkout's is shared.
function chargeBalance(state: ShopState, userId: string, amountCny: number): string | null {
  const user = state.users.get(userId)
  if (!user) return '用户不存在'
  const cents = Math.round(Number(user.balance) * 100)
  const due = Math.round(amountCny * 100)
  if (cents < due) return '余额不足，请先充值'
  user.balance = (cents - due) / 100
  return null
}

/** The channel's payment data that the app hands to the platform's payment request. */
function payInfosFor(payment: string, amountCny: number, subject: string) {
  const nonce = randomUUID().replace(/-/g, '')
  if (payment === '1') {
    return { appid: 'wx5d3c6e8f1a2b4c70', partnerid: '1612345678', prepayid: `wx${nonce.slice(0, 28)}`, package: 'Sign=WXPay', noncestr: nonce, timestamp: String(Math.floor(Date.now() / 1000)), sign: nonce.slice(0, 32).toUpperCase() }
  }
  return `app_id=2021003112345678&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: nonce, total_amount: amountCny.toFixed(2), subject }))}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&version=1.0`
}

/**
 * A payment for a fee: "3" charges the balance now; "1" and "2" answer the
 * platform's payment data, and the stand-in takes the platform's notice as
 * given at once.
 */
function pay(ctx: HandlerContext, amountCny: number, subject: string, apply: (payment: PayChannel) => string | null) {
  const payment = text(ctx.body.payment)
  if (!['1', '2', '3'].includes(payment)) return fail('请选择支付方式')
  if (payment === '3') {
    const short = chargeBalance(ctx.state, ctx.user!.userId, amountCny)
    if (short) return fail(short)
  }
  const refused = apply(payment as PayChannel)
  if (refused) return fail(refused)
  return ok({ payInfos: payment === '3' ? '' : payInfosFor(payment, amountCny, subject) }, '支付成功')
}

/** Where a parcel of these orders goes: the first order's address, else the user's default one. */
function receiverText(state: ShopState, userId: string, addressId: string): string {
  const a = (addressId && addressById(state, userId, addressId)) || defaultAddress(state, userId)
  return a ? `${a.provinceName}${a.cityName}${a.countyName}${a.detailInfo} ${a.userName} ${a.mobile}` : addressTextOf(userId)
}

function parseDeclaration(value: unknown): DeclarationRow[] | null {
  try {
    const rows = JSON.parse(text(value)) as unknown
    if (!Array.isArray(rows)) return null
    return rows.map((row: Record<string, unknown>) => ({ id: (row?.id as string | number) ?? '', goodsName: text(row?.goodsName), price: text(row?.price), quantity: text(row?.quantity) }))
  } catch {
    return null
  }
}

const orders: RouteModule = (r) => {
  r.get('/qelmart/mallOrders/mpOrderList', ({ req, query, state, user }) => {
    const orderStatus = query.orderStatus ?? ''
    const goodsStatus = query.goodsStatus ?? ''
    const afterSale = query.saleAfStatus === 'all'
    const rows = ordersOf(state, user!.userId).filter((o) => {
      if (afterSale) return o.afterSale
      if (o.orderStatus === '0') return false
      if (orderStatus && o.orderStatus !== orderStatus) return false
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
    if ('refusal' in outcome) return fail(outcome.refusal)
    if (outcome.refundCny > 0) {
      user!.balance = Math.round((Number(user!.balance) + outcome.refundCny) * 100) / 100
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
    const filled = rows.filter((row) => row.goodsName || row.price || row.quantity)
    if (!filled.some((row) => row.goodsName && row.price && row.quantity)) return fail('请填写申报信息')
    const ids = text(body.ids).split(',').map((id) => id.trim()).filter(Boolean)
    const addressId = orderById(state, user!.userId, ids[0] ?? '')?.addressId ?? ''
    const parcel = chooseShipping(state, user!.userId, ids, { sendType, expressType, declaration: filled, receiverDetailAddress: receiverText(state, user!.userId, addressId) })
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
    if (!parcel || !membersOf(state, parcel).includes(user!.userId)) return fail('包裹不存在')
    const refused = cancelParcel(state, user!.userId, parcel)
    return refused ? fail(refused) : ok(null, '包裹已取消')
  })

  r.get('/qelmart/mallOrders/getLockImg', ({ req, query, state, user }) => {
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
    const today = day(timeText(new Date()))
    const fitting = couponsOf(state, user!.userId).find(
      (c) => c.usageType === '3' && day(c.beginTime) <= today && day(c.endTime) >= today && (c.couponType !== '2' || LOCK_PRICE_CNY >= Number(c.minPrice)),
    )
    const coupon = fitting && usableCoupon(state, user!.userId, fitting.id)
    if (!coupon) return ok(false, '暂无可用的平图券')
    useCoupon(coupon)
    unlockImages(order)
    return ok(true, `已使用${coupon.couponName}解锁平图`)
  })

  r.post('/qelmart/mallOrders/payShipping', (ctx) => {
    const parcel = parcelByNo(ctx.state, text(ctx.body.shippingNo))
    const owed = parcel && feeOwed(parcel, ctx.user!.userId)
    if (!parcel || !owed) return fail('该包裹无需支付运费')
    return pay(ctx, owed.feeCny, `运费 ${parcel.shippingNo}`, (payment) => payShippingFee(ctx.state, parcel, ctx.user!.userId, payment))
  })

  r.post('/qelmart/mallOrders/payOrderUnlock', (ctx) => {
    const order = orderBySn(ctx.state, ctx.user!.userId, text(ctx.body.orderSn))
    if (!order) return fail('订单不存在')
    if (order.lockUnlocked) return fail('平图已解锁')
    if (!lockImagesOf(ctx.state, order).length) return fail('该订单暂无平图')
    return pay(ctx, LOCK_PRICE_CNY, `平图 ${order.orderSn}`, () => {
      unlockImages(order)
      return null
    })
  })

  const who = (params: Record<string, string>) => params.userId ?? ''
  r.inspect('orders', (state, params) => ordersOf(state, who(params)).map((o) => ({ ...o, orderStatusName: orderStatusName(state, o) })))
  r.inspect('parcels', (state, params) => parcelsOf(state, who(params)))
  r.inspect('balance', (state, params) => state.users.get(who(params))?.balance ?? null)

  // Staff moves, until the warehouse pages make them.
  r.control('receiveAtWarehouse', (state, { orderSn, weight }) => {
    const order = anyOrderBySn(state, orderSn ?? '')
    if (!order) return 'no such order'
    if (order.goodsStatus === '1') markBought(order, true)
    return receiveAtWarehouse(order, { weight: Number(weight) || 500 })
  })
  r.control('parcelAwaitsPayment', (state, { shippingNo, feeCny }) => {
    const parcel = parcelByNo(state, shippingNo ?? '')
    if (!parcel) return 'no such parcel'
    for (const status of ['2', '3', '5'] as PackageStatus[]) moveParcel(state, parcel, status)
    setShippingFee(state, parcel, Number(feeCny) || 50)
    return null
  })
}

export default orders
