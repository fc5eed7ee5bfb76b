import { createHash } from 'node:crypto'
import type { ShopState } from '../state'
import { isOnSale, RATE, soldStatusOf, type Goods } from './catalog'
import { seedOrders } from './ordersSeed'

// Every user's orders: checkout places and pays them, the order pages read and
// act on them, the warehouse moves them along and packs them into parcels.
// One record per order, whatever page shows it; what a page lists (status
// texts, action flags) is derived from it where it is answered.
//
// The moves are plain functions. Those that can be refused return the reason
// as a text (shown to the user as the service's message), or null when done.

/** "1" 待付款, "2" 待发货, "3" 待收货, "4" 已完成; "0" cancelled (listed nowhere but after-sale). */
export type OrderStatus = '0' | '1' | '2' | '3' | '4'
/** Within "2": "1" 代切中 (being bought), "2" 代切成功, "3" 代切失败, "4" 日本仓收货 (at the warehouse). */
export type GoodsStatus = '' | '1' | '2' | '3' | '4'
/** "1" WeChat Pay, "2" Alipay, "3" the wallet balance. */
export type PayChannel = '1' | '2' | '3'

export type Refusal = string

export interface Order {
  id: string
  orderSn: string
  userId: string
  /** "YYYY-MM-DD HH:mm:ss" */
  addTime: string
  orderStatus: OrderStatus
  goodsStatus: GoodsStatus
  /** Has an after-sale (refund) case. */
  afterSale: boolean
  goodsId: string
  goodsName: string
  /** An absolute address, or a path of the stand-in's drawn pictures ("goods/m1-1.svg"). */
  imageUrl: string
  /** Goods price in yen, for all pieces. */
  orderPriceJpy: number
  /** The agent's service fee in yen. */
  serviceFeeJpy: number
  quantity: number
  /** Yuan for one yen when the order was placed. */
  rate: number
  /** What the shopper pays for goods and fee, in yuan, after the coupon. */
  payCny: number
  remark: string
  addressId: string
  couponId: string
  /** The parcel that holds the order; "" while in none. */
  shippingNo: string
  /** How it was paid and when; "" while unpaid. */
  payment?: PayChannel | ''
  payTime?: string
  /** Recorded at the warehouse in Japan. */
  weight?: number
  warehouseImgs?: string[]
  /** When the warehouse recorded the goods. */
  inWareTime?: string
  /** The carrier's number of the goods' way to the warehouse, once the agent has bought them. */
  trackingNumber?: string
  /** The shopper asked for photos of the goods when they reach the warehouse. */
  wareIsPhotos?: boolean
  /** The shopper has bought the flat-lay photos of this order. */
  lockUnlocked?: boolean
  /** Yuan given back to the wallet when the order was cancelled. */
  refundCny?: number
}

/** "1" 收集中, "2" 审核中, "4" 审核拒绝, "3" 待拍摄, "5" 待设置运费, "6" 待付款, "7" 待发货, "8" 待收货, "9" 已完成; "0" cancelled. */
export type PackageStatus = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9'

export const PACKAGE_STATUS_TEXT: Record<PackageStatus, string> = {
  '0': '已取消',
  '1': '收集中',
  '2': '审核中',
  '4': '审核拒绝',
  '3': '待拍摄',
  '5': '待设置运费',
  '6': '待付款',
  '7': '待发货',
  '8': '待收货',
  '9': '已完成',
}

/** One row of a customs declaration, as the shopper typed it. */
export interface DeclarationRow {
  id: string | number
  goodsName: string
  price: string
  quantity: string
}

/** What one member of a parcel owes for its shipping, in yuan. */
export interface FeeShare {
  feeCny: number
  paid: boolean
  payment?: PayChannel
}

export interface Parcel {
  shippingNo: string
  /** "2" 直邮 (the parcel of one shopper), "3" 拼邮 (shared by several). */
  sendType: '2' | '3'
  /** "5" 邮局空运, "4" 邮局海运, "1" 包税空运, "2" 包税海运, "3" EMS. */
  expressType: string
  status: PackageStatus
  /** Orders of every member, in the order they joined. */
  orderIds: string[]
  /** userId → that member's declaration. */
  declarations: Record<string, DeclarationRow[]>
  receiverDetailAddress: string
  /** When the parcel stops taking orders. */
  expressEndTime: string
  addTime: string
  /** Set when the warehouse has packed it. */
  weight?: number
  imgList: string[]
  /** Orders the warehouse has scanned out into it, waiting for the parcel to be completed. */
  packedIds?: string[]
  /** userId → the member's share of the shipping fee, once it is set. */
  fees: Record<string, FeeShare>
}

export interface OrderBook {
  nextId: number
  nextSn: number
  nextParcel: number
  orders: Order[]
  parcels: Parcel[]
  /** goodsId → the warehouse's flat-lay photos of that goods item. */
  lockImages: Record<string, string[]>
}

/** What the flat-lay photos of one order cost, in yuan. */
export const LOCK_PRICE_CNY = 5

export function orderBook(state: ShopState): OrderBook {
  return state.slot<OrderBook>('orders', () => {
    const book: OrderBook = { nextId: 700001, nextSn: 1, nextParcel: 1, orders: [], parcels: [], lockImages: {} }
    seedOrders(state, book)
    return book
  })
}

/** The user's orders, newest first. */
export function ordersOf(state: ShopState, userId: string): Order[] {
  return orderBook(state).orders.filter((o) => o.userId === userId)
}

export function orderById(state: ShopState, userId: string, id: string): Order | undefined {
  return orderBook(state).orders.find((o) => o.userId === userId && o.id === id)
}

export function orderBySn(state: ShopState, userId: string, orderSn: string): Order | undefined {
  return orderBook(state).orders.find((o) => o.userId === userId && o.orderSn === orderSn)
}

/** Any user's order by number, for the warehouse. */
export function anyOrderBySn(state: ShopState, orderSn: string): Order | undefined {
  return orderBook(state).orders.find((o) => o.orderSn === orderSn)
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export function timeText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/**
 * The time so many days before `now`, at the clock given ("HH:mm:ss"): seeded
 * records keep dates of the last months of whatever day the run starts on.
 * Whole days back (1 or more) with a clock never come after `now`.
 */
export function daysBefore(now: Date, days: number, clock: string): string {
  const [h, m, s] = clock.split(':').map(Number)
  return timeText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, h, m, s))
}

export type NewOrder = Omit<Order, 'id' | 'orderSn' | 'addTime' | 'orderStatus' | 'goodsStatus' | 'afterSale' | 'shippingNo'> & { addTime?: string }

/** A new unpaid order ("待付款"), placed first in the book. */
export function placeOrder(state: ShopState, order: NewOrder, now = new Date()): Order {
  const book = orderBook(state)
  const placed: Order = {
    ...order,
    id: String(book.nextId++),
    orderSn: `MV${timeText(now).replace(/\D/g, '').slice(2, 8)}${pad(book.nextSn++, 6)}`,
    addTime: order.addTime ?? timeText(now),
    orderStatus: '1',
    goodsStatus: '',
    afterSale: false,
    shippingNo: '',
  }
  book.orders.unshift(placed)
  return placed
}

/** The goods are paid: the agent starts buying them ("待发货", "代切中"). */
export function markPaid(order: Order, payment: PayChannel = '3', now = new Date()): void {
  order.orderStatus = '2'
  order.goodsStatus = '1'
  order.payment = payment
  order.payTime = timeText(now)
}

/** The agent has bought the goods on the platform, or could not. */
export function markBought(order: Order, bought: boolean): Refusal | null {
  if (order.orderStatus !== '2' || order.goodsStatus !== '1') return '订单不在代切中'
  order.goodsStatus = bought ? '2' : '3'
  if (bought) order.trackingNumber ||= trackingNumberFor(order.id)
  return null
}

/** A carrier's twelve-digit number, the same for the same order in every run. */
export function trackingNumberFor(seed: string): string {
  const digest = createHash('md5').update(`tracking:${seed}`).digest()
  return `4${pad(digest.readUInt32BE(0) % 100000, 5)}${pad(digest.readUInt32BE(4) % 1000000, 6)}`
}

/** The goods reached the warehouse in Japan, weighed and photographed ("日本仓收货"). */
export function receiveAtWarehouse(order: Order, record: { weight: number; imgList?: string[] }, now = new Date()): Refusal | null {
  if (order.orderStatus !== '2' || !['1', '2'].includes(order.goodsStatus)) return '该订单不能入库'
  order.goodsStatus = '4'
  order.weight = record.weight
  order.warehouseImgs = [...(record.imgList ?? [])]
  order.inWareTime = timeText(now)
  return null
}

/**
 * The paid orders the warehouse expects or holds that match a goods id and a
 * tracking number; an empty one matches any, and both empty match nothing.
 */
export function warehouseOrders(state: ShopState, match: { goodsId: string; trackingNumber: string }): Order[] {
  if (!match.goodsId && !match.trackingNumber) return []
  return orderBook(state).orders.filter(
    (o) =>
      o.orderStatus === '2' &&
      ['1', '2', '4'].includes(o.goodsStatus) &&
      (!match.goodsId || o.goodsId === match.goodsId) &&
      (!match.trackingNumber || o.trackingNumber === match.trackingNumber),
  )
}

/** Records several orders into the warehouse at once: all of them, or none when one cannot be. */
export function receiveAllAtWarehouse(state: ShopState, ids: string[], record: { weight: number; imgList: string[] }, now = new Date()): Refusal | null {
  if (!ids.length) return '请先扫码'
  const orders: Order[] = []
  for (const id of ids) {
    const order = orderBook(state).orders.find((o) => o.id === id)
    if (!order) return `订单${id}不存在`
    if (order.orderStatus === '2' && order.goodsStatus === '4') return `订单${order.orderSn}已入库`
    if (order.orderStatus !== '2' || !['1', '2'].includes(order.goodsStatus)) return `订单${order.orderSn}不能入库`
    if (order.wareIsPhotos && !record.imgList.length) return `订单${order.orderSn}需要拍摄图片`
    if (!orders.includes(order)) orders.push(order)
  }
  for (const order of orders) receiveAtWarehouse(order, record, now)
  return null
}

/** The order a goods item is sold to: each listing is one of a kind, held by any order until it is cancelled. */
export function holdingOrder(state: ShopState, goodsId: string): Order | undefined {
  return orderBook(state).orders.find((o) => o.goodsId === goodsId && o.orderStatus !== '0')
}

export function isPaid(order: Order): boolean {
  return !!order.payTime
}

/**
 * The status a listing shows wherever the service reports or checks it. Goods
 * the agent has been paid for are bought on their platform, which lists them
 * as sold; an unpaid order does not take them off sale, a cancelled one gives
 * them back.
 */
export function listedStatus(state: ShopState, goods: Goods): string {
  if (!isOnSale(goods.mlStatus)) return goods.mlStatus
  const holder = holdingOrder(state, goods.id)
  return holder && isPaid(holder) ? soldStatusOf(goods) : goods.mlStatus
}

/**
 * Cancels an order that is unpaid, or paid while the agent has not bought it
 * (or could not). A paid order's payment goes back to the wallet and leaves an
 * after-sale record. Returns the yuan to give back.
 */
export function cancelOrder(order: Order): { refusal: Refusal } | { refundCny: number } {
  const cancellable = order.orderStatus === '1' || (order.orderStatus === '2' && ['1', '3'].includes(order.goodsStatus))
  if (!cancellable) return { refusal: '该订单已不能取消' }
  const refundCny = isPaid(order) ? order.payCny : 0
  order.orderStatus = '0'
  order.afterSale = refundCny > 0
  order.refundCny = refundCny
  return { refundCny }
}

// --- flat-lay photos ---

/** The warehouse's flat-lay photos of a goods item; a later upload adds to them. */
export function addLockImages(state: ShopState, goodsId: string, imgList: string[]): void {
  const book = orderBook(state)
  book.lockImages[goodsId] = [...(book.lockImages[goodsId] ?? []), ...imgList]
}

export function lockImagesOf(state: ShopState, order: Order): string[] {
  return orderBook(state).lockImages[order.goodsId] ?? []
}

/** The shopper bought the photos: every one of them shows. */
export function unlockImages(order: Order): void {
  order.lockUnlocked = true
}

// --- parcels ---

export function parcelByNo(state: ShopState, shippingNo: string): Parcel | undefined {
  return orderBook(state).parcels.find((p) => p.shippingNo === shippingNo && p.status !== '0')
}

export function ordersOfParcel(state: ShopState, parcel: Parcel): Order[] {
  const orders = orderBook(state).orders
  return parcel.orderIds.map((id) => orders.find((o) => o.id === id)!).filter(Boolean)
}

/** Distinct shoppers whose orders the parcel holds. */
export function membersOf(state: ShopState, parcel: Parcel): string[] {
  return [...new Set(ordersOfParcel(state, parcel).map((o) => o.userId))]
}

/** Parcels holding any order of the user, newest first. */
export function parcelsOf(state: ShopState, userId: string): Parcel[] {
  return orderBook(state).parcels.filter((p) => p.status !== '0' && membersOf(state, p).includes(userId))
}

export function newParcel(state: ShopState, fields: Pick<Parcel, 'sendType' | 'expressType' | 'receiverDetailAddress'>, now = new Date()): Parcel {
  const book = orderBook(state)
  const parcel: Parcel = {
    ...fields,
    shippingNo: `PK${timeText(now).replace(/\D/g, '').slice(2, 8)}${pad(book.nextParcel++, 5)}`,
    status: '1',
    orderIds: [],
    declarations: {},
    expressEndTime: timeText(new Date(now.getTime() + 7 * 86400_000)),
    addTime: timeText(now),
    imgList: [],
    fees: {},
  }
  book.parcels.unshift(parcel)
  return parcel
}

function takeOutOfParcel(state: ShopState, order: Order): void {
  const from = order.shippingNo ? parcelByNo(state, order.shippingNo) : undefined
  if (from) {
    from.orderIds = from.orderIds.filter((id) => id !== order.id)
    if (from.packedIds) from.packedIds = from.packedIds.filter((id) => id !== order.id)
  }
  order.shippingNo = ''
}

/** Puts an order into a parcel, out of any other it was in. */
export function addToParcel(state: ShopState, parcel: Parcel, order: Order): void {
  if (order.shippingNo === parcel.shippingNo) return
  takeOutOfParcel(state, order)
  parcel.orderIds.push(order.id)
  order.shippingNo = parcel.shippingNo
}

export interface ShippingChoice {
  sendType: '2' | '3'
  expressType: string
  declaration: DeclarationRow[]
  receiverDetailAddress: string
}

/**
 * The shopper's shipping choice for orders at the warehouse: "直邮" starts a
 * parcel of their own, "拼邮" joins an open group parcel of the same express
 * type, or starts one. Either way the parcel is "收集中".
 */
export function chooseShipping(state: ShopState, userId: string, ids: string[], choice: ShippingChoice, now = new Date()): Parcel | Refusal {
  if (!ids.length) return '请先选择订单'
  const orders: Order[] = []
  for (const id of ids) {
    const order = orderById(state, userId, id)
    if (!order) return '订单不存在'
    if (order.orderStatus !== '2' || order.goodsStatus !== '4') return `订单${order.orderSn}尚未到达日本仓库`
    if (order.shippingNo) return `订单${order.orderSn}已选择物流`
    if (!orders.includes(order)) orders.push(order)
  }
  const open =
    choice.sendType === '3'
      ? orderBook(state).parcels.find((p) => p.sendType === '3' && p.status === '1' && p.expressType === choice.expressType)
      : undefined
  const parcel = open ?? newParcel(state, { sendType: choice.sendType, expressType: choice.expressType, receiverDetailAddress: choice.receiverDetailAddress }, now)
  for (const order of orders) addToParcel(state, parcel, order)
  parcel.declarations[userId] = [...(parcel.declarations[userId] ?? []), ...choice.declaration]
  return parcel
}

/** A shopper takes their orders out of a parcel; the parcel goes when no order is left. */
export function cancelParcel(state: ShopState, userId: string, parcel: Parcel): Refusal | null {
  if (!['1', '2', '4'].includes(parcel.status)) return '该包裹已不能取消'
  for (const order of ordersOfParcel(state, parcel)) if (order.userId === userId) takeOutOfParcel(state, order)
  delete parcel.declarations[userId]
  delete parcel.fees[userId]
  if (!parcel.orderIds.length) parcel.status = '0'
  return null
}

/** The service moves a parcel on: review, photographing, setting the fee, dispatch. */
export function moveParcel(state: ShopState, parcel: Parcel, status: PackageStatus): void {
  parcel.status = status
  const orderStatus: OrderStatus | null = status === '8' ? '3' : status === '9' ? '4' : null
  if (orderStatus) for (const order of ordersOfParcel(state, parcel)) order.orderStatus = orderStatus
}

/** The order of the parcel with that goods id that the next outbound scan takes, or why there is none. */
export function nextToScanOut(state: ShopState, parcel: Parcel, goodsId: string): Order | Refusal {
  if (!['1', '2', '3'].includes(parcel.status)) return `包裹${parcel.shippingNo}${PACKAGE_STATUS_TEXT[parcel.status]}，不能出库`
  const ofGoods = ordersOfParcel(state, parcel).filter((o) => o.goodsId === goodsId)
  if (!ofGoods.length) return `该商品不在包裹${parcel.shippingNo}中`
  const packed = parcel.packedIds ?? []
  return ofGoods.find((o) => !packed.includes(o.id)) ?? '该商品已扫码出库'
}

/** One goods scanned out into its parcel. */
export function scanOut(state: ShopState, parcel: Parcel, goodsId: string): Order | Refusal {
  const order = nextToScanOut(state, parcel, goodsId)
  if (typeof order !== 'string') parcel.packedIds = [...(parcel.packedIds ?? []), order.id]
  return order
}

/** Orders of the parcel not scanned out yet. */
export function notScannedOut(state: ShopState, parcel: Parcel): Order[] {
  const packed = parcel.packedIds ?? []
  return ordersOfParcel(state, parcel).filter((o) => !packed.includes(o.id))
}

/** The warehouse completes a parcel whose goods are all scanned out: it is packed. */
export function completeParcel(state: ShopState, parcel: Parcel, record: { weight: number; imgList: string[] }): Refusal | null {
  if (!['1', '2', '3'].includes(parcel.status)) return `包裹${parcel.shippingNo}${PACKAGE_STATUS_TEXT[parcel.status]}，不能打包`
  if (!parcel.orderIds.length) return '包裹内没有商品'
  const left = notScannedOut(state, parcel).length
  if (left) return `还有${left}件商品未扫码出库`
  return packParcel(parcel, record)
}

/** The warehouse has packed the parcel: its weight and photos; the fee is set next. */
export function packParcel(parcel: Parcel, record: { weight: number; imgList?: string[] }): Refusal | null {
  if (!['1', '2', '3'].includes(parcel.status)) return '该包裹不能打包'
  parcel.weight = record.weight
  parcel.imgList = [...(record.imgList ?? [])]
  parcel.status = '5'
  return null
}

/** Sets each member's shipping fee, by the weight of their orders; the parcel awaits payment ("待付款"). */
export function setShippingFee(state: ShopState, parcel: Parcel, totalCny: number): void {
  const orders = ordersOfParcel(state, parcel)
  const weightOf = (o: Order) => o.weight || 1
  const total = orders.reduce((sum, o) => sum + weightOf(o), 0) || 1
  parcel.fees = {}
  for (const userId of membersOf(state, parcel)) {
    const mine = orders.filter((o) => o.userId === userId).reduce((sum, o) => sum + weightOf(o), 0)
    parcel.fees[userId] = { feeCny: Math.round((totalCny * mine * 100) / total) / 100, paid: false }
  }
  moveParcel(state, parcel, '6')
}

/** What the user still owes for the parcel's shipping, or null when nothing. */
export function feeOwed(parcel: Parcel, userId: string): FeeShare | null {
  const share = parcel.fees[userId]
  return parcel.status === '6' && share && !share.paid ? share : null
}

/** The user's share is paid; once every member has paid the parcel awaits dispatch. */
export function payShippingFee(state: ShopState, parcel: Parcel, userId: string, payment: PayChannel): Refusal | null {
  const share = feeOwed(parcel, userId)
  if (!share) return '该包裹无需支付运费'
  share.paid = true
  share.payment = payment
  if (Object.values(parcel.fees).every((s) => s.paid)) moveParcel(state, parcel, '7')
  return null
}

/**
 * Staff combine two group parcels: the current one's orders join the target,
 * and the current one is gone.
 */
export function mergeParcels(state: ShopState, targetNo: string, currentNo: string): Refusal | null {
  const pair = mergeablePair(state, targetNo, currentNo)
  if (typeof pair === 'string') return pair
  const { target, current } = pair
  const packed = current.packedIds ?? []
  for (const order of ordersOfParcel(state, current)) addToParcel(state, target, order)
  for (const [userId, rows] of Object.entries(current.declarations)) target.declarations[userId] = [...(target.declarations[userId] ?? []), ...rows]
  // Goods already scanned out stay scanned in the parcel they move to.
  if (packed.length) target.packedIds = [...(target.packedIds ?? []), ...packed]
  current.packedIds = []
  current.status = '0'
  return null
}

/** The two parcels of a merge, or why they cannot be merged. */
export function mergeablePair(state: ShopState, targetNo: string, currentNo: string): { target: Parcel; current: Parcel } | Refusal {
  const target = parcelByNo(state, targetNo)
  const current = parcelByNo(state, currentNo)
  if (!target || !current) return '包裹不存在'
  if (target === current) return '不能与自身合箱'
  if (target.sendType !== '3' || current.sendType !== '3') return '只有拼邮包裹可以合箱'
  const open = ['1', '2', '3']
  if (!open.includes(target.status) || !open.includes(current.status)) return '包裹已打包，不能合箱'
  return { target, current }
}

// --- how the lists word an order ---

export function orderStatusName(state: ShopState, order: Order): string {
  if (order.orderStatus === '0') return order.afterSale ? '已取消（已退款）' : '已取消'
  if (order.orderStatus === '1') return '待付款'
  if (order.orderStatus === '3') return '待收货'
  if (order.orderStatus === '4') return '已完成'
  const parcel = order.shippingNo ? parcelByNo(state, order.shippingNo) : undefined
  if (parcel) return `包裹${PACKAGE_STATUS_TEXT[parcel.status]}`
  return ({ '1': '代切中', '2': '代切成功', '3': '代切失败', '4': '日本仓收货', '': '待发货' } as const)[order.goodsStatus]
}

/** The actions the service allows on an order. */
export function orderFlags(state: ShopState, order: Order) {
  const parcel = order.shippingNo ? parcelByNo(state, order.shippingNo) : undefined
  const flags = {
    cancelBtn: order.orderStatus === '1' || (order.orderStatus === '2' && ['1', '3'].includes(order.goodsStatus)),
    payBtn: order.orderStatus === '1',
    shippingFeeBtn: !!parcel && !!feeOwed(parcel, order.userId),
    imgBtn: ['2', '3', '4'].includes(order.orderStatus) && lockImagesOf(state, order).length > 0,
    shippingBtn: order.orderStatus === '2' && order.goodsStatus === '4' && !order.shippingNo,
  }
  return { hasBtn: Object.values(flags).some(Boolean), ...flags }
}

export { RATE }
