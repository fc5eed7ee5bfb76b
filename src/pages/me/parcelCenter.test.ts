/*
 * Drives the parcel list page through its tabs, cards, paging and cancelling, and checks both the
 * rendered text and the requests sent. openParcels logs in, mounts the page and returns once the
 * first load has ended, so a test that needs particular parcels must script the list reply before
 * calling it. The small helpers read the topmost page afresh at each call, since a tab change or
 * reload replaces the cards. Where no reply is scripted, the shop service answers from its seeded
 * data, and the cancelling tests rely on that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentPages } from '@/framework'
import { button, messageShown, mountApp, pullDown, reachBottom, settle, type Harness } from '../../../test/harness'
import { useShop } from '../../../test/shop'

const shop = useShop()
const LIST = '/qelmart/mallPackageDetails/loadPackage'
const CANCEL = '/qelmart/mallPackageDetails/cancelPackage'

/**
 * Builds a parcel with every button flag on. The overrides are spread last, so even an explicit
 * undefined replaces a default: { orderCount: undefined } removes the 2.
 */
const parcel = (shippingNo: string, fields: Record<string, unknown> = {}) => ({
  shippingNo,
  receiverDetailAddress: '上海市浦东新区世纪大道100号',
  orderCount: 2,
  expressEndTime: '2026-12-31 10:00:00',
  hasBtn: true,
  cancelBtn: true,
  payBtn: true,
  orderList: [{ orderSn: `${shippingNo}-1`, addTime: '2026-12-01 10:00:00', orderStatuName: '包裹收集中', imageUrl: '', goodsName: '手办', orderPriceJpy: 4800, quantity: 1 }],
  ...fields,
})
const parcels = (n: number) => Array.from({ length: n }, (_, i) => parcel(`PK${i}`))

async function openParcels(query = ''): Promise<Harness> {
  shop.login('shopper')
  const h = await mountApp({ url: `/pages/me/parcelCenter${query}` })
  // The page must be up before the loading line is looked for; otherwise its absence would be true
  // at once and the wait would end before the load had begun.
  await vi.waitFor(() => expect(h.top().querySelector('.parcels')).toBeTruthy(), { timeout: 8000 })
  await vi.waitFor(() => expect(h.top().querySelector('.loading-line')).toBeNull())
  return h
}

const cards = (h: Harness) => Array.from(h.top().querySelectorAll<HTMLElement>('.parcels__card'))
const tabs = (h: Harness) => Array.from(h.top().querySelectorAll<HTMLButtonElement>('[role=tab]'))
const highlighted = (h: Harness) => tabs(h).filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent?.trim())
const tab = (h: Harness, text: string) => tabs(h).find((t) => t.textContent?.trim() === text)!
/**
 * Reads only the latest list request, so a test has to wait for the request it means before
 * calling this.
 */
const sent = () => ({ packageStatus: shop.last(LIST)!.query.packageStatus, pageNo: shop.last(LIST)!.query.pageNo })

describe('parcel centre: tabs', () => {
  it('lists the ten states in order with their element ids', async () => {
    const h = await openParcels()
    // The strip's order isn't numeric: code 4 stands before code 3. The first tab has an empty
    // code, which leaves its id as "pack_tab_" and sends an empty packageStatus.
    expect(tabs(h).map((t) => `${t.textContent?.trim()}:${t.id}`)).toEqual([
      '全部包裹:pack_tab_', '收集中:pack_tab_1', '审核中:pack_tab_2', '审核拒绝:pack_tab_4', '待拍摄:pack_tab_3',
      '待设置运费:pack_tab_5', '待付款:pack_tab_6', '待发货:pack_tab_7', '待收货:pack_tab_8', '已完成:pack_tab_9',
    ])
    expect(highlighted(h)).toEqual(['全部包裹'])
    expect(sent()).toEqual({ packageStatus: '', pageNo: '1' })
  })

  describe('scrolled into view', () => {
    // The spies below sit on HTMLElement.prototype, which all elements share, so without restoring
    // them the false sizes would leak into later tests.
    afterEach(() => vi.restoreAllMocks())

    it('opened on "7": "待发货" highlighted, the strip scrolled to it, "7" sent', async () => {
      // happy-dom lays nothing out: each tab is 100 px wide, the strip 390 px.
      vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
        // A tab's left edge is its position in the strip times 100, so the eighth tab, at index 7,
        // starts at 700.
        return this.classList.contains('tab-strip__item') ? Array.from(this.parentElement!.children).indexOf(this) * 100 : 0
      })
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => 100)
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => 390)
      const h = await openParcels('?packageStatus=7')
      expect(highlighted(h)).toEqual(['待发货'])
      expect(sent()).toEqual({ packageStatus: '7', pageNo: '1' })
      // The tab is centred: 390 - 100 leaves 290 px, half of it, 145, on either side, so the strip
      // scrolls to 700 - 145 = 555.
      expect(h.top().querySelector<HTMLElement>('.tab-strip')!.scrollLeft).toBe(700 - 145)
    })
  })

  it('highlights no tab for an unknown code and sends it as it came', async () => {
    // The bare "&" ends the value, so the code is "x" and "1" is a separate key. No tab has the
    // code "x".
    const h = await openParcels('?packageStatus=x&1')
    expect(highlighted(h)).toEqual([])
    expect(sent()).toEqual({ packageStatus: 'x', pageNo: '1' })
  })

  it.each([
    ['收集中', '1'],
    ['审核拒绝', '4'],
    ['待拍摄', '3'],
    ['已完成', '9'],
  ])('a tap on "%s" asks for "%s" from page 1', async (text, code) => {
    const h = await openParcels()
    tab(h, text).click()
    await vi.waitFor(() => expect(shop.to(LIST)).toHaveLength(2))
    expect(sent()).toEqual({ packageStatus: code, pageNo: '1' })
    expect(highlighted(h)).toEqual([text])
  })

  it('a tap on the current tab asks nothing', async () => {
    const h = await openParcels('?packageStatus=6')
    tab(h, '待付款').click()
    // Gives a wrongly sent request time to show up before the count is checked.
    await settle()
    expect(shop.to(LIST)).toHaveLength(1)
  })

  it('shows only the newest tab\'s parcels when a tab is tapped during a load', async () => {
    const h = await openParcels()
    // The first tap's reply is held back 200 ms, so it arrives after the reply to the second tap.
    // The page has to drop it although it comes last.
    shop.script(LIST, { packageList: [parcel('OLD')], rate: 0.05 }, { delay: 200 })
    tab(h, '收集中').click()
    // Lets the first tap's request go out and take the OLD reply before the NEW one is scripted
    // for the second tap.
    await settle()
    shop.script(LIST, { packageList: [parcel('NEW')], rate: 0.05 })
    tab(h, '已完成').click()
    // The late reply must have come before the cards are read, or the test would pass without OLD
    // ever having had the chance to replace NEW.
    await shop.replied()
    await settle()
    expect(shop.to(LIST).map((r) => r.query.packageStatus)).toEqual(['', '1', '9'])
    expect(cards(h).map((c) => c.querySelector('.parcels__no')?.textContent)).toEqual(['包裹编号：NEW'])
  })
})

describe('parcel centre: the cards', () => {
  it('shows the parcel lines and, under each order, the parcel\'s buttons', async () => {
    const three = parcel('PK1', { orderList: ['a', 'b', 'c'].map((k) => ({ orderSn: k, addTime: '2026-12-01', orderStatuName: '包裹待付款', goodsName: k, orderPriceJpy: 100, quantity: 2 })) })
    shop.script(LIST, { packageList: [three], rate: '0.0476' })
    const h = await openParcels()
    const [card] = cards(h)
    expect(card.querySelector('.parcels__no')?.textContent).toBe('包裹编号：PK1')
    expect(Array.from(card.querySelectorAll('.parcels__facts li')).map((l) => l.textContent)).toEqual([
      '收货地址：上海市浦东新区世纪大道100号', '参团人数：2人参团', '截止时间：2026-12-31 10:00:00',
    ])
    const orders = Array.from(card.querySelectorAll('.order-card'))
    expect(orders.map((o) => o.querySelector('.order-card__head')?.textContent)).toEqual(['2026-12-01包裹待付款', '2026-12-01包裹待付款', '2026-12-01包裹待付款'])
    expect(orders[0].querySelector('.order-card__quantity')?.textContent).toBe('x2')
    expect(orders[0].querySelector('.order-card__rate')?.textContent).toBe('1日元等于0.0476人民币')
    // The flags belong to the parcel, but the buttons are drawn once under each order, so three
    // orders give three equal pairs.
    expect(orders.map((o) => Array.from(o.querySelectorAll('button')).map((b) => b.textContent?.trim()))).toEqual([
      ['取消包裹', '支付运费'], ['取消包裹', '支付运费'], ['取消包裹', '支付运费'],
    ])
  })

  it.each([
    [{ orderCount: undefined }, '参团人数：0人参团'],
    [{ orderCount: 0 }, '参团人数：0人参团'],
    [{ orderCount: '3' }, '参团人数：3人参团'],
  ])('a parcel with %j shows "%s"', async (fields, line) => {
    shop.script(LIST, { packageList: [parcel('PK1', fields)], rate: 0.05 })
    const h = await openParcels()
    expect(cards(h)[0].querySelectorAll('.parcels__facts li')[1].textContent).toBe(line)
  })

  // hasBtn gates the other two flags: with it false, cancelBtn and payBtn count for nothing. Flags
  // are taken by truthiness, so a payBtn of 1 works like true. An empty orderList leaves no order
  // card for the buttons to sit under, so none appear even with all flags on.
  it.each([
    [{ hasBtn: true, cancelBtn: true, payBtn: false }, ['取消包裹']],
    [{ hasBtn: true, cancelBtn: false, payBtn: 1 }, ['支付运费']],
    [{ hasBtn: false, cancelBtn: true, payBtn: true }, []],
    [{ hasBtn: true, orderList: [] }, []],
  ])('flags %j offer %j', async (fields, labels) => {
    shop.script(LIST, { packageList: [parcel('PK1', fields)], rate: 0.05 })
    const h = await openParcels()
    expect(Array.from(cards(h)[0].querySelectorAll('button')).map((b) => b.textContent?.trim())).toEqual(labels)
  })

  it('"支付运费" opens the payment page with the parcel number whole', async () => {
    // The number contains "&" and "=", so it must be encoded when the URL is built. Left raw, it
    // would split into shippingNo "PK1" and orderSns "9", and the payment page prefers order
    // numbers to a parcel number.
    shop.script(LIST, { packageList: [parcel('PK1&orderSns=9')], rate: 0.05 })
    const h = await openParcels()
    button(h, '支付运费')!.click()
    await vi.waitFor(() => expect(currentPages().at(-1)?.route).toBe('pages/me/paymentMethod'), { timeout: 8000 })
    expect(currentPages().at(-1)?.query).toEqual({ shippingNo: 'PK1&orderSns=9' })
    await settle()
  })

  it('shows the empty state with no parcels', async () => {
    const h = await openParcels('?packageStatus=x')
    expect(h.top().querySelector('.empty-state')?.textContent).toBe('目前还没有包裹')
  })
})

describe('parcel centre: paging', () => {
  it('asks the next page after a full page and stops after a short one', async () => {
    // Ten parcels make a full page, which tells the page that more may follow; nine in the next
    // reply mark the end.
    shop.script(LIST, { packageList: parcels(10), rate: 0.05 })
    const h = await openParcels()
    // The "B" prefix keeps the second page's parcel numbers distinct from those of the first.
    shop.script(LIST, { packageList: parcels(9).map((p) => ({ ...p, shippingNo: `B${p.shippingNo}` })), rate: 0.05 })
    await reachBottom(h)
    // The second reach finds the list ended and sends nothing: the page numbers stay at 1 and 2,
    // with 10 + 9 = 19 cards.
    await reachBottom(h)
    expect(shop.to(LIST).map((r) => r.query.pageNo)).toEqual(['1', '2'])
    expect(cards(h)).toHaveLength(19)
    // Pulling down starts over from page 1 even though the list had reached its end.
    await pullDown(h)
    await vi.waitFor(() => expect(shop.last(LIST)?.query.pageNo).toBe('1'))
  })
})

describe('parcel centre: cancelling', () => {
  const cancelOne = async (h: Harness) => {
    button(h, '取消包裹')!.click()
    await messageShown('确认取消包裹?')
  }

  it('cancels on confirm and reloads the same tab from page 1, without a message', async () => {
    const h = await openParcels('?packageStatus=1')
    const before = cards(h).length
    // The number is read from the first card before the tap, as that card is gone after the
    // reload. The body check below then shows that the tapped button belonged to it.
    const no = cards(h)[0].querySelector('.parcels__no')!.textContent!.replace('包裹编号：', '')
    await cancelOne(h)
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await vi.waitFor(() => expect(shop.to(LIST)).toHaveLength(2))
    // The second list request has only been sent at this point; the cards can be counted once its
    // loading line has gone.
    await vi.waitFor(() => expect(h.top().querySelector('.loading-line')).toBeNull())
    expect(shop.last(CANCEL)?.body).toEqual({ shippingNo: no })
    expect(sent()).toEqual({ packageStatus: '1', pageNo: '1' })
    expect(cards(h).length).toBe(before - 1)
    // A toast that has closed may stay in the document with display none, so only a visible one
    // counts as a message.
    expect(document.querySelector('.van-toast:not([style*="display: none"])')).toBeNull()
  })

  it('sends nothing when declined', async () => {
    const h = await openParcels('?packageStatus=1')
    await cancelOne(h)
    document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    // The answer has come once the dialog has gone; a request would have followed at once.
    await vi.waitFor(() => expect(Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).every((d) => d.style.display === 'none')).toBe(true))
    await settle()
    expect(shop.to(CANCEL)).toEqual([])
    expect(shop.to(LIST)).toHaveLength(1)
  })

  it('keeps the list after a refusal and enables the button again', async () => {
    const h = await openParcels('?packageStatus=1')
    // The 150 ms delay keeps the cancel request open long enough for the disabled button to be
    // observed.
    shop.service.fault(CANCEL, { reply: { success: false, message: '该包裹已不能取消' }, delay: 150, times: 1 })
    await cancelOne(h)
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await vi.waitFor(() => expect(button(h, '取消包裹')!.disabled).toBe(true))
    await messageShown('该包裹已不能取消')
    await vi.waitFor(() => expect(button(h, '取消包裹')!.disabled).toBe(false))
    // A refused cancel doesn't reload the list; only the opening request has been made.
    expect(shop.to(LIST)).toHaveLength(1)
  })
})
