/*
 * Mounts the order details page in the test harness and checks the request it sends and the text
 * it renders. openDetails logs in, opens the page with a given query and waits until it has
 * rendered; the other helpers then read the topmost page. A reply has to be scripted before
 * openDetails, because the page loads its order while it opens. Tests that script nothing get the
 * shop service's own answer, a seeded order or a refusal.
 */
import { describe, expect, it, vi } from 'vitest'
import { messageShown, mountApp, settle, type Harness } from '../../../test/harness'
import { useShop } from '../../../test/shop'

const shop = useShop()
const INFO = '/qelmart/mallOrders/loadOrderInfo'

async function openDetails(query: string): Promise<Harness> {
  shop.login('shopper')
  const h = await mountApp({ url: `/pages/me/orderDetails${query}` })
  await vi.waitFor(() => expect(h.top().querySelector('.order-details')).toBeTruthy(), { timeout: 8000 })
  await settle()
  return h
}

const lines = (h: Harness) => Array.from(h.top().querySelectorAll('.order-details__line')).map((l) => l.textContent)
const card = (h: Harness) => h.top().querySelector('.order-card')!

describe('order details', () => {
  it('asks once for the order and shows its card and lines as they come', async () => {
    shop.script(INFO, {
      order: { orderSn: 'MV2612010001', addTime: '2026-12-01 10:00:00', orderStatusName: '代切成功', imageUrl: 'http://shop.test/a.svg', goodsName: 'ねんどろいど', orderPriceJpy: 4800, quantity: 2, actualPriceacual: 252.3, serviceFee: 500, couponName: '新人券', paymentName: '支付宝', payTime: '2026-12-01 10:05:00' },
      rate: 0.0476,
    })
    const h = await openDetails('?id=700005')
    // Comparing the whole list checks count and content together: a second request or an extra
    // parameter would fail here.
    expect(shop.to(INFO).map((r) => r.query)).toEqual([{ id: '700005' }])
    expect(card(h).querySelector('.order-card__head')?.textContent).toBe('2026-12-01 10:00:00代切成功')
    expect(card(h).querySelector('.order-card__img')?.getAttribute('src')).toBe('http://shop.test/a.svg')
    expect(card(h).querySelector('.order-card__quantity')?.textContent).toBe('x2')
    expect(card(h).querySelector('.order-card__rate')?.textContent).toBe('1日元等于0.0476人民币')
    // In the price line orderPriceJpy 4800 stands before "日元" and actualPriceacual 252.3 stands in
    // the brackets.
    expect(lines(h)).toEqual(['订单编号：MV2612010001', '实付款：4800日元（252.3元）', '手续费：500日元', '优惠券：新人券', '支付方式：支付宝', '付款时间：2026-12-01 10:05:00'])
  })

  it('shows nothing for absent, empty or 0 values: "x" alone and no coupon', async () => {
    // One order covers 0, an empty string, null and, through paymentName and payTime, fields that
    // are left out.
    shop.script(INFO, { order: { orderSn: 'MV1', orderPriceJpy: 0, quantity: 0, actualPriceacual: '', serviceFee: null, couponName: '' }, rate: '' })
    const h = await openDetails('?id=1')
    expect(card(h).querySelector('.order-card__quantity')?.textContent).toBe('x')
    expect(lines(h)).toEqual(['订单编号：MV1', '实付款：日元（元）', '手续费：日元', '优惠券：', '支付方式：', '付款时间：'])
  })

  it('without an id asks nothing and shows the fixed texts', async () => {
    const h = await openDetails('')
    expect(shop.requests).toEqual([])
    expect(lines(h)[1]).toBe('实付款：日元（元）')
    expect(card(h).querySelector('.order-card__rate')?.textContent).toBe('1日元等于人民币')
  })

  it('keeps the fixed texts after a refused load', async () => {
    const h = await openDetails('?id=nope')
    await messageShown('订单不存在')
    expect(lines(h)[0]).toBe('订单编号：')
    // Still one request after the refusal, so the page doesn't retry by itself.
    expect(shop.to(INFO)).toHaveLength(1)
  })

  it('shows a seeded paid order with its channel', async () => {
    const h = await openDetails('?id=700005')
    expect(lines(h)).toContain('支付方式：支付宝')
    expect(lines(h)[0]).toMatch(/^订单编号：MV\d+$/)
  })
})
