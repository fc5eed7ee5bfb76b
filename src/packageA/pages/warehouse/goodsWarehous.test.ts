/*
 * Drives the goods warehousing page against a simulated shop service and device, and judges it by
 * the requests sent, the alerts raised and the cards shown. A typical case picks a seeded order
 * from `arriving`, opens the page as staff, searches through `lookUp`, waits for the cards and may
 * then tap 入库. The look-up request fills the cards; the record request carries the ids of the
 * orders behind them. Request counts are asserted as totals, so a test relies on starting with an
 * empty log. Scripted replies and faults must be set before the request they are meant for.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hardwareBack, open as openPage, setSimulatedDevice, simulatedDevice, type SimulatedImage } from '@/framework'
import { tip } from '@/app/tip'
import { ShopApi } from '@/service/api'
import { UPLOAD_PATH } from '@/service/upload'
import { arrivedAt, button, messageShown, mountApp, navigationSettled, settle, type Harness } from '../../../../test/harness'
import { useShop } from '../../../../test/shop'
import { addButton, addPhotos, confirmKey, input, openStaffPage, scanButton, thumbs, type } from '../../../../test/warehouse'
import { orderBook, type Order } from '../../../../dev/shop-service/data/orders'
import { catalog, pictureUrl } from '../../../../dev/shop-service/data/catalog'

const shop = useShop()
/**
 * Captured when the module loads, before any spy replaces it, so the mock in the late-reply test
 * can call the real function without calling itself.
 */
const original = ShopApi.getOrderByTrackingNumber
const LOOKUP = '/qelmart/mallOrders/getOrderByTrackingNumber'
const RECORD = '/qelmart/mallOrders/warehouseIn'
const ROUTE = 'packageA/pages/warehouse/goodsWarehous'

/**
 * A function rather than a constant, so that each use reads the service state anew and sees what a
 * request has just changed.
 */
const book = () => orderBook(shop.service.state())
/** Seeded orders on their way in: two under one tracking number, one asking for photos, one plain. */
function arriving() {
  // Orders without a tracking number are dropped here; otherwise two of them would pass as sharing
  // one in the next step.
  const waiting = book().orders.filter((o) => o.orderStatus === '2' && o.goodsStatus === '2' && o.trackingNumber)
  const shared = waiting.filter((o) => waiting.some((x) => x !== o && x.trackingNumber === o.trackingNumber))
  // `plain` must also stay out of `shared`, because tests search by its tracking number alone and
  // expect exactly one card. If the seed held no such order, `find` would give undefined and the
  // test would fail at its first property access.
  return { shared, photos: waiting.find((o) => o.wareIsPhotos)!, plain: waiting.find((o) => !o.wareIsPhotos && !shared.includes(o))! }
}

const cards = (h: Harness) => Array.from(h.top().querySelectorAll<HTMLElement>('.wh-card'))
/**
 * Gives [label, value] pairs in display order. Tests count on that order: `[0][1]` is the goods
 * id, and `[1]` is the price line.
 */
const lines = (card: HTMLElement) => Array.from(card.querySelectorAll('.wh-card__line')).map((l) => [l.querySelector('dt')!.textContent, l.querySelector('dd')!.textContent])
/** The pictures the stand-in sends for a goods item. */
const picturesOf = (goodsId: string) => Array.from({ length: catalog().goodsById.get(goodsId)!.pictures }, (_, i) => pictureUrl('http://shop.test', `goods/${goodsId}-${i + 1}.svg`))
/**
 * A device without a previews list counts as one that opened none, so tests can compare with an
 * empty list.
 */
const previews = () => simulatedDevice().previews ?? []
const picture = (name: string): SimulatedImage => ({ name, type: 'image/png', dataUrl: 'data:image/png;base64,iVBORw0KGgo=' })

/**
 * The login comes before the page opens. The refusal and back-key tests don't use this helper,
 * since they need another login or another starting page.
 */
async function open(): Promise<Harness> {
  shop.login('staff')
  return openStaffPage(ROUTE)
}

/**
 * A field left out of `values` keeps what it holds, while an empty string would be typed in.
 * `lookUp(h, {})` therefore repeats the search with the current fields.
 */
async function lookUp(h: Harness, values: { goodsId?: string; trackingNumber?: string }): Promise<void> {
  if (values.goodsId !== undefined) await type(h, '商品ID：', values.goodsId)
  if (values.trackingNumber !== undefined) await type(h, '物流单号：', values.trackingNumber)
  // Counted before the tap so the helper also works for a later look-up: after one earlier request
  // it waits for a total of 2. Seeing the request doesn't mean the cards are drawn, so callers
  // wait for those themselves.
  const before = shop.to(LOOKUP).length
  button(h, '查询')!.click()
  await vi.waitFor(() => expect(shop.to(LOOKUP)).toHaveLength(before + 1))
  await settle()
}

describe('goods warehousing: the look-up', () => {
  it.each([
    ['"查询"', (h: Harness) => button(h, '查询')!.click()],
    ['the goods id\'s search key', (h: Harness) => confirmKey(h, '商品ID：')],
    ['the tracking number\'s search key', (h: Harness) => confirmKey(h, '物流单号：')],
  ])('%s with both fields empty alerts "请扫码" and sends nothing', async (_case, run) => {
    const h = await open()
    // The spy still calls the real alert. It is set once the page is open, so the recorded calls
    // come from the action under test.
    const alert = vi.spyOn(tip, 'alert')
    await run(h)
    await settle()
    expect(alert.mock.calls).toEqual([['请扫码']])
    expect(shop.to(LOOKUP)).toEqual([])
  })

  it.each([
    ['the tracking number alone', (o: Order) => ({ trackingNumber: o.trackingNumber! }), (o: Order) => ({ goodsId: '', trackingNumber: o.trackingNumber })],
    ['the goods id alone', (o: Order) => ({ goodsId: o.goodsId }), (o: Order) => ({ goodsId: o.goodsId, trackingNumber: '' })],
  ])('looks up by %s, sending the other field empty', async (_case, typed, sent) => {
    const { plain } = arriving()
    const h = await open()
    await lookUp(h, typed(plain))
    expect(shop.last(LOOKUP)!.query).toEqual(sent(plain))
    await vi.waitFor(() => expect(cards(h)).toHaveLength(1))
  })

  it('sends what was typed as values, whatever characters it holds', async () => {
    const h = await open()
    // The goods id holds a path and a query mark, the tracking number a space, `&`, `=` and `#`.
    // Pasted into a URL unencoded, they would change the path or split the query; the expected
    // request has the look-up path and both values intact.
    const typed = { goodsId: '../mallOrders/warehouseIn?ids=1', trackingNumber: '4412 6716&x=1#8969' }
    await lookUp(h, typed)
    expect(shop.last(LOOKUP)).toMatchObject({ path: LOOKUP, query: typed })
  })

  it('shows a card per matched order with its lines, and previews all their pictures from the first', async () => {
    const { shared } = arriving()
    const h = await open()
    await lookUp(h, { trackingNumber: shared[0].trackingNumber! })
    await vi.waitFor(() => expect(cards(h)).toHaveLength(2))
    // Nothing is assumed about which of the two orders comes first: the goods id is read from the
    // first card and its order is then found in the book.
    const first = book().orders.find((o) => o.goodsId === lines(cards(h)[0])[0][1])!
    // The yuan amount is the yen price times the order's rate, rounded to two decimals. At a rate
    // of 0.0476, for example, 12800 yen gives 609.28.
    expect(lines(cards(h)[0])).toEqual([
      ['商品ID', first.goodsId],
      ['商品价格', `${first.orderPriceJpy}日元（${Math.round(first.orderPriceJpy * first.rate * 100) / 100}人民币）`],
      ['仓库状态', '待入库'],
      ['入库时间', ''],
      ['订单备注', ''],
      ['会员ID', first.userId],
      ['会员昵称', '北京王先生'],
    ])
    const shownIds = cards(h).map((card) => lines(card)[0][1]!)
    // Flattened in card order: the pictures of the first card, then those of the second. The
    // preview opened by the look-up must list them in that same order.
    const pictures = shownIds.flatMap(picturesOf)
    expect(previews()).toEqual([{ urls: pictures, current: pictures[0] }])

    // Any picture of a card previews that card's pictures from its first.
    const second = Array.from(cards(h)[1].querySelectorAll<HTMLElement>('.van-swipe-item')).at(-1)!
    // The last picture is tapped because a preview that started at the tapped one would then show,
    // provided the card has more than one.
    second.click()
    await settle()
    const own = picturesOf(shownIds[1])
    expect(previews().at(-1)).toEqual({ urls: own, current: own[0] })
  })

  // The first row has an empty yen price, shown as 0, and no yuan price, which leaves nothing
  // before 人民币. The second sends its own `orderPrice`, and 609.28 is shown as it came. An empty
  // picture list and a null one must both give a card without a swipe.
  it.each([
    ['no price in yen, no yuan, no texts', { id: 7, orderPriceJpy: '', imageUrl: [] }, '0日元（人民币）'],
    ['prices as the service sends them', { id: 8, orderPriceJpy: 12800, orderPrice: 609.28, imageUrl: null }, '12800日元（609.28人民币）'],
  ])('a row with %s shows a card without pictures and opens no preview', async (_case, row, price) => {
    const h = await open()
    shop.script(LOOKUP, [row])
    await lookUp(h, { goodsId: 'm1' })
    await vi.waitFor(() => expect(cards(h)).toHaveLength(1))
    expect(lines(cards(h)[0])[1]).toEqual(['商品价格', price])
    // A card has seven lines, so six remain without the price. The rows lack all those fields, and
    // each must read as empty text rather than as the word "undefined".
    expect(lines(cards(h)[0]).filter(([label]) => label !== '商品价格').map(([, value]) => value)).toEqual(['', '', '', '', '', ''])
    expect(cards(h)[0].querySelector('.van-swipe')).toBeNull()
    expect(previews()).toEqual([])
  })

  it.each([
    ['an empty list', []],
    ['no result', null],
  ])('a reply with %s shows no cards; "入库" then says "请先扫码"', async (_case, result) => {
    const h = await open()
    shop.script(LOOKUP, result)
    await lookUp(h, { goodsId: 'm1' })
    // With the weight filled in, the absence of matched orders is what is left for 入库 to complain
    // about.
    await type(h, '包裹重量：', '500')
    expect(cards(h)).toHaveLength(0)
    const alert = vi.spyOn(tip, 'alert')
    button(h, '入库')!.click()
    await settle()
    expect(alert.mock.calls).toEqual([['请先扫码']])
  })

  it.each([
    ['a record', { records: [{ id: 7, goodsId: 'm1' }] }],
    ['a text', 'm1'],
  ])('a result that is %s says "网络错误" and shows no cards; "查询" asks again', async (_case, result) => {
    const { plain } = arriving()
    const h = await open()
    shop.script(LOOKUP, result)
    await lookUp(h, { goodsId: plain.goodsId })
    await messageShown('网络错误')
    expect(cards(h)).toHaveLength(0)
    // The goods id is still in its field, so this sends the same search again. The scripted reply
    // no longer applies, and the service answers with the real order.
    await lookUp(h, {})
    await vi.waitFor(() => expect(cards(h)).toHaveLength(1))
  })

  it('shows the refusal to a shopper who reaches the page, and no orders', async () => {
    const { plain } = arriving()
    shop.login('shopper')
    const h = await openStaffPage(ROUTE)
    await lookUp(h, { goodsId: plain.goodsId })
    await messageShown('请求被拒绝')
    expect(cards(h)).toHaveLength(0)
  })

  it('empties the cards at a new look-up, so a failed one leaves none', async () => {
    const { plain } = arriving()
    const h = await open()
    await lookUp(h, { goodsId: plain.goodsId })
    await vi.waitFor(() => expect(cards(h)).toHaveLength(1))
    // The fault hits one request, and the typed goods id stays the same, so the second search
    // differs from the first in its outcome alone. A page that replaced its cards on success but
    // didn't empty them beforehand would still show one here.
    shop.service.fault(LOOKUP, { reply: { success: false, message: '查询失败，请稍后再试' }, times: 1 })
    button(h, '查询')!.click()
    await messageShown('查询失败，请稍后再试')
    expect(cards(h)).toHaveLength(0)
  })

  it('keeps the cards of the newest look-up when an older reply arrives after it', async () => {
    const { plain, photos } = arriving()
    const h = await open()
    // Each look-up's reply, to know when the slow one has come.
    const replies: Array<Promise<unknown>> = []
    // Every call goes through to the real function, and its promise is kept. The test can then
    // wait for both replies instead of guessing how long the slow one takes.
    vi.spyOn(ShopApi, 'getOrderByTrackingNumber').mockImplementation(((params: Parameters<typeof original>[0]) => {
      const reply = original(params)
      replies.push(reply)
      return reply
    }) as typeof original)
    shop.service.fault(LOOKUP, { delay: 150, times: 1 })
    await type(h, '商品ID：', photos.goodsId)
    button(h, '查询')!.click()
    // The older request must have reached the service before the newer one is sent, or the single
    // 150 ms delay could fall on the wrong look-up.
    await vi.waitFor(() => expect(shop.to(LOOKUP)).toHaveLength(1))
    await type(h, '商品ID：', plain.goodsId)
    await confirmKey(h, '商品ID：')
    await vi.waitFor(() => expect(cards(h)).toHaveLength(1))
    // The slow reply of the first goods has come too, and was dropped.
    await Promise.allSettled(replies)
    // Both replies have arrived by now; this gives the page time to react to the late one, so a
    // wrongly accepted result would show in the cards.
    await settle()
    expect(replies).toHaveLength(2)
    expect(cards(h).map((card) => lines(card)[0][1])).toEqual([plain.goodsId])
    // Its order asked for photos; the newest does not, so "入库" goes through without any.
    await type(h, '包裹重量：', '300')
    button(h, '入库')!.click()
    await vi.waitFor(() => expect(shop.to(RECORD)).toHaveLength(1))
    expect(shop.last(RECORD)!.body).toEqual({ ids: plain.id, weight: '300', imgList: '' })
  })
})

describe('goods warehousing: scanning', () => {
  it.each([
    ['商品ID：', (o: Order) => o.goodsId, (o: Order) => ({ goodsId: o.goodsId, trackingNumber: '' })],
    ['物流单号：', (o: Order) => o.trackingNumber!, (o: Order) => ({ goodsId: '', trackingNumber: o.trackingNumber })],
  ])('a scan beside "%s" fills it and looks it up', async (label, scanned, sent) => {
    const { plain } = arriving()
    const h = await open()
    // Scans take their results from this list in turn, so one entry serves one scan.
    setSimulatedDevice({ scan: [scanned(plain)] })
    scanButton(h, label)!.click()
    await vi.waitFor(() => expect(shop.to(LOOKUP)).toHaveLength(1))
    expect(input(h, label).value).toBe(scanned(plain))
    expect(shop.last(LOOKUP)!.query).toEqual(sent(plain))
    await vi.waitFor(() => expect(cards(h)).toHaveLength(1))
  })

  it('an empty scan empties the field and looks nothing up; a cancelled one changes nothing', async () => {
    const h = await open()
    await type(h, '商品ID：', 'm123')
    await type(h, '物流单号：', '400000000001')
    setSimulatedDevice({ scan: [''] })
    scanButton(h, '商品ID：')!.click()
    await vi.waitFor(() => expect(input(h, '商品ID：').value).toBe(''))
    // The scan has no more results: the next is cancelled.
    scanButton(h, '物流单号：')!.click()
    await vi.waitFor(() => expect(simulatedDevice().scan).toEqual([]))
    // A cancelled scan leaves no change to wait for, so the page gets time to settle before its
    // field and the request log are checked.
    await settle()
    expect(input(h, '物流单号：').value).toBe('400000000001')
    expect(shop.to(LOOKUP)).toEqual([])
  })
})

describe('goods warehousing: the back key', () => {
  // True when the preview exists and carries no inline `display`. A hidden one has a value there
  // and a missing one gives undefined, so both read as false.
  const previewShown = () => document.querySelector<HTMLElement>('.van-image-preview')?.style.display === ''

  it('closes the preview of a look-up first, keeping the scan, the weight and the photos; the next press goes back', async () => {
    const { shared } = arriving()
    shop.login('staff')
    setSimulatedDevice({ scan: [shared[0].trackingNumber!], images: [picture('a.png'), picture('b.png')] })
    // Opened from the Me tab, as staff do, so a press has a page to go back to.
    const h = await mountApp({ url: '/pages/me/me' })
    await openPage(`/${ROUTE}`)
    await arrivedAt(h, ROUTE)
    await type(h, '商品ID：', shared[0].goodsId)
    // The goods id is typed before the photos are added, because the add button refuses to open
    // the picker without one.
    const photos = await addPhotos(h, 2)
    await type(h, '包裹重量：', '1250')
    scanButton(h, '物流单号：')!.click()
    // Both fields narrow the look-up to the one order.
    await vi.waitFor(() => expect(cards(h)).toHaveLength(1))
    await vi.waitFor(() => expect(previewShown()).toBe(true))

    // `kept` means that the press was used up on the page, here by closing the preview, and `back`
    // further down that it left the page. Waiting for navigation afterwards gives a wrong page
    // change time to show in the route.
    expect(await hardwareBack()).toBe('kept')
    await vi.waitFor(() => expect(previewShown()).toBe(false))
    await navigationSettled()
    expect(h.route()).toBe(ROUTE)
    expect(['商品ID：', '物流单号：', '包裹重量：'].map((label) => input(h, label).value)).toEqual([shared[0].goodsId, shared[0].trackingNumber, '1250'])
    expect([thumbs(h), cards(h).length]).toEqual([photos, 1])

    expect(await hardwareBack()).toBe('back')
    await arrivedAt(h, 'pages/me/me')
  })
})

describe('goods warehousing: "入库"', () => {
  // Spies, taps 入库 and returns the alerts seen once the page has settled. No alerts give an empty
  // list, which callers compare directly.
  const check = (h: Harness) => {
    const alert = vi.spyOn(tip, 'alert')
    button(h, '入库')!.click()
    return settle().then(() => alert.mock.calls)
  }

  // Each row meets one more condition than the row before, which fixes the order of the checks:
  // matched orders first, then the weight, then the photos.
  it.each([
    ['before any look-up', async () => undefined, [['请先扫码']]],
    ['without a weight', async (h: Harness) => lookUp(h, { goodsId: arriving().photos.goodsId }), [['请填写重量']]],
    ['without photos for an order that asks for them', async (h: Harness) => {
      await lookUp(h, { goodsId: arriving().photos.goodsId })
      await type(h, '包裹重量：', '500')
    }, [['请拍摄图片']]],
  ])('%s alerts in order and sends nothing', async (_case, prepare, calls) => {
    const h = await open()
    await prepare(h)
    expect(await check(h)).toEqual(calls)
    expect(shop.to(RECORD)).toEqual([])
  })

  it.each([
    ['"2"', '2', [['请拍摄图片']]],
    ['the number 2', 2, [['请拍摄图片']]],
    ['"1"', '1', []],
  ])('a row whose photo flag is %s asks for photos accordingly', async (_case, flag, calls) => {
    const h = await open()
    // The first row's flag is 1 in every case, so the outcome hangs on the second. A flag of 2, as
    // text or number, on one matched order is enough to require photos for the whole batch.
    shop.script(LOOKUP, [{ id: 41, wareIsPhotos: 1 }, { id: 42, wareIsPhotos: flag }])
    await lookUp(h, { goodsId: 'm1' })
    await type(h, '包裹重量：', '500')
    expect(await check(h)).toEqual(calls)
    // An expected alert means no request, an empty alert list means one. In the latter case the
    // body carries both ids joined in reply order, 41 and then 42.
    await vi.waitFor(() => expect(shop.to(RECORD)).toHaveLength(calls.length ? 0 : 1))
    if (!calls.length) expect(shop.last(RECORD)!.body).toEqual({ ids: '41,42', weight: '500', imgList: '' })
  })

  it('records every matched order once for two quick taps, with the weight as typed and the photos joined, then clears the page', async () => {
    const { shared } = arriving()
    setSimulatedDevice({ images: [picture('a.png'), picture('b.png')] })
    const h = await open()
    await lookUp(h, { trackingNumber: shared[0].trackingNumber! })
    await vi.waitFor(() => expect(cards(h)).toHaveLength(2))
    // Collected in card order, because the request joins the ids in the order the look-up returned
    // them.
    const ids = cards(h).map((card) => book().orders.find((o) => o.goodsId === lines(card)[0][1])!.id)
    // Typed after the look-up, so the search by tracking number still matches both orders. The
    // photos need it, as it names their upload folder.
    await type(h, '商品ID：', shared[0].goodsId)
    const photos = await addPhotos(h, 2)
    expect(shop.to(UPLOAD_PATH).map((r) => (r.body as FormData).get('biz'))).toEqual([`package/${shared[0].goodsId}`, `package/${shared[0].goodsId}`])
    await type(h, '包裹重量：', '1,250')
    // Holds the first request open for 80 ms, so the second tap falls while it is still pending
    // and must be ignored.
    shop.service.fault(RECORD, { delay: 80, times: 1 })
    button(h, '入库')!.click()
    button(h, '入库')!.click()
    await nextTick()
    expect(button(h, '入库')!.disabled).toBe(true)
    await vi.waitFor(() => expect(shop.to(RECORD)).toHaveLength(1))
    expect(shop.last(RECORD)!.body).toEqual({ ids: ids.join(','), weight: '1,250', imgList: photos.join(',') })
    await messageShown('请填写正确的重量')
    // The service refused the weight: everything stays for a second try.
    expect([input(h, '包裹重量：').value, thumbs(h), cards(h).length]).toEqual(['1,250', photos, 2])
    // The buttons have to be released after a refusal too, or the corrected weight could never be
    // sent.
    await vi.waitFor(() => expect(button(h, '入库')!.disabled).toBe(false))

    await type(h, '包裹重量：', '1250')
    button(h, '入库')!.click()
    await messageShown('入库成功，共2个订单')
    expect(shop.last(RECORD)!.body).toEqual({ ids: ids.join(','), weight: '1250', imgList: photos.join(',') })
    await vi.waitFor(() => expect(cards(h)).toHaveLength(0))
    expect(['商品ID：', '物流单号：', '包裹重量：'].map((label) => input(h, label).value)).toEqual(['', '', ''])
    expect(thumbs(h)).toEqual([])
    // The weight was sent as the text 1250 but is stored as a number, and every order of the batch
    // gets the same weight and photos.
    for (const id of ids) expect(book().orders.find((o) => o.id === id)).toMatchObject({ goodsStatus: '4', weight: 1250, warehouseImgs: photos })
  })
})

describe('goods warehousing: the photo strip', () => {
  it('asks for the goods id before the picker opens, then shows the add button while fewer than 2 photos are held', async () => {
    setSimulatedDevice({ images: [picture('a.png')] })
    const h = await open()
    const alert = vi.spyOn(tip, 'alert')
    addButton(h)!.click()
    await settle()
    expect(alert.mock.calls).toEqual([['请输入商品ID']])
    expect(shop.to(UPLOAD_PATH)).toEqual([])

    await type(h, '商品ID：', 'm1')
    await addPhotos(h, 1)
    expect(addButton(h)).not.toBeNull()
    await addPhotos(h, 2)
    expect(addButton(h)).toBeNull()
    // Removing one of the two photos brings the strip back under its limit of 2, so the add button
    // must return once Vue has rendered the change.
    h.top().querySelector<HTMLElement>('.photo-strip__delete')!.click()
    await nextTick()
    expect(addButton(h)).not.toBeNull()
  })
})
