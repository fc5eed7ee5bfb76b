/*
 * These tests send warehouse requests to an in-process service and check both the reply and the
 * order book behind it. A fresh `standIn` before each test gives it its own state, which the
 * helpers look up at the moment they are called. Orders and parcels are picked by their status in
 * the seed rather than by fixed ids. A successful request can change that status, so a test picks
 * what it needs first and then keeps the number or id for later lookups.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SEEDED } from './state'
import { orderBook, type Order, type Parcel } from './data/orders'
import { OTHERS, SHOPPER } from './data/ordersSeed'
import { ORIGIN, standIn } from './testCalls'

const staff = SEEDED.staff.token
const shopperToken = SEEDED.shopper.token

let shop: ReturnType<typeof standIn>
beforeEach(() => {
  shop = standIn()
})

/**
 * Looked up anew on each call, because `shop` is replaced before every test and is still unset
 * while this module loads.
 */
const book = () => orderBook(shop.service.state())
/**
 * The `!` only satisfies the type checker: an id that is not in the book still gives undefined at
 * run time.
 */
const orderOf = (id: string) => book().orders.find((o) => o.id === id)!
const parcelOf = (no: string) => book().parcels.find((p) => p.shippingNo === no)!
/**
 * A missing token means staff here, and so does an explicit undefined. A request without any token
 * has to go through `shop.post` directly.
 */
const post = (path: string, body: Record<string, unknown>, token: string = staff) => shop.post('main', path, body, token)

/** A picture stored by the upload endpoint, as the app would send its address. */
function stored(name: string): string {
  // The entry is written straight into the service's file map, with one byte as its content. Its
  // key must equal the part of the address after "/files/": "package/a.png" for `stored('a.png')`.
  shop.service.state().files.set(`package/${name}`, { type: 'image/png', data: new Uint8Array([1]) })
  return `${ORIGIN}/files/package/${name}`
}

/** Seeded orders on their way to the warehouse, the two that share a tracking number first. */
function arriving() {
  const waiting = book().orders.filter((o) => o.orderStatus === '2' && o.goodsStatus === '2' && o.trackingNumber)
  // An order counts as shared when a different order object has the same tracking number: with
  // numbers A, A and B, the first two are kept and the third is dropped.
  const shared = waiting.filter((o) => waiting.some((x) => x !== o && x.trackingNumber === o.trackingNumber))
  const mine = waiting.find((o) => o.userId === SHOPPER)!
  // `plain` must ask for no photos, so that when it is sent together with `mine` and without
  // pictures, the refusal can only name `mine`.
  const plain = waiting.find((o) => !o.wareIsPhotos && !shared.includes(o))!
  return { shared, mine, plain }
}

/**
 * A parcel drops out of this list as soon as its status is no longer '1', so calling it again
 * after a merge gives a different selection.
 */
const openGroups = () => book().parcels.filter((p) => p.sendType === '3' && p.status === '1')
/**
 * Exactly two orders are required because the outbound test counts down from them: one left after
 * the first scan, none after the second.
 */
const openDirect = () => book().parcels.find((p) => p.sendType === '2' && p.status === '1' && p.orderIds.length === 2)!
const goodsOf = (parcel: Parcel) => parcel.orderIds.map((id) => orderOf(id).goodsId)

describe('warehouse operations answer staff only', () => {
  const calls: Array<[string, 'GET' | 'POST', string]> = [
    ['getOrderByTrackingNumber', 'GET', '/qelmart/mallOrders/getOrderByTrackingNumber'],
    ['warehouseIn', 'POST', '/qelmart/mallOrders/warehouseIn'],
    ['checkOrderPackage', 'POST', '/qelmart/mallOrders/checkOrderPackage'],
    ['warehouseOut', 'POST', '/qelmart/mallOrders/warehouseOut'],
    ['packageComplete', 'POST', '/qelmart/mallOrders/packageComplete'],
    ['checkCombinedBox', 'POST', '/qelmart/mallPackageDetails/checkCombinedBox'],
    ['combinedBox', 'POST', '/qelmart/mallPackageDetails/combinedBox'],
    ['saveLockImg', 'POST', '/qelmart/mallOrders/saveLockImg'],
    ['mpGoodsInfoLocal', 'GET', '/qelmart/mallGoods/mpGoodsInfoLocal'],
  ]

  it.each(calls)('%s refuses a shopper with 403 and changes nothing, and asks anyone else to log in', async (_name, method, path) => {
    const { mine } = arriving()
    const [target, current] = openGroups()
    // One body holds the fields for the whole table of endpoints, filled with real seeded values,
    // so a refusal is not owed to an empty request.
    const body = { goodsId: mine.goodsId, trackingNumber: mine.trackingNumber, ids: mine.id, weight: '500', imgList: stored('a.png'), shippingNo: target.shippingNo, targetShippingNo: target.shippingNo, currentShippingNo: current.shippingNo, id: mine.goodsId }
    // The book is compared as text. Holding on to the object would prove nothing if the service
    // changes it in place, since it would still equal itself.
    const before = JSON.stringify(book())
    const asShopper = method === 'GET' ? await shop.get('main', path, body, shopperToken) : await post(path, body, shopperToken)
    expect(asShopper).toMatchObject({ status: 403, reply: { success: false } })
    expect(JSON.stringify(book())).toBe(before)
    const anonymous = method === 'GET' ? await shop.get('main', path, body) : await shop.post('main', path, body)
    expect(anonymous.status).toBe(401)
  })
})

describe('goods warehousing', () => {
  const lookup = (query: Record<string, string>) => shop.get('main', '/qelmart/mallOrders/getOrderByTrackingNumber', query, staff)

  it('finds the orders of one tracking number, with what the warehouse card shows', async () => {
    const { shared } = arriving()
    const { reply } = await lookup({ goodsId: '', trackingNumber: shared[0].trackingNumber! })
    // Both id lists are sorted, so the test does not depend on the order in which the service
    // returns the rows.
    expect(reply.result.map((r: { id: string }) => r.id).sort()).toEqual(shared.map((o) => o.id).sort())
    const [row] = reply.result
    const order = orderOf(row.id)
    // The second price is the yen price times the order's rate, rounded to two decimals: 1234 yen
    // at 0.0478 gives 58.9852, then 5899 / 100 = 58.99.
    expect(row).toMatchObject({
      goodsId: order.goodsId,
      orderPriceJpy: order.orderPriceJpy,
      orderPrice: Math.round(order.orderPriceJpy * order.rate * 100) / 100,
      stockStatusName: '待入库',
      inWareTime: '',
      userId: OTHERS[0],
      userName: '北京王先生',
      wareIsPhotos: '1',
    })
    expect(row.imageUrl[0]).toBe(`${ORIGIN}/files/pics/goods/${order.goodsId}-1.svg`)
  })

  // The queries are functions because this table is built while the tests are being collected,
  // before `beforeEach` has made a service to take an order from.
  it.each([
    ['the goods id alone', (o: Order) => ({ goodsId: o.goodsId, trackingNumber: '' }), 1],
    ['both, when they belong together', (o: Order) => ({ goodsId: o.goodsId, trackingNumber: o.trackingNumber! }), 1],
    ['both, when they do not', (o: Order) => ({ goodsId: o.goodsId, trackingNumber: '400000000000' }), 0],
    ['neither', () => ({ goodsId: '', trackingNumber: '' }), 0],
  ])('matches by %s', async (_case, query, count) => {
    const { mine } = arriving()
    const { reply } = await lookup(query(mine))
    // Finding nothing is a successful reply with an empty list, also when both fields are empty;
    // it must not return every order.
    expect(reply.success).toBe(true)
    expect(reply.result).toHaveLength(count)
  })

  it('records all matched orders at once: the shopper sees them under "日本仓收货" with weight, photos and time', async () => {
    const { shared } = arriving()
    const photos = [stored('a.png'), stored('b.png')]
    const { reply } = await post('/qelmart/mallOrders/warehouseIn', { ids: shared.map((o) => o.id).join(','), weight: '650', imgList: photos.join(',') })
    expect(reply).toMatchObject({ success: true, message: '入库成功，共2个订单' })
    // Weight and photos go in as text and are stored typed: '650' becomes the number 650, and the
    // comma-joined addresses become a list in the same order.
    for (const o of shared) expect(orderOf(o.id)).toMatchObject({ goodsStatus: '4', weight: 650, warehouseImgs: photos, inWareTime: expect.stringMatching(/^\d{4}-\d\d-\d\d /) })
    const again = await lookup({ goodsId: '', trackingNumber: shared[0].trackingNumber! })
    expect(again.reply.result.map((r: { stockStatusName: string }) => r.stockStatusName)).toEqual(['已入库', '已入库'])
    // Booking an order twice is refused by its `orderSn`. The photo list is empty here, yet the
    // reply must be about the earlier booking.
    expect((await post('/qelmart/mallOrders/warehouseIn', { ids: shared[0].id, weight: '650', imgList: '' })).reply.message).toBe(`订单${shared[0].orderSn}已入库`)

    const token = shop.service.newToken(SHOPPER)
    // The shared orders have left goodsStatus '2' by now, so this second pick runs over the
    // remaining ones. The shopper's own order is needed because the list below is read with the
    // shopper's token.
    const { mine } = arriving()
    await post('/qelmart/mallOrders/warehouseIn', { ids: mine.id, weight: '420', imgList: photos.join(',') })
    const list = await shop.get('main', '/qelmart/mallOrders/mpOrderList', { pageNo: 1, orderStatus: '2', goodsStatus: '4' }, token)
    expect(list.reply.result.orderList.find((r: { id: string }) => r.id === mine.id)).toMatchObject({ orderStatusName: '日本仓收货', shippingBtn: true })
  })

  // Two entries are placeholders that the test body resolves: 'known' stands for the id of
  // `plain`, and 'needs photos' for a message containing the `orderSn` of `mine`. Neither value
  // exists yet when the table is built.
  it.each([
    ['no weight', { weight: '' }, '请填写正确的重量'],
    ['a weight that is no number', { weight: '六百' }, '请填写正确的重量'],
    ['a weight of 0', { weight: '0' }, '请填写正确的重量'],
    ['no photos for an order that asks for them', { imgList: '' }, 'needs photos'],
    ['a photo this service never stored', { imgList: 'https://elsewhere.example/x.png' }, '图片无效，请重新拍摄'],
    ['an unknown order among known ones', { ids: 'known,999999' }, '订单999999不存在'],
    ['no ids', { ids: '' }, '请先扫码'],
  ])('refuses %s and records none of the orders', async (_case, change, message) => {
    const { mine, plain } = arriving()
    // `change` is spread last so that it replaces the valid field. `plain` comes first and is
    // valid by itself: a service that wrote each order while still checking the list would already
    // have booked it when the second one fails.
    const body = { ids: `${plain.id},${mine.id}`, weight: '500', imgList: stored('a.png'), ...change }
    // 'known,999999' becomes the id of `plain` followed by ",999999"; ids without that word stay
    // as they are.
    body.ids = body.ids.replace('known', plain.id)
    const { reply } = await post('/qelmart/mallOrders/warehouseIn', body)
    expect(reply).toMatchObject({ success: false, message: message === 'needs photos' ? `订单${mine.orderSn}需要拍摄图片` : message })
    expect([orderOf(plain.id).goodsStatus, orderOf(mine.id).goodsStatus]).toEqual(['2', '2'])
  })
})

describe('package outbound', () => {
  const check = (shippingNo: string, goodsId: string) => post('/qelmart/mallOrders/checkOrderPackage', { shippingNo, goodsId })
  const out = (shippingNo: string, goodsId: string) => post('/qelmart/mallOrders/warehouseOut', { shippingNo, goodsId })
  const complete = (shippingNo: string, extra: Record<string, unknown> = {}) =>
    post('/qelmart/mallOrders/packageComplete', { shippingNo, weight: '1320', imgList: stored('p.png'), ...extra })

  it('checks, scans out each goods and completes the parcel, which then waits for its fee', async () => {
    // Kept for the whole test, because once the parcel is packed its status is '5' and
    // `openDirect` would no longer find it.
    const parcel = openDirect()
    const [first, second] = goodsOf(parcel)
    // The check must not count as a scan: the real scan of the same goods right after it still has
    // to succeed.
    expect((await check(parcel.shippingNo, first)).reply).toMatchObject({ success: true, message: `商品属于包裹${parcel.shippingNo}，可以出库` })
    expect((await out(parcel.shippingNo, first)).reply.message).toBe('出库成功，包裹还有1件商品未扫码')
    expect((await out(parcel.shippingNo, first)).reply).toMatchObject({ success: false, message: '该商品已扫码出库' })
    // With one of two goods scanned, completion is refused even though weight and photo are valid.
    // The later attempt without a photo comes after both scans, so there the photo is the only
    // thing lacking.
    expect((await complete(parcel.shippingNo)).reply).toMatchObject({ success: false, message: '还有1件商品未扫码出库' })
    expect((await out(parcel.shippingNo, second)).reply.message).toBe('出库成功，包裹商品已全部扫码，请完成打包')
    expect((await complete(parcel.shippingNo, { imgList: '' })).reply).toMatchObject({ success: false, message: '请拍摄图片' })
    const photo = stored('box.png')
    expect((await complete(parcel.shippingNo, { imgList: photo })).reply).toMatchObject({ success: true, message: `包裹${parcel.shippingNo}打包完成` })
    expect(parcelOf(parcel.shippingNo)).toMatchObject({ status: '5', weight: 1320, imgList: [photo] })
    // These goods were scanned before, but the reply is about the parcel's status: a packed parcel
    // is turned away before its scanned goods are considered.
    expect((await out(parcel.shippingNo, first)).reply.message).toBe(`包裹${parcel.shippingNo}待设置运费，不能出库`)
  })

  it.each([
    ['an unknown parcel', () => ['PK0000000000', goodsOf(openDirect())[0]], '包裹不存在'],
    ['goods of another parcel', () => [openDirect().shippingNo, goodsOf(openGroups()[0])[0]], 'not in'],
    ['a parcel already packed', () => {
      // Taken from the seed, which must therefore contain a parcel with status '5' and no
      // `packedIds`, or the last check of this test fails.
      const packed = book().parcels.find((p) => p.status === '5')!
      return [packed.shippingNo, goodsOf(packed)[0]]
    }, '待设置运费，不能出库'],
  ])('the check and the scan refuse %s alike', async (_case, pick, message) => {
    const [shippingNo, goodsId] = pick()
    const expected = message === 'not in' ? `该商品不在包裹${shippingNo}中` : message
    // Check and scan run one after the other on the same state. The comparison is by part of the
    // text, since the message for a packed parcel also carries its number.
    for (const call of [check, out]) expect((await call(shippingNo, goodsId)).reply.message).toContain(expected)
    // An unknown parcel gives undefined here, and `?.` with the fallback turns that into an empty
    // list, so one line serves all three cases.
    expect(parcelOf(shippingNo)?.packedIds ?? []).toEqual([])
  })
})

describe('postal consolidation', () => {
  // The order of the arguments matters: the first parcel survives, the second is absorbed into it.
  const pair = (targetShippingNo: string, currentShippingNo: string) => ({ targetShippingNo, currentShippingNo })

  it('checks and merges one group parcel into another, whose shoppers then see only the target', async () => {
    const [target, current] = openGroups()
    // Copied before the merge, so the list of moved orders stays intact if the service empties or
    // replaces the parcel's own array.
    const moved = [...current.orderIds]
    const { reply } = await post('/qelmart/mallPackageDetails/checkCombinedBox', pair(target.shippingNo, current.shippingNo))
    expect(reply).toMatchObject({ success: true, message: `可以合箱：${current.shippingNo}的2件商品将并入${target.shippingNo}` })
    // The check only announces the merge, so the parcel is still open and the real request can
    // follow. Its two goods added to the target's two make the four reported below.
    expect(current.status).toBe('1')
    const merged = await post('/qelmart/mallPackageDetails/combinedBox', pair(target.shippingNo, current.shippingNo))
    expect(merged.reply).toMatchObject({ success: true, message: `合箱成功，${target.shippingNo}现有4件商品` })
    expect(parcelOf(target.shippingNo).orderIds).toEqual(expect.arrayContaining(moved))
    // The absorbed parcel stays in the book with status '0'; it is only left out of what its
    // shoppers are shown, as the last check confirms.
    expect(parcelOf(current.shippingNo).status).toBe('0')
    for (const id of moved) expect(orderOf(id).shippingNo).toBe(target.shippingNo)
    const member = orderOf(moved[0]).userId
    const theirs = (shop.service.inspect('parcels', { userId: member }) as Parcel[]).map((p) => p.shippingNo)
    expect(theirs).toContain(target.shippingNo)
    expect(theirs).not.toContain(current.shippingNo)
  })

  it('keeps the goods scanned out as scanned in the parcel they move to', async () => {
    const [target, current] = openGroups()
    const goodsId = goodsOf(current)[0]
    // Scanned under the old parcel number, then tried again under the new one: the second scan
    // must be refused, or goods could be counted out twice after a merge.
    await post('/qelmart/mallOrders/warehouseOut', { shippingNo: current.shippingNo, goodsId })
    await post('/qelmart/mallPackageDetails/combinedBox', pair(target.shippingNo, current.shippingNo))
    expect((await post('/qelmart/mallOrders/warehouseOut', { shippingNo: target.shippingNo, goodsId })).reply.message).toBe('该商品已扫码出库')
  })

  it.each([
    ['the same parcel twice', () => pair(openGroups()[0].shippingNo, openGroups()[0].shippingNo), '不能与自身合箱'],
    ['a direct parcel', () => pair(openGroups()[0].shippingNo, openDirect().shippingNo), '只有拼邮包裹可以合箱'],
    ['an unknown number', () => pair(openGroups()[0].shippingNo, 'PK0000000000'), '包裹不存在'],
  ])('the check and the merge refuse %s alike', async (_case, numbers, message) => {
    const body = numbers()
    // Taken once before the loop, so the comparison at the end covers the check and the merge
    // together.
    const before = JSON.stringify(book().parcels)
    for (const path of ['/qelmart/mallPackageDetails/checkCombinedBox', '/qelmart/mallPackageDetails/combinedBox']) {
      expect((await post(path, body)).reply).toMatchObject({ success: false, message })
    }
    expect(JSON.stringify(book().parcels)).toBe(before)
  })
})

describe('flat-lay photos', () => {
  it('saves photos for a goods item, which the shopper of an order of it then finds on the unlock plan', async () => {
    // Prefers goods without any flat-lay photos and otherwise settles for goods that already have
    // some. `before` makes both work: with none stored the reply must say 2, with three it must
    // say 5.
    const order = book().orders.find((o) => o.userId === SHOPPER && o.orderStatus === '2' && o.goodsStatus === '4' && !book().lockImages[o.goodsId])
    const target = order ?? book().orders.find((o) => o.userId === SHOPPER && o.goodsStatus === '4')!
    const before = book().lockImages[target.goodsId]?.length ?? 0
    const photos = [stored('f1.png'), stored('f2.png')]
    const { reply } = await post('/qelmart/mallOrders/saveLockImg', { goodsId: target.goodsId, imgList: photos.join(',') })
    expect(reply).toMatchObject({ success: true, message: `平图已保存，该商品共${before + 2}张平图` })
    // The `orderId` parameter is filled with the order's `orderSn`, not its `id`.
    const plan = await shop.get('main', '/qelmart/mallOrders/getLockImg', { orderId: target.orderSn }, shopperToken)
    // New photos are added behind the existing ones, so only the last two are compared.
    expect(plan.reply.result.imgList.slice(-2)).toEqual(photos)
  })

  it.each([
    ['an unknown goods id', { goodsId: 'nope' }, '商品不存在'],
    ['no photos', { imgList: '' }, '请拍摄图片'],
    ['a photo from elsewhere', { imgList: 'javascript:alert(1)' }, '图片无效，请重新拍摄'],
  ])('refuses %s', async (_case, change, message) => {
    const goodsId = book().orders[0].goodsId
    const { reply } = await post('/qelmart/mallOrders/saveLockImg', { goodsId, imgList: stored('x.png'), ...change })
    expect(reply).toMatchObject({ success: false, message })
    // Read for the first order's goods even when 'nope' was sent, so the seed must hold no
    // flat-lay photos for them.
    expect(book().lockImages[goodsId] ?? []).toEqual([])
  })

  it('looks goods up on the main base for staff, with all their pictures', async () => {
    const goodsId = book().orders[0].goodsId
    const { reply } = await shop.get('main', '/qelmart/mallGoods/mpGoodsInfoLocal', { id: goodsId }, staff)
    // `arrayContaining` asks for the first picture and lets any others stand beside it.
    expect(reply.result).toMatchObject({ id: goodsId, imageUrl: expect.arrayContaining([`${ORIGIN}/files/pics/goods/${goodsId}-1.svg`]) })
    expect((await shop.get('main', '/qelmart/mallGoods/mpGoodsInfoLocal', { id: 'nope' }, staff)).reply).toMatchObject({ success: false, message: '商品不存在' })
  })
})
