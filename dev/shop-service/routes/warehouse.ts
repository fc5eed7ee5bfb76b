/*
 * Serves the warehouse staff's requests by turning body and query values into trimmed text,
 * checking them, and passing them to the order helpers that read or change the state. Those
 * helpers report a refusal as a string, which a handler passes on through fail(). Photos must
 * already be uploaded, because a request carries only their addresses and each is looked up among
 * the stored files. The checks on weight, photos and goods run before the call that changes the
 * state, so a request refused by them leaves the orders as they were. The inspect views at the end
 * read the same order book for tests.
 */
import { fail, ok, reply, type Handler, type HandlerContext, type RouteModule } from '../core'
import { catalog, pictureUrl } from '../data/catalog'
import {
  addLockImages,
  completeParcel,
  lockImagesOf,
  mergeablePair,
  mergeParcels,
  nextToScanOut,
  notScannedOut,
  orderBook,
  parcelByNo,
  receiveAllAtWarehouse,
  scanOut,
  warehouseOrders,
  type Order,
  type Parcel,
} from '../data/orders'
import { MEMBER_NAMES } from '../data/ordersSeed'
import type { ShopState } from '../state'
import { goodsInfoRecord } from './goods'
import { storedUploads } from './upload'

// The warehouse staff's operations: recording arrived goods, scanning goods out
// into their parcel and completing it, combining group parcels, and the
// flat-lay photos of a goods item. Only staff may call them; the app's pages
// check no role, so the refusal is made here.

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : value == null ? '' : String(value).trim())

/** A shopper's token (or any user not of the warehouse) is refused as the real service does. */
function staffOnly(handler: Handler): Handler {
  // A request without a user fails the same comparison, so it gets the 403 too. The wrapped
  // handler is not entered then, which is why no handler below checks the role itself.
  return (ctx) => (ctx.user?.isWarehouse === '1' ? handler(ctx) : reply(403, fail('无权限，仅限仓库人员操作', 403)))
}

/** Grams as typed: a positive number, or null. */
function grams(value: unknown): number | null {
  // Number('') is 0 and Number('12g') is NaN, so both end as null; ' 250 ' gives 250 and '1e3'
  // gives 1000.
  const n = Number(text(value))
  return text(value) && Number.isFinite(n) && n > 0 ? n : null
}

/**
 * File numbers start at 1: a goods item with 3 pictures yields the files ending in -1.svg, -2.svg
 * and -3.svg. Goods missing from the catalogue give an empty list, so the row can still be built.
 */
function pictures(origin: string, goodsId: string): string[] {
  const g = catalog().goodsById.get(goodsId)
  return g ? Array.from({ length: g.pictures }, (_, i) => pictureUrl(origin, `goods/${g.id}-${i + 1}.svg`)) : []
}

/**
 * Flattens an order into the row the staff page shows, with '' in place of missing values. The yen
 * price is converted at the order's own rate and rounded to two decimals: 1999 at 0.0485 is
 * 96.9515, shown as 96.95. The name comes from the live user record first, then from the seeded
 * names.
 */
function warehouseRow(state: ShopState, origin: string, order: Order) {
  return {
    id: order.id,
    orderSn: order.orderSn,
    goodsId: order.goodsId,
    goodsName: order.goodsName,
    orderPriceJpy: order.orderPriceJpy,
    orderPrice: Math.round(order.orderPriceJpy * order.rate * 100) / 100,
    stockStatusName: order.goodsStatus === '4' ? '已入库' : '待入库',
    inWareTime: order.inWareTime ?? '',
    postscript: order.remark,
    userId: order.userId,
    userName: state.users.get(order.userId)?.userName ?? MEMBER_NAMES[order.userId] ?? '',
    imageUrl: pictures(origin, order.goodsId),
    wareIsPhotos: order.wareIsPhotos ? '2' : '1',
    trackingNumber: order.trackingNumber ?? '',
  }
}

/**
 * Null means that an address was not one of this service's stored files, and one such address
 * fails the whole list. No photos at all gives an empty array, which is truthy, so callers that
 * require a photo must also test the length. Addresses are compared with the origin of this
 * request, so a photo uploaded under another host name does not match.
 */
function photosOf(ctx: HandlerContext): string[] | null {
  return storedUploads(ctx.state, ctx.req.origin, text(ctx.body.imgList))
}

function parcelOf(ctx: HandlerContext, field = 'shippingNo'): Parcel | undefined {
  return parcelByNo(ctx.state, text(ctx.body[field]))
}

const warehouse: RouteModule = (r) => {
  r.get('/qelmart/mallOrders/getOrderByTrackingNumber', staffOnly(({ req, query, state }) => {
    const rows = warehouseOrders(state, { goodsId: text(query.goodsId), trackingNumber: text(query.trackingNumber) })
    // Finding nothing is still a success with an empty list; only the message differs.
    return ok(rows.map((o) => warehouseRow(state, req.origin, o)), rows.length ? `找到${rows.length}个订单` : '未找到相关订单')
  }))

  r.post('/qelmart/mallOrders/warehouseIn', staffOnly((ctx) => {
    const weight = grams(ctx.body.weight)
    if (weight === null) return fail('请填写正确的重量')
    const imgList = photosOf(ctx)
    if (!imgList) return fail('图片无效，请重新拍摄')
    // Blank and repeated ids are dropped, so 'a, b,a,' becomes ['a', 'b'] and the message counts 2
    // orders.
    const ids = [...new Set(text(ctx.body.ids).split(',').map((id) => id.trim()).filter(Boolean))]
    // All ids go over in one call and one refusal answers for them all. An empty photo list is
    // accepted here, unlike when a parcel is completed.
    const refused = receiveAllAtWarehouse(ctx.state, ids, { weight, imgList })
    return refused ? fail(refused) : ok(null, `入库成功，共${ids.length}个订单`)
  }))

  r.post('/qelmart/mallOrders/checkOrderPackage', staffOnly((ctx) => {
    const parcel = parcelOf(ctx)
    if (!parcel) return fail('包裹不存在')
    // Gives either the order this goods item would go out for or the reason it may not. The scan
    // itself is recorded by warehouseOut.
    const order = nextToScanOut(ctx.state, parcel, text(ctx.body.goodsId))
    return typeof order === 'string' ? fail(order) : ok(null, `商品属于包裹${parcel.shippingNo}，可以出库`)
  }))

  r.post('/qelmart/mallOrders/warehouseOut', staffOnly((ctx) => {
    const parcel = parcelOf(ctx)
    if (!parcel) return fail('包裹不存在')
    const order = scanOut(ctx.state, parcel, text(ctx.body.goodsId))
    if (typeof order === 'string') return fail(order)
    // Counted after the scan, so the number no longer includes this item. Even at 0 the parcel is
    // not completed here: the message asks the staff to finish it with packageComplete, which
    // needs a weight and photos.
    const left = notScannedOut(ctx.state, parcel).length
    return ok(null, left ? `出库成功，包裹还有${left}件商品未扫码` : '出库成功，包裹商品已全部扫码，请完成打包')
  }))

  r.post('/qelmart/mallOrders/packageComplete', staffOnly((ctx) => {
    const parcel = parcelOf(ctx)
    if (!parcel) return fail('包裹不存在')
    const weight = grams(ctx.body.weight)
    if (weight === null) return fail('请填写正确的重量')
    const imgList = photosOf(ctx)
    if (!imgList) return fail('图片无效，请重新拍摄')
    // An empty list passed the check above, so this is what makes at least one photo compulsory.
    if (!imgList.length) return fail('请拍摄图片')
    const refused = completeParcel(ctx.state, parcel, { weight, imgList })
    return refused ? fail(refused) : ok(null, `包裹${parcel.shippingNo}打包完成`)
  }))

  r.post('/qelmart/mallPackageDetails/checkCombinedBox', staffOnly((ctx) => {
    // The order of the numbers matters: the target parcel takes in the goods of the current one.
    const pair = mergeablePair(ctx.state, text(ctx.body.targetShippingNo), text(ctx.body.currentShippingNo))
    if (typeof pair === 'string') return fail(pair)
    return ok(null, `可以合箱：${pair.current.shippingNo}的${pair.current.orderIds.length}件商品将并入${pair.target.shippingNo}`)
  }))

  r.post('/qelmart/mallPackageDetails/combinedBox', staffOnly((ctx) => {
    const targetNo = text(ctx.body.targetShippingNo)
    const refused = mergeParcels(ctx.state, targetNo, text(ctx.body.currentShippingNo))
    if (refused) return fail(refused)
    // The target is looked up again after the merge, so the count covers the goods just moved into
    // it.
    return ok(null, `合箱成功，${targetNo}现有${parcelByNo(ctx.state, targetNo)!.orderIds.length}件商品`)
  }))

  r.post('/qelmart/mallOrders/saveLockImg', staffOnly((ctx) => {
    const goodsId = text(ctx.body.goodsId)
    // Checked first, so that photos are not filed under an id the catalogue does not know.
    if (!catalog().goodsById.has(goodsId)) return fail('商品不存在')
    const imgList = photosOf(ctx)
    if (!imgList) return fail('图片无效，请重新拍摄')
    if (!imgList.length) return fail('请拍摄图片')
    addLockImages(ctx.state, goodsId, imgList)
    // The number is the item's total, earlier photos included, and not just those of this request.
    return ok(null, `平图已保存，该商品共${orderBook(ctx.state).lockImages[goodsId].length}张平图`)
  }))

  r.get('/qelmart/mallGoods/mpGoodsInfoLocal', staffOnly(({ req, query, state }) => {
    const g = catalog().goodsById.get(text(query.id))
    return g ? ok(goodsInfoRecord(state, req.origin, g)) : fail('商品不存在')
  }))

  // These views are read through the server's /__test/state control, where `what` picks the view
  // and the other query values arrive as its parameters. An unknown parcel or order gives null,
  // and goods without photos an empty list.
  r.inspect('parcel', (state, { shippingNo }) => orderBook(state).parcels.find((p) => p.shippingNo === shippingNo) ?? null)
  r.inspect('warehouseOrder', (state, { id }) => orderBook(state).orders.find((o) => o.id === id) ?? null)
  r.inspect('lockImages', (state, { goodsId }) => orderBook(state).lockImages[goodsId ?? ''] ?? [])
  /** The numbers a warehouse's day starts from: goods on their way in, parcels to pack and to combine. */
  r.inspect('warehouseDay', (state) => {
    const book = orderBook(state)
    const open = (p: Parcel) => ['1', '2', '3'].includes(p.status)
    // Goods count as arriving only once they have a tracking number, since staff look them up by
    // it. Packing needs a parcel with at least one order, and each order id in it must exist in
    // the book or the lookup throws. The photo list takes paid-for stock at goodsStatus '4'
    // without flat-lay photos, each goods id once, and stops at three.
    return {
      arriving: book.orders
        .filter((o) => o.orderStatus === '2' && ['1', '2'].includes(o.goodsStatus) && o.trackingNumber)
        .map((o) => ({ trackingNumber: o.trackingNumber!, goodsId: o.goodsId, orderSn: o.orderSn })),
      toPack: book.parcels.filter((p) => open(p) && p.orderIds.length).map((p) => ({ shippingNo: p.shippingNo, goodsIds: p.orderIds.map((id) => book.orders.find((o) => o.id === id)!.goodsId) })),
      toCombine: book.parcels.filter((p) => open(p) && p.sendType === '3').map((p) => p.shippingNo),
      lockPhotos: [...new Set(book.orders.filter((o) => o.orderStatus === '2' && o.goodsStatus === '4' && !lockImagesOf(state, o).length).map((o) => o.goodsId))].slice(0, 3),
    }
  })
}

export default warehouse
