/*
 * Checks that the seeded records agree with each other: messages name real orders, dates lie in
 * the past year, and goods held by paid orders are not on sale. Each test builds its own state or
 * its own service, so the top-up made in one does not show in another. Most checks filter out the
 * offending records and compare them with an empty list, so a failure prints the records at fault.
 * Counts beforehand make sure that there was something to check.
 */
import { describe, expect, it } from 'vitest'
import { createState, SEEDED } from './state'
import { messagesOf } from './data/messages'
import { commentsOf } from './data/comments'
import { addressesOf } from './data/addresses'
import { bulletinsOf } from './data/bulletins'
import { couponsOf } from './data/coupons'
import { holdingOrder, isPaid, orderBook, ordersOf, parcelsOf } from './data/orders'
import { catalog, isOnSale, samples } from './data/catalog'
import { standIn } from './testCalls'
import { completeRecharge, rechargeRules, walletSlot } from './data/wallet'

// The local run is what a newcomer sees first: the seeded data reads as a real
// shop's would.

const ORIGIN = 'http://shop.test'
/**
 * Both seeded accounts, because each has its own message list.
 */
const users = [SEEDED.shopper.userId, SEEDED.staff.userId]

describe('the seeded data', () => {
  it('writes messages as plain text, naming the shopper\'s own orders and parcels', () => {
    const state = createState()
    const all = users.flatMap((u) => messagesOf(state, u))
    expect(all.length).toBeGreaterThan(5)
    // Looks for tags such as <b> and named entities such as &nbsp; in title and content together.
    expect(all.filter((m) => /<\/?[a-z][^>]*>|&[a-z]+;/i.test(m.content + m.msgTitle)).map((m) => m.content)).toEqual([])
    const orderSns = new Set(ordersOf(state, SEEDED.shopper.userId).map((o) => o.orderSn))
    const parcelNos = new Set(parcelsOf(state, SEEDED.shopper.userId).map((p) => p.shippingNo))
    // With the g flag, match returns the whole numbers and not the bracketed prefix, so 'MV12'
    // comes out as 'MV12'. A message without a number gives null, hence the empty list.
    const named = messagesOf(state, SEEDED.shopper.userId).flatMap((m) => m.content.match(/\b(MV|PK)\d+\b/g) ?? [])
    expect(named.length).toBeGreaterThanOrEqual(2)
    expect(named.filter((n) => !orderSns.has(n) && !parcelNos.has(n))).toEqual([])
  })

  it('dates every coupon one way, and lists one given with a top-up first, as the newest', () => {
    const state = createState()
    // Only a rule that carries a coupon will do, as the test then expects that coupon at the head
    // of the list.
    const rule = rechargeRules(state).find((r) => r.couponId)!
    completeRecharge(state, SEEDED.shopper.userId, rule.money, rule)
    const coupons = couponsOf(state, SEEDED.shopper.userId)
    expect(coupons[0].couponName).toBe(rule.couponName)
    expect(coupons.map((c) => `${c.beginTime}-${c.endTime}`).filter((span) => !/^\d{4}\.\d\d\.\d\d-\d{4}\.\d\d\.\d\d$/.test(span))).toEqual([])
  })

  it('dates what has happened within the year before the run, none of it later', () => {
    // Taken before the state is built, so records stamped during the build may be slightly later;
    // the check below allows them one second.
    const now = Date.now()
    const state = createState()
    const book = orderBook(state)
    // Each entry pairs a label for the failure message with a time. Coupons give only their start,
    // since their end may lie ahead, and an unpaid order's empty payTime becomes undefined so that
    // it is dropped below.
    const times: Array<[string, string | undefined]> = [
      ...users.flatMap((u) => messagesOf(state, u).map((m): [string, string] => [`message ${m.msgTitle}`, m.addTime])),
      ...commentsOf(state, SEEDED.shopper.userId).map((c): [string, string] => [`comment ${c.id}`, c.addTime]),
      ...addressesOf(state, SEEDED.shopper.userId).map((a): [string, string] => [`address ${a.id}`, a.createTime]),
      ...['1', '2', '3', '4', '5', '6', '7'].flatMap((type) => bulletinsOf(type, ORIGIN).map((b): [string, string] => [`bulletin ${b.id}`, b.addTime])),
      ...book.orders.flatMap((o): Array<[string, string | undefined]> => [[`order ${o.orderSn}`, o.addTime], [`paid ${o.orderSn}`, o.payTime || undefined], [`arrived ${o.orderSn}`, o.inWareTime]]),
      ...book.parcels.map((p): [string, string] => [`parcel ${p.shippingNo}`, p.addTime]),
      ...walletSlot(state).records.map((r): [string, string] => [`top-up ${r.id}`, r.createTime]),
      ...couponsOf(state, SEEDED.shopper.userId).map((c): [string, string] => [`coupon ${c.id} from`, c.beginTime]),
    ]
    // Reads both spellings: dots become dashes, the first ten characters are the date, and
    // whatever follows the eleventh is the time. A bare date counts as midnight, local time.
    const at = (text: string) => new Date(`${text.replace(/\./g, '-').slice(0, 10)}T${text.slice(11) || '00:00:00'}`).getTime()
    const dated = times.filter((t): t is [string, string] => !!t[1])
    expect(dated.length).toBeGreaterThan(50)
    // The range test is negated as a whole, so that a time that cannot be parsed (NaN) is reported
    // as outside too.
    const outside = dated.filter(([, text]) => !(at(text) >= now - 365 * 86400_000 && at(text) <= now + 1000)).map(([what, text]) => `${what}: ${text}`)
    expect(outside).toEqual([])
  })

  it('lists the goods of every paid order as sold, so that only an unpaid order leaves goods on sale that cannot be bought', async () => {
    const shop = standIn()
    const listed = async (id: string) => (await shop.get('goods', '/qelmart/mallGoods/mpGoodsInfo', { id })).reply.result.mlStatus as string
    const open = orderBook(shop.service.state()).orders.filter((o) => o.orderStatus !== '0')
    // Keeps two statuses for each order's goods: the one the service replies with, and the
    // catalogue's own, which knows nothing of orders.
    const seen = await Promise.all(open.map(async (o) => ({ order: o, status: await listed(o.goodsId), own: catalog().goodsById.get(o.goodsId)!.mlStatus })))
    const onSale = seen.filter((s) => isOnSale(s.status))
    expect(onSale.filter((s) => isPaid(s.order)).map((s) => s.order.orderSn)).toEqual([])
    // Exactly one order may leave its goods on sale, and its status must be '1'.
    expect(onSale.map((s) => s.order.orderStatus)).toEqual(['1'])
    // A listing its platform had already marked sold keeps that status.
    const soldBefore = seen.filter((s) => !isOnSale(s.own))
    // Without at least one such listing the next check would pass on an empty list.
    expect(soldBefore.length).toBeGreaterThan(0)
    expect(soldBefore.filter((s) => s.status !== s.own)).toEqual([])
  })

  it('leaves the goods that tests buy (and the home tab recommends) on sale and held by no order', async () => {
    const shop = standIn()
    for (const id of [samples().onSale, samples().onSaleOtherStatus]) {
      // The id given as second argument is printed on failure, so it is clear which sample is
      // held.
      expect(holdingOrder(shop.service.state(), id), id).toBeUndefined()
      expect(isOnSale((await shop.get('goods', '/qelmart/mallGoods/mpGoodsInfo', { id })).reply.result.mlStatus), id).toBe(true)
    }
  })
})
