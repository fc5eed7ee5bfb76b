/*
 * Checks the goods side of the shop service: search, details, comments, seller pages and the drawn
 * pictures. Requests go through `shop`, made anew before each test, and each answer's `reply`
 * carries `success` with a `result`, or a `message` when refused. Ids and expected matches come
 * from `catalog()` and `samples()`, so the tests hold no goods ids of their own except unknown
 * ones. The last group starts a real server instead, because pictures are fetched over HTTP.
 */
import { get as httpGet, type IncomingMessage } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { catalog, isOnSale, samples } from './data/catalog'
import { createStandIn } from './index'
import { startServer } from './server'
import { ORIGIN, standIn } from './testCalls'

let shop: ReturnType<typeof standIn>
beforeEach(() => {
  shop = standIn()
})

/** Every page of a paged list, asked from page 1 until a short page. */
async function allPages(path: string, query: Record<string, unknown>, size: number) {
  // A page shorter than `size` ends the walk, and an empty page counts as short: 16 rows by 8
  // would give pages of 8, 8 and 0. The bound of 100 stops the loop should a list ignore `pageNo`
  // and return full pages for ever.
  const pages: any[][] = []
  for (let pageNo = 1; pageNo < 100; pageNo++) {
    const { reply } = await shop.get('goods', path, { ...query, pageNo })
    expect(reply.success).toBe(true)
    pages.push(reply.result.goodsList)
    if (reply.result.goodsList.length < size) break
  }
  return pages
}

/**
 * Wants at least two pages, all full but the last. A query with too few matches therefore fails
 * here, rather than passing without any paging having been tried.
 */
function expectPaged(pages: any[][], size: number) {
  const last = pages.at(-1)!
  expect(pages.length).toBeGreaterThan(1)
  for (const page of pages.slice(0, -1)) expect(page).toHaveLength(size)
  expect(last.length).toBeLessThan(size)
  // Ids are compared across all pages together, so a row repeated at a page border makes the set
  // smaller than the list.
  const ids = pages.flat().map((row) => row.id)
  expect(new Set(ids).size).toBe(ids.length)
}

describe('goods search', () => {
  // Each row gives a title, a query and a check by goods id. The check looks the goods up in the
  // catalog because search rows carry neither `siteId` nor `subId`.
  it.each([
    ['a shopping site', { searchKey: '', categoryId: '1001' }, (id: string) => catalog().goodsById.get(id)!.siteId === '1001'],
    ['a subcategory', { searchKey: '', categoryId: '1201' }, (id: string) => catalog().goodsById.get(id)!.subId === '1201'],
    ['a Japanese word', { searchKey: 'フィギュア' }, (id: string) => catalog().goodsById.get(id)!.name.includes('フィギュア')],
    ['an empty key', { searchKey: '' }, () => true],
  ])('pages %s by 8 with a short last page', async (_, query, belongs) => {
    const pages = await allPages('/qelmart/mallGoods/mpSearch', { remote: '1', ...query }, 8)
    expectPaged(pages, 8)
    for (const row of pages.flat()) {
      expect(belongs(row.id)).toBe(true)
      // `toEqual` also fails on extra fields, so a catalog field that slips into the search rows
      // shows up here.
      expect(row).toEqual({ id: expect.any(String), name: expect.any(String), imageUrl: `${ORIGIN}/files/pics/goods/${row.id}-1.svg`, price: expect.any(Number), quantity: expect.any(Number), mlStatus: expect.any(String) })
    }
  })

  // The full-width lower-case key has to find titles spelled `Canon`, so both width and case must
  // be levelled. The two-word pattern also asks for the words in that order in the title.
  it.each([
    ['an m code', () => samples().mCode, (rows: any[]) => expect(rows.map((r) => r.id)).toEqual([samples().mCode])],
    ['full-width, other-case letters', () => 'ｃａｎｏｎ', (rows: any[]) => rows.forEach((r) => expect(r.name).toContain('Canon'))],
    ['two words, both in the title', () => 'Nintendo コントローラー', (rows: any[]) => rows.forEach((r) => expect(r.name).toMatch(/Nintendo.*コントローラー/))],
  ])('finds goods by %s', async (_, key, check) => {
    const rows = (await shop.get('goods', '/qelmart/mallGoods/mpSearch', { remote: '1', searchKey: key(), pageNo: 1 })).reply.result.goodsList
    // Needed before `check`: a `forEach` over no rows would expect nothing and pass.
    expect(rows.length).toBeGreaterThan(0)
    check(rows)
  })

  it('finds nothing for an unknown word, with the rate all the same', async () => {
    const { result } = (await shop.get('goods', '/qelmart/mallGoods/mpSearch', { remote: '1', searchKey: '存在しない商品名', pageNo: 1 })).reply
    expect(result).toEqual({ goodsList: [], rate: expect.any(Number) })
  })

  it('lists on-sale and sold-out goods of both status spellings', () => {
    const statuses = new Set(catalog().goods.map((g) => g.mlStatus))
    expect(statuses).toContain('on_sale')
    expect(statuses).toContain('ITEM_STATUS_ON_SALE')
    // More than one status must count as not on sale, so `isOnSale` is tried against several
    // spellings of that side too.
    expect([...statuses].filter((s) => !isOnSale(s)).length).toBeGreaterThan(1)
    expect(catalog().goods.length).toBeGreaterThanOrEqual(300)
  })
})

describe('goods details and comments', () => {
  const info = async (id: string) => (await shop.get('goods', '/qelmart/mallGoods/mpGoodsInfo', { id })).reply

  it('gives every field of the goods record', async () => {
    const { result } = await info(samples().onSale)
    // The fee in yuan is the yen fee times the rate, rounded to fen: 333 at 0.0487 is 16.2171, so
    // 16.22. The description must hold a backslash followed by an n, two characters, not a line
    // break. The `sellerId` pattern leaves out '0', the id of listings without a seller page.
    expect(result).toEqual({
      id: samples().onSale,
      name: expect.any(String),
      imageUrl: expect.arrayContaining([`${ORIGIN}/files/pics/goods/${samples().onSale}-1.svg`]),
      mlStatus: 'on_sale',
      categoryName: expect.any(String),
      price: expect.any(Number),
      rate: expect.any(Number),
      serviceFee: expect.any(Number),
      serviceFeeCNY: Math.round(result.serviceFee * result.rate * 100) / 100,
      sellerId: expect.stringMatching(/^[1-9]\d+$/),
      sellerName: expect.any(String),
      sellerItemNum: expect.any(Number),
      location: expect.any(String),
      shippingDesc: expect.any(String),
      shippingMethod: expect.any(String),
      shippingDuration: expect.any(String),
      conditionStatus: expect.any(String),
      goodsDesc: expect.stringContaining('\\n'),
    })
    expect(result.imageUrl.length).toBeGreaterThan(1)
    const seller = (await shop.get('goods', '/qelmart/mallGoods/mpSellerInfo', { id: result.sellerId })).reply.result
    // The goods record repeats the seller's name and item count, and both must agree with the
    // seller's own record.
    expect(seller).toMatchObject({ name: result.sellerName, numSellItems: result.sellerItemNum })
  })

  it.each([
    ['markup in its description, as text', () => samples().markupDescription, (g: any) => expect(g.goodsDesc).toContain('<b>限定</b>')],
    ['no description', () => samples().noDescription, (g: any) => expect(g.goodsDesc).toBe('')],
    ['a shop listing without a seller page', () => samples().shopListing, (g: any) => expect(g.sellerId).toBe('0')],
    ['a sold-out listing', () => samples().soldOut, (g: any) => expect(isOnSale(g.mlStatus)).toBe(false)],
  ])('has a goods with %s', async (_, id, check) => {
    check((await info(id())).result)
  })

  it('refuses an unknown goods id', async () => {
    expect(await info('m00000000000')).toMatchObject({ success: false, message: '商品不存在或已下架' })
  })

  it('gives the comments of a goods, and none for an unknown one', async () => {
    const comments = (await shop.get('goods', '/qelmart/mallGoods/mpGoodsComment', { id: samples().onSale })).reply.result
    expect(comments.length).toBeGreaterThan(0)
    for (const c of comments) expect(c).toEqual({ userAvatar: expect.stringMatching(/^http:\/\/shop\.test\/files\/pics\/avatar\//), userName: expect.any(String), comments: expect.any(String) })
    // An unknown goods id gives an empty list here, whereas the details endpoint refuses it.
    expect((await shop.get('goods', '/qelmart/mallGoods/mpGoodsComment', { id: 'nothing' })).reply.result).toEqual([])
  })
})

describe('seller page', () => {
  it('pages the seller goods by 10 with a short last page, as many as the seller record says', async () => {
    const id = samples().bigSeller
    const pages = await allPages('/qelmart/mallGoods/mpSellerGoods', { id }, 10)
    expectPaged(pages, 10)
    const seller = (await shop.get('goods', '/qelmart/mallGoods/mpSellerInfo', { id })).reply.result
    expect(pages.flat()).toHaveLength(seller.numSellItems)
    expect(seller.introduction.length).toBeGreaterThan(60)
  })

  // '0' is the seller id that shop listings carry, so asking for it must be refused like any
  // unknown seller.
  it.each(['0', '', 'nobody'])('refuses the seller id %j', async (id) => {
    expect((await shop.get('goods', '/qelmart/mallGoods/mpSellerInfo', { id })).reply).toMatchObject({ success: false, message: '卖家不存在' })
  })
})

describe('drawn pictures over HTTP', () => {
  let server: Awaited<ReturnType<typeof startServer>>
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, read back as `server.port`. Passing a salt keeps
    // `createStandIn` from looking for one in the environment or `.env`.
    server = await startServer({ service: createStandIn({ salt: 'x' }), port: 0 })
  })
  afterAll(() => server.close())

  // The table is built while the tests are collected, so `samples()` must work before `beforeAll`
  // has run. A known goods with picture number 99 is a 404 just like an unknown goods.
  it.each([
    [`goods/${samples().onSale}-1.svg`, 200],
    [`seller/${samples().bigSeller}.svg`, 200],
    ['goods/m00000000000-1.svg', 404],
    [`goods/${samples().onSale}-99.svg`, 404],
    ['banner/b9.svg', 404],
  ])('serves %s with status %i', async (path, status) => {
    const res = await new Promise<IncomingMessage>((resolve) => httpGet(`http://127.0.0.1:${server.port}/files/pics/${path}`, resolve))
    let text = ''
    // The body is read to its end for the 404 cases too, since an unread response holds on to its
    // connection.
    for await (const chunk of res) text += chunk
    expect(res.statusCode).toBe(status)
    if (status === 200) {
      expect(res.headers['content-type']).toBe('image/svg+xml')
      expect(res.headers['cache-control']).toContain('max-age')
      expect(text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
    }
  })
})
