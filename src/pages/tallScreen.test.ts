// Every paged list on a screen taller than a page of its rows: it asks for the next pages by
// itself until the list overflows the screen or a short page ends it, so none dead-ends.
import { describe, expect, it, vi } from 'vitest'
import { mountApp, settle, tallScreen, type Harness } from '../../test/harness'
import { useShop } from '../../test/shop'
import { samples } from '../../dev/shop-service/data/catalog'

const shop = useShop()

/**
 * Describes one list page to the tests: how to open it, which request feeds it and how to build
 * replies it can draw.
 */
interface PagedCase {
  name: string
  url: string
  path: string
  /**
   * Has to match the size the page itself counts with: a reply with fewer records is what ends the
   * list.
   */
  pageSize: number
  /** The rows drawn, one per record. */
  rows: string
  /** The reply's result for one page of records. */
  page: (records: Record<string, unknown>[]) => unknown
  record: (id: string) => Record<string, unknown>
  login?: boolean
}

const goods = (id: string) => ({ id, name: `商品${id}`, imageUrl: '', price: 1000, quantity: 1, mlStatus: 'on_sale' })
const order = (id: string) => ({ id, orderSn: `SN${id}`, orderStatusName: '待付款', imageUrl: '', goodsName: `商品${id}`, orderPriceJpy: 1000, quantity: 1 })

const cases: PagedCase[] = [
  { name: '商品搜索', url: '/pages/home/productSearch?searchKey=ps5', path: '/qelmart/mallGoods/mpSearch', pageSize: 8, rows: '.goods-row', page: (goodsList) => ({ goodsList, rate: '0.0485' }), record: goods },
  { name: '卖家主页', url: `/pages/home/sellerHomepage?id=${samples().bigSeller}`, path: '/qelmart/mallGoods/mpSellerGoods', pageSize: 10, rows: '.goods-row', page: (goodsList) => ({ goodsList, rate: '0.0485' }), record: goods },
  { name: '我的订单', url: '/pages/me/myOrder', path: '/qelmart/mallOrders/mpOrderList', pageSize: 10, rows: '.order-card', page: (orderList) => ({ orderList, rate: '0.0485' }), record: order, login: true },
  {
    name: '包裹中心',
    url: '/pages/me/parcelCenter',
    path: '/qelmart/mallPackageDetails/loadPackage',
    pageSize: 10,
    rows: '.parcels__card',
    // The wrapper differs from page to page; the records sit under the key that page reads.
    page: (packageList) => ({ packageList, rate: '0.0485' }),
    record: (id) => ({ id, shippingNo: `PK${id}`, receiverDetailAddress: '上海市', orderCount: 1, expressEndTime: '2026-12-30', orderList: [order(id)] }),
    login: true,
  },
  {
    name: '优惠券',
    url: '/pages/me/coupon',
    path: '/qelmart/mallUserCouponUsage/loadCoupon',
    pageSize: 10,
    rows: '.coupon-card',
    // Coupons come as a bare list, without a wrapper or a rate.
    page: (coupons) => coupons,
    record: (id) => ({ id, couponName: `运费抵扣券${id}`, usageType: '1', couponType: '1', minPrice: 0, discount: 10, isUsed: '1', beginTime: '2026.01.01', endTime: '2026.12.31' }),
    login: true,
  },
  {
    name: '我的评论',
    url: '/pages/me/myComment',
    path: '/qelmart/mallComment/loadComment',
    pageSize: 10,
    rows: '.comment-card',
    page: (commentList) => ({ commentList, rate: '0.0485' }),
    record: (id) => ({ id, goodsId: `g${id}`, addDate: '2026-12-01', imageUrl: '', goodsName: `商品${id}`, goodsPrice: 1000, content: '请问有盒子吗', addTime: '10:00', status: '1', statusName: '审核中' }),
    login: true,
  },
  {
    name: '充值记录',
    url: '/pages/me/rechargeRecords',
    path: '/qelmart/mallMemberWallet/rechargeLog',
    pageSize: 10,
    rows: '.records__row',
    // Each record below has an amount of 10, so a page of 3 gives a total of 30.
    page: (rechargeList) => ({ rechargeList, total: rechargeList.length * 10 }),
    record: (id) => ({ id, amount: 10, createTime: '2026-12-01 10:00:00' }),
    login: true,
  },
]

/**
 * The tag keeps ids apart between pages: 'a' gives a0, a1 and so on, 'b' gives b0, b1, so no two
 * records of a list share an id.
 */
const records = (c: PagedCase, tag: string, n: number) => c.page(Array.from({ length: n }, (_, i) => c.record(`${tag}${i}`)))

async function openList(c: PagedCase): Promise<Harness> {
  // The login has to come before the mount, as the page starts loading when it opens.
  if (c.login) shop.login('shopper')
  return mountApp({ url: c.url })
}

/** Waits for this many rows and a frame over them: by then the page has been measured. */
async function rowsDrawn(h: Harness, c: PagedCase, n: number) {
  await vi.waitFor(() => expect(h.top().querySelectorAll(c.rows)).toHaveLength(n), { timeout: 8000 })
  await new Promise((resolve) => requestAnimationFrame(resolve))
  await settle()
}

describe.each(cases)('$name on a tall screen', (c) => {
  // Read from the recorded requests at each call. Page numbers are query values, hence strings.
  const asked = () => shop.to(c.path).map((r) => r.query.pageNo)

  it('asks for page after page until a short page ends the list', async () => {
    // The rows are kept low so that the list never fills the screen: with pages of 10, 23 rows
    // make 460, and 150 above them 610, less than the 844 used as the screen height below. The
    // short page is thus the one thing that can end it.
    tallScreen({ rows: c.rows, rowHeight: 20, above: 150 })
    shop.scriptPages(c.path, [records(c, 'a', c.pageSize), records(c, 'b', c.pageSize), records(c, 'c', 3)])
    const h = await openList(c)
    await rowsDrawn(h, c, c.pageSize * 2 + 3)
    expect(asked()).toEqual(['1', '2', '3'])
    expect(h.top().querySelector('.loading-line')).toBeNull()
  })

  it('stops once the list overflows the screen', async () => {
    // One page fills two thirds of the screen, two pages more than all of it.
    const measures = tallScreen({ rows: c.rows, rowHeight: Math.ceil(844 / (c.pageSize * 1.5)) })
    // A third full page is ready, so a request too many would be answered and show up as extra
    // rows.
    shop.scriptPages(c.path, [records(c, 'a', c.pageSize), records(c, 'b', c.pageSize), records(c, 'c', c.pageSize)])
    const h = await openList(c)
    await rowsDrawn(h, c, c.pageSize * 2)
    // The last measurement was taken with both pages drawn, so the page stopped because it saw the
    // overflow and not because it failed to look again.
    expect(measures.at(-1)?.rows).toBe(c.pageSize * 2)
    expect(asked()).toEqual(['1', '2'])
  })
})
