/*
 * Drives the goods search page in the mounted app and checks which requests it sends, in which
 * order, and what it shows. The page switches between a history panel, with past searches and hot
 * words, and a result list that grows page by page at the bottom. A typed text may pass through a
 * translation request before it is searched; a newer search overtakes whatever is still pending.
 * Replies are scripted or faulted before the action that triggers them, and delays keep a request
 * in flight while the test acts again. Page numbers and search keys are read back from the
 * recorded queries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentPages } from '@/framework'
import { mountApp, messageShown, settle, type Harness, pullDown, arriveAtBottom, reachBottom, button } from '../../../test/harness'
import { useShop } from '../../../test/shop'
import { DICTIONARIES } from '../../../dev/shop-service/data/home'
import { zhToJa } from '../../../dev/shop-service/data/translate'

const shop = useShop()
const SEARCH = '/qelmart/mallGoods/mpSearch'
const TRANSLATE = '/qelmart/common/translate'
const HISTORY = '/qelmart/userSearch/list'
const DELETE = '/qelmart/userSearch/removeSearch'
const DELETE_ALL = '/qelmart/userSearch/removeAllSearch'
const DICT = '/qelmart/common/getDictItem'

// One test replaces setTimeout. Restoring it here as well keeps a failure in the middle of that
// test from leaving the later ones with a frozen clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Ids and names start with the tag, so rows of two replies stay distinct: rows(3, 's') gives s0,
 * s1 and s2. The status on_sale keeps the sold badge off unless a test overrides it.
 */
const rows = (n: number, tag = 'r') =>
  Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}`, name: `${tag}出品${i}`, imageUrl: '', price: 1000 + i, quantity: 1, mlStatus: 'on_sale' }))
/**
 * Numbered from 1, so that the texts match those built by batch in the hot word tests.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `w${i + 1}`, value: `w${i + 1}`, text: `词${i + 1}` }))

/**
 * The query is appended as it stands and needs its own question mark. Undelayed replies have
 * arrived when this returns.
 */
async function openSearch(query = ''): Promise<Harness> {
  const h = await mountApp({ url: `/pages/home/productSearch${query}` })
  await settle()
  return h
}

const input = (h: Harness) => h.top().querySelector<HTMLInputElement>('.search-box__input')!
const goodsRows = (h: Harness) => Array.from(h.top().querySelectorAll<HTMLElement>('.goods-row'))
const rowNames = (h: Harness) => goodsRows(h).map((r) => r.querySelector('.goods-row__name')?.textContent)
const historyShown = (h: Harness) => !!h.top().querySelector('.search__history')
/**
 * Hot words carry the same search__tag class as history entries, so they are excluded by their
 * extra class.
 */
const historyTags = (h: Harness) => Array.from(h.top().querySelectorAll('.search__history .search__tag:not(.search__hot) .search__tag-text')).map((t) => t.textContent?.trim())
const hotWords = (h: Harness) => Array.from(h.top().querySelectorAll('.search__hot')).map((t) => t.textContent?.trim())
/**
 * Returns a list and not a flag, so a test can require exactly one loading line and catch a second
 * one.
 */
const loadingLines = (h: Harness) => Array.from(h.top().querySelectorAll('.loading-line')).map((l) => l.textContent)
const switchBox = (h: Harness) => h.top().querySelector<HTMLInputElement>('input[role=switch]')!
/**
 * The queries in the order they were sent, which is how the tests follow paging and repeated
 * searches.
 */
const searches = () => shop.to(SEARCH).map((r) => r.query)

/** Taps the input, types and presses the keyboard's search key (it submits the input's form). */
async function typeAndConfirm(h: Harness, text: string) {
  // The focus event comes first, as with a real tap, and opens the history panel. requestSubmit
  // fires the form's submit event; submit() would skip the page's handler.
  const field = input(h)
  field.dispatchEvent(new Event('focus'))
  field.value = text
  field.dispatchEvent(new Event('input'))
  field.form!.requestSubmit()
  await settle()
}

async function toggleSwitch(h: Harness) {
  switchBox(h).click()
  await settle(1)
}

/**
 * The query of a first page with an empty key; the given fields override or extend it. For example
 * ask({ categoryId: '1001' }) still holds searchKey '' and pageNo '1'. As toEqual rejects an
 * additional field with a value, ask({ searchKey: 'SEIKO' }) also proves that no category was
 * sent.
 */
const ask = (query: Record<string, string>) => ({ remote: '1', searchKey: '', pageNo: '1', ...query })

describe('goods search: the query', () => {
  // The categories tab encodes its free text once more than other query values.
  const typed = '手办 100%&a=b'
  // A category wins over a search key, and empty values count as absent. The key arrives encoded
  // twice: & becomes %26 and then %2526, so a single decoding would leave %26 in the search. The
  // sample text holds a percent sign, & and = because these break when the number of decodings is
  // wrong.
  it.each([
    ['no query', '', null],
    ['an empty categoryId', '?categoryId=', null],
    ['an empty searchKey', '?searchKey=', null],
    ['a categoryId', '?categoryId=1001', ask({ categoryId: '1001' })],
    ['a categoryId and a searchKey: the category alone', '?categoryId=1001&searchKey=abc', ask({ categoryId: '1001' })],
    ['an encoded searchKey, read decoded', `?searchKey=${encodeURIComponent(encodeURIComponent(typed))}`, ask({ searchKey: typed })],
    ['an empty categoryId and a searchKey', `?categoryId=&searchKey=${encodeURIComponent(encodeURIComponent('SEIKO'))}`, ask({ searchKey: 'SEIKO' })],
  ])('%s', async (_case, query, asked) => {
    const h = await openSearch(query)
    expect(searches()).toEqual(asked ? [asked] : [])
    // The history panel and a search exclude each other on opening: the panel shows exactly when
    // the url asks for nothing.
    expect(historyShown(h)).toBe(!asked)
    if (asked) expect(input(h).value).toBe(asked.searchKey)
    // History and hot words are asked once, whatever the query.
    expect(shop.to(HISTORY)).toHaveLength(1)
    expect(shop.last(DICT)?.query).toEqual({ code: 'hot_search' })
  })

  it('sends the three requests of a load with a query together', async () => {
    // With all three replies held back, a request that waited for another's reply would still be
    // missing from the counts below.
    for (const path of [SEARCH, HISTORY, DICT]) shop.service.fault(path, { delay: 200, times: 1 })
    // Mounted directly and counted at once, without the settle in openSearch.
    const h = await mountApp({ url: '/pages/home/productSearch?categoryId=1001' })
    expect([shop.to(SEARCH).length, shop.to(HISTORY).length, shop.to(DICT).length]).toEqual([1, 1, 1])
    expect(loadingLines(h)).toEqual(['加载中...'])
    expect(h.top().querySelector('.nav-bar__loading')).not.toBeNull()
    await vi.waitFor(() => expect(goodsRows(h)).toHaveLength(8))
    expect(loadingLines(h)).toEqual([])
    expect(h.top().querySelector('.nav-bar__loading')).toBeNull()
  })
})

describe('goods search: the results', () => {
  it('leaves the rate out of the rows of a reply that carries none', async () => {
    // The scripted reply has no rate field, so the conversion has to be left out and not shown
    // with an empty number.
    shop.script(SEARCH, { goodsList: rows(3) })
    const h = await openSearch('?categoryId=1001')
    expect(goodsRows(h)).toHaveLength(3)
    expect(goodsRows(h)[0].textContent).not.toContain('人民币')
  })

  it('shows each row with its price, quantity and rate, and opens its details', async () => {
    shop.script(SEARCH, { goodsList: [{ id: 'm12345678901', name: 'ちいかわ ぬいぐるみ', imageUrl: 'https://pic.example/g.png', price: 2800, quantity: 2, mlStatus: 'on_sale' }], rate: '0.0476' })
    const h = await openSearch('?categoryId=1001')
    const [row] = goodsRows(h)
    expect(row.textContent).toContain('ちいかわ ぬいぐるみ')
    expect(row.textContent).toContain('2800日元')
    expect(row.textContent).toContain('x2')
    expect(row.textContent).toContain('1日元等于0.0476人民币')
    row.click()
    // Opening another page can outlast the default wait, hence the longer limit here and for the
    // whole test.
    await vi.waitFor(() => expect(h.route()).toBe('pages/home/productDetails'), { timeout: 8000 })
    expect(currentPages().at(-1)?.query).toEqual({ id: 'm12345678901' })
  }, 15000)

  // The two on-sale states are the exceptions. Any other state in the table, even an empty one,
  // gets the badge.
  it.each([
    ['on_sale', false],
    ['ITEM_STATUS_ON_SALE', false],
    ['sold_out', true],
    ['', true],
  ])('a row of state "%s" shows the sold badge: %s', async (mlStatus, sold) => {
    shop.script(SEARCH, { goodsList: [{ ...rows(1)[0], mlStatus }] })
    const h = await openSearch('?categoryId=1001')
    expect(!!goodsRows(h)[0].querySelector('.goods-row__sold')).toBe(sold)
  })

  // All four rows end in the same empty text. The last one sends a list where a record is
  // expected, which is reported like a network error even though the reply says success.
  it.each([
    ['an empty page', { reply: { success: true, result: { goodsList: [] } } }, null],
    ['a reply without rows', { reply: { success: true, result: {} } }, null],
    ['a failed page', { status: 500, message: '搜索服务繁忙' }, '搜索服务繁忙'],
    ['a page that is no record', { reply: { success: true, result: rows(3) } }, '网络错误'],
  ])('says "当前搜索暂无结果" after %s', async (_case, fault, message) => {
    shop.service.fault(SEARCH, { ...fault, times: 1 })
    const h = await openSearch('?categoryId=1001')
    // A null message means that the row makes no claim about messages.
    if (message) await messageShown(message)
    expect(h.top().querySelector('.empty-state')?.textContent).toBe('当前搜索暂无结果')
    expect(loadingLines(h)).toEqual([])
  })

  // A page of 8 rows counts as full and promises another; 7 rows end the list. In the first case
  // the second page brings 3 rows, so the second arrival at the bottom asks nothing more and 8 + 3
  // = 11 rows remain.
  it.each([
    [8, ['1', '2']],
    [7, ['1']],
  ])('after a first page of %i rows, the bottom asks pages %j', async (n, pages) => {
    shop.script(SEARCH, { goodsList: rows(n) })
    const h = await openSearch('?categoryId=1001')
    // Queued after the first page has loaded, so it answers page 2. With 7 rows no such request is
    // sent.
    shop.script(SEARCH, { goodsList: rows(3, 's') })
    await reachBottom(h)
    await reachBottom(h)
    expect(searches().map((q) => q.pageNo)).toEqual(pages)
    expect(goodsRows(h)).toHaveLength(n + (pages.length > 1 ? 3 : 0))
  })

  it('shows "加载中..." under the list while a further page loads', async () => {
    const h = await openSearch('?categoryId=1001')
    // The delay leaves time to see the loading line. The 2 new rows then join the 8 of the first
    // page.
    shop.script(SEARCH, { goodsList: rows(2) }, { delay: 300 })
    await reachBottom(h)
    expect(loadingLines(h)).toEqual(['加载中...'])
    expect(h.top().querySelector('.nav-bar__loading')).not.toBeNull()
    await vi.waitFor(() => expect(goodsRows(h)).toHaveLength(10))
    expect(loadingLines(h)).toEqual([])
  })

  it('asks a failed further page again at the next bottom, keeping the rows', async () => {
    const h = await openSearch('?categoryId=1001')
    shop.service.fault(SEARCH, { status: 500, times: 1 })
    await reachBottom(h)
    expect(goodsRows(h)).toHaveLength(8)
    await reachBottom(h)
    // The page number moves on with a successful reply, not with the request: after the failure
    // page 2 is asked again, where skipping to 3 would lose its rows.
    expect(searches().map((q) => q.pageNo)).toEqual(['1', '2', '2'])
    expect(goodsRows(h)).toHaveLength(16)
  })

  // Each arrival restarts the wait. The second comes at 400 ms, so at 899 ms nothing has been
  // sent, although a timer from the first arrival would have fired at 500. The request goes out at
  // 900.
  it('waits 500 ms after the last arrival at the bottom before asking the next page', async () => {
    const h = await openSearch('?categoryId=1001')
    // Installed after the page has opened, and limited to the two timeout functions, so the rest
    // of the clock keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    arriveAtBottom(h)
    await vi.advanceTimersByTimeAsync(400)
    arriveAtBottom(h)
    await vi.advanceTimersByTimeAsync(499)
    expect(searches()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(searches().map((q) => q.pageNo)).toEqual(['1', '2'])
    // The reply and settle need real time again, otherwise the second page would not arrive.
    vi.useRealTimers()
    await settle()
    expect(goodsRows(h)).toHaveLength(16)
  })

  it('starts again from page 1 on a pull-down over the results, and ends the pull-down', async () => {
    const h = await openSearch('?categoryId=1001')
    await reachBottom(h)
    expect(goodsRows(h)).toHaveLength(16)
    await pullDown(h)
    await vi.waitFor(() => expect(h.top().querySelector('.fw-pull')).toBeNull())
    expect(searches().map((q) => q.pageNo)).toEqual(['1', '2', '1'])
    // The fresh first page replaces the 16 rows and is not appended to them.
    expect(goodsRows(h)).toHaveLength(8)
  })

  it('asks nothing on a pull-down over the history panel, and ends it at once', async () => {
    const h = await openSearch()
    await pullDown(h)
    // Checked with no extra wait: with no search to repeat, the pull-down has nothing to wait for.
    expect(h.top().querySelector('.fw-pull')).toBeNull()
    expect(searches()).toEqual([])
  })

  // A focus hides the results but keeps the search itself. Reaching the bottom of the panel
  // therefore asks page 1 of that category again, not page 2, and brings the result list back.
  it('loads page 1 of the current search at the bottom of the history panel after a focus', async () => {
    const h = await openSearch('?categoryId=1001')
    input(h).dispatchEvent(new Event('focus'))
    await settle()
    expect(historyShown(h)).toBe(true)
    await reachBottom(h)
    expect(searches()).toEqual([ask({ categoryId: '1001' }), ask({ categoryId: '1001' })])
    expect(historyShown(h)).toBe(false)
    expect(goodsRows(h)).toHaveLength(8)
  })
})

describe('goods search: searching', () => {
  it('searches the confirmed text without the category, and "搜索" repeats a search whose key the box still shows', async () => {
    const h = await openSearch('?categoryId=1001')
    // The box is empty and so is the key of the category search. As nothing was typed, the button
    // repeats the search with its category.
    button(h, '搜索')!.click()
    await settle()
    // A category search stays a category search.
    expect(searches()).toEqual([ask({ categoryId: '1001' }), ask({ categoryId: '1001' })])

    await typeAndConfirm(h, 'SEIKO')
    // A confirmed text starts a search of its own and leaves the category behind.
    expect(searches().at(-1)).toEqual(ask({ searchKey: 'SEIKO' }))
    button(h, '搜索')!.click()
    await settle()
    expect(searches().slice(-2)).toEqual([ask({ searchKey: 'SEIKO' }), ask({ searchKey: 'SEIKO' })])
  })

  it.each([
    ['a fresh page', '', 'Canon', [ask({ searchKey: 'Canon' })]],
    ['a category search', '?categoryId=1001', 'Canon', [ask({ categoryId: '1001' }), ask({ searchKey: 'Canon' })]],
  ])('"搜索" on %s searches the text the box shows, typed and not yet confirmed', async (_case, query, text, asked) => {
    const h = await openSearch(query)
    input(h).value = text
    // Just the input event is sent, no submit, so the page knows the text without having searched
    // it.
    input(h).dispatchEvent(new Event('input'))
    button(h, '搜索')!.click()
    await settle()
    expect(searches()).toEqual(asked)
    expect(rowNames(h).every((name) => name?.includes(text))).toBe(true)
  })

  it('"搜索" after a search searches what was typed over its key', async () => {
    const h = await openSearch()
    await typeAndConfirm(h, 'ちいかわ')
    // The box still holds the first key when it is overwritten; the button has to take the new
    // text and not repeat the old search.
    input(h).value = 'SEIKO'
    input(h).dispatchEvent(new Event('input'))
    button(h, '搜索')!.click()
    await settle()
    expect(searches()).toEqual([ask({ searchKey: 'ちいかわ' }), ask({ searchKey: 'SEIKO' })])
  })

  it('"搜索" translates typed text first with the switch on', async () => {
    const h = await openSearch()
    await toggleSwitch(h)
    input(h).value = '手办'
    input(h).dispatchEvent(new Event('input'))
    button(h, '搜索')!.click()
    await settle()
    expect(shop.last(TRANSLATE)?.query).toEqual({ content: '手办', language: 'ja' })
    // The expected key comes from the same function that supplies the service's translations, so
    // the test does not fix a wording of its own.
    expect(searches()).toEqual([ask({ searchKey: zhToJa('手办') })])
  })

  it('"搜索" on a page opened without a query searches the empty key', async () => {
    const h = await openSearch()
    button(h, '搜索')!.click()
    await settle()
    // With nothing typed the button still searches, with an empty key, and that yields a full page
    // of 8 rows.
    expect(searches()).toEqual([ask({})])
    expect(goodsRows(h)).toHaveLength(8)
  })

  it('searches a history entry or a hot word as it stands, untranslated even with the switch on', async () => {
    // Login comes before the page opens, because the history is asked once on opening and the
    // entry tapped below belongs to this user.
    shop.login('shopper')
    const h = await openSearch()
    await toggleSwitch(h)
    Array.from(h.top().querySelectorAll<HTMLElement>('.search__tag-text')).find((t) => t.textContent === 'Canon AE-1')!.click()
    await settle()
    expect(searches()).toEqual([ask({ searchKey: 'Canon AE-1' })])
    expect(input(h).value).toBe('Canon AE-1')

    // The search closed the panel, so a focus is needed before a hot word can be tapped.
    input(h).dispatchEvent(new Event('focus'))
    await settle()
    Array.from(h.top().querySelectorAll<HTMLElement>('.search__hot')).find((t) => t.textContent?.trim() === 'ちいかわ')!.click()
    await settle()
    expect(searches().at(-1)).toEqual(ask({ searchKey: 'ちいかわ' }))
    // Covers both taps: neither the history entry nor the hot word went through translation,
    // though the switch was on throughout.
    expect(shop.to(TRANSLATE)).toEqual([])
  })

  it('searches the typed text as it stands with the switch off', async () => {
    const h = await openSearch()
    await typeAndConfirm(h, '手办')
    expect(shop.to(TRANSLATE)).toEqual([])
    expect(searches()).toEqual([ask({ searchKey: '手办' })])
  })

  it('translates the typed text first with the switch on, and searches the translation', async () => {
    const h = await openSearch()
    await toggleSwitch(h)
    await typeAndConfirm(h, '手办')
    expect(shop.last(TRANSLATE)?.query).toEqual({ content: '手办', language: 'ja' })
    const japanese = zhToJa('手办')
    // Guards the test itself: if the translation equalled the input, the checks below could not
    // tell a translated search from a plain one.
    expect(japanese).not.toBe('手办')
    expect(searches()).toEqual([ask({ searchKey: japanese })])
    expect(input(h).value).toBe(japanese)
  })

  // Whether the request fails or the service refuses it, the untranslated text is not searched in
  // its place. It stays in the box, so the user can try again.
  it.each([
    ['an HTTP failure', { status: 500, message: '翻译服务繁忙' }, '翻译服务繁忙'],
    ['a refused translation', { reply: { success: false, message: '暂不支持该语言' } }, '暂不支持该语言'],
  ])('searches nothing after %s, and keeps the typed text', async (_case, fault, message) => {
    const h = await openSearch()
    await toggleSwitch(h)
    shop.service.fault(TRANSLATE, { ...fault, times: 1 })
    await typeAndConfirm(h, '手办')
    await messageShown(message)
    expect(searches()).toEqual([])
    expect(input(h).value).toBe('手办')
  })

  it('searches an empty confirm at once with the switch on', async () => {
    const h = await openSearch()
    await toggleSwitch(h)
    await typeAndConfirm(h, '')
    // An empty text has nothing to translate, so the search goes out directly.
    expect(shop.to(TRANSLATE)).toEqual([])
    expect(searches()).toEqual([ask({})])
  })
})

describe('goods search: the search box after a search', () => {
  it.each([
    ['the keyboard\'s search key', (h: Harness) => input(h).form!.requestSubmit()],
    ['"搜索"', (h: Harness) => button(h, '搜索')!.click()],
  ])('lets go of the input after %s, so the next tap into it shows the history', async (_case, submit) => {
    const h = await openSearch()
    // A real focus() and not a dispatched event, as this test depends on document.activeElement.
    input(h).focus()
    input(h).value = '手办'
    input(h).dispatchEvent(new Event('input'))
    submit(h)
    await settle()
    expect(historyShown(h)).toBe(false)
    expect(document.activeElement).not.toBe(input(h))
    // Calling focus() on an input that already has the focus fires no event. Had the search left
    // the focus in place, this call would do nothing and the history would stay closed.
    input(h).focus()
    await settle()
    expect(historyShown(h)).toBe(true)
  })
})

describe('goods search: the newest search wins', () => {
  it('drops the rows of a search overtaken while loading', async () => {
    // The category search is held back for 300 ms and marked twice, by its row names and by the
    // rate 0.01, so that either one showing up later would be noticed.
    shop.script(SEARCH, { goodsList: rows(8, 'old'), rate: '0.01' }, { delay: 300 })
    const h = await openSearch('?categoryId=1001')
    await typeAndConfirm(h, 'SEIKO')
    await vi.waitFor(() => expect(loadingLines(h)).toEqual([]))
    // The late reply has to be in before the checks, otherwise they would pass without testing
    // anything.
    await shop.replied()
    await settle()
    expect(searches()).toEqual([ask({ categoryId: '1001' }), ask({ searchKey: 'SEIKO' })])
    // every() is true for an empty list, so the check on the names needs at least one row.
    expect(rowNames(h).length).toBeGreaterThan(0)
    expect(rowNames(h).every((name) => name?.includes('SEIKO'))).toBe(true)
    // The rate belongs to the newer search as well: 0.0476, not the 0.01 of the dropped reply.
    expect(goodsRows(h)[0].textContent).toContain('1日元等于0.0476人民币')
    expect(h.top().querySelector('.nav-bar__loading')).toBeNull()
  })

  it('drops a translation overtaken by a newer search', async () => {
    shop.login('shopper')
    const h = await openSearch()
    await toggleSwitch(h)
    shop.script(TRANSLATE, 'フィギュア', { delay: 300 })
    await typeAndConfirm(h, '手办')
    // Tapped while the translation is pending. The entry is searched at once, and the translation
    // arriving afterwards may neither start a search nor overwrite the box.
    Array.from(h.top().querySelectorAll<HTMLElement>('.search__tag-text')).find((t) => t.textContent === 'SEIKO')!.click()
    await shop.replied()
    await settle()
    expect(searches()).toEqual([ask({ searchKey: 'SEIKO' })])
    expect(input(h).value).toBe('SEIKO')
  })

  // A focus does not cancel a pending translation, unlike a running load of goods, which the next
  // test shows being dropped. When the translation arrives it is searched, and the results replace
  // the panel opened in the meantime.
  it('searches a translation that arrives after a tap into the box', async () => {
    const h = await openSearch()
    await toggleSwitch(h)
    shop.script(TRANSLATE, 'フィギュア', { delay: 300 })
    await typeAndConfirm(h, '手办')
    input(h).dispatchEvent(new Event('focus'))
    await settle()
    expect(historyShown(h)).toBe(true)
    await vi.waitFor(() => expect(searches()).toEqual([ask({ searchKey: 'フィギュア' })]), { timeout: 3000 })
    await settle()
    expect(input(h).value).toBe('フィギュア')
    expect(historyShown(h)).toBe(false)
  })

  it('drops the load in flight on a focus, and leaves no loading shown', async () => {
    shop.script(SEARCH, { goodsList: rows(8, 'old') }, { delay: 300 })
    const h = await openSearch('?categoryId=1001')
    input(h).dispatchEvent(new Event('focus'))
    await shop.replied()
    await settle()
    expect(historyShown(h)).toBe(true)
    // The overtaken rows must not appear behind or in place of the panel, and both loading signs
    // have to end although their reply was discarded.
    expect(goodsRows(h)).toEqual([])
    expect(loadingLines(h)).toEqual([])
    expect(h.top().querySelector('.nav-bar__loading')).toBeNull()
  })
})

describe('goods search: history', () => {
  it('deletes one entry, then all', async () => {
    shop.login('shopper')
    const h = await openSearch()
    expect(historyTags(h)).toEqual(['ちいかわ', 'Canon AE-1', 'ポケモンカード', 'SEIKO'])
    // The second delete mark, index 1, belongs to Canon AE-1 in the order checked above.
    h.top().querySelectorAll<HTMLElement>('.search__tag-del')[1].click()
    await settle()
    // The entry is named to the service by its search text, not by an id.
    expect(shop.last(DELETE)?.body).toEqual({ searchKey: 'Canon AE-1' })
    expect(historyTags(h)).toEqual(['ちいかわ', 'ポケモンカード', 'SEIKO'])

    button(h, '清空')!.click()
    await settle()
    expect(shop.to(DELETE_ALL)).toHaveLength(1)
    expect(historyTags(h)).toEqual([])
    expect(h.top().textContent).toContain('暂无搜索历史')
    expect(button(h, '清空')).toBeUndefined()
  })

  it('shows "暂无搜索历史" and hides "清空" once the last entry is deleted', async () => {
    shop.login('shopper')
    // A single entry makes one deletion empty the list, which has to lead to the same state as
    // clearing everything.
    shop.script(HISTORY, { searchList: [{ id: '9', searchKey: 'ガンダム' }] })
    const h = await openSearch()
    h.top().querySelector<HTMLElement>('.search__tag-del')!.click()
    await settle()
    expect(historyTags(h)).toEqual([])
    expect(h.top().textContent).toContain('暂无搜索历史')
    expect(button(h, '清空')).toBeUndefined()
  })

  it.each([
    ['one entry', DELETE, (h: Harness) => h.top().querySelector<HTMLElement>('.search__tag-del')!.click()],
    ['all', DELETE_ALL, (h: Harness) => button(h, '清空')!.click()],
  ])('keeps the history when deleting %s fails', async (_case, path, act) => {
    shop.login('shopper')
    const h = await openSearch()
    // Set after opening, so that the history itself loads normally and just the deletion is
    // refused.
    shop.service.fault(path, { reply: { success: false, message: '删除失败' }, times: 1 })
    act(h)
    await messageShown('删除失败')
    // Entries leave the screen on success alone, so a refused deletion keeps all four in their
    // order.
    expect(historyTags(h)).toEqual(['ちいかわ', 'Canon AE-1', 'ポケモンカード', 'SEIKO'])
  })

  it('shows "暂无搜索历史" for a reply without a list', async () => {
    // A reply without searchList is treated as an empty history and not as an error.
    shop.script(HISTORY, {})
    const h = await openSearch()
    expect(h.top().textContent).toContain('暂无搜索历史')
  })
})

describe('goods search: hot words', () => {
  // Both ends are included: batch(11, 20) gives ten texts, from 词11 to 词20.
  const batch = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `词${from + i}`)

  it('pages the 25 seeded words ten at a time without asking again', async () => {
    const seeded = DICTIONARIES.hot_search.map((w) => w.text)
    expect(seeded).toHaveLength(25)
    const h = await openSearch()
    // The first batch is recorded before any tap, so three taps give four entries.
    const shown: string[][] = [hotWords(h)]
    for (let i = 0; i < 3; i++) {
      button(h, '换一批')!.click()
      await settle(1)
      shown.push(hotWords(h))
    }
    // 25 words make batches of 10, 10 and 5. The third stops at the end without filling up from
    // the start, and the next tap begins again with the first ten.
    expect(shown).toEqual([seeded.slice(0, 10), seeded.slice(10, 20), seeded.slice(20), seeded.slice(0, 10)])
    expect(shop.to(DICT)).toHaveLength(1)
  })

  // Reaching the end exactly also wraps. With 20 words the third batch would start at 20, past the
  // last word, so the first ten return instead of an empty batch; with 10 or 3 words each tap
  // shows the same ones.
  it.each([
    [20, 'words 11-20, then 1-10', [batch(1, 10), batch(11, 20), batch(1, 10)]],
    [10, 'the same ten each time', [batch(1, 10), batch(1, 10), batch(1, 10)]],
    [3, 'the same three each time', [batch(1, 3), batch(1, 3), batch(1, 3)]],
  ])('"换一批" over %i words shows %s', async (n, _shows, expected) => {
    shop.script(DICT, words(n))
    const h = await openSearch()
    const shown: string[][] = [hotWords(h)]
    for (let i = 0; i < 2; i++) {
      button(h, '换一批')!.click()
      await settle(1)
      shown.push(hotWords(h))
    }
    expect(shown).toEqual(expected)
  })

  it.each([
    ['no words', { reply: { success: true, result: [] } }],
    ['a failure', { status: 500 }],
  ])('hides the hot words for %s', async (_case, fault) => {
    shop.service.fault(DICT, { ...fault, times: 1 })
    const h = await openSearch()
    expect(h.top().textContent).not.toContain('热门搜索：')
    // The rest of the panel has to remain when the hot words are missing.
    expect(h.top().textContent).toContain('搜索说明：')
  })
})

describe('goods search: the translation switch', () => {
  // The third column is the raw stored text. '"true"' with its quotes is a stored string and still
  // turns the switch on; 'null' is a stored null, while a bare null in the table means that no key
  // is written.
  it.each([
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['the text "true"', true, '"true"'],
    ['the text "false"', false, '"false"'],
    ['an empty text', false, '""'],
    ['null', false, 'null'],
    ['nothing', false, null],
  ])('reads %s as the switch %s', async (_case, on, stored) => {
    // Written before the page is mounted, since the test expects the switch to be right as soon as
    // the page is open.
    if (stored !== null) localStorage.setItem('autoTranslation', stored)
    const h = await openSearch()
    expect(switchBox(h).checked).toBe(on)
    await typeAndConfirm(h, '手办')
    // Checks the effect as well as the look: a translation is asked exactly when the switch shows
    // on.
    expect(shop.to(TRANSLATE)).toHaveLength(on ? 1 : 0)
  })

  it('stores every change as a boolean', async () => {
    const h = await openSearch()
    await toggleSwitch(h)
    // No quotes around the value, so a boolean was stored and not a text. The page started without
    // a stored value, so the first tap turns the switch on.
    expect(localStorage.getItem('autoTranslation')).toBe('true')
    await toggleSwitch(h)
    expect(localStorage.getItem('autoTranslation')).toBe('false')
  })
})
