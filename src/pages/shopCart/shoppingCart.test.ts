/*
 * Drives the cart tab against a simulated shop service, mostly with three rows known as A, B and
 * S. fillCart puts them into the service's state, defaultAddress may script the next cart reply
 * from that state, and openCart then mounts the page, so they are called in this order. The tests
 * tap rows and buttons by name and compare the screen with the requests the service received. In
 * normal mode one row at a time is ticked and its totals are asked for; in edit mode several are
 * ticked and deleted together.
 */
import { describe, expect, it, vi } from 'vitest'
import { currentPages, storage, switchTab, open } from '@/framework'
import { USER_INFO } from '@/service/config'
import { answerOpener, button, messageShown, mountApp, pullDown, settle, type Harness, arrivedAt } from '../../../test/harness'
import { useShop } from '../../../test/shop'
import { SEEDED } from '../../../dev/shop-service'
import { addCartRow } from '../../../dev/shop-service/data/cart'
import { catalog, isOnSale, RATE } from '../../../dev/shop-service/data/catalog'

const shop = useShop()
const MY_CART = '/qelmart/cart/myCart'
const PRICE = '/qelmart/cart/calculatePrice'
const DELETE = '/qelmart/cart/removeMany'
const userId = SEEDED.shopper.userId
/**
 * Time limit in milliseconds for tests that move between pages, which have to load first.
 */
const NAVIGATION = 15000

/**
 * The tests need at least two goods on sale, for rows A and B, and one that is not, for row S.
 */
const onSale = catalog().goods.filter((g) => isOnSale(g.mlStatus))
const soldGoods = catalog().goods.find((g) => !isOnSale(g.mlStatus))!

const HOME = { id: 'a1', userName: '林小雨', mobile: '13800138000', detailInfo: '漕溪北路 88 号 1203 室', isDefault: '1' }
const OFFICE = { id: 'a2', userName: '林小雨', mobile: '13800138000', detailInfo: '南京西路 1266 号 恒隆广场 30 楼', isDefault: '0' }

/** Three rows in the user's cart, newest first: A and B on sale, S sold. Answers their ids by name. */
function fillCart() {
  const put = (g: (typeof onSale)[number]) =>
    addCartRow(shop.service.state(), userId, { goodsId: g.id, imageUrl: '', mlStatus: g.mlStatus, goodsName: g.name, originalPrice: g.price }).id
  // Added from last to first: the cart lists the newest row on top, so this order shows A, B, S.
  const S = put(soldGoods)
  const B = put(onSale[1])
  const A = put(onSale[0])
  // The wide type lets the tests look ids up by names taken from their tables.
  return { A, B, S } as Record<string, string>
}

/** The next cart reply comes with this default address (or none). */
function defaultAddress(address: object | null) {
  // The rows are copied when this is called, so it has to come after fillCart; called earlier, it
  // would script a reply with an empty cart.
  const rows = [...(shop.service.inspect('cart', { userId }) as object[])]
  shop.script(MY_CART, { cartList: rows, rate: RATE, defaultAddress: address })
}

async function openCart(): Promise<Harness> {
  const h = await mountApp({ url: '/pages/shopCart/shoppingCart' })
  // Either sign means that the first load has ended: rows for a filled cart, the empty state for
  // one without.
  await vi.waitFor(() => expect(h.top().querySelector('.cart-entry, .empty-state')).not.toBeNull(), { timeout: 8000 })
  return h
}


const entries = (h: Harness) => Array.from(h.top().querySelectorAll<HTMLElement>('.cart-entry'))
/**
 * Finds a row by the name of its goods, so the three goods must have different names. For a row
 * that is gone it yields undefined despite the assertion; ticked looks up all three and therefore
 * works only while the whole cart is on screen.
 */
const entryOf = (h: Harness, name: string) => {
  const goods = { A: onSale[0], B: onSale[1], S: soldGoods }[name]!
  return entries(h).find((e) => e.querySelector('.goods-row__name')?.textContent === goods.name)!
}
const tick = async (h: Harness, name: string) => {
  entryOf(h, name).querySelector<HTMLButtonElement>('.cart-entry__tick')!.click()
  await settle()
}
/** The names of the ticked rows, top to bottom. */
const ticked = (h: Harness) =>
  ['A', 'B', 'S'].filter((name) => entryOf(h, name).querySelector('[role=checkbox]')?.getAttribute('aria-checked') === 'true')
/**
 * A missing bar and a bar without text both read as '', so comparing with '' covers either.
 */
const foot = (h: Harness) => h.top().querySelector('.cart-foot')?.textContent ?? ''
const addressRow = (h: Harness) => h.top().querySelector('.cart-address')?.textContent ?? ''

describe('cart: login', () => {
  it('sends a logged-out user to the phone login in the tab\'s place and asks for no cart', async () => {
    const h = await mountApp({ url: '/pages/shopCart/shoppingCart' })
    await arrivedAt(h, 'pages/home/loginPhone')
    // The login is the sole page on the stack: it replaced the tab instead of being opened over
    // it, so there is no cart to go back to.
    expect(currentPages().map((p) => p.route)).toEqual(['pages/home/loginPhone'])
    expect(shop.to(MY_CART)).toEqual([])
  }, NAVIGATION)

  it('on a showing after a log-out drops the rows shown and sends the user to the login', async () => {
    shop.login('shopper')
    fillCart()
    const h = await openCart()
    await switchTab('/pages/home/index')
    // Logged out while another tab is on show, so the cart can notice it only when it is shown
    // again.
    storage.remove(USER_INFO)
    await switchTab('/pages/shopCart/shoppingCart')
    await arrivedAt(h, 'pages/home/loginPhone')
    // Still the one request of the first load: the second showing found no user and asked for
    // nothing.
    expect(shop.to(MY_CART)).toHaveLength(1)
    // Searches the whole document, because the top page is now the login and would have no rows in
    // any case.
    expect(document.querySelectorAll('.cart-entry')).toHaveLength(0)
  }, NAVIGATION)
})

describe('cart: the rows', () => {
  it('shows every row as one piece with its price and the rate, the sold badge on sold rows, and the address', async () => {
    shop.login('shopper')
    fillCart()
    defaultAddress(HOME)
    const h = await openCart()
    expect(entries(h).map((e) => e.querySelector('.goods-row__name')?.textContent)).toEqual([onSale[0].name, onSale[1].name, soldGoods.name])
    // textContent joins neighbouring texts without a space: the quantity "x1" runs straight into
    // the rate line, which starts with "1日元".
    for (const e of entries(h)) expect(e.textContent).toContain(`x11日元等于${RATE}人民币`)
    expect(entries(h).map((e) => !!e.querySelector('.goods-row__sold'))).toEqual([false, false, true])
    expect(entries(h)[0].querySelector('.goods-row__price')?.textContent).toBe(`${onSale[0].price}日元`)
    expect(addressRow(h)).toBe(`送至：${HOME.detailInfo}`)
    expect(button(h, '编辑')).toBeTruthy()
    expect(h.top().querySelector('.nav-bar__back')).toBeNull()
  })

  it('opens the goods page from a row outside its tick, a sold row too', async () => {
    shop.login('shopper')
    fillCart()
    const h = await openCart()
    // A tap on the tick of a sold row must neither open the goods page nor leave the cart, which
    // the next line checks before the row itself is tapped.
    await tick(h, 'S')
    expect(currentPages().at(-1)?.route).toBe('pages/shopCart/shoppingCart')
    entryOf(h, 'S').querySelector<HTMLElement>('.goods-row')!.click()
    await arrivedAt(h, 'pages/home/productDetails', { id: soldGoods.id })
  }, NAVIGATION)

  it('shows the loading line while its first load runs, and keeps the rows without it on later loads', async () => {
    shop.login('shopper')
    fillCart()
    // Holds the first reply back for 300 ms, leaving time to see the page before it has any rows.
    shop.service.fault(MY_CART, { delay: 300, times: 1 })
    const h = await mountApp({ url: '/pages/shopCart/shoppingCart' })
    const loadingLine = () => h.top().querySelector('.loading-line')?.textContent ?? null
    await vi.waitFor(() => expect(h.top().dataset.route).toBe('pages/shopCart/shoppingCart'), { timeout: 8000 })
    expect(loadingLine()).toBe('加载中...')
    // Before the reply the page must not claim that the cart is empty.
    expect(h.top().querySelector('.cart-entry, .empty-state')).toBeNull()
    await vi.waitFor(() => expect(entries(h)).toHaveLength(3))
    expect(loadingLine()).toBeNull()
    // The first fault was used up by the first load, so the later one needs its own.
    shop.service.fault(MY_CART, { delay: 300, times: 1 })
    await pullDown(h)
    expect(shop.to(MY_CART)).toHaveLength(2)
    expect([loadingLine(), entries(h).length]).toEqual([null, 3])
  })

  it('shows the empty cart without "编辑", address row or bottom bar', async () => {
    shop.login('shopper')
    const h = await openCart()
    expect(h.top().querySelector('.empty-state')?.textContent).toBe('当前没有添加任何商品请去商品栏进行选购')
    expect(button(h, '编辑')).toBeUndefined()
    expect(h.top().querySelector('.cart-address, .cart-foot')).toBeNull()
  })
})

describe('cart: normal mode', () => {
  // A row gives the taps, the rows left ticked and the rows whose totals were asked for. A then B
  // leaves B alone ticked but asks for both, one after the other. A twice unticks it, and the
  // second tap asks for nothing. S cannot be ticked here, and tapping it leaves an earlier tick on
  // A as it was.
  it.each([
    ['one on-sale row', ['A'], ['A'], ['A']],
    ['another row after it', ['A', 'B'], ['B'], ['A', 'B']],
    ['the same row twice', ['A', 'A'], [], ['A']],
    ['a sold row', ['S'], [], []],
    ['a sold row after an on-sale one', ['A', 'S'], ['A'], ['A']],
  ])('%s: ticked %j, totals asked for %j', async (_label, taps, expected, asked) => {
    shop.login('shopper')
    const ids = fillCart()
    const h = await openCart()
    for (const name of taps) await tick(h, name)
    expect(ticked(h)).toEqual(expected)
    // Compared as a list, so the order of the requests counts and a needless one fails.
    expect(shop.to(PRICE).map((r) => r.query)).toEqual(asked.map((name) => ({ cartIds: ids[name] })))
    if (expected.length) {
      const goods = { A: onSale[0], B: onSale[1] }[expected[0] as 'A' | 'B']
      await vi.waitFor(() => expect(foot(h)).toContain(`总计：${goods.price}日元`))
      // Rounded to two decimals as a number, so trailing zeros are not printed: 57.5 stays 57.5
      // and does not become 57.50.
      expect(foot(h)).toContain(`约合人民币￥${Math.round(goods.price * RATE * 100) / 100}`)
      expect(button(h, '结算')).toBeTruthy()
    } else {
      expect(foot(h)).toBe('')
      expect(button(h, '结算')).toBeUndefined()
    }
  })

  it('shows only the totals of the row ticked last, whatever order the replies come in', async () => {
    shop.login('shopper')
    fillCart()
    const h = await openCart()
    // The scripted answer goes to the request for A and comes 80 ms late, so the one for B can
    // overtake it. Its total of 111 would give away a stale reply on the screen.
    shop.script(PRICE, { totalPriceJpa: 111, totalPrice: 5.28 }, { delay: 80 })
    await tick(h, 'A')
    await tick(h, 'B')
    await vi.waitFor(() => expect(foot(h)).toContain(`总计：${onSale[1].price}日元`))
    // Waits until the late reply for A is in as well. Without this the last check could pass
    // simply because that reply had not come yet.
    await shop.replied()
    await settle()
    expect(shop.to(PRICE)).toHaveLength(2)
    expect(foot(h)).toContain(`总计：${onSale[1].price}日元`)
  })

  it('shows no totals of another row when those of the ticked row fail', async () => {
    shop.login('shopper')
    fillCart()
    const h = await openCart()
    await tick(h, 'A')
    await vi.waitFor(() => expect(foot(h)).toContain(`总计：${onSale[0].price}日元`))
    // Set once A's totals are on screen, so that the refusal meets the request for B.
    shop.service.fault(PRICE, { reply: { success: false, message: '价格计算失败' }, times: 1 })
    await tick(h, 'B')
    await messageShown('价格计算失败')
    // The old totals are dropped to zero and not kept: A's price under a tick on B would be wrong.
    expect(foot(h)).toContain('总计：0日元')
    expect(foot(h)).not.toContain(String(onSale[0].price))
  })

  // These replies count as successful but lack a usable pair of totals. The yen total alone is not
  // enough, and a list is refused even though its one element holds both fields.
  it.each([
    ['no result', null],
    ['an empty record', {}],
    ['the yen total alone', { totalPriceJpa: 1200 }],
    ['a list', [{ totalPriceJpa: 1200, totalPrice: 57.12 }]],
  ])('totals answered with %s say "网络错误", and ticking again asks anew', async (_label, result) => {
    shop.login('shopper')
    fillCart()
    const h = await openCart()
    shop.script(PRICE, result)
    await tick(h, 'A')
    await messageShown('网络错误')
    // Accepts a total of 0 as well as no total line, but no amount that starts with another digit.
    expect(foot(h)).not.toMatch(/总计：[1-9]/)
    // The row is still ticked after the error, so this tap unticks it and the next one ticks it
    // again. Only the latter asks, which makes two requests in all.
    await tick(h, 'A')
    await tick(h, 'A')
    await vi.waitFor(() => expect(foot(h)).toContain(`总计：${onSale[0].price}日元`))
    expect(shop.to(PRICE)).toHaveLength(2)
  })

  it('settles the ticked row: hands the address over and opens order confirmation with its id', async () => {
    shop.login('shopper')
    const ids = fillCart()
    defaultAddress(HOME)
    const h = await openCart()
    await tick(h, 'B')
    button(h, '结算')!.click()
    await arrivedAt(h, 'pages/me/confirmOrder', { cartIds: ids.B })
    // The id of the ticked row has to arrive twice: in the address of the page and in the order
    // preview that page requests.
    expect(shop.last('/qelmart/mallOrders/preOrder')?.body).toEqual({ needAddress: '', couponId: '', cartIds: ids.B })
    expect(storage.get('address')).toBe('')
  }, NAVIGATION)

  it('without an address says "请选择收货地址" and stores nothing', async () => {
    shop.login('shopper')
    fillCart()
    defaultAddress(null)
    const h = await openCart()
    expect(addressRow(h)).toBe('送至：请选择收货地址')
    await tick(h, 'A')
    button(h, '结算')!.click()
    await messageShown('请选择收货地址')
    // Gives a wrongly started navigation time to show before the route is checked.
    await settle()
    expect(storage.get('address')).toBe('')
    expect(currentPages().at(-1)?.route).toBe('pages/shopCart/shoppingCart')
  })
})

describe('cart: edit mode', () => {
  // A row gives the taps, the ticks left and the ids sent. Ticks are read from top to bottom,
  // while ids go out in ticking order. With A, B, A, A the third tap unticks A and the fourth puts
  // it behind B: the screen reads A, B and the request says B,A.
  it.each([
    ['any rows, sold ones too, in ticking order', ['B', 'S', 'A', 'A'], ['B', 'S'], 'B,S'],
    ['a row ticked again after being unticked goes last', ['A', 'B', 'A', 'A'], ['A', 'B'], 'B,A'],
  ])('%s', async (_label, taps, expected, sent) => {
    shop.login('shopper')
    const ids = fillCart()
    const h = await openCart()
    button(h, '编辑')!.click()
    await settle()
    for (const name of taps) await tick(h, name)
    expect(ticked(h)).toEqual(expected)
    // Edit mode asks for no totals, however many rows are ticked.
    expect(shop.to(PRICE)).toEqual([])
    expect(foot(h)).not.toContain('总计')
    expect(button(h, '结算')).toBeUndefined()
    button(h, '删除')!.click()
    await messageShown('删除成功')
    // Turns the names into ids and joins them with commas: 'B,S' becomes the id of B, a comma and
    // the id of S.
    expect(shop.last(DELETE)?.body).toEqual({ id: sent.split(',').map((n) => ids[n]).join(',') })
  })

  it('leaving and entering edit mode clears the ticks and the totals', async () => {
    shop.login('shopper')
    fillCart()
    const h = await openCart()
    await tick(h, 'A')
    button(h, '编辑')!.click()
    await settle()
    expect(ticked(h)).toEqual([])
    // The second tick is made in edit mode, so the way back to normal mode has something to clear
    // too.
    await tick(h, 'B')
    button(h, '完成')!.click()
    await settle()
    expect(ticked(h)).toEqual([])
    expect(foot(h)).toBe('')
    expect(button(h, '编辑')).toBeTruthy()
  })

  it('asks to tick first, and sends one delete for a double tap with "删除" disabled meanwhile', async () => {
    shop.login('shopper')
    fillCart()
    const h = await openCart()
    button(h, '编辑')!.click()
    await settle()
    button(h, '删除')!.click()
    await messageShown('请先选择商品')
    expect(shop.to(DELETE)).toEqual([])

    await tick(h, 'A')
    shop.service.fault(DELETE, { delay: 40, times: 1 })
    button(h, '删除')!.click()
    // Vue updates the DOM later, not within the click, so the button is not yet disabled when this
    // second tap comes. That a single request goes out depends on the page's own guard.
    button(h, '删除')!.click()
    // The look at the button has to fall within the 40 ms for which the delete is held.
    await settle(1)
    expect(button(h, '删除')!.disabled).toBe(true)
    await messageShown('删除成功')
    // The message may come before the shortened list, hence the wait for two of the three rows.
    await vi.waitFor(() => expect(entries(h)).toHaveLength(2))
    expect(shop.to(DELETE)).toHaveLength(1)
    // The cart still has rows: edit mode stays.
    expect(button(h, '完成')).toBeTruthy()
  })

  it('deleting the last rows ends edit mode and shows the empty cart', async () => {
    shop.login('shopper')
    fillCart()
    const h = await openCart()
    button(h, '编辑')!.click()
    await settle()
    // The sold row is included: it can be ticked in edit mode, and the cart would not become empty
    // without it.
    for (const name of ['A', 'B', 'S']) await tick(h, name)
    button(h, '删除')!.click()
    await vi.waitFor(() => expect(h.top().querySelector('.empty-state')).not.toBeNull())
    expect(button(h, '完成')).toBeUndefined()
    expect(button(h, '编辑')).toBeUndefined()
    expect(h.top().querySelector('.cart-foot')).toBeNull()
  })

  it('keeps "删除" usable and the rows after a refused delete', async () => {
    shop.login('shopper')
    fillCart()
    const h = await openCart()
    button(h, '编辑')!.click()
    await settle()
    await tick(h, 'A')
    shop.service.fault(DELETE, { reply: { success: false, message: '删除失败' }, times: 1 })
    button(h, '删除')!.click()
    await messageShown('删除失败')
    // The lock taken for the request has to be released on failure too, or the user could not try
    // again.
    expect(button(h, '删除')!.disabled).toBe(false)
    expect(entries(h)).toHaveLength(3)
  })
})

describe('cart: the address and reloading', () => {
  it('takes the picked address, ignores an empty answer, and keeps the pick over a later default', async () => {
    shop.login('shopper')
    fillCart()
    defaultAddress(HOME)
    const h = await openCart()
    h.top().querySelector<HTMLButtonElement>('.cart-address')!.click()
    await arrivedAt(h, 'pages/me/address', { returnData: 'true' })
    await answerOpener('selectAddress', OFFICE)
    expect(addressRow(h)).toBe(`送至：${OFFICE.detailInfo}`)

    h.top().querySelector<HTMLButtonElement>('.cart-address')!.click()
    await arrivedAt(h, 'pages/me/address', { returnData: 'true' })
    // An answer without an address must not wipe out the one picked before.
    await answerOpener('selectAddress', {})
    expect(addressRow(h)).toBe(`送至：${OFFICE.detailInfo}`)

    // Coming back showed the tab again, which reloaded it; a default from a later reply does not replace the pick.
    defaultAddress(HOME)
    await pullDown(h)
    // The pull indicator goes away when the reload has ended; checking the address earlier would
    // prove nothing about the later default.
    await vi.waitFor(() => expect(h.top().querySelector('.fw-pull')).toBeNull())
    // One load on opening, one for each of the two returns from the address page and one for the
    // pull-down make four.
    expect(shop.to(MY_CART).length).toBeGreaterThanOrEqual(4)
    expect(addressRow(h)).toBe(`送至：${OFFICE.detailInfo}`)
  }, NAVIGATION)

  it('a pull-down and a showing load the cart again and clear the selection', async () => {
    shop.login('shopper')
    fillCart()
    const h = await openCart()
    await tick(h, 'A')
    await pullDown(h)
    // Waits for the second request first, so that the settling after it covers the reply and not
    // the time before the load.
    await vi.waitFor(() => expect(shop.to(MY_CART)).toHaveLength(2))
    await settle()
    expect(ticked(h)).toEqual([])
    expect(foot(h)).toBe('')

    await tick(h, 'B')
    await open('/pages/home/productSearch')
    await switchTab('/pages/shopCart/shoppingCart')
    // The third load comes from the tab being shown again, without any pull.
    await vi.waitFor(() => expect(shop.to(MY_CART)).toHaveLength(3))
    await settle()
    expect(ticked(h)).toEqual([])
  }, NAVIGATION)

  it('keeps its rows when a reload fails', async () => {
    shop.login('shopper')
    fillCart()
    const h = await openCart()
    // Set after the cart has opened, so the first load succeeds and there are rows to keep.
    shop.service.fault(MY_CART, { reply: { success: false, message: '购物车加载失败' }, times: 1 })
    await pullDown(h)
    await messageShown('购物车加载失败')
    expect(entries(h)).toHaveLength(3)
  })
})
