/*
 * Exercises the order list page against a simulated shop service: the filters each tab sends, the
 * buttons and links on the cards, paging, cancelling, and ticking several orders for one shipment.
 * Most tests script a reply, open the page through `openOrders`, act through `tap` or a direct
 * click, and then compare the drawn cards, the page stack and the requests recorded by the shared
 * `shop`. The page loads again whenever it is shown, so a test that leaves it and comes back has
 * to provide for another list reply. Helpers that wait for the loading line to vanish hide the
 * pending state; tests about that state mount or click directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { back, currentPages, storage } from '@/framework'
import { button, messageShown, mountApp, navigationSettled, pullDown, reachBottom, settle, type Harness } from '../../../test/harness'
import { useShop } from '../../../test/shop'
import { ordersOf } from '../../../dev/shop-service/data/orders'

const shop = useShop()
const LIST = '/qelmart/mallOrders/mpOrderList'
const CANCEL = '/qelmart/mallOrders/cancelOrder'

/**
 * No button flags are set by default, so a plain row offers no buttons and cannot be ticked; tests
 * add the flags they need through `fields`, which overrides the defaults.
 */
const row = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  orderSn: `SN${id}`,
  addTime: '2026-12-01 10:00:00',
  orderStatusName: '待付款',
  imageUrl: '',
  goodsName: `商品${id}`,
  orderPriceJpy: 1000,
  quantity: 1,
  shippingNo: '',
  ...fields,
})
/**
 * `rows(3, 10)` gives the ids 10, 11 and 12, which follow on from the 0 to 9 of `rows(10)`.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => row(String(from + i)))

/**
 * `query` is appended as it stands and so must bring its own question mark. The second wait means
 * the first load is over on return, so tests that watch that load mount the page themselves.
 */
async function openOrders(query = ''): Promise<Harness> {
  shop.login('shopper')
  const h = await mountApp({ url: `/pages/me/myOrder${query}` })
  await vi.waitFor(() => expect(h.top().querySelector('.my-order')).toBeTruthy(), { timeout: 8000 })
  await vi.waitFor(() => expect(h.top().querySelector('.loading-line')).toBeNull())
  return h
}

const cards = (h: Harness) => Array.from(h.top().querySelectorAll<HTMLElement>('.order-card'))
/** A status tab, or a sub-tab of "待发货" ("sub:全部"). */
const tab = (h: Harness, label: string) => {
  // Both strips have a tab called "全部", so the prefix decides which one is searched: "sub:全部"
  // looks in the sub-tab strip and "全部" among the status tabs. `slice(4)` cuts off the four
  // characters of "sub:".
  const [scope, text] = label.startsWith('sub:') ? ['.tab-strip', label.slice(4)] : ['.my-order__segments', label]
  return Array.from(h.top().querySelectorAll<HTMLButtonElement>(`${scope} [role=tab]`)).find((b) => b.textContent?.trim() === text)!
}
/**
 * Follows document order, so on "待发货" the status tab comes first and its sub-tab second.
 */
const currentTabs = (h: Harness) => Array.from(h.top().querySelectorAll('[role=tab][aria-selected=true]')).map((b) => b.textContent?.trim())
/**
 * Reads the newest list request and ignores its argument. Only the filters and the page number are
 * kept, so other query fields don't affect the comparison.
 */
const fields = (_h?: Harness) => {
  const { orderStatus, goodsStatus, saleAfStatus, pageNo } = shop.last(LIST)!.query
  return { orderStatus, goodsStatus, saleAfStatus, pageNo }
}
const ticks = (h: Harness) => Array.from(h.top().querySelectorAll<HTMLElement>('[role=checkbox]'))
const buttonsOf = (card: HTMLElement) => Array.from(card.querySelectorAll('button')).map((b) => b.textContent?.trim())
const topQuery = () => ({ route: currentPages().at(-1)?.route, query: currentPages().at(-1)?.query })

/**
 * Waits until the load set off by the click is done, so that successive taps don't overlap. To act
 * during a load, click the element directly instead.
 */
async function tap(h: Harness, el: HTMLElement) {
  el.click()
  await settle()
  await vi.waitFor(() => expect(h.top().querySelector('.loading-line')).toBeNull())
}

/**
 * Looks at the route alone; what was passed to the page is checked separately with `topQuery`.
 */
async function waitForPage(route: string) {
  await vi.waitFor(() => expect(currentPages().at(-1)?.route).toBe(route), { timeout: 8000 })
  await settle()
}

describe('my orders: tabs and what each load asks for', () => {
  // A missing and an empty `orderStatus` both open "全部". After-sales orders use a filter of their
  // own and leave `orderStatus` empty.
  it.each([
    ['', '全部', { orderStatus: '', goodsStatus: '', saleAfStatus: '' }],
    ['?orderStatus=', '全部', { orderStatus: '', goodsStatus: '', saleAfStatus: '' }],
    ['?orderStatus=1', '待付款', { orderStatus: '1', goodsStatus: '', saleAfStatus: '' }],
    ['?orderStatus=3', '待收货', { orderStatus: '3', goodsStatus: '', saleAfStatus: '' }],
    ['?saleAfStatus=all', '售后单', { orderStatus: '', goodsStatus: '', saleAfStatus: 'all' }],
  ])('opened with "%s": tab %s, first load sends %j on show', async (query, label, sent) => {
    const h = await openOrders(query)
    expect(shop.to(LIST)).toHaveLength(1)
    expect(fields(h)).toEqual({ ...sent, pageNo: '1' })
    expect(currentTabs(h)).toEqual([label])
  })

  it('opened on "待发货": the sub-tab "全部", the first loading line above the list', async () => {
    // The page is mounted by hand here because `openOrders` would return only after this delayed
    // reply, when the loading line is already gone.
    shop.script(LIST, { orderList: [], rate: 0.05 }, { delay: 300 })
    shop.login('shopper')
    const h = await mountApp({ url: '/pages/me/myOrder?orderStatus=2' })
    await vi.waitFor(() => expect(h.top().querySelector('.my-order')).toBeTruthy(), { timeout: 8000 })
    const line = h.top().querySelector('.loading-line')!
    expect(line.textContent).toBe('加载中...')
    expect(line.previousElementSibling?.classList).toContain('my-order__segments')
    expect(currentTabs(h)).toEqual(['待发货', '全部'])
    await vi.waitFor(() => expect(h.top().querySelector('.loading-line')).toBeNull())
  })

  // `goodsStatus` belongs to the sub-tabs of "待发货" only. The row that ends on "已完成" shows that
  // it's emptied on leaving, and the last row shows the same for `saleAfStatus`.
  it.each([
    [['待付款'], { orderStatus: '1', goodsStatus: '', saleAfStatus: '' }],
    [['待发货'], { orderStatus: '2', goodsStatus: '', saleAfStatus: '' }],
    [['待发货', 'sub:代切中'], { orderStatus: '2', goodsStatus: '1', saleAfStatus: '' }],
    [['待发货', 'sub:代切成功'], { orderStatus: '2', goodsStatus: '2', saleAfStatus: '' }],
    [['待发货', 'sub:代切失败'], { orderStatus: '2', goodsStatus: '3', saleAfStatus: '' }],
    [['待发货', 'sub:日本仓收货', 'sub:全部'], { orderStatus: '2', goodsStatus: '', saleAfStatus: '' }],
    [['待发货', 'sub:日本仓收货', '已完成'], { orderStatus: '4', goodsStatus: '', saleAfStatus: '' }],
    [['售后单'], { orderStatus: '', goodsStatus: '', saleAfStatus: 'all' }],
    [['售后单', '全部'], { orderStatus: '', goodsStatus: '', saleAfStatus: '' }],
  ])('tapping %j sends %j', async (taps, sent) => {
    const h = await openOrders()
    for (const label of taps) await tap(h, tab(h, label))
    expect(fields(h)).toEqual({ ...sent, pageNo: '1' })
    // On "待发货" two tabs are current at once, so the last label only has to be among them.
    expect(currentTabs(h)).toContain(taps.at(-1)!.replace('sub:', ''))
  })

  it('a tap on the current tab asks nothing; on the current sub-tab it reloads', async () => {
    const h = await openOrders('?orderStatus=2')
    await tap(h, tab(h, '待发货'))
    expect(shop.to(LIST)).toHaveLength(1)
    await tap(h, tab(h, 'sub:代切中'))
    await tap(h, tab(h, 'sub:代切中'))
    // The empty value is the opening load and the two 1s are the two taps on the sub-tab; the tap
    // on the current status tab added nothing.
    expect(shop.to(LIST).map((r) => r.query.goodsStatus)).toEqual(['', '1', '1'])
  })

  it('shows only the rows of the newest tab when a tab is tapped during a load', async () => {
    const h = await openOrders()
    // This reply is held back for 200 ms, so it arrives after the one for the tab tapped next. The
    // page must drop it, or the old row would replace or join the new one.
    shop.script(LIST, { orderList: [row('old', { orderStatusName: '代切中' })], rate: 0.05 }, { delay: 200 })
    tab(h, '待发货').click()
    await settle()
    shop.script(LIST, { orderList: [row('new', { orderStatusName: '已完成' })], rate: 0.05 })
    await tap(h, tab(h, '已完成'))
    await shop.replied()
    await settle()
    expect(shop.to(LIST).map((r) => r.query.orderStatus)).toEqual(['', '2', '4'])
    expect(cards(h).map((c) => c.querySelector('.order-card__name')?.textContent)).toEqual(['商品new'])
    expect(currentTabs(h)).toEqual(['已完成'])
  })

  it('reloads page 1 each time it is shown again', async () => {
    const h = await openOrders()
    // Moving on to page 2 first makes the reload meaningful: on return the page must ask for page
    // 1, not for 2 or 3.
    await reachBottom(h)
    expect(shop.to(LIST).map((r) => r.query.pageNo)).toEqual(['1', '2'])
    cards(h)[0].querySelector<HTMLElement>('.order-card__tap')!.click()
    await waitForPage('pages/me/orderDetails')
    await back()
    await settle()
    await vi.waitFor(() => expect(shop.to(LIST).map((r) => r.query.pageNo)).toEqual(['1', '2', '1']))
  })
})

describe('my orders: the cards', () => {
  // Flags count by truthiness, so 1 and the string 'true' switch a button on while 0, '' and null
  // do not. `hasBtn` governs them all: when it is false or missing, no button appears whatever the
  // others say.
  it.each([
    [{ hasBtn: true, cancelBtn: true, payBtn: true }, ['取消订单', '立即付款']],
    [{ hasBtn: 1, shippingFeeBtn: 'true', imgBtn: true }, ['支付运费', '查看平图']],
    [{ hasBtn: true, shippingBtn: true }, ['选择物流']],
    [{ hasBtn: true, cancelBtn: 0, payBtn: '', imgBtn: null }, []],
    [{ hasBtn: false, cancelBtn: true, payBtn: true, shippingBtn: true }, []],
    [{ cancelBtn: true }, []],
  ])('flags %j offer %j', async (flags, labels) => {
    shop.script(LIST, { orderList: [row('1', flags)], rate: 0.05 })
    const h = await openOrders()
    expect(buttonsOf(cards(h)[0])).toEqual(labels)
  })

  it('shows the order as it comes, "x1" without pieces, and the rate', async () => {
    // Quantities of 0 and undefined both read "x1", and a price of 0 leaves only the currency word
    // without a number.
    shop.script(LIST, {
      orderList: [row('1', { addTime: '2026-12-02 08:00:00', orderStatusName: '代切成功', quantity: 3 }), row('2', { quantity: 0, orderPriceJpy: 0 }), row('3', { quantity: undefined })],
      rate: '0.0476',
    })
    const h = await openOrders()
    const [first, zero, none] = cards(h)
    expect(first.querySelector('.order-card__head')?.textContent).toBe('2026-12-02 08:00:00代切成功')
    expect(first.querySelector('.order-card__quantity')?.textContent).toBe('x3')
    expect(first.querySelector('.order-card__rate')?.textContent).toBe('1日元等于0.0476人民币')
    expect(zero.querySelector('.order-card__quantity')?.textContent).toBe('x1')
    expect(zero.querySelector('.order-card__price')?.textContent).toBe('日元')
    expect(none.querySelector('.order-card__quantity')?.textContent).toBe('x1')
  })

  it('opens the payment page, the unlock plan and the details with the numbers whole', async () => {
    // The characters &, = and # have a meaning in a URL. Without encoding, `orderSn` would be cut
    // at the & and a stray `shippingNo` would appear, so the queries below are compared whole.
    const sn = 'MV1&shippingNo=PK9#x'
    shop.script(LIST, { orderList: [row('7&8', { orderSn: sn, shippingNo: 'PK1&orderUnlock=2', hasBtn: true, payBtn: true, shippingFeeBtn: true, imgBtn: true })], rate: 0.05 })
    const h = await openOrders()
    // Fetched anew on each use, because the reload after every return may have replaced the
    // element.
    const card = () => cards(h)[0]
    const cases: Array<[string | null, string, Record<string, string>]> = [
      ['立即付款', 'pages/me/paymentMethod', { orderSns: sn }],
      ['支付运费', 'pages/me/paymentMethod', { shippingNo: 'PK1&orderUnlock=2' }],
      ['查看平图', 'pages/me/unlockPlan', { orderSn: sn }],
      [null, 'pages/me/orderDetails', { id: '7&8' }],
    ]
    for (const [label, route, query] of cases) {
      // Each round ends by going back, which reloads the list; scripting the same order again
      // keeps the card with its special characters there for the next case.
      shop.script(LIST, { orderList: [row('7&8', { orderSn: sn, shippingNo: 'PK1&orderUnlock=2', hasBtn: true, payBtn: true, shippingFeeBtn: true, imgBtn: true })], rate: 0.05 })
      if (label) button({ top: card }, label)!.click()
      else card().querySelector<HTMLElement>('.order-card__name')!.click()
      await waitForPage(route)
      expect(topQuery()).toEqual({ route, query })
      await back()
      await vi.waitFor(() => expect(cards(h)).toHaveLength(1))
    }
  }, 20000)

  // The whole card is the tap area, including blank parts such as the gaps in the button row.
  it.each([
    ['its padding', (card: HTMLElement) => card],
    ['its head line', (card: HTMLElement) => card.querySelector<HTMLElement>('.order-card__head')!],
    ['its picture', (card: HTMLElement) => card.querySelector<HTMLElement>('.order-card__pic')!],
    ['the blank of its button row', (card: HTMLElement) => card.querySelector<HTMLElement>('.my-order__buttons')!],
  ])('a tap on %s opens the order\'s details', async (_case, where) => {
    shop.script(LIST, { orderList: [row('7', { hasBtn: true, imgBtn: true })], rate: 0.05 })
    const h = await openOrders()
    where(cards(h)[0]).click()
    await waitForPage('pages/me/orderDetails')
    // Comparing the full stack also catches a tap that is handled twice on its way up and opens
    // the details page two times.
    expect(currentPages().map((p) => [p.route, p.query])).toEqual([['pages/me/myOrder', {}], ['pages/me/orderDetails', { id: '7' }]])
  })

  it('a tap on a button or on the tick keeps to its own action and opens no details', async () => {
    const order = row('7', { hasBtn: true, imgBtn: true, shippingBtn: true })
    shop.script(LIST, { orderList: [order], rate: 0.05 })
    const h = await openOrders('?orderStatus=2')
    // Switching to the sub-tab is a second load, so the order is scripted once more.
    shop.script(LIST, { orderList: [order], rate: 0.05 })
    await tap(h, tab(h, 'sub:日本仓收货'))
    ticks(h)[0].click()
    // Waits for navigation to finish before counting pages; otherwise a details page that was
    // still opening would go unnoticed.
    await navigationSettled()
    expect(ticks(h)[0].getAttribute('aria-checked')).toBe('true')
    expect(currentPages()).toHaveLength(1)
    button(h, '查看平图')!.click()
    await waitForPage('pages/me/unlockPlan')
    await navigationSettled()
    expect(currentPages().map((p) => p.route)).toEqual(['pages/me/myOrder', 'pages/me/unlockPlan'])
  })

  it('alerts "暂无包裹" for a shipping fee without a parcel and opens nothing', async () => {
    shop.script(LIST, { orderList: [row('1', { hasBtn: true, shippingFeeBtn: true, shippingNo: '' })], rate: 0.05 })
    const h = await openOrders()
    button(h, '支付运费')!.click()
    await messageShown('暂无包裹')
    await settle()
    expect(currentPages()).toHaveLength(1)
  })

  it('shows the empty state when there are no orders, and not while loading', async () => {
    // The 200 ms delay leaves time to see that an unanswered load isn't mistaken for having no
    // orders.
    shop.script(LIST, { orderList: [], rate: 0.05 }, { delay: 200 })
    shop.login('shopper')
    const h = await mountApp({ url: '/pages/me/myOrder?orderStatus=1' })
    await vi.waitFor(() => expect(h.top().querySelector('.my-order')).toBeTruthy(), { timeout: 8000 })
    expect(h.top().querySelector('.empty-state')).toBeNull()
    await vi.waitFor(() => expect(h.top().querySelector('.empty-state')?.textContent).toBe('目前还没有订单请小主尽快去下单吧'))
  })
})

describe('my orders: paging', () => {
  it('asks the next page after a full page and stops after a short one', async () => {
    shop.script(LIST, { orderList: rows(10), rate: 0.05 })
    const h = await openOrders()
    // Page 1 was full, so page 2 is requested; its empty reply is short and ends the list, and the
    // second arrival at the bottom sends nothing.
    shop.script(LIST, { orderList: [], rate: 0.05 })
    await reachBottom(h)
    expect(h.top().querySelector('.loading-line')).toBeNull()
    await reachBottom(h)
    expect(shop.to(LIST).map((r) => r.query.pageNo)).toEqual(['1', '2'])
    expect(cards(h)).toHaveLength(10)
  })

  it('a pull-down shows page 1 alone again', async () => {
    const h = await openOrders()
    await reachBottom(h)
    expect(cards(h)).toHaveLength(20)
    await pullDown(h)
    await vi.waitFor(() => expect(cards(h)).toHaveLength(10))
    expect(shop.last(LIST)?.query.pageNo).toBe('1')
  })

  it('keeps the rows and asks the same page again after a failed page', async () => {
    const h = await openOrders()
    shop.service.fault(LIST, { reply: { success: false, message: '服务繁忙' }, times: 1 })
    await reachBottom(h)
    await messageShown('服务繁忙')
    expect(cards(h)).toHaveLength(10)
    await reachBottom(h)
    // The failed page doesn't advance the counter: 2 is asked again rather than 3, so no rows are
    // skipped.
    expect(shop.to(LIST).map((r) => r.query.pageNo)).toEqual(['1', '2', '2'])
  })
})

describe('my orders: cancelling', () => {
  async function tapCancel(h: Harness) {
    // Leaves the confirmation open; the caller decides by clicking the confirm or the cancel
    // button of the dialog.
    button(h, '取消订单')!.click()
    await messageShown('确认取消订单?')
  }

  it('cancels on confirm, reloads from page 1 and flags the user record for reloading', async () => {
    const h = await openOrders('?orderStatus=2')
    // Starting from a sub-tab lets the test prove that the reload after cancelling keeps the
    // filter, here `goodsStatus` 1, and doesn't fall back to "全部".
    await tap(h, tab(h, 'sub:代切中'))
    const first = cards(h)[0].querySelector('.order-card__name')!.textContent
    // Taken before cancelling, as the service changes this same state; the final check needs the
    // old amount to see that money was returned.
    const balance = Number(shop.service.state().users.get('100001')!.balance)
    await tapCancel(h)
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await vi.waitFor(() => expect(shop.to(CANCEL)).toHaveLength(1))
    await vi.waitFor(() => expect(shop.last(LIST)?.query).toMatchObject({ goodsStatus: '1', pageNo: '1' }))
    await vi.waitFor(() => expect(h.top().querySelector('.loading-line')).toBeNull())
    // The three requests are the opening load, the sub-tab and the reload after the cancellation.
    expect(shop.to(LIST)).toHaveLength(3)
    expect(cards(h).map((c) => c.querySelector('.order-card__name')!.textContent)).not.toContain(first)
    expect(storage.get('updateUserInfo')).toBe(true)
    expect(Number(shop.service.state().users.get('100001')!.balance)).toBeGreaterThan(balance)
  })

  it('sends nothing when the confirmation is declined', async () => {
    const h = await openOrders('?orderStatus=1')
    await tapCancel(h)
    document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    // The answer has come once the dialog has gone; a request would have followed at once.
    await vi.waitFor(() => expect(Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).every((d) => d.style.display === 'none')).toBe(true))
    await settle()
    expect(shop.to(CANCEL)).toEqual([])
    expect(shop.to(LIST)).toHaveLength(1)
    expect(storage.get('updateUserInfo')).toBe('')
  })

  it('keeps the list after a refused cancellation and enables the button again, disabled meanwhile', async () => {
    const h = await openOrders('?orderStatus=1')
    // The refusal is delayed by 150 ms so that the disabled button can be seen before the message
    // arrives and it is enabled again.
    shop.service.fault(CANCEL, { reply: { success: false, message: '该订单已不能取消' }, delay: 150, times: 1 })
    await tapCancel(h)
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await vi.waitFor(() => expect(button(h, '取消订单')!.disabled).toBe(true))
    await messageShown('该订单已不能取消')
    await vi.waitFor(() => expect(button(h, '取消订单')!.disabled).toBe(false))
    expect(shop.to(LIST)).toHaveLength(1)
    expect(storage.get('updateUserInfo')).toBe('')
  })
})

describe('my orders: ticking on "日本仓收货"', () => {
  async function atWarehouse() {
    const h = await openOrders('?orderStatus=2')
    await tap(h, tab(h, 'sub:日本仓收货'))
    return h
  }
  // One boolean per card, in list order, telling whether the card still shows its own "选择物流"; the
  // button in the bottom bar is not included.
  const shippingButtons = (h: Harness) => cards(h).map((c) => buttonsOf(c).includes('选择物流'))
  const bar = (h: Harness) => h.top().querySelector('.my-order__bar')

  it('shows the 90-day notice only there, and ticks only the orders with a shipping choice', async () => {
    const h = await atWarehouse()
    expect(h.top().querySelector('.my-order__notice')?.textContent).toBe('注意：日本仓库只能保存90天的货物。90天后的物品由仓库自行处理哦。抓紧支付运费发出哦。')
    // `textContent` doesn't show line breaks, so the one in the notice needs its own check.
    expect(h.top().querySelector('.my-order__notice br')).toBeTruthy()
    // Collected before anything is ticked, because ticking hides these buttons and the count would
    // come out too low.
    const tickable = cards(h).filter((c) => buttonsOf(c).includes('选择物流'))
    expect(ticks(h)).toHaveLength(tickable.length)
    expect(tickable.length).toBeGreaterThanOrEqual(3)
    await tap(h, tab(h, 'sub:代切成功'))
    expect(h.top().querySelector('.my-order__notice')).toBeNull()
    expect(ticks(h)).toEqual([])
  })

  it('one tick keeps that card\'s own button, two hide them all; unticking brings them back', async () => {
    const h = await atWarehouse()
    const all = shippingButtons(h)
    ticks(h)[0].click()
    await settle(1)
    // With a single tick only the ticked card, the first one, keeps its button. Four cards, for
    // instance, would give true, false, false, false.
    expect(shippingButtons(h)).toEqual(all.map((_, i) => i === 0))
    expect(bar(h)).toBeTruthy()
    expect(cards(h)).toHaveLength(all.length)
    // Ticking must stay on this page; the tap may not also count as a tap on the card, which would
    // open the details.
    expect(currentPages()).toHaveLength(1)

    ticks(h)[1].click()
    await settle(1)
    expect(shippingButtons(h).every((shown) => !shown)).toBe(true)

    // Both ticks are taken off before the check: the bar has to go, and each card's button must
    // return exactly as recorded in `all`.
    ticks(h)[0].click()
    ticks(h)[1].click()
    await settle(1)
    expect(bar(h)).toBeNull()
    expect(shippingButtons(h)).toEqual(all)
  })

  it('hands over the first ticked order and the ids in ticking order', async () => {
    const h = await atWarehouse()
    // Cards are picked by their checkbox rather than their button, since the buttons disappear as
    // soon as two are ticked.
    const tickable = cards(h).filter((c) => c.querySelector('[role=checkbox]'))
    // Rebuilds the tickable orders from the service's state: status 2, goods status 4 and no
    // parcel yet. Their order must match that of the cards, because `free[2]` is compared with
    // `tickable[2]` below.
    const free = ordersOf(shop.service.state(), '100001').filter((o) => o.goodsStatus === '4' && !o.shippingNo && o.orderStatus === '2')
    // The third card is ticked before the first on purpose, so ids sorted by list position would
    // fail: the expected value is `free[2].id` followed by `free[0].id`.
    tickable[2].querySelector<HTMLElement>('[role=checkbox]')!.click()
    tickable[0].querySelector<HTMLElement>('[role=checkbox]')!.click()
    await settle(1)
    button(h, '选择物流', '.my-order__bar')!.click()
    await waitForPage('pages/me/chooseLogistics')
    expect(topQuery().query).toEqual({ rate: '0.0476', ids: `${free[2].id},${free[0].id}` })
    await vi.waitFor(() => expect(h.top().querySelector('.order-card__name')?.textContent).toBe(free[2].goodsName))
  })

  it('hands a card\'s own choice over under "order" for the shipping page', async () => {
    const h = await atWarehouse()
    const card = cards(h).find((c) => buttonsOf(c).includes('选择物流'))!
    // Read before the tap, because the shipping page becomes the top page and its own card is
    // compared with this name.
    const name = card.querySelector('.order-card__name')!.textContent
    button({ top: () => card }, '选择物流')!.click()
    await waitForPage('pages/me/chooseLogistics')
    await vi.waitFor(() => expect(h.top().querySelector('.order-card__name')?.textContent).toBe(name))
    // Only digits are allowed, so a comma would fail: a card's own button passes on a single
    // order.
    expect(topQuery().query?.ids).toMatch(/^\d+$/)
  })

  it('alerts "请先选择订单" when the bottom choice finds nothing ticked', async () => {
    const h = await atWarehouse()
    ticks(h)[0].click()
    await settle(1)
    // The bar exists only while something is ticked, so its button is fetched now. The untick and
    // the tap on it then follow with no wait between them, which is how the choice can run with
    // nothing ticked.
    const barButton = button(h, '选择物流', '.my-order__bar')!
    ticks(h)[0].click()
    barButton.click()
    await messageShown('请先选择订单')
    expect(currentPages()).toHaveLength(1)
  })

  it('clears the ticks when a further page loads', async () => {
    // Plain rows carry no flags, so `hasBtn` and `shippingBtn` are added to make them tickable.
    // The same ten rows are scripted twice, for the opening load and for the sub-tab.
    shop.script(LIST, { orderList: rows(10).map((r) => ({ ...r, hasBtn: true, shippingBtn: true })), rate: 0.05 })
    const h = await openOrders('?orderStatus=2')
    shop.script(LIST, { orderList: rows(10).map((r) => ({ ...r, hasBtn: true, shippingBtn: true })), rate: 0.05 })
    await tap(h, tab(h, 'sub:日本仓收货'))
    ticks(h)[0].click()
    ticks(h)[3].click()
    await settle(1)
    expect(bar(h)).toBeTruthy()
    // Three rows with the ids 10 to 12 bring the list to 13 cards. They are tickable too, so the
    // check that nothing is ticked covers old and new cards alike.
    shop.script(LIST, { orderList: rows(3, 10).map((r) => ({ ...r, hasBtn: true, shippingBtn: true })), rate: 0.05 })
    await reachBottom(h)
    expect(cards(h)).toHaveLength(13)
    expect(ticks(h).filter((t) => t.getAttribute('aria-checked') === 'true')).toEqual([])
    expect(bar(h)).toBeNull()
  })
})
