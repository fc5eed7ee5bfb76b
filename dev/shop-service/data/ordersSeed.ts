import type { ShopState } from '../state'
import { catalog, RATE, type Goods } from './catalog'
import { couponBook } from './coupons'
import { trackingNumberFor, type Order, type OrderBook, type PackageStatus, type Parcel } from './orders'

// The seeded order history: the shopper 100001 has orders in every status and
// sub-status, parcels in every state (one shared with other shoppers), and
// flat-lay photo sets locked and bought; other shoppers' orders fill the group
// parcels. Times count back from the seeding, so the lists look current.

export const SHOPPER = '100001'
/** Other shoppers of the group parcels. */
export const OTHERS = ['100031', '100032', '100033']

/** The nicknames under which the warehouse sees the other shoppers. */
export const MEMBER_NAMES: Record<string, string> = { '100031': '北京王先生', '100032': '深圳小陈', '100033': '杭州刘女士' }

export const ADDRESSES: Record<string, string> = {
  '100001': '上海市浦东新区世纪大道100号环球金融中心18楼 樱花小铺 13800138000',
  '100031': '北京市朝阳区建国路88号SOHO现代城2号楼 王先生 13600136001',
  '100032': '广东省深圳市南山区科技园南区深南大道9966号 陈小姐 13700137002',
  '100033': '浙江省杭州市西湖区文三路398号 刘女士 13500135003',
}

/** The text the parcels of this user go to. */
export function addressTextOf(userId: string): string {
  return ADDRESSES[userId] ?? '上海市静安区南京西路1266号恒隆广场 收件人 13800000000'
}

interface Seed {
  user?: string
  /** Days before the seeding. */
  daysAgo: number
  status: Order['orderStatus']
  goodsStatus?: Order['goodsStatus']
  quantity?: number
  afterSale?: boolean
  /** Flat-lay photos of its goods: how many, and whether bought. */
  photos?: number
  unlocked?: boolean
  /** Paid with a service-fee coupon. */
  coupon?: boolean
  payment?: '1' | '2' | '3'
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')
const stamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

export function seedOrders(state: ShopState, book: OrderBook, now = new Date()): void {
  // Goods with enough pictures for four flat-lay photos, taken in catalogue order.
  const goods = catalog().goods.filter((g) => g.pictures >= 4 && g.price >= 1500)
  let nextGoods = 0
  const at = (daysAgo: number, minutes = 0) => stamp(new Date(now.getTime() - daysAgo * 86400_000 - minutes * 60_000))
  const seq = new Map<string, number>()

  // A coupon the shopper has already used on a service fee, if the coupon book holds one.
  const usedCoupon = () => couponBook(state).coupons.find((c) => c.userId === SHOPPER && c.usageType === '2' && c.isUsed === '2')

  const add = (seed: Seed): Order => {
    const g: Goods = goods[nextGoods++ % goods.length]
    const user = seed.user ?? SHOPPER
    const quantity = seed.quantity ?? 1
    const orderPriceJpy = g.price * quantity
    const serviceFeeJpy = 500
    const day = at(seed.daysAgo, nextGoods * 7).slice(2, 10).replace(/-/g, '')
    const n = (seq.get(day) ?? 0) + 1
    seq.set(day, n)
    const couponId = seed.coupon ? (usedCoupon()?.id ?? '') : ''
    const paid = seed.status !== '1'
    const order: Order = {
      id: String(book.nextId++),
      orderSn: `MV${day}${pad(9000 + n, 6)}`,
      userId: user,
      addTime: at(seed.daysAgo, nextGoods * 7),
      orderStatus: seed.status,
      goodsStatus: seed.goodsStatus ?? '',
      afterSale: seed.afterSale ?? false,
      goodsId: g.id,
      goodsName: g.name,
      imageUrl: `goods/${g.id}-1.svg`,
      orderPriceJpy,
      serviceFeeJpy,
      quantity,
      rate: RATE,
      payCny: Math.max(0, Math.round((orderPriceJpy + serviceFeeJpy) * RATE * 100) / 100 - (couponId ? 10 : 0)),
      remark: '',
      addressId: '',
      couponId,
      shippingNo: '',
      payment: paid ? (seed.payment ?? '3') : '',
      payTime: paid ? at(seed.daysAgo, nextGoods * 7 - 3) : '',
    }
    if (order.goodsStatus === '4' || ['3', '4'].includes(order.orderStatus) || (seed.status === '0' && seed.goodsStatus === '4')) {
      order.weight = 300 + (Number(order.id) % 7) * 120
    }
    if (seed.status === '0') order.refundCny = order.payCny
    if (seed.photos) book.lockImages[g.id] = Array.from({ length: seed.photos }, (_, i) => `goods/${g.id}-${i + 1}.svg`)
    if (seed.unlocked) order.lockUnlocked = true
    book.orders.push(order)
    return order
  }

  let parcelNo = 0
  const parcel = (status: PackageStatus, sendType: '2' | '3', expressType: string, orders: Order[], daysAgo: number, feeCny = 0): Parcel => {
    const d = new Date(now.getTime() - daysAgo * 86400_000)
    const p: Parcel = {
      shippingNo: `PK${stamp(d).replace(/\D/g, '').slice(2, 8)}${pad(90 + ++parcelNo, 5)}`,
      sendType,
      expressType,
      status,
      orderIds: orders.map((o) => o.id),
      declarations: {},
      receiverDetailAddress: addressTextOf(sendType === '3' ? OTHERS[0] : orders[0].userId),
      expressEndTime: stamp(new Date(d.getTime() + 7 * 86400_000)),
      addTime: stamp(d),
      imgList: [],
      fees: {},
    }
    for (const o of orders) {
      o.shippingNo = p.shippingNo
      o.goodsStatus = '4'
      o.weight ??= 400
      p.declarations[o.userId] = [...(p.declarations[o.userId] ?? []), { id: '1', goodsName: o.goodsName.slice(0, 12), price: String(Math.round(o.orderPriceJpy * RATE)), quantity: String(o.quantity) }]
    }
    if (feeCny) {
      const users = [...new Set(orders.map((o) => o.userId))]
      for (const u of users) p.fees[u] = { feeCny: Math.round((feeCny / users.length) * 100) / 100, paid: status !== '6' || u !== SHOPPER, payment: '3' }
    }
    book.parcels.push(p)
    return p
  }

  // Newest first, as the lists show them.
  add({ daysAgo: 0, status: '1', quantity: 2 })
  add({ daysAgo: 1, status: '1' })
  add({ daysAgo: 1, status: '2', goodsStatus: '1', payment: '1' })
  add({ daysAgo: 2, status: '2', goodsStatus: '1', coupon: true })
  add({ daysAgo: 3, status: '2', goodsStatus: '2', payment: '2' })
  add({ daysAgo: 4, status: '2', goodsStatus: '3' })
  // At the warehouse and in no parcel: tickable for a shared shipping choice.
  add({ daysAgo: 6, status: '2', goodsStatus: '4', photos: 4 })
  add({ daysAgo: 7, status: '2', goodsStatus: '4', photos: 1 })
  add({ daysAgo: 8, status: '2', goodsStatus: '4', photos: 2 })
  const inParcels = (['1', '2', '4', '3', '5', '6', '7'] as const).map((status, i) => ({
    status,
    orders: [add({ daysAgo: 9 + i, status: '2', goodsStatus: '4', photos: i === 5 ? 2 : 0 })],
  }))
  // The shopper's second order in the collecting parcel.
  inParcels[0].orders.push(add({ daysAgo: 9, status: '2', goodsStatus: '4' }))
  const groupOrder = add({ daysAgo: 10, status: '2', goodsStatus: '4' })
  const onTheWay = add({ daysAgo: 18, status: '3', photos: 3 })
  const done = [add({ daysAgo: 30, status: '4', photos: 4, unlocked: true }), add({ daysAgo: 45, status: '4', payment: '1' })]
  add({ daysAgo: 20, status: '0', afterSale: true, goodsStatus: '1' })

  const others = OTHERS.map((user, i) => add({ user, daysAgo: 5 + i, status: '2', goodsStatus: '4' }))

  inParcels.forEach(({ status, orders }, i) => {
    const fee = ['6', '7'].includes(status) ? 86.5 : 0
    parcel(status, '2', ['5', '4', '1', '2', '3', '5', '4'][i], orders, 2 + i, fee)
  })
  // Group parcels: one still collecting, one awaiting the shipping fee of everyone.
  parcel('1', '3', '5', [others[0], others[1]], 3)
  parcel('6', '3', '4', [groupOrder, others[2]], 6, 120)
  parcel('8', '2', '5', [onTheWay], 14, 92)
  parcel('9', '2', '1', [done[0]], 26, 75)
  parcel('9', '3', '2', [done[1]], 40, 60)

  // The warehouse's day: bought goods on their way in, each with its carrier's number;
  // one parcel of a shop holds two orders, and some shoppers asked for photos.
  const bought = book.orders.find((o) => o.userId === SHOPPER && o.orderStatus === '2' && o.goodsStatus === '2')!
  bought.wareIsPhotos = true
  const arriving = [
    bought,
    add({ user: OTHERS[0], daysAgo: 2, status: '2', goodsStatus: '2' }),
    add({ user: OTHERS[0], daysAgo: 2, status: '2', goodsStatus: '2', quantity: 2 }),
    add({ user: OTHERS[1], daysAgo: 3, status: '2', goodsStatus: '2', payment: '2' }),
    add({ user: OTHERS[2], daysAgo: 4, status: '2', goodsStatus: '2', payment: '1' }),
  ]
  arriving[3].wareIsPhotos = true
  arriving[3].remark = '请帮忙检查有无划痕'
  for (const o of arriving) o.trackingNumber = trackingNumberFor(o.id)
  arriving[2].trackingNumber = arriving[1].trackingNumber
  // A second group parcel still collecting, to be combined with the first.
  parcel('1', '3', '5', [add({ user: OTHERS[1], daysAgo: 4, status: '2', goodsStatus: '4' }), add({ user: OTHERS[2], daysAgo: 5, status: '2', goodsStatus: '4' })], 1)
  for (const o of book.orders) if (o.goodsStatus === '4') o.inWareTime ??= o.payTime

  // Newest first.
  book.orders.sort((a, b) => (a.addTime < b.addTime ? 1 : a.addTime > b.addTime ? -1 : 0))
  book.parcels.sort((a, b) => (a.addTime < b.addTime ? 1 : a.addTime > b.addTime ? -1 : 0))
}
