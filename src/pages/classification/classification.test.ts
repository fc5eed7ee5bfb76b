/*
 * Runs the categories tab in the mounted app against the test shop service and checks what the
 * user sees, which page lies on top of the stack and which requests the service recorded. A test
 * opens the tab, acts on real DOM elements (scroll, tap, typed text) and then waits, because
 * requests and navigation finish later than the event that starts them. Expected site and
 * subcategory names come from the service's own catalogue, not from copied texts. A scripted or
 * faulty tree reply has to be set before the tab is opened, since opening it sends the request.
 */
import { describe, expect, it, vi } from 'vitest'
import { back, currentPages, switchTab } from '@/framework'
import { mountApp, messageShown, settle, type Harness } from '../../../test/harness'
import { useShop } from '../../../test/shop'
import { fillBarStyle } from '@/app/barStyle'
import { catalog } from '../../../dev/shop-service/data/catalog'

const shop = useShop()
const TREE = '/qelmart/mallGoods/loadSysCategory'
const SEARCH = '/qelmart/mallGoods/mpSearch'
const sites = catalog().sites

async function openTab(): Promise<Harness> {
  const h = await mountApp({ url: '/pages/classification/classification' })
  await settle()
  return h
}

/**
 * The helpers query h.top() afresh on each call, so after a navigation they look at the page that
 * is then on top, not at the one a test started with.
 */
const siteItems = (h: Harness) => Array.from(h.top().querySelectorAll<HTMLElement>('.cls__site'))
const siteNames = (h: Harness) => siteItems(h).map((s) => s.textContent?.trim())
const currentName = (h: Harness) => h.top().querySelector('.cls__site--current')?.textContent?.trim()
const tiles = (h: Harness) => Array.from(h.top().querySelectorAll<HTMLElement>('.cls__tile'))
const tileNames = (h: Harness) => tiles(h).map((t) => t.textContent?.trim())
const input = (h: Harness) => h.top().querySelector<HTMLInputElement>('.search-box__input')!
const searchButton = (h: Harness) =>
  Array.from(h.top().querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === '搜索')!

/** Swipes the strip until the item at this position stands in the centre. */
async function swipeTo(h: Harness, position: number) {
  const strip = h.top().querySelector<HTMLElement>('.cls__sites')!
  // happy-dom lays nothing out: each item is 95 px wide, as at phone size.
  for (const item of siteItems(h)) Object.defineProperty(item, 'offsetWidth', { value: 95, configurable: true })
  // With items 95 px wide, position 2 means a scrollLeft of 190. The offset is set before the
  // event, so a handler reading it sees the final place.
  strip.scrollLeft = position * 95
  strip.dispatchEvent(new Event('scroll'))
  // The wait runs in real time: the new current site is expected only some time after the last
  // scroll event, not within it.
  await new Promise((resolve) => setTimeout(resolve, 200))
  await settle()
}

async function typeText(h: Harness, text: string) {
  // Assigning the value from script fires no event, so the input event is sent by hand to tell the
  // page about the text.
  input(h).value = text
  input(h).dispatchEvent(new Event('input'))
  await settle(1)
}

/**
 * Waits up to 8 seconds where waitFor gives up after one by default. The tests that use it
 * therefore raise their own limit to 15 seconds, above the runner's default of five.
 */
const openedSearch = (h: Harness) => vi.waitFor(() => expect(h.route()).toBe('pages/home/productSearch'), { timeout: 8000 })

describe('categories tab', () => {
  it('loads the tree once and shows the sites, the first one current with its subcategories and "全部分类"', async () => {
    const h = await openTab()
    expect(shop.to(TREE)).toHaveLength(1)
    expect(shop.last(TREE)?.query).toEqual({})
    expect(h.top().textContent).toContain('热门站点分类')
    expect(h.top().textContent).toContain('商品分类')
    expect(siteNames(h)).toEqual(sites.map((s) => s.name))
    expect(currentName(h)).toBe(sites[0].name)
    expect(tileNames(h)).toEqual([...sites[0].children.map((c) => c.name), '全部分类'])
    // The tab shows no back arrow, and the spacer at the right takes "0" as 0 px.
    expect(h.top().querySelector('.nav-bar__back')).toBeNull()
    fillBarStyle(24)
    await settle(1)
    expect(h.top().querySelector<HTMLElement>('.menu-bar-spacer')!.style.width).toBe('0px')

    // The typed text is a marker. Had the tab been built anew on return, the input would be empty
    // and a second tree request would be on record.
    await typeText(h, 'SEIKO')
    await switchTab('/pages/home/index')
    await settle()
    await switchTab('/pages/classification/classification')
    await settle()
    expect(shop.to(TREE)).toHaveLength(1)
    expect(input(h).value).toBe('SEIKO')
    expect(siteNames(h)).toEqual(sites.map((s) => s.name))
  })

  it('makes the site swiped to the centre current and shows its subcategories', async () => {
    const h = await openTab()
    await swipeTo(h, 2)
    expect(currentName(h)).toBe(sites[2].name)
    expect(tileNames(h)).toEqual([...sites[2].children.map((c) => c.name), '全部分类'])
  })

  it('searches a neighbour on a tap without making it current', async () => {
    const h = await openTab()
    siteItems(h)[1].click()
    await openedSearch(h)
    expect(currentPages().at(-1)?.query).toEqual({ categoryId: sites[1].sysCategoryId })
    // The query on the page stack shows what was handed over, this one what the search page made
    // of it: the category with an empty searchKey.
    await vi.waitFor(() => expect(shop.last(SEARCH)?.query).toMatchObject({ categoryId: sites[1].sysCategoryId, searchKey: '' }))
    await back()
    await settle()
    // Going back shows the strip again; the tap on item 1 must have left item 0 current, tiles
    // included.
    expect(currentName(h)).toBe(sites[0].name)
    expect(tileNames(h)).toEqual([...sites[0].children.map((c) => c.name), '全部分类'])
  }, 15000)

  it('searches a subcategory on a tap', async () => {
    const h = await openTab()
    tiles(h)[0].click()
    await openedSearch(h)
    expect(currentPages().at(-1)?.query).toEqual({ categoryId: sites[0].children[0].sysCategoryId })
  }, 15000)

  it('opens the search page on its history panel from "全部分类", searching nothing', async () => {
    const h = await openTab()
    tiles(h).at(-1)!.click()
    await openedSearch(h)
    await settle()
    // The key is present but empty, and the empty category must not trigger a search on the page
    // it opens.
    expect(currentPages().at(-1)?.query).toEqual({ categoryId: '' })
    expect(h.top().querySelector('.search__history')).not.toBeNull()
    expect(shop.to(SEARCH)).toEqual([])
  }, 15000)

  const byButton = (h: Harness) => searchButton(h).click()
  // requestSubmit fires the form's submit event, as the enter key does; submit() would skip that
  // event and the page's handler with it.
  const byKey = (h: Harness) => input(h).form!.requestSubmit()
  // Both texts contain characters that mean something in an address. Unencoded, "&a=b" would
  // become a second parameter and "#2" a fragment; decoded once too often, "%7E" would arrive as
  // "~".
  it.each([
    ['手办 50%&a=b?', '"搜索"', byButton],
    ['限时%7E折扣 #2', 'the keyboard\'s search key', byKey],
  ])('hands "%s" to the search page by %s, which searches it as typed', async (typed, _how, confirm) => {
    const h = await openTab()
    await typeText(h, typed)
    confirm(h)
    await openedSearch(h)
    await vi.waitFor(() => expect(shop.last(SEARCH)?.query).toMatchObject({ searchKey: typed }))
    expect(h.top().querySelector<HTMLInputElement>('.search-box__input')!.value).toBe(typed)
  }, 15000)

  it('opens the search page on its history panel from "搜索" with an empty input', async () => {
    const h = await openTab()
    searchButton(h).click()
    await openedSearch(h)
    await settle()
    expect(currentPages().at(-1)?.query).toEqual({ searchKey: '' })
    expect(h.top().querySelector('.search__history')).not.toBeNull()
    expect(shop.to(SEARCH)).toEqual([])
  }, 15000)

  // An empty tree is a valid answer, so its message is null and none is awaited. A successful
  // reply whose result is not a list counts as a failure and gives the general network message.
  it.each([
    ['an empty tree', { reply: { success: true, result: [] } }, null],
    ['a refused tree', { reply: { success: false, message: '分类维护中' } }, '分类维护中'],
    ['a tree that is a record', { reply: { success: true, result: { records: sites } } }, '网络错误'],
    ['a tree that is a text', { reply: { success: true, result: 'Mercari' } }, '网络错误'],
  ])('shows only "全部分类" for %s', async (_case, fault, message) => {
    shop.service.fault(TREE, { ...fault, times: 1 })
    const h = await openTab()
    if (message) await messageShown(message)
    expect(siteItems(h)).toEqual([])
    expect(tileNames(h)).toEqual(['全部分类'])
  })

  it('leaves only "全部分类" under a site without subcategories', async () => {
    // The second site has no children field at all. The first one has a subcategory, so the swipe
    // also shows that the old tiles go away instead of staying under the new site.
    shop.script(TREE, [
      { id: '1', name: 'Mercari', sysCategoryId: '1001', children: [{ name: '手办', imgUrl: '', sysCategoryId: '1101' }] },
      { id: '2', name: '骏河屋', sysCategoryId: '1004' },
    ])
    const h = await openTab()
    expect(tileNames(h)).toEqual(['手办', '全部分类'])
    await swipeTo(h, 1)
    expect(currentName(h)).toBe('骏河屋')
    expect(tileNames(h)).toEqual(['全部分类'])
  })
})
