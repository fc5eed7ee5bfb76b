/*
 * Browser tests of the goods page: reaching it from search, adding to the cart through a login,
 * its loading state, and the geometry of the sold ribbon. The first three compare the page with
 * one goods record taken from the catalog, and read the cart or SMS code back through shop. The
 * ribbon test loads no app page and measures the SVG alone. The phone in current is replaced by
 * each test and closed after it.
 */
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectReadable, phone, shop, SHOWN_PAGE, type Phone } from './helpers'
import { catalog, samples } from '../dev/shop-service/data/catalog'

let current: Phone | null = null
beforeEach(() => shop.reset())
afterEach(async () => {
  await current?.close()
  current = null
})

/**
 * Looked up once, in the test's own process, so the comparisons hold only while the service serves
 * the same catalog entry.
 */
const goodsId = samples().onSale
const goods = catalog().goodsById.get(goodsId)!

/** Searches the goods by its m code and opens the one result. */
async function openFromSearch(p: Phone) {
  await p.go('/pages/home/productSearch')
  const input = p.page.getByPlaceholder('输入关键词或m码')
  await input.tap()
  await input.fill(goodsId)
  await input.press('Enter')
  const row = p.page.locator(`${SHOWN_PAGE} .goods-row`, { hasText: goods.name })
  // Playwright's tap fails when a locator matches several elements, so this line also demands that
  // a single row carries the name.
  await row.tap()
  await expect.poll(() => p.page.url()).toContain(`#/pages/home/productDetails?id=${goodsId}`)
}

describe('goods details', () => {
  it('opens from a search result with its record', async () => {
    current = await phone()
    await openFromSearch(current)
    const details = current.page.locator(`${SHOWN_PAGE} .details`)
    await expect.poll(() => details.locator('.details__name').textContent()).toBe(goods.name)
    expect(await details.textContent()).toContain(`商品ID：${goodsId}`)
    // The simulated phone says nothing of a copy: the app says "内容已复制".
    await details.getByRole('button', { name: '点击复制' }).tap()
    await expectReadable(current, '.van-toast', '内容已复制')
    // Comparing the whole array shows that the tap copied exactly once, and copied the bare id
    // without the label in front of it.
    expect(await current.page.evaluate(() => window.__simulatedDevice?.clipboard)).toEqual([goodsId])
  })

  it('takes a logged-out shopper through the SMS login back to the goods, which then goes into their cart', async () => {
    current = await phone()
    const { page } = current
    await openFromSearch(current)
    const visible = page.locator(SHOWN_PAGE)
    await visible.getByRole('button', { name: '加入购物车' }).tap()

    await expect.poll(() => page.url()).toContain('#/pages/home/loginPhone')
    const mobile = '13800138000'
    await visible.getByPlaceholder('请输入手机号').fill(mobile)
    await visible.getByRole('checkbox', { name: '同意协议' }).tap()
    await visible.getByRole('button', { name: '发送验证码' }).tap()

    await expect.poll(() => page.url()).toContain('#/pages/home/loginCode')
    const code = await shop.smsCode(mobile)
    // smsCode resolves with null when there is no code, and this check then stops the test before
    // the non-null assertion below is relied on.
    expect(code).toMatch(/^\d{6}$/)
    await visible.getByPlaceholder('请输入验证码').fill(code!)
    await visible.getByRole('button', { name: '登陆' }).tap()

    await expect.poll(() => page.url()).toContain(`#/pages/home/productDetails?id=${goodsId}`)
    await expect.poll(() => visible.locator('.details__name').textContent()).toBe(goods.name)
    // The id is known only after the login. With no stored user the fallback object gives
    // undefined, which fails the next check instead of failing to parse.
    const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('Login_Userinfo') ?? '{}').userId as string)
    expect(userId).toBeTruthy()

    await visible.getByRole('button', { name: '加入购物车' }).tap()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('加入购物车成功')
    // The first tap, made while logged out, must have added nothing: a single entry here belongs
    // to the second tap alone.
    const cart = await shop.inspect<Array<{ goodsId: string }>>('cart', { userId })
    expect(cart.map((row) => row.goodsId)).toEqual([goodsId])
  })

  it('shows its loading line, and no figure, until the record has arrived', async () => {
    // Set before the page is opened, so that the record is held back long enough for the loading
    // line to be measured at full strength.
    await shop.fault('/qelmart/mallGoods/mpGoodsInfo', { delay: 1500, times: 1 })
    current = await phone()
    await current.go(`/pages/home/productDetails?id=${goodsId}`)
    const details = current.page.locator(`${SHOWN_PAGE} .details`)
    const loading = details.locator('.loading-line')
    await expectReadable(loading, '加载中')
    expect(await details.innerText()).not.toMatch(/日元|人民币/)
    await expect.poll(() => details.locator('.details__name').textContent(), { timeout: 10000 }).toBe(goods.name)
    // Read once, without polling: the loading line must already be gone when the name is shown.
    expect(await loading.count()).toBe(0)
    expect(await details.innerText()).toContain(`${goods.price}日元`)
    await expect.poll(() => details.locator('.details__counter').textContent()).toBe(`1/${goods.pictures}`)
  })

  it('draws the sold ribbon with its whole text inside the corner', async () => {
    current = await phone()
    const svg = readFileSync(new URL('../src/static/image/topImg.svg', import.meta.url), 'utf8')
    // The fixed square of 192 pixels gives the SVG a known size, as no app stylesheet is there to
    // size it.
    await current.page.setContent(`<div style="width:192px;height:192px">${svg.replace('<svg ', '<svg width="192" height="192" ')}</div>`)
    const inside = await current.page.evaluate(() => {
      const box = document.querySelector('svg')!.getBoundingClientRect()
      const text = document.querySelector('text')!
      const ink = text.getBoundingClientRect()
      // Inside the picture, and every corner of the text's own box above the diagonal of the triangle.
      const m = text.getScreenCTM()!
      // getBBox is in the text's own coordinates, before any rotation, and the matrix carries its
      // corners to the screen. The upright rectangle around slanted text would be larger than the
      // text, and its corners could cross the diagonal although the text does not.
      const b = text.getBBox()
      const corners = [[b.x, b.y], [b.x + b.width, b.y], [b.x, b.y + b.height], [b.x + b.width, b.y + b.height]].map(([x, y]) => {
        const p = new DOMPoint(x, y).matrixTransform(m)
        return [(p.x - box.left) / box.width, (p.y - box.top) / box.height]
      })
      // Corners are fractions of the picture, so x + y = 1 is the diagonal. A corner 120 across
      // and 72 down gives 0.625 + 0.375 = 1 and passes; at 80 down the sum is about 1.04 and
      // fails. The extra 0.02 allows roughly 4 pixels along one axis.
      return ink.left >= box.left && ink.top >= box.top && corners.every(([x, y]) => x >= 0 && y >= 0 && x + y <= 1.02)
    })
    expect(inside).toBe(true)
  })
})
