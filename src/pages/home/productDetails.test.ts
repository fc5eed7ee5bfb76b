/*
 * Mounts the real app at the goods details url and checks the page through its DOM, the requests
 * the shop service recorded and the page stack. The requests for the record and the comments go
 * out while the page opens, so a scripted reply, fault or login has to be in place before
 * openDetails runs. After that the tests tap buttons by their label, wait with settle,
 * messageShown or arrivedAt, and read the screen again. Expected values come from the same catalog
 * that seeds the service, so the tests follow the data instead of repeating it.
 */
import { describe, expect, it, vi } from 'vitest'
import { currentPages, setSimulatedDevice, simulatedDevice, storage } from '@/framework'
import { mountApp, messageShown, shownMessages, settle, type Harness, pullDown, button, arrivedAt } from '../../../test/harness'
import { useShop } from '../../../test/shop'
import { catalog, samples } from '../../../dev/shop-service/data/catalog'

/**
 * Shared by the whole file. Tests count requests from their own start, such as two to INFO after
 * one pull-down, so they depend on a record that begins empty for each test.
 */
const shop = useShop()
const sample = samples()
const INFO = '/qelmart/mallGoods/mpGoodsInfo'
const COMMENTS = '/qelmart/mallGoods/mpGoodsComment'
const CART_ADD = '/qelmart/cart/add'
const TRANSLATE = '/qelmart/common/autoTranslate'

/** Answers the next goods record with this one instead of the seeded one. */
function scriptRecord(record: Record<string, unknown>) {
  // Call it before openDetails: the page asks for its record while it mounts, and a reply scripted
  // later would wait for the next pull-down.
  shop.script(INFO, record)
}

/**
 * With no id the url carries no query at all, which differs from an empty id. Undelayed replies
 * are on screen when this returns; a reply delayed by 300 ms is still pending, and the loading
 * test relies on that.
 */
async function openDetails(id?: string): Promise<Harness> {
  const harness = await mountApp({ url: id === undefined ? '/pages/home/productDetails' : `/pages/home/productDetails?id=${id}` })
  await settle()
  return harness
}

/**
 * Timeout in milliseconds for tests that wait until another page has opened; it is passed as the
 * last argument of the test.
 */
const NAVIGATION = 15000

/**
 * Reads the top page afresh on each call, so it can be used inside vi.waitFor and after a reload.
 */
const text = (h: Harness) => h.top().textContent ?? ''

describe('goods details: the record on screen', () => {
  it('asks the record and the comments for the query id and shows them', async () => {
    const goods = catalog().goodsById.get(sample.onSale)!
    const h = await openDetails(sample.onSale)
    expect(shop.last(INFO)?.query).toEqual({ id: sample.onSale })
    expect(shop.last(COMMENTS)?.query).toEqual({ id: sample.onSale })
    expect(text(h)).toContain(goods.name)
    expect(text(h)).toContain(`商品ID：${goods.id}`)
    expect(text(h)).toContain(`${goods.price}日元`)
    expect(text(h)).toContain(`发货地区：${goods.location}`)
    const comments = Array.from(h.top().querySelectorAll('.details__comment-text')).map((el) => el.textContent)
    // Comparing whole arrays checks number and order as well as text: the comments have to appear
    // in catalog order.
    expect(comments).toEqual(goods.comments.map((c) => c.comments))
  })

  it.each([
    ['on_sale', sample.onSale, true],
    ['ITEM_STATUS_ON_SALE', sample.onSaleOtherStatus, true],
    ['a sold listing', sample.soldOut, false],
  ])('%s: buy buttons %s, sold badge on every picture otherwise', async (_label, id, onSale) => {
    const h = await openDetails(id)
    const pictures = h.top().querySelectorAll('.details__pic')
    // Without this check a page with no pictures would pass the badge count below, as 0 badges
    // would equal 0 pictures.
    expect(pictures.length).toBeGreaterThan(0)
    expect(h.top().querySelectorAll('.details__pic .details__sold').length).toBe(onSale ? 0 : pictures.length)
    expect(!!button(h, '加入购物车')).toBe(onSale)
    expect(!!button(h, '立即购买')).toBe(onSale)
    // These three entries stay for a sold listing too; just the two buying buttons depend on the
    // status.
    for (const entry of ['联系客服', '发布评论', '购物车']) expect(button(h, entry)).toBeTruthy()
  })

  it('without an id asks nothing and shows its bar and foot, with no figure drawn from nothing', async () => {
    const h = await openDetails()
    // Filtered by base, so requests outside the goods group do not fail the test.
    expect(shop.requests.filter((r) => r.base === 'goods')).toEqual([])
    expect(text(h)).not.toContain('日元')
    expect(h.top().querySelector('.loading-line')).toBeNull()
    expect(h.top().querySelector('.details__pic')).toBeNull()
    expect(button(h, '加入购物车')).toBeUndefined()
    expect(button(h, '联系客服')).toBeTruthy()
  })

  it('shows its loading line and no figure until the record has arrived', async () => {
    const goods = catalog().goodsById.get(sample.onSale)!
    // Delays just the first record request. The comments are not delayed, so the page has to hold
    // its figures back for the record itself.
    shop.service.fault(INFO, { delay: 300, times: 1 })
    const h = await openDetails(sample.onSale)
    expect(h.top().querySelector('.loading-line')?.textContent).toBe('加载中...')
    expect(text(h)).not.toMatch(/日元|人民币|商品ID/)
    expect(button(h, '加入购物车')).toBeUndefined()
    await vi.waitFor(() => expect(text(h)).toContain(`${goods.price}日元`))
    expect(h.top().querySelector('.loading-line')).toBeNull()
    expect(h.top().querySelector('.details__counter')?.textContent).toBe(`1/${goods.pictures}`)
  })

  it('after a failed first record shows no figures and no loading line; a pull-down brings the record', async () => {
    const goods = catalog().goodsById.get(sample.onSale)!
    // A reply with success false is a refusal inside a normal response. It applies once, so the
    // pull-down below receives the seeded record.
    shop.service.fault(INFO, { reply: { success: false, message: '商品不存在' }, times: 1 })
    const h = await openDetails(sample.onSale)
    await messageShown('商品不存在')
    expect(text(h)).not.toContain('日元')
    expect(h.top().querySelector('.loading-line')).toBeNull()
    await pullDown(h)
    await vi.waitFor(() => expect(text(h)).toContain(goods.name))
  })

  // A missing serviceFee or price reads as 0, but a missing serviceFeeCNY leaves a gap. So the
  // record {} gives 约人民币, while an explicit 0 gives 约0人民币.
  it.each([
    [{ serviceFee: 300, serviceFeeCNY: 14.28, price: 4800 }, '300日元（约14.28人民币）', '4800日元'],
    [{ serviceFee: 0, serviceFeeCNY: 0, price: 0 }, '0日元（约0人民币）', '0日元'],
    [{}, '0日元（约人民币）', '0日元'],
  ])('fee line of %j', async (record, fee, price) => {
    scriptRecord({ id: 'm1', mlStatus: 'on_sale', ...record })
    const h = await openDetails('m1')
    expect(h.top().querySelector('.details__fee')?.textContent).toBe(fee)
    expect(text(h)).toContain(`商品价格${price}`)
  })

  // The id may be text or a number. '0', an empty text and a missing id all count as having no
  // seller page, so no link is drawn for them.
  it.each([
    ['12345', true],
    [12345, true],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('seller id %j: link to the seller page %s', async (sellerId, shown) => {
    scriptRecord({ id: 'm1', sellerId, sellerName: '東京セレクト', sellerItemNum: 7 })
    const h = await openDetails('m1')
    // The item count appears in each row of the table, whether or not the seller has a link.
    expect(text(h)).toContain('商品数量：7个')
    const link = button(h, '进入卖家主页')
    expect(!!link).toBe(shown)
    // Rows that expect no link are finished here. A link missing where one is due has already
    // failed on the line above.
    if (!link) return
    link.click()
    await arrivedAt(h, 'pages/home/sellerHomepage', { id: String(sellerId) })
  }, NAVIGATION)
})

describe('goods details: the description', () => {
  it('shows backslash-n pairs as line breaks', async () => {
    const desc = catalog().goodsById.get(sample.onSale)!.goodsDesc
    // The separator is two characters, a backslash and an n, not a real line feed. A text with two
    // such pairs splits into 3 parts and needs 2 br elements; br adds nothing to textContent, so
    // the parts joined without a separator are the expected text.
    const parts = desc.split('\\n')
    const h = await openDetails(sample.onSale)
    const body = h.top().querySelector('.details__desc')!
    expect(body.querySelectorAll('br').length).toBe(parts.length - 1)
    expect(body.textContent).toBe(parts.join(''))
  })

  it('shows a description holding markup as its text', async () => {
    const desc = catalog().goodsById.get(sample.markupDescription)!.goodsDesc
    const h = await openDetails(sample.markupDescription)
    const body = h.top().querySelector('.details__desc')!
    // No b or font element may exist, while the tags still have to be readable in textContent.
    // Together the two checks show that the description is inserted as text.
    expect(body.querySelector('b, font')).toBeNull()
    expect(body.textContent).toBe(desc.split('\\n').join(''))
    expect(body.textContent).toContain('<b>限定</b>')
  })

  it('offers no translation without a description', async () => {
    const h = await openDetails(sample.noDescription)
    expect(button(h, '点击翻译')).toBeUndefined()
    // The description element itself stays. If it were missing, the optional chain would give
    // undefined and not the empty text.
    expect(h.top().querySelector('.details__desc')?.textContent).toBe('')
  })

  it('translates, sends the translation on a second tap, and a pull-down brings the original back', async () => {
    const original = catalog().goodsById.get(sample.onSale)!.goodsDesc
    const h = await openDetails(sample.onSale)
    const desc = () => h.top().querySelector('.details__desc')!.textContent
    button(h, '点击翻译')!.click()
    await settle()
    // The request carries the raw description, with its backslash-n pairs still in it.
    expect(shop.last(TRANSLATE)?.query).toEqual({ content: original })
    const translated = desc()
    // Compared with the joined parts, because that is how the original looks in textContent.
    // Comparing with the raw text could pass merely because the pairs are gone.
    expect(translated).not.toBe(original.split('\\n').join(''))

    button(h, '点击翻译')!.click()
    await settle()
    expect(shop.to(TRANSLATE)).toHaveLength(2)
    expect(shop.last(TRANSLATE)?.query.content).not.toBe(original)

    await pullDown(h)
    // One request from opening the page and one from the pull-down: a refresh reloads the comments
    // along with the record.
    expect(shop.to(INFO)).toHaveLength(2)
    expect(shop.to(COMMENTS)).toHaveLength(2)
    expect(desc()).toBe(original.split('\\n').join(''))
    expect(h.top().querySelector('.fw-pull')).toBeNull()
  })

  it('keeps the description when the translation fails', async () => {
    const h = await openDetails(sample.onSale)
    const before = h.top().querySelector('.details__desc')!.textContent
    shop.service.fault(TRANSLATE, { reply: { success: false, message: '翻译服务繁忙' }, times: 1 })
    button(h, '点击翻译')!.click()
    await messageShown('翻译服务繁忙')
    expect(h.top().querySelector('.details__desc')!.textContent).toBe(before)
  })
})

describe('goods details: adding to the cart and buying', () => {
  it('logged out: stores the way back, replaces the page by the phone login, sends nothing', async () => {
    const h = await openDetails(sample.onSale)
    button(h, '加入购物车')!.click()
    await arrivedAt(h, 'pages/home/loginPhone')
    // The stored path keeps its query, so it leads back to this very listing.
    expect(storage.get('redirectUrl')).toBe(`/pages/home/productDetails?id=${sample.onSale}`)
    // A single entry in the stack shows that the login took the place of the details page and was
    // not opened on top of it.
    expect(currentPages().map((p) => p.route)).toEqual(['pages/home/loginPhone'])
    expect(shop.to(CART_ADD)).toEqual([])
  }, NAVIGATION)

  it('logged in: a double tap sends one request, buttons disabled until its message', async () => {
    shop.login('shopper')
    // Keeps the request in flight long enough for settle(1) to see the disabled buttons.
    shop.service.fault(CART_ADD, { delay: 30, times: 1 })
    const h = await openDetails(sample.onSale)
    const add = button(h, '加入购物车')!
    // The two taps follow each other with no wait between them, so whatever blocks the second has
    // to take effect during the first.
    add.click()
    add.click()
    await settle(1)
    expect(add.disabled).toBe(true)
    expect(button(h, '立即购买')!.disabled).toBe(true)
    await messageShown('加入购物车成功')
    await vi.waitFor(() => expect(add.disabled).toBe(false))
    expect(shop.to(CART_ADD)).toHaveLength(1)
    expect(shop.last(CART_ADD)?.body).toEqual({ goodsId: sample.onSale })
    // Reads the cart held by the service, so the test proves a stored row and not just a message.
    const cart = shop.service.inspect('cart', { userId: '100001' }) as Array<{ goodsId: string }>
    expect(cart.map((row) => row.goodsId)).toContain(sample.onSale)
  })

  it('after a refused add the error shows and the buttons work again', async () => {
    shop.login('shopper')
    const h = await openDetails(sample.onSale)
    button(h, '加入购物车')!.click()
    await messageShown('加入购物车成功')
    // No fault is scripted here. The first add put the goods in the cart, so the service refuses
    // the second by its own rule.
    button(h, '加入购物车')!.click()
    await messageShown('该商品已在购物车中')
    expect(button(h, '加入购物车')!.disabled).toBe(false)
    expect(button(h, '立即购买')!.disabled).toBe(false)
  })

  it('buy now opens order confirmation with the goods id', async () => {
    shop.login('shopper')
    const h = await openDetails(sample.onSale)
    button(h, '立即购买')!.click()
    await arrivedAt(h, 'pages/me/confirmOrder', { goodsId: sample.onSale })
  }, NAVIGATION)

  it('buy now asks no login itself: order confirmation opens, and its refused pre-order leads to the login', async () => {
    const h = await openDetails(sample.onSale)
    button(h, '立即购买')!.click()
    await arrivedAt(h, 'pages/home/loginPhone')
    // The recorded pre-order proves that order confirmation was opened on the way to the login.
    // toMatchObject allows the body to hold further fields.
    expect(shop.last('/qelmart/mallOrders/preOrder')?.body).toMatchObject({ goodsId: sample.onSale })
  }, NAVIGATION)

  it.each([
    ['联系客服', 'pages/me/customerService', {}],
    ['发布评论', 'pages/me/postComments', { goodsId: 'GOODS' }],
    ['购物车', 'pages/shopCart/shoppingCart', {}],
  ])('"%s" leads to %s', async (label, route, query) => {
    shop.login('shopper')
    const h = await openDetails(sample.onSale)
    button(h, label)!.click()
    // Values equal to GOODS are exchanged for the sample id before the comparison, so { goodsId:
    // 'GOODS' } expects { goodsId: sample.onSale }.
    await arrivedAt(h, route, Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v === 'GOODS' ? sample.onSale : v])))
  }, NAVIGATION)
})

describe('goods details: copy and back to top', () => {
  it.each([
    [false, '内容已复制', [sample.onSale]],
    [true, '复制失败', []],
  ])('copies the goods id (refused: %s) and says "%s"', async (refused, message, copied) => {
    setSimulatedDevice({ clipboardFails: refused })
    const h = await openDetails(sample.onSale)
    button(h, '点击复制')!.click()
    await messageShown(message)
    // With nothing copied there may be no clipboard list at all; the fallback makes that equal to
    // the empty list of the refused row.
    expect(simulatedDevice().clipboard ?? []).toEqual(copied)
    // Exactly one message, so a refused copy may not report success as well.
    expect(shownMessages()).toEqual([message])
  })

  it('shows the back-to-top button past 100 px and scrolls to the top in 300 ms', async () => {
    const h = await openDetails(sample.onSale)
    const layer = h.top()
    // Sets the position and dispatches the event by hand, then gives the page a moment to update
    // its button.
    const scroll = async (top: number) => {
      layer.scrollTop = top
      layer.dispatchEvent(new Event('scroll'))
      await settle(1)
    }
    const topButton = () => layer.querySelector<HTMLButtonElement>('[aria-label="回到顶部"]')
    // The limit itself does not count: 100 keeps the button hidden and 101 shows it.
    await scroll(100)
    expect(topButton()).toBeNull()
    await scroll(101)
    expect(topButton()).not.toBeNull()
    layer.scrollTop = 1500
    const started = performance.now()
    topButton()!.click()
    await vi.waitFor(() => expect(layer.scrollTop).toBe(0), { timeout: 2000, interval: 10 })
    // Rejects an instant jump. The bound lies 20 ms under the nominal 300 to leave room for timer
    // inaccuracy.
    expect(performance.now() - started).toBeGreaterThanOrEqual(280)
    layer.dispatchEvent(new Event('scroll'))
    await settle(1)
    expect(topButton()).toBeNull()
  })
})
