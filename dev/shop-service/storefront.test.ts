import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SEEDED } from './state'
import { catalog, samples } from './data/catalog'
import { drawPicture } from './pictures'
import { ORIGIN, standIn } from './testCalls'

const shopper = SEEDED.shopper.token
let shop: ReturnType<typeof standIn>
beforeEach(() => {
  shop = standIn()
})

/** The picture path of an address the stand-in hands out ("goods/x-1.svg"), if it is one of its own. */
const drawnPath = (address: string) => (address.startsWith(`${ORIGIN}/files/pics/`) ? address.slice(`${ORIGIN}/files/pics/`.length) : null)

describe('home content', () => {
  it('answers without a login with every section, links of each kind and drawn pictures', async () => {
    const { reply } = await shop.get('main', '/mall/mallBanner/mpList')
    expect(reply.success).toBe(true)
    const { bannerList, bulletinList, channelList, rate } = reply.result
    expect(rate).toBeGreaterThan(0)
    expect(bannerList.length).toBeGreaterThan(0)
    expect(bulletinList.length).toBeGreaterThan(0)
    for (const list of ['hotList', 'hotVerticalList', 'boutiqueList', 'categoryList']) expect(channelList[list].length).toBeGreaterThan(0)

    // Brings banners, bulletins and channels, which name their link fields differently, into one
    // shape of kind and target. Number accepts the flag as text or as a number.
    const links = [...bannerList, ...bulletinList].map((b: any) => ({ kind: Number(b.outLink) === 1 ? 'web' : 'app', to: b.link }))
    const channels = [...channelList.hotList, ...channelList.hotVerticalList, ...channelList.boutiqueList]
    // A jumpType outside 1 to 3 gives an undefined kind, which the set comparison below then
    // reports.
    links.push(...channels.map((c: any) => ({ kind: ({ 1: 'app', 2: 'popup', 3: 'web' } as Record<number, string>)[Number(c.jumpType)], to: c.url })))
    links.push(...channelList.categoryList.map((b: any) => ({ kind: 'app', to: b.url })))
    // Equality works both ways: no unknown kind may appear, and each of the three must occur, so
    // the checks in the loop have links to work on.
    expect(new Set(links.map((l) => l.kind))).toEqual(new Set(['app', 'web', 'popup']))
    // Entries without a target are skipped, as a banner or channel may lead nowhere.
    for (const { kind, to } of links.filter((l) => l.to)) {
      if (kind === 'web') expect(to).toMatch(/^https:\/\//)
      // A popup's target is a picture to show, not a page to open.
      if (kind === 'popup') expect(drawPicture(drawnPath(to) ?? '')).toContain('<svg')
      // App links are page routes such as /pages/a/b or /packageA/pages/a/b, with or without a
      // query.
      if (kind === 'app') expect(to).toMatch(/^\/(pages|packageA\/pages)\/\w+\/\w+(\?|$)/)
    }

    // Goods the window shows or links to all exist.
    const goodsIds = channelList.categoryList.flatMap((b: any) => b.goodsList.map((g: any) => g.id))
    // Takes the id out of product links: "productDetails?id=m12" gives m12. Other links give
    // undefined and are filtered out.
    goodsIds.push(...links.map((l) => /productDetails\?id=(\w+)/.exec(l.to)?.[1]).filter(Boolean))
    for (const id of goodsIds) expect((await shop.get('goods', '/qelmart/mallGoods/mpGoodsInfo', { id })).reply.success).toBe(true)

    // The filter covers the category sections alone, where an icon or goods picture may be blank.
    // A banner or channel without a picture still fails.
    const pictures = [
      ...bannerList.map((b: any) => b.imageUrl),
      ...channels.map((c: any) => c.iconUrl),
      ...channelList.categoryList.flatMap((b: any) => [b.iconUrl, ...b.goodsList.map((g: any) => g.imageUrl)]).filter(Boolean),
    ]
    // The address is passed as the message so that a failure names the picture.
    for (const address of pictures) expect(drawPicture(drawnPath(address) ?? ''), address).toContain('<svg')
  })

  it('gives the activity picture and a category tree of sites with subcategories', async () => {
    const activity = (await shop.get('main', '/qelmart/common/getParameter', { paramName: 'activity' })).reply.result
    expect(drawPicture(drawnPath(activity) ?? '')).toContain('<svg')

    const { reply } = await shop.get('main', '/qelmart/mallGoods/loadSysCategory')
    expect(reply.result.length).toBeGreaterThanOrEqual(4)
    for (const site of reply.result) {
      // The comparison covers the whole record, so a field added to a site fails here until it is
      // listed.
      expect(site).toEqual({ id: expect.any(String), name: expect.any(String), sysCategoryId: expect.any(String), children: expect.any(Array) })
      expect(site.children.length).toBeGreaterThan(2)
      for (const child of site.children) expect(drawPicture(drawnPath(child.imgUrl) ?? '')).toContain('<svg')
    }
  })
})

describe('version record', () => {
  // Puts the real environment back, so a version set by one row can't reach later tests.
  afterEach(() => vi.unstubAllEnvs())

  // A blank or non-numeric setting falls back to 1001. The name follows the code: 1002 becomes
  // 1.0.2.
  it.each([
    ['', 1001, '1.0.1'],
    ['1002', 1002, '1.0.2'],
    ['not a number', 1001, '1.0.1'],
  ])('STANDIN_VERSION_CODE %j gives code %i', async (setting, code, name) => {
    vi.stubEnv('STANDIN_VERSION_CODE', setting)
    const { reply } = await shop.get('main', '/qelmart/common/getVersion')
    expect(reply.result).toMatchObject({ code, name, forceUpdate: '0', content: expect.any(String) })
    // The package it names is there to download.
    expect(shop.service.state().files.has(reply.result.url.slice(`${ORIGIN}/files/`.length))).toBe(true)
  })
})

describe('dictionaries and translation', () => {
  it('has twenty-five hot words, each of which finds goods', async () => {
    const words = (await shop.get('main', '/qelmart/common/getDictItem', { code: 'hot_search' })).reply.result
    expect(words).toHaveLength(25)
    for (const word of words) {
      expect(word).toEqual({ id: expect.any(String), value: expect.any(String), text: expect.any(String) })
      // Searches with the word's value, not its display text, since the two are separate fields.
      const found = await shop.get('goods', '/qelmart/mallGoods/mpSearch', { remote: '1', searchKey: word.value, pageNo: 1 })
      expect(found.reply.result.goodsList.length, word.value).toBeGreaterThan(0)
    }
  })

  // "constructor" is a name that plain objects inherit, so a bare property lookup would return a
  // function instead of no items.
  it.each([
    ['quick_phrases', 3],
    ['goods_site_type', 3],
    ['no_such_code', 0],
    ['constructor', 0],
  ])('dictionary %s has at least %i items', async (code, least) => {
    const items = (await shop.get('main', '/qelmart/common/getDictItem', { code })).reply.result
    expect(Array.isArray(items)).toBe(true)
    expect(items.length).toBeGreaterThanOrEqual(least)
    // At least 0 would accept a list of any length, so unknown codes are also held to an exactly
    // empty one.
    if (!least) expect(items).toEqual([])
  })

  // Known words are translated piece by piece and joined with a space: 全新 and 手办 give "新品 フィギュア".
  // Latin text passes through unchanged.
  it.each([
    ['手办', 'フィギュア'],
    ['全新手办', '新品 フィギュア'],
    ['佳能相机', 'Canon カメラ'],
    ['Canon AE-1', 'Canon AE-1'],
  ])('translates %s into %s', async (content, translated) => {
    expect((await shop.get('main', '/qelmart/common/translate', { content, language: 'ja' })).reply.result).toBe(translated)
  })

  it('translates a description into Chinese line by line, and leaves Chinese as it is', async () => {
    const { goodsDesc } = catalog().goodsById.get(samples().onSale)!
    const zh = (await shop.get('main', '/qelmart/common/autoTranslate', { content: goodsDesc })).reply.result
    expect(zh).not.toBe(goodsDesc)
    expect(zh).not.toMatch(/[\u3040-\u30ff]/) // no kana left
    // The separator is a backslash followed by the letter n, two characters inside the text and
    // not a real line break. The translation must keep the same number of pieces.
    expect(zh.split('\\n')).toHaveLength(goodsDesc.split('\\n').length)
    // Translating the result again must change nothing, which shows that Chinese input is left
    // alone.
    expect((await shop.get('main', '/qelmart/common/autoTranslate', { content: zh })).reply.result).toBe(zh)
  })
})

describe('search history', () => {
  const history = async (token?: string) => (await shop.get('main', '/qelmart/userSearch/list', {}, token)).reply.result.searchList.map((e: any) => e.searchKey)
  // The query is spread last, so a test can replace the default first page with pageNo 2.
  const search = (query: Record<string, unknown>, token?: string) => shop.get('goods', '/qelmart/mallGoods/mpSearch', { remote: '1', pageNo: 1, ...query }, token)

  it('records a logged-in search once, newest first, and only for its first page', async () => {
    const before = await history(shopper)
    // The steps below reuse the second entry, so the seeded history needs at least two.
    expect(before.length).toBeGreaterThan(1)
    await search({ searchKey: 'フィギュア' }, shopper)
    await search({ searchKey: before[1] }, shopper)
    await search({ searchKey: 'ガンダム', pageNo: 2 }, shopper)
    await search({ searchKey: '', categoryId: '1001' }, shopper)
    // With a history of a, b, c the first search gives フィギュア, a, b, c, and repeating b moves it to
    // the front: b, フィギュア, a, c. The page 2 search and the one without a word leave no entry.
    expect(await history(shopper)).toEqual([before[1], 'フィギュア', ...before.filter((k: string) => k !== before[1])])
    // Two recorded searches add one row, because the repeated word moved instead of being stored
    // twice.
    expect(shop.service.inspect('searchHistory', { userId: SEEDED.shopper.userId })).toHaveLength(before.length + 1)
  })

  it('is empty and unchanged for a shopper who is not logged in', async () => {
    await search({ searchKey: 'フィギュア' })
    expect(await history()).toEqual([])
    // The staff user starts without history, so an entry here would mean the anonymous search was
    // booked to somebody else.
    expect(await history(SEEDED.staff.token)).toEqual([])
  })

  it('deletes one entry and then all, for the logged-in user only', async () => {
    const before = await history(shopper)
    expect((await shop.post('main', '/qelmart/userSearch/removeSearch', { searchKey: before[0] }, shopper)).reply.success).toBe(true)
    expect(await history(shopper)).toEqual(before.slice(1))
    // Without a token the removal is refused with 401 before the shopper clears the rest.
    expect((await shop.post('main', '/qelmart/userSearch/removeSearch', { searchKey: before[1] })).status).toBe(401)
    expect((await shop.post('main', '/qelmart/userSearch/removeAllSearch', {}, shopper)).reply.success).toBe(true)
    expect(await history(shopper)).toEqual([])
  })
})

describe('adding to the cart', () => {
  const add = (goodsId: string, token?: string) => shop.post('main', '/qelmart/cart/add', { goodsId }, token)
  // Reads the stored rows through inspect, so the cart can be checked apart from the reply to the
  // add request.
  const cart = () => shop.service.inspect('cart', { userId: SEEDED.shopper.userId }) as any[]

  it('stores an on-sale goods as a cart row of that user', async () => {
    const id = samples().onSale
    const { reply } = await add(id, shopper)
    expect(reply).toMatchObject({ success: true, message: '加入购物车成功' })
    const goods = catalog().goodsById.get(id)!
    // Name and price are compared with the catalog, as the request sends nothing but the goods id.
    expect(cart()).toEqual([{ id: expect.any(String), goodsId: id, imageUrl: `${ORIGIN}/files/pics/goods/${id}-1.svg`, mlStatus: 'on_sale', goodsName: goods.name, originalPrice: goods.price }])
    // Inspect finds the same rows by mobile number as by user id.
    expect(shop.service.inspect('cart', { mobile: SEEDED.shopper.mobile })).toEqual(cart())
    expect(shop.service.inspect('cart', { userId: SEEDED.staff.userId })).toEqual([])
  })

  // The ids are functions, so samples is called when a test runs and not while the table is built.
  // An empty message means the text isn't checked.
  it.each([
    ['no login', () => samples().onSale, undefined, 401, ''],
    ['an unknown goods', () => 'm00000000000', shopper, 200, '商品不存在或已下架'],
    ['a sold-out goods', () => samples().soldOut, shopper, 200, '该商品已售出，无法加入购物车'],
  ])('refuses %s and stores nothing', async (_, id, token, status, message) => {
    const out = await add(id(), token)
    expect(out.status).toBe(status)
    expect(out.reply.success).toBe(false)
    if (message) expect(out.reply.message).toBe(message)
    expect(cart()).toEqual([])
  })

  it('keeps one row when the same goods is added twice', async () => {
    await add(samples().onSaleOtherStatus, shopper)
    const again = await add(samples().onSaleOtherStatus, shopper)
    // A repeat is answered as a failure with its own message, not silently accepted, and the first
    // row stays.
    expect(again.reply).toMatchObject({ success: false, message: '该商品已在购物车中' })
    expect(cart()).toHaveLength(1)
  })
})
