/*
 * Answers searches, goods details, goods comments and seller pages from the catalogue, all without
 * requiring a login. The catalogue supplies the goods, while the sale status is worked out from
 * the shared state for each answer. Search and seller lists go through the same paging and row
 * shape, and the details record is exported for use elsewhere.
 */
import { fail, ok, type RouteModule } from '../core'
import { catalog, money, pictureUrl, RATE, searchGoods, serviceFee, type Goods } from '../data/catalog'
import { recordSearch } from '../data/history'
import { listedStatus } from '../data/orders'
import type { ShopState } from '../state'

// Goods search, goods details, comments and seller pages, on the goods base.

const SEARCH_PAGE = 8
const SELLER_PAGE = 10

/** Pages count from 1; a missing or unusable number asks for the first. */
function pageNumber(pageNo: string | undefined): number {
  const n = Math.floor(Number(pageNo))
  // The finite check turns away both NaN and Infinity; "2.7" has already been floored to 2, and
  // "0" or "-1" gives 1.
  return Number.isFinite(n) && n >= 1 ? n : 1
}

function pageOf<T>(list: T[], pageNo: string | undefined, size: number): T[] {
  const page = pageNumber(pageNo)
  // Page 2 of size 8 is slice(8, 16); a page past the end comes back empty, not as an error.
  return list.slice((page - 1) * size, page * size)
}

function row(state: ShopState, origin: string, g: Goods) {
  // Lists show the first picture only, numbered from 1 as in the details record.
  return { id: g.id, name: g.name, imageUrl: pictureUrl(origin, `goods/${g.id}-1.svg`), price: g.price, quantity: g.quantity, mlStatus: listedStatus(state, g) }
}

/** The goods record of goods details (and of the warehouse's own look-up). */
export function goodsInfoRecord(state: ShopState, origin: string, g: Goods) {
  // The fee is kept in the price's currency and also converted through RATE, so both figures in
  // the record come from one calculation.
  const fee = serviceFee(g.price)
  // Seller id '0' is not looked up as a seller: its item count is that of all goods on the same
  // site. Other sellers count their own goods, or 0 when they have none listed.
  return {
    id: g.id,
    name: g.name,
    imageUrl: Array.from({ length: g.pictures }, (_, i) => pictureUrl(origin, `goods/${g.id}-${i + 1}.svg`)),
    mlStatus: listedStatus(state, g),
    categoryName: g.categoryName,
    price: g.price,
    rate: RATE,
    serviceFee: fee,
    serviceFeeCNY: money(fee * RATE),
    sellerId: g.sellerId,
    sellerName: g.sellerName,
    sellerItemNum: g.sellerId === '0' ? catalog().goods.filter((o) => o.siteId === g.siteId).length : (catalog().goodsOfSeller.get(g.sellerId)?.length ?? 0),
    location: g.location,
    shippingDesc: g.shippingDesc,
    shippingMethod: g.shippingMethod,
    shippingDuration: g.shippingDuration,
    conditionStatus: g.conditionStatus,
    goodsDesc: g.goodsDesc,
  }
}

const goods: RouteModule = (r) => {
  r.get('/qelmart/mallGoods/mpSearch', ({ req, query, state, user }) => {
    const searchKey = query.searchKey ?? ''
    // A new search (its first page) goes into the user's history; further pages do not.
    if (user && pageNumber(query.pageNo) === 1) recordSearch(state, user.userId, searchKey)
    // The whole match list is built before paging, so a category alone, with an empty search key,
    // is still passed on.
    const found = searchGoods(searchKey, query.categoryId ?? '')
    return ok({ goodsList: pageOf(found, query.pageNo, SEARCH_PAGE).map((g) => row(state, req.origin, g)), rate: RATE })
  }, { auth: false, base: 'goods' })

  r.get('/qelmart/mallGoods/mpGoodsInfo', ({ req, query, state }) => {
    const g = catalog().goodsById.get(query.id ?? '')
    if (!g) return fail('商品不存在或已下架')
    return ok(goodsInfoRecord(state, req.origin, g))
  }, { auth: false, base: 'goods' })

  r.get('/qelmart/mallGoods/mpGoodsComment', ({ req, query }) => {
    const g = catalog().goodsById.get(query.id ?? '')
    // Unknown goods give an empty list here, whereas the details route fails for the same id.
    return ok((g?.comments ?? []).map((c) => ({ userAvatar: pictureUrl(req.origin, `avatar/${c.avatar}.svg`), userName: c.userName, comments: c.comments })))
  }, { auth: false, base: 'goods' })

  r.get('/qelmart/mallGoods/mpSellerInfo', ({ req, query }) => {
    const seller = catalog().sellers.get(query.id ?? '')
    if (!seller) return fail('卖家不存在')
    return ok({
      id: seller.id,
      name: seller.name,
      photoThumbnail: pictureUrl(req.origin, `seller/${seller.id}.svg`),
      numSellItems: catalog().goodsOfSeller.get(seller.id)?.length ?? 0,
      introduction: seller.introduction,
    })
  }, { auth: false, base: 'goods' })

  r.get('/qelmart/mallGoods/mpSellerGoods', ({ req, query, state }) => {
    // An unknown seller gives an empty page, so only the seller information route reports that the
    // seller does not exist.
    const list = catalog().goodsOfSeller.get(query.id ?? '') ?? []
    return ok({ goodsList: pageOf(list, query.pageNo, SELLER_PAGE).map((g) => row(state, req.origin, g)), rate: RATE })
  }, { auth: false, base: 'goods' })
}

export default goods
