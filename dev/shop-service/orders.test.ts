/*
 * Checks how orders and parcels move, first by calling the order functions on a state of their
 * own, then through the endpoints as the seeded shopper. The functions change the records in
 * place, so the tests look at both the answer and the record. An order has to be paid and received
 * at the warehouse before `chooseShipping` accepts it; its parcel then collects in status '1',
 * awaits the fee in '6' and dispatch in '7'. The endpoint tests also read and alter the state
 * behind `shop.service`, which is made anew for each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SEEDED, createState } from './state'
import {
  addLockImages,
  addToParcel,
  cancelOrder,
  cancelParcel,
  chooseShipping,
  lockImagesOf,
  markPaid,
  mergeParcels,
  moveParcel,
  newParcel,
  orderBook,
  ordersOf,
  parcelByNo,
  parcelsOf,
  payShippingFee,
  placeOrder,
  receiveAtWarehouse,
  setShippingFee,
  type Order,
} from './data/orders'
import { couponsOf } from './data/coupons'
import { defaultAddress } from './data/addresses'
import { standIn } from './testCalls'
import { NOTIFY_PATH } from './data/payments'

const me = SEEDED.shopper.userId
const token = SEEDED.shopper.token
/**
 * `as const` keeps `sendType` the literal '2' instead of widening it to string. '2' is a direct
 * parcel and '3' a group parcel; tests that need a group spread this object and override the
 * field.
 */
const choice = { sendType: '2' as const, expressType: '5', declaration: [{ id: '1', goodsName: '手办', price: '300', quantity: '1' }], receiverDetailAddress: '上海' }

/**
 * Without a state each call makes its own; pass one to put several orders side by side. The order
 * comes back unpaid. `payCny` is given, not worked out here: (5000 + 500) yen at 0.05 is 275 yuan.
 * The goods id is 'm1' each time, so these orders share anything kept per goods.
 */
function freshOrder(state = createState(), userId: string = me): { state: ReturnType<typeof createState>; order: Order } {
  const order = placeOrder(state, { userId, goodsId: 'm1', goodsName: 'フィギュア', imageUrl: '', orderPriceJpy: 5000, serviceFeeJpy: 500, quantity: 1, rate: 0.05, payCny: 275, remark: '', addressId: '', couponId: '' })
  return { state, order }
}

describe('order moves', () => {
  it('follows an order from payment to the warehouse', () => {
    const { order } = freshOrder()
    // Payment comes first: an unpaid order is refused at the warehouse, and the refusal is a
    // message, while success is null.
    expect(receiveAtWarehouse(order, { weight: 400 })).toBe('该订单不能入库')
    markPaid(order, '1')
    expect(order).toMatchObject({ orderStatus: '2', goodsStatus: '1', payment: '1', payTime: expect.stringMatching(/^\d{4}-/) })
    // Goes straight from goods status '1' to '4'; the statuses between them need not be passed
    // through.
    expect(receiveAtWarehouse(order, { weight: 400, imgList: ['a.jpg'] })).toBeNull()
    expect(order).toMatchObject({ goodsStatus: '4', weight: 400, warehouseImgs: ['a.jpg'] })
  })

  // An unpaid order gives back 0, a paid one its whole `payCny` of 275. Only the refunded one is
  // marked `afterSale`.
  it.each([
    ['unpaid', (o: Order) => o, 0, false],
    ['paid, being bought', (o: Order) => markPaid(o), 275, true],
  ])('cancels an order %s, refunding %i', (_name, prepare, refund, afterSale) => {
    const { order } = freshOrder()
    prepare(order)
    // `cancelOrder` is given the order but no state, so it reports the refund and leaves crediting
    // the balance to its caller.
    expect(cancelOrder(order)).toEqual({ refundCny: refund })
    expect(order).toMatchObject({ orderStatus: '0', afterSale })
  })

  it('refuses to cancel an order at the warehouse', () => {
    const { order } = freshOrder()
    markPaid(order)
    receiveAtWarehouse(order, { weight: 1 })
    expect(cancelOrder(order)).toEqual({ refusal: '该订单已不能取消' })
    // A refusal must leave the order as it was, still in status '2'.
    expect(order.orderStatus).toBe('2')
  })

  it('moves orders at the warehouse into a collecting parcel, and refuses the others', () => {
    const { state, order } = freshOrder()
    // Placed in the same state but left unpaid, so it is the order that is not ready in the choice
    // below.
    const { order: early } = freshOrder(state)
    markPaid(order)
    receiveAtWarehouse(order, { weight: 1 })
    // One order that is not ready refuses the whole choice. The ready one beside it must keep its
    // empty `shippingNo`, so nothing is moved before all orders have been checked.
    expect(chooseShipping(state, me, [order.id, early.id], choice)).toMatch(/尚未到达日本仓库/)
    expect(order.shippingNo).toBe('')
    expect(chooseShipping(state, me, ['nope'], choice)).toBe('订单不存在')

    const parcel = chooseShipping(state, me, [order.id], choice)
    // `chooseShipping` answers with a parcel or a refusal text; throwing here shows that text and
    // narrows the type for the lines below.
    if (typeof parcel === 'string') throw new Error(parcel)
    // Declarations are kept by user id, so that members sharing a parcel each keep their own.
    expect(parcel).toMatchObject({ status: '1', sendType: '2', orderIds: [order.id], declarations: { [me]: choice.declaration } })
    expect(order.shippingNo).toBe(parcel.shippingNo)
    expect(chooseShipping(state, me, [order.id], choice)).toMatch(/已选择物流/)
  })

  it('lets a group choice join the open group parcel of the same express type', () => {
    const state = createState()
    // Relies on the seeds holding a group parcel still in status '1'. Its express type is reused
    // in the choice, because joining needs the same type.
    const open = orderBook(state).parcels.find((p) => p.sendType === '3' && p.status === '1')!
    const { order } = freshOrder(state)
    markPaid(order)
    receiveAtWarehouse(order, { weight: 1 })
    const joined = chooseShipping(state, me, [order.id], { ...choice, sendType: '3', expressType: open.expressType })
    // `toBe` asks for the very same object: the order joins the existing parcel and no new one is
    // made.
    expect(joined).toBe(open)
    expect(parcelsOf(state, me)).toContain(open)
  })

  it('takes only the canceller\'s orders out of a shared parcel', () => {
    const state = createState()
    const parcel = newParcel(state, { sendType: '3', expressType: '5', receiverDetailAddress: '' })
    const mine = freshOrder(state).order
    const theirs = freshOrder(state, '100031').order
    // `addToParcel` accepts these orders although they are neither paid nor received; that check
    // belongs to `chooseShipping`. It lets a test build a shared parcel in a few lines.
    addToParcel(state, parcel, mine)
    addToParcel(state, parcel, theirs)
    // While another member's order remains, the parcel stays open. Once the last member leaves it
    // turns to '0', and `parcelByNo` no longer finds it.
    expect(cancelParcel(state, me, parcel)).toBeNull()
    expect(parcel).toMatchObject({ status: '1', orderIds: [theirs.id] })
    expect(mine.shippingNo).toBe('')
    expect(cancelParcel(state, '100031', parcel)).toBeNull()
    expect(parcel.status).toBe('0')
    expect(parcelByNo(state, parcel.shippingNo)).toBeUndefined()

    const packed = newParcel(state, { sendType: '2', expressType: '5', receiverDetailAddress: '' })
    // `moveParcel` sets the status directly, here past collecting and packing, to reach a state in
    // which cancelling is refused.
    moveParcel(state, packed, '6')
    expect(cancelParcel(state, me, packed)).toBe('该包裹已不能取消')
  })

  it('shares the shipping fee by weight and awaits dispatch once everyone has paid', () => {
    const state = createState()
    const parcel = newParcel(state, { sendType: '3', expressType: '5', receiverDetailAddress: '' })
    const mine = freshOrder(state).order
    const theirs = freshOrder(state, '100031').order
    // The weights must be set before the fee is, as the shares come from them: of 400 in all, 300
    // bears 100 × 300 / 400 = 75 yuan and 100 bears 25.
    mine.weight = 300
    theirs.weight = 100
    addToParcel(state, parcel, mine)
    addToParcel(state, parcel, theirs)
    setShippingFee(state, parcel, 100)
    expect(parcel.status).toBe('6')
    expect(parcel.fees).toEqual({ [me]: { feeCny: 75, paid: false }, '100031': { feeCny: 25, paid: false } })
    expect(payShippingFee(state, parcel, me, '3')).toBeNull()
    // The shopper's share is settled, so paying again is refused although the parcel itself still
    // waits in '6' for the other member.
    expect(payShippingFee(state, parcel, me, '3')).toBe('该包裹无需支付运费')
    expect(parcel.status).toBe('6')
    expect(payShippingFee(state, parcel, '100031', '1')).toBeNull()
    expect(parcel.status).toBe('7')
    // Orders follow their parcel: moving it to '8' puts every order in it at '3', and moving it to
    // '9' puts them at '4'.
    moveParcel(state, parcel, '8')
    expect([mine.orderStatus, theirs.orderStatus]).toEqual(['3', '3'])
    moveParcel(state, parcel, '9')
    expect([mine.orderStatus, theirs.orderStatus]).toEqual(['4', '4'])
  })

  it('merges one group parcel into another, and refuses direct or packed ones', () => {
    const state = createState()
    const target = newParcel(state, { sendType: '3', expressType: '5', receiverDetailAddress: '' })
    const current = newParcel(state, { sendType: '3', expressType: '5', receiverDetailAddress: '' })
    const a = freshOrder(state).order
    const b = freshOrder(state, '100031').order
    addToParcel(state, target, a)
    addToParcel(state, current, b)
    // Written straight into the parcel to show that a member's declaration travels along with the
    // orders when parcels are merged.
    current.declarations['100031'] = [{ id: '1', goodsName: '本', price: '10', quantity: '2' }]
    expect(mergeParcels(state, target.shippingNo, target.shippingNo)).toBe('不能与自身合箱')
    // The first number is the parcel that stays, the second the one emptied into it. The moved
    // order takes over the first parcel's number, its id goes after those already there, and the
    // emptied parcel ends in '0'.
    expect(mergeParcels(state, target.shippingNo, current.shippingNo)).toBeNull()
    expect(target.orderIds).toEqual([a.id, b.id])
    expect(target.declarations['100031']).toHaveLength(1)
    expect(b.shippingNo).toBe(target.shippingNo)
    expect(current.status).toBe('0')

    const direct = newParcel(state, { sendType: '2', expressType: '5', receiverDetailAddress: '' })
    // Asked while the target is still collecting, so that the direct parcel is the only ground for
    // refusal.
    expect(mergeParcels(state, target.shippingNo, direct.shippingNo)).toBe('只有拼邮包裹可以合箱')
    // Status '5' already counts as packed, which closes the target even to an open group parcel.
    moveParcel(state, target, '5')
    const other = newParcel(state, { sendType: '3', expressType: '5', receiverDetailAddress: '' })
    expect(mergeParcels(state, target.shippingNo, other.shippingNo)).toBe('包裹已打包，不能合箱')
  })

  it('adds flat-lay photos per goods item', () => {
    const { state, order } = freshOrder()
    // Photos are stored under the goods id, not the order, and a second call adds to the first.
    // `lockImagesOf` then finds them through the order's goods.
    addLockImages(state, 'm1', ['1.jpg'])
    addLockImages(state, 'm1', ['2.jpg'])
    expect(lockImagesOf(state, order)).toEqual(['1.jpg', '2.jpg'])
  })
})

describe('seeded orders', () => {
  it('give the shopper orders in every status and sub-status, and parcels in every state', () => {
    const state = createState()
    const mine = ordersOf(state, me)
    // The goods status counts only under order status '2', giving keys such as '2/4' or '3/'. The
    // sets must match exactly, so a missing kind and an unexpected one both fail.
    const kinds = new Set(mine.map((o) => `${o.orderStatus}/${o.orderStatus === '2' ? o.goodsStatus : ''}`))
    expect(kinds).toEqual(new Set(['0/', '1/', '2/1', '2/2', '2/3', '2/4', '3/', '4/']))
    expect(mine.some((o) => o.afterSale)).toBe(true)
    expect(new Set(parcelsOf(state, me).map((p) => p.status))).toEqual(new Set(['1', '2', '3', '4', '5', '6', '7', '8', '9']))
    // Looks for a group parcel whose orders belong to more than one user. The owners are read from
    // the whole order book because `mine` holds only the shopper's orders.
    expect(parcelsOf(state, me).some((p) => p.sendType === '3' && new Set(p.orderIds.map((id) => orderBook(state).orders.find((o) => o.id === id)!.userId)).size > 1)).toBe(true)
    // The list must already be newest first. It is copied before sorting, since `sort` works in
    // place and would otherwise compare the list with itself.
    expect([...mine].sort((a, b) => (a.addTime < b.addTime ? 1 : -1))).toEqual(mine)
  })
})

describe('order endpoints', () => {
  let shop: ReturnType<typeof standIn>
  beforeEach(() => {
    shop = standIn()
  })
  // `query` is spread after `pageNo`, so a caller can ask for another page; without one it gets
  // the first.
  const list = async (query: Record<string, string>) => (await shop.get('main', '/qelmart/mallOrders/mpOrderList', { pageNo: 1, ...query }, token)).reply.result.orderList as any[]

  it.each([
    [{ orderStatus: '1' }, ['待付款']],
    [{ orderStatus: '2', goodsStatus: '1' }, ['代切中']],
    [{ orderStatus: '2', goodsStatus: '3' }, ['代切失败']],
    [{ orderStatus: '3' }, ['待收货']],
    [{ saleAfStatus: 'all' }, ['已取消（已退款）']],
  ])('lists by %j', async (query, names) => {
    // Every row of a tab must carry the one status name given, so a stray order from another
    // status fails the comparison.
    const rows = await list(query)
    expect(rows.length).toBeGreaterThan(0)
    expect([...new Set(rows.map((r) => r.orderStatusName))]).toEqual(names)
  })

  it('lists the warehouse sub-tab with flags from the order\'s state, and pages the whole list by ten', async () => {
    const rows = await list({ orderStatus: '2', goodsStatus: '4' })
    // An empty `shippingNo` means the order is in no parcel yet. These are the ones that offer the
    // shipping choice and can no longer be cancelled.
    const free = rows.filter((r) => !r.shippingNo)
    expect(free.length).toBeGreaterThanOrEqual(3)
    for (const r of free) expect(r).toMatchObject({ orderStatusName: '日本仓收货', shippingBtn: true, cancelBtn: false, hasBtn: true })
    // An order already in a parcel stays in this sub-tab but shows the parcel's status name, and
    // offers the fee button in place of the shipping choice.
    expect(rows.find((r) => r.orderStatusName === '包裹待付款')).toMatchObject({ shippingFeeBtn: true, shippingBtn: false })
    expect(rows.some((r) => r.imgBtn)).toBe(true)
    expect(await list({})).toHaveLength(10)
    // The third page must be short, so the seeds have to keep the shopper's listed orders below
    // thirty.
    expect((await list({ pageNo: '3' })).length).toBeLessThan(10)
  })

  it('cancels a paid order: it leaves the list and its payment goes back to the balance', async () => {
    const [row] = await list({ orderStatus: '2', goodsStatus: '1' })
    // `order` holds the user record here; only its balance is used.
    const order = shop.service.state().users.get(me)!
    const before = Number(order.balance)
    // Read before cancelling, so that the expected refund is the amount first paid.
    const paid = orderBook(shop.service.state()).orders.find((o) => o.id === row.id)!.payCny
    const { reply } = await shop.post('main', '/qelmart/mallOrders/cancelOrder', { id: row.id }, token)
    expect(reply.success).toBe(true)
    // Two digits allow a difference of less than half a fen, enough for float sums but not for a
    // wrong refund.
    expect(shop.service.state().users.get(me)!.balance).toBeCloseTo(before + paid, 2)
    expect((await list({})).map((r) => r.id)).not.toContain(row.id)
    expect((await list({ saleAfStatus: 'all' })).map((r) => r.id)).toContain(row.id)
    // The second cancel is refused, so one order cannot be refunded twice.
    expect((await shop.post('main', '/qelmart/mallOrders/cancelOrder', { id: row.id }, token)).reply).toMatchObject({ success: false, message: '该订单已不能取消' })
  })

  it('moves a shipping choice into a collecting parcel of the parcel centre', async () => {
    const free = (await list({ orderStatus: '2', goodsStatus: '4' })).filter((r) => r.shippingBtn)
    const ids = `${free[0].id},${free[1].id}`
    // The second row has only an id. Such blank rows are accepted and dropped, which is why the
    // stored declaration below holds `rows[0]` alone, its price still written as '¥300'.
    const rows = [{ id: '1', goodsName: '手办', price: '¥300', quantity: '1' }, { id: '2', goodsName: '', price: '', quantity: '' }]
    const { reply } = await shop.post('main', '/qelmart/mallOrders/selectShipping', { ids, sendType: '2', expressType: '5', orderContent: JSON.stringify(rows) }, token)
    expect(reply).toMatchObject({ success: true, message: '选择物流成功，包裹收集中' })
    const parcels = (await shop.get('main', '/qelmart/mallPackageDetails/loadPackage', { packageStatus: '1', pageNo: 1 }, token)).reply.result.packageList
    const parcel = parcels.find((p: any) => p.shippingNo === reply.result.shippingNo)
    expect(parcel).toMatchObject({ hasBtn: true, cancelBtn: true, payBtn: false })
    // It goes to the shopper's default address.
    expect(parcel.receiverDetailAddress).toContain(defaultAddress(shop.service.state(), me)!.detailInfo)
    // The parcel lists the orders in the sequence in which `ids` named them.
    expect(parcel.orderList.map((o: any) => o.orderSn)).toEqual([free[0].orderSn, free[1].orderSn])
    expect(parcelByNo(shop.service.state(), parcel.shippingNo)!.declarations[me]).toEqual([rows[0]])
  })

  /** A declaration of rows of goods name, unit price and quantity, as the page sends it. */
  const declaration = (...rows: Array<[string, string, string]>) =>
    JSON.stringify(rows.map(([goodsName, price, quantity], i) => ({ id: String(i + 1), goodsName, price, quantity })))
  // Sends a declaration for the first order that is free to ship and returns the reply, so the
  // refusing and accepting cases below differ in nothing but the declaration.
  const shipping = async (orderContent: string) => {
    const [free] = (await list({ orderStatus: '2', goodsStatus: '4' })).filter((r) => r.shippingBtn)
    return (await shop.post('main', '/qelmart/mallOrders/selectShipping', { ids: free.id, sendType: '2', expressType: '5', orderContent }, token)).reply
  }

  // JavaScript's `Number` would take '1e3' and 'Infinity', yet both must be refused as prices.
  // Messages count rows as they were sent: in the last case the blank second row is skipped but
  // still counted, so the fault is reported in row 3.
  it.each([
    ['a price of 0', declaration(['本', '0', '1']), '申报信息第1行：单价须为大于0的数字'],
    ['a negative price', declaration(['本', '-5', '1']), '申报信息第1行：单价须为大于0的数字'],
    ['a price in words', declaration(['本', '三百', '1']), '申报信息第1行：单价须为大于0的数字'],
    ['a price in exponent form', declaration(['本', '1e3', '1']), '申报信息第1行：单价须为大于0的数字'],
    ['a price of Infinity', declaration(['本', 'Infinity', '1']), '申报信息第1行：单价须为大于0的数字'],
    ['a quantity of 0', declaration(['本', '10', '0']), '申报信息第1行：数量须为大于0的整数'],
    ['a negative quantity', declaration(['本', '10', '-1']), '申报信息第1行：数量须为大于0的整数'],
    ['a quantity in words', declaration(['本', '10', '一台']), '申报信息第1行：数量须为大于0的整数'],
    ['a quantity with a fraction', declaration(['本', '10', '1.5']), '申报信息第1行：数量须为大于0的整数'],
    ['a second row without a price', declaration(['本', '10', '1'], ['', '', ''], ['笔', '', '2']), '申报信息第3行：单价须为大于0的数字'],
  ])('refuses a declaration with %s, and no parcel is made', async (_case, orderContent, message) => {
    // Counted before the request, so that a refusal coming after a parcel had been created would
    // show.
    const parcels = orderBook(shop.service.state()).parcels.length
    expect(await shipping(orderContent)).toMatchObject({ success: false, message })
    expect(orderBook(shop.service.state()).parcels).toHaveLength(parcels)
  })

  // Prices may carry a currency sign, thousands commas, a unit or blanks, and full-width digits
  // count as digits in both price and quantity.
  it.each([
    ['a yen sign and thousands', '¥1,020', '1'],
    ['a full-width yuan sign', '￥88', '2'],
    ['a unit after the price', '300円', '1'],
    ['decimals', '12.50', '3'],
    ['full-width digits and blanks', ' １２０ ', ' ５ '],
  ])('takes a price written with %s', async (_case, price, quantity) => {
    expect(await shipping(declaration(['手办', price, quantity]))).toMatchObject({ success: true })
  })

  // Each change is spread last over a body that is otherwise valid, making it the only ground for
  // refusal. A declaration of blank rows alone counts as not filled in, while text that is not
  // JSON gets a message of its own.
  it.each([
    [{ sendType: '1' }, '请选择邮寄方式'],
    [{ expressType: '6' }, '请选择物流方式'],
    [{ orderContent: '[{"id":"1","goodsName":"","price":"","quantity":""}]' }, '请填写申报信息'],
    [{ orderContent: 'not json' }, '申报信息格式不正确'],
    [{ ids: '' }, '请先选择订单'],
  ])('refuses the shipping choice %j', async (change, message) => {
    const [free] = (await list({ orderStatus: '2', goodsStatus: '4' })).filter((r) => r.shippingBtn)
    const body = { ids: free.id, sendType: '2', expressType: '5', orderContent: '[{"id":"1","goodsName":"本","price":"1","quantity":"1"}]', ...change }
    expect((await shop.post('main', '/qelmart/mallOrders/selectShipping', body, token)).reply).toMatchObject({ success: false, message })
  })

  it('shows a group parcel with its member count and only the shopper\'s own orders', async () => {
    const parcels = (await shop.get('main', '/qelmart/mallPackageDetails/loadPackage', { packageStatus: '6', pageNo: 1 }, token)).reply.result.packageList
    // An `orderCount` of 2 beside an `orderList` of 1 shows that the count takes in the other
    // member's order while the list leaves it out.
    const group = parcels.find((p: any) => p.orderCount === 2)
    expect(group).toMatchObject({ payBtn: true, cancelBtn: false })
    expect(group.orderList).toHaveLength(1)
    // An unknown status gives an empty list, not a refusal.
    expect((await shop.get('main', '/qelmart/mallPackageDetails/loadPackage', { packageStatus: 'x', pageNo: 1 }, token)).reply.result.packageList).toEqual([])
  })

  it('unlocks flat-lay photos with a fitting coupon once, then asks for payment', async () => {
    const locked = (await list({ orderStatus: '2', goodsStatus: '4' })).filter((r) => r.imgBtn)
    // Two locked orders are needed: the first uses up the fitting coupon, the second finds none
    // left.
    expect(locked.length).toBeGreaterThanOrEqual(2)
    const unlock = (orderSn: string) => shop.post('main', '/qelmart/mallOrders/orderUnlockWithCoupon', { orderSn }, token)
    expect((await unlock(locked[0].orderSn)).reply).toMatchObject({ success: true, result: true })
    // The coupon that fits is used; one whose minimum the photos do not reach stays.
    expect(couponsOf(shop.service.state(), me).filter((c) => c.usageType === '3' && c.isUsed === '1').map((c) => c.minPrice)).toEqual([50])
    // `getLockImg` takes the order's `orderSn` under the name `orderId`.
    expect((await shop.get('main', '/qelmart/mallOrders/getLockImg', { orderId: locked[0].orderSn }, token)).reply.result.unlock).toBe('1')
    // Having no coupon that fits is not a failure: `success` stays true and a `result` of false
    // tells the app to ask for payment.
    expect((await unlock(locked[1].orderSn)).reply).toMatchObject({ success: true, result: false })
    expect((await unlock(locked[0].orderSn)).reply).toMatchObject({ success: false, message: '平图已解锁' })
  })

  it('pays photos from the balance at once', async () => {
    const [locked] = (await list({ orderStatus: '2', goodsStatus: '4' })).filter((r) => r.imgBtn)
    const balance = Number(shop.service.state().users.get(me)!.balance)
    const paid = await shop.post('main', '/qelmart/mallOrders/payOrderUnlock', { orderSn: locked.orderSn, payment: '3', orderSource: 'app', openid: '' }, token)
    // Payment '3' is the balance. It is settled within the request, so `payInfos` is null: there
    // is nothing to hand to a provider.
    expect(paid.reply).toMatchObject({ success: true, result: { payInfos: null } })
    expect(shop.service.state().users.get(me)!.balance).toBeCloseTo(balance - 5, 2)
    expect((await shop.get('main', '/qelmart/mallOrders/getLockImg', { orderId: locked.orderSn }, token)).reply.result.unlock).toBe('1')
  })

  it('counts a parcel\'s fee paid through a provider only once the provider reports it, and only once', async () => {
    const [parcel] = (await shop.get('main', '/qelmart/mallPackageDetails/loadPackage', { packageStatus: '6', pageNo: 1 }, token)).reply.result.packageList
    const balance = Number(shop.service.state().users.get(me)!.balance)
    const byWx = await shop.post('main', '/qelmart/mallOrders/payShipping', { shippingNo: parcel.shippingNo, payment: '1', orderSource: 'app', openid: '' }, token)
    const { payInfos } = byWx.reply.result
    expect(payInfos).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.any(String) })
    // Asking for the payment data pays nothing yet; the parcel waits in '6' until the provider's
    // notice arrives.
    expect(parcelByNo(shop.service.state(), parcel.shippingNo)!.status).toBe('6')

    const notice = { provider: 'wxpay', orderInfo: payInfos }
    expect((await shop.post('main', NOTIFY_PATH, notice)).reply.success).toBe(true)
    // The same notice is sent twice and both are answered with success, so a repeated report must
    // neither fail nor count the fee again.
    expect((await shop.post('main', NOTIFY_PATH, notice)).reply.success).toBe(true)
    expect(parcelByNo(shop.service.state(), parcel.shippingNo)!.status).toBe('7')
    // The provider took the money, so the balance must stay exactly as it was.
    expect(shop.service.state().users.get(me)!.balance).toBe(balance)
    expect((await shop.post('main', '/qelmart/mallOrders/payShipping', { shippingNo: parcel.shippingNo, payment: '3' }, token)).reply).toMatchObject({ success: false, message: '该包裹无需支付运费' })
  })

  it('refuses a balance payment the balance cannot cover, charging nothing', async () => {
    // Set directly in the state, to an amount below the fee of the parcel used here.
    shop.service.state().users.get(me)!.balance = 1
    const [parcel] = (await shop.get('main', '/qelmart/mallPackageDetails/loadPackage', { packageStatus: '6', pageNo: 1 }, token)).reply.result.packageList
    const { reply } = await shop.post('main', '/qelmart/mallOrders/payShipping', { shippingNo: parcel.shippingNo, payment: '3' }, token)
    expect(reply).toMatchObject({ success: false, message: '余额不足，请先充值或选择其他支付方式' })
    // Balance and parcel are both checked: a refused payment may neither take part of the money
    // nor move the parcel on.
    expect(shop.service.state().users.get(me)!.balance).toBe(1)
    expect(parcelByNo(shop.service.state(), parcel.shippingNo)!.status).toBe('6')
  })

  it('moves an order to the warehouse and a parcel to payment through the test controls', async () => {
    const [row] = await list({ orderStatus: '2', goodsStatus: '1' })
    // The controls take their numbers as text and, like the functions behind the order moves,
    // answer null when the move was made.
    expect(shop.service.act('receiveAtWarehouse', { orderSn: row.orderSn, weight: '600' })).toBeNull()
    expect((await list({ orderStatus: '2', goodsStatus: '4' })).map((r) => r.id)).toContain(row.id)
    const [collecting] = (await shop.get('main', '/qelmart/mallPackageDetails/loadPackage', { packageStatus: '1', pageNo: 1 }, token)).reply.result.packageList
    expect(shop.service.act('parcelAwaitsPayment', { shippingNo: collecting.shippingNo, feeCny: '40' })).toBeNull()
    expect(parcelByNo(shop.service.state(), collecting.shippingNo)!.status).toBe('6')
  })
})
