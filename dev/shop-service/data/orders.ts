import type { ShopState } from '../state'

// Every user's orders: checkout places and pays them, the order pages read and
// act on them, the warehouse moves them along and packs them into parcels.
// One record per order, whatever page shows it; what a page lists (status
// texts, action flags) is derived from it where it is answered.

/** "1" 待付款, "2" 待发货, "3" 待收货, "4" 已完成; "0" cancelled (listed nowhere but after-sale). */
export type OrderStatus = '0' | '1' | '2' | '3' | '4'
/** Within "2": "1" 代切中 (being bought), "2" 代切成功, "3" 代切失败, "4" 日本仓收货 (at the warehouse). */
export type GoodsStatus = '' | '1' | '2' | '3' | '4'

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
}

interface OrderBook {
  nextId: number
  nextSn: number
  orders: Order[]
}

export function orderBook(state: ShopState): OrderBook {
  return state.slot<OrderBook>('orders', () => ({ nextId: 700001, nextSn: 1, orders: [] }))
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

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export function timeText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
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
export function markPaid(order: Order): void {
  order.orderStatus = '2'
  order.goodsStatus = '1'
}
