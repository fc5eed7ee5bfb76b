/*
 * Mounts the seller page by URL against a simulated shop service, then checks the drawn page and
 * the requests the service recorded. The seller record, the goods pages and the translation are
 * separate requests, so a test can script or break one while the others answer as usual. A reply
 * meant for the first load has to be arranged before openSeller, which mounts and settles; one
 * meant for page 2 is arranged after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { currentPages } from '@/framework'
import { mountApp, messageShown, settle, type Harness, pullDown, reachBottom, button } from '../../../test/harness'
import { useShop } from '../../../test/shop'
import { catalog, samples } from '../../../dev/shop-service/data/catalog'

const shop = useShop()
const sample = samples()
const INFO = '/qelmart/mallGoods/mpSellerInfo'
const GOODS = '/qelmart/mallGoods/mpSellerGoods'
const TRANSLATE = '/qelmart/common/autoTranslate'

/**
 * Only the number of rows matters to the paging tests. rows(2) gives ids x0 and x1 with prices
 * 1000 and 1001, so no two rows share an id.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `x${i}`, name: `出品${i}`, imageUrl: '', price: 1000 + i, quantity: 1, mlStatus: 'on_sale' }))

/** null: opened without an id. */
async function openSeller(id: string | null = sample.bigSeller): Promise<Harness> {
  // For null the query is left off entirely; interpolating it would ask for a seller called
  // "null".
  const harness = await mountApp({ url: id === null ? '/pages/home/sellerHomepage' : `/pages/home/sellerHomepage?id=${id}` })
  await settle()
  return harness
}

/**
 * The result is a fixed snapshot of the page on top, so call this again after each load or
 * navigation.
 */
const goodsRows = (h: Harness) => h.top().querySelectorAll('.goods-row')
const intro = (h: Harness) => h.top().querySelector<HTMLElement>('.seller__intro')!

/** happy-dom lays nothing out: the introduction reports this drawn height. */
function introHeight(px: number) {
  // The spy sits on the prototype, so every element is affected: those without the introduction's
  // class report a height of 0. Tests set it before mounting, so that the height is in place
  // whenever the page measures.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.classList.contains('seller__intro') ? px : 0
    return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: height, width: 0, height, toJSON: () => ({}) } as DOMRect
  })
}

describe('seller page: the card', () => {
  it('shows the seller and the first page of goods, each opening its details', async () => {
    const seller = catalog().sellers.get(sample.bigSeller)!
    const goods = catalog().goodsOfSeller.get(sample.bigSeller)!
    const h = await openSeller()
    expect(shop.last(INFO)?.query).toEqual({ id: sample.bigSeller })
    expect(shop.last(GOODS)?.query).toEqual({ id: sample.bigSeller, pageNo: '1' })
    expect(h.top().querySelector('.seller__name')?.textContent).toBe(seller.name)
    // The count is the seller's whole stock in the catalog, not the 10 rows loaded so far.
    expect(h.top().textContent).toContain(`共${goods.length}件商品`)
    expect(intro(h).textContent).toBe(seller.introduction)
    expect(goodsRows(h)).toHaveLength(10)
    expect(goodsRows(h)[0].textContent).toContain('1日元等于0.0476人民币')

    ;(goodsRows(h)[0] as HTMLElement).click()
    // The details page loads on first use.
    await vi.waitFor(() => expect(h.top().dataset.route).toBe('pages/home/productDetails'), { timeout: 8000 })
    expect(currentPages().at(-1)?.query).toEqual({ id: goods[0].id })
    await settle()
  }, 15000)

  it('counts "0" without a number of goods, and translates nothing without an introduction', async () => {
    shop.script(INFO, { id: '42', name: '空のお店', introduction: '' })
    const h = await openSeller('42')
    expect(h.top().textContent).toContain('共0件商品')
    // The button is offered even with nothing to translate; the tap must simply send no request.
    button(h, '显示译文')!.click()
    await settle()
    expect(shop.to(TRANSLATE)).toEqual([])
  })

  it('shows the translation and sends it again on a second tap', async () => {
    const seller = catalog().sellers.get(sample.bigSeller)!
    const h = await openSeller()
    button(h, '显示译文')!.click()
    await settle()
    expect(shop.last(TRANSLATE)?.query).toEqual({ content: seller.introduction })
    const translated = intro(h).textContent
    expect(translated).not.toBe(seller.introduction)
    button(h, '显示译文')!.click()
    await settle()
    // The second request carries the translated text, because the page sends what it currently
    // shows and not the introduction it first received.
    expect(shop.last(TRANSLATE)?.query).toEqual({ content: translated })
  })

  // The limit lies between 31 and 32: at 31 px there is no expander, at 32 px there is.
  it.each([
    [16, false],
    [31, false],
    [32, true],
  ])('an introduction drawn %i px high: expander %s', async (px, shown) => {
    introHeight(px)
    const h = await openSeller()
    expect(!!button(h, '展开')).toBe(shown)
  })

  it('unfolds and folds the introduction', async () => {
    introHeight(32)
    const h = await openSeller()
    expect(intro(h).classList).toContain('seller__intro--folded')
    button(h, '展开')!.click()
    await settle(1)
    expect(button(h, '收起')).toBeTruthy()
    // The button names the next action, so "收起" goes with an unfolded introduction and "展开" with a
    // folded one.
    expect(intro(h).classList).not.toContain('seller__intro--folded')
    button(h, '收起')!.click()
    await settle(1)
    expect(button(h, '展开')).toBeTruthy()
    expect(intro(h).classList).toContain('seller__intro--folded')
  })

  it('without an id asks nothing and leaves no loading line on', async () => {
    const h = await openSeller(null)
    await reachBottom(h)
    // The whole request log is compared, so a request to any path, on opening or at the bottom,
    // breaks this.
    expect(shop.requests).toEqual([])
    expect(h.top().querySelector('.loading-line')).toBeNull()
    // No seller to ask for: the card stays empty.
    expect(h.top().querySelector('.seller__count')?.textContent).toBe('共0件商品')
  })

  it('draws the card once the seller record has arrived, not while it is on its way', async () => {
    const seller = catalog().sellers.get(sample.bigSeller)!
    // The delay has to outlast the settling inside openSeller, or the card would already be drawn
    // when its absence is checked.
    shop.service.fault(INFO, { delay: 300, times: 1 })
    const h = await openSeller()
    expect(h.top().querySelector('.seller__card')).toBeNull()
    // A "共0件商品" shown while waiting would look like a seller without goods.
    expect(h.top().textContent).not.toContain('件商品')
    await vi.waitFor(() => expect(h.top().querySelector('.seller__name')?.textContent).toBe(seller.name))
  })

  // Only the refusal brings its own message to the user; the other three end in "网络错误". The last
  // case reports success, yet its result is an array where a record is expected.
  it.each([
    ['a refusal', { reply: { success: false, message: '卖家不存在' } }, '卖家不存在'],
    ['a status 500', { status: 500, message: '' }, '网络错误'],
    ['a body that is not JSON', { broken: true }, '网络错误'],
    ['a list for a record', { reply: { success: true, message: '', result: [{ id: '404', name: 'X' }] } }, '网络错误'],
  ])('after %s keeps the empty card with "共0件商品", and the goods still load', async (_case, fault, message) => {
    // The failure is bound to the seller request alone, which is why the 10 goods rows still
    // arrive below.
    shop.service.fault(INFO, { ...fault, times: 1 })
    const h = await openSeller()
    await messageShown(message)
    await vi.waitFor(() => expect(h.top().querySelector('.seller__count')?.textContent).toBe('共0件商品'))
    expect(h.top().querySelector('.seller__name')?.textContent).toBe('')
    // No picture to draw: an empty circle, not a broken picture.
    expect(h.top().querySelector('.seller__photo')?.tagName).toBe('SPAN')
    expect(intro(h).textContent).toBe('')
    expect(goodsRows(h)).toHaveLength(10)
  })

  it('a goods page that is no record says "网络错误" and is asked again at the next bottom', async () => {
    const h = await openSeller()
    // Scripted after page 1 has loaded, so it answers page 2: an array instead of a record with a
    // goodsList.
    shop.script(GOODS, [rows(10)])
    await reachBottom(h)
    await messageShown('网络错误')
    expect(goodsRows(h)).toHaveLength(10)
    await reachBottom(h)
    // The page number moves on only after a good reply. Had the failed load advanced it, the third
    // request would be '3' and the second ten rows would be lost.
    expect(shop.to(GOODS).map((r) => r.query.pageNo)).toEqual(['1', '2', '2'])
    expect(goodsRows(h)).toHaveLength(20)
  })
})

describe('seller page: the goods, page by page', () => {
  // A full page of 10 may have more behind it, so the bottom asks for page 2. With 9 rows the page
  // is short and counts as the last.
  it.each([
    [10, ['1', '2']],
    [9, ['1']],
  ])('a first page of %i rows, then the bottom: pages asked %j', async (n, pages) => {
    shop.script(GOODS, { goodsList: rows(n), rate: 0.05 })
    const h = await openSeller()
    expect(goodsRows(h)).toHaveLength(n)
    await reachBottom(h)
    expect(shop.to(GOODS).map((r) => r.query.pageNo)).toEqual(pages)
  })

  it('asks a failed page again at the next bottom, keeping the rows shown', async () => {
    const h = await openSeller()
    shop.service.fault(GOODS, { reply: { success: false, message: '服务繁忙，请稍后再试' }, times: 1 })
    await reachBottom(h)
    await messageShown('服务繁忙，请稍后再试')
    expect(goodsRows(h)).toHaveLength(10)
    // The loading line must go after a failure too, not just after rows arrive.
    expect(h.top().querySelector('.loading-line')).toBeNull()
    await reachBottom(h)
    expect(shop.to(GOODS).map((r) => r.query.pageNo)).toEqual(['1', '2', '2'])
    expect(goodsRows(h)).toHaveLength(20)
  })

  it('a pull-down shows page 1 alone again and leaves the card as it is', async () => {
    introHeight(32)
    const h = await openSeller()
    // Going to 20 rows first makes the reload visible: 10 afterwards means page 1 replaced the
    // list, while appending would give 30.
    await reachBottom(h)
    expect(goodsRows(h)).toHaveLength(20)
    button(h, '显示译文')!.click()
    button(h, '展开')!.click()
    await settle()
    // Taken after translating, so the comparison below would notice a return to the original
    // introduction.
    const shownIntro = intro(h).textContent

    await pullDown(h)
    expect(goodsRows(h)).toHaveLength(10)
    expect(shop.last(GOODS)?.query.pageNo).toBe('1')
    // Still the single request from opening: pulling down reloads the goods but not the seller,
    // which is what keeps the translation and the unfolded state.
    expect(shop.to(INFO)).toHaveLength(1)
    expect(intro(h).textContent).toBe(shownIntro)
    expect(button(h, '收起')).toBeTruthy()
    expect(h.top().querySelector('.fw-pull')).toBeNull()
  })
})
