/*
 * Checks the home tab from its first request to the pages its links lead to. The tab's content
 * comes in one reply, so the tests script that reply, open the tab, count what each section shows
 * and, for reloads, pull down for a second reply that is merged into the first. The link tests
 * fill one section with one item, tap it and compare the outcome with a route, the picture popup
 * or nothing. The remaining tests cover the back key, the shortcuts, the activity picture, sharing
 * and the version check. A reply meant for the first load must be scripted before the app is
 * mounted, one meant for a reload after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bus, currentPages, hardwareBack, shareCurrentPage, switchTab } from '@/framework'
import { UPGRADE_EVENT, type UpgradeOffer } from '@/app/version'
import { mountApp, messageShown, navigationSettled, settle, type Harness, pullDown, button } from '../../../test/harness'
import { useShop } from '../../../test/shop'
import { SEEDED } from '../../../dev/shop-service'

const shop = useShop()
const BANNER = '/mall/mallBanner/mpList'
const VERSION = '/qelmart/common/getVersion'
const PARAMETER = '/qelmart/common/getParameter'

async function openHome(): Promise<Harness> {
  const h = await mountApp()
  await settle()
  return h
}

/**
 * Searches the whole document and not just the page on top, so null means that the popup is not in
 * the document at all, whichever tab is shown.
 */
const popup = () => document.querySelector<HTMLElement>('.home__popup')

/** What each section of the home tab shows, counted as the user sees it. */
function sections(h: Harness) {
  const page = h.top()
  const count = (selector: string) => page.querySelectorAll(selector).length
  // The two sections are told apart by position alone: among those that are not category blocks,
  // the first holds the vertical pictures and the second the picked ones. Another plain section
  // placed before them would shift both counts.
  const [hot, picked] = Array.from(page.querySelectorAll('.home__section:not(.home__block)'))
  // A section that is missing counts as 0 and a missing rate badge gives undefined. The two plain
  // sections must be in the page even when they hold no pictures, otherwise hot or picked is
  // undefined and the query on it throws.
  return {
    banner: count('.home__banner .van-swipe-item'),
    ticker: count('.home__ticker .van-swipe-item'),
    hot: count('.home__hot .van-swipe-item'),
    hotVertical: hot.querySelectorAll('.home__pictures img').length,
    boutique: picked.querySelectorAll('.home__pictures img').length,
    blocks: count('.home__block'),
    rate: page.querySelector('.home__rate')?.textContent,
  }
}


/** A drag from the top of the page, then waits until the indicator has gone. */
async function pullDownAndWait(h: Harness) {
  await pullDown(h)
  // The indicator stays while the reload runs, so its disappearance marks the end of the
  // pull-down, for a failed reload as well.
  await vi.waitFor(() => expect(h.top().querySelector('.fw-pull')).toBeNull())
}

/**
 * The baseline for the service's seeded content. Reload cases spread their changes over it: a
 * change of { hot: 1 } still demands 4 banners, 4 ticker lines, 4 blocks and the old rate.
 */
const SEEDED_SECTIONS = { banner: 4, ticker: 4, hot: 5, hotVertical: 2, boutique: 3, blocks: 4, rate: '当前汇率：1日元≈0.0476人民币' }

describe('home tab: loading', () => {
  it('asks the content and the version record together and shows the shop window', async () => {
    // Both replies are held back for 200 ms. If one request waited for the answer to the other,
    // only one of them would be on record when the counts below are taken.
    shop.service.fault(BANNER, { delay: 200, times: 1 })
    shop.service.fault(VERSION, { delay: 200, times: 1 })
    // Mounts without the extra settling of openHome, so the check comes while the replies are
    // still out.
    const h = await mountApp()
    // Both are on their way before either has answered.
    expect(shop.to(BANNER)).toHaveLength(1)
    expect(shop.to(VERSION)).toHaveLength(1)
    expect(shop.last(BANNER)?.query).toEqual({})
    await vi.waitFor(() => expect(sections(h)).toEqual(SEEDED_SECTIONS))
    const text = h.top().textContent
    expect(text).toContain('热门代购网站')
    expect(text).toContain('精选推荐')
    expect(text).toContain('我们也是有底线的呐')
    expect(h.top().querySelector<HTMLInputElement>('.home__search-input')?.placeholder).toBe('输入关键词或m码')
  })

  it('keeps the boxes of the banner and the hot sites, and a loading line below them, until the content arrives', async () => {
    // The delay keeps the loading state on screen long enough to look at it.
    shop.service.fault(BANNER, { delay: 300, times: 1 })
    const h = await mountApp()
    await vi.waitFor(() => expect(h.top().querySelector('.loading-line')?.textContent).toBe('加载中...'), { timeout: 8000 })
    const page = h.top()
    // querySelector returns null for a missing element, so this one line demands that both boxes
    // are there.
    expect([page.querySelector('.home__banner-box'), page.querySelector('.home__hot-box')]).not.toContain(null)
    expect(page.textContent).not.toContain('精选推荐')
    // No half-filled rate while it is on its way.
    expect(page.textContent).not.toContain('当前汇率')
    await vi.waitFor(() => expect(sections(h)).toEqual(SEEDED_SECTIONS))
    expect(page.querySelector('.loading-line')).toBeNull()
    // The boxes that held the space now hold the content: the loaded banner and hot strip must sit
    // inside them, not beside them.
    expect(page.querySelector('.home__banner-box .home__banner')).not.toBeNull()
    expect(page.querySelector('.home__hot-box .home__hot')).not.toBeNull()
  })

  // The setups are functions because the table is built when the tests are collected; each must
  // run inside its own test to act on that test's service. The first reply leaves out most lists,
  // the second is an HTTP failure, and both must end the loading state in the same way.
  it.each([
    ['an empty reply', () => shop.script(BANNER, { bannerList: [], channelList: { hotList: [] } })],
    ['a failed first load', () => shop.service.fault(BANNER, { status: 500, times: 1 })],
  ])('gives the boxes up after %s and shows the sections below', async (_name, script) => {
    script()
    const h = await openHome()
    await vi.waitFor(() => expect(h.top().textContent).toContain('精选推荐'))
    expect([h.top().querySelector('.home__banner-box'), h.top().querySelector('.home__hot-box'), h.top().querySelector('.loading-line')]).toEqual([null, null, null])
    expect(h.top().textContent).toContain('我们也是有底线的呐')
  })

  it('leaves the rate badge out at first start without a rate, and shows the picked head over nothing', async () => {
    shop.script(BANNER, { bannerList: [], channelList: { hotList: [], hotVerticalList: [], boutiqueList: [], categoryList: [] } })
    const h = await openHome()
    expect(sections(h)).toEqual({ banner: 0, ticker: 0, hot: 0, hotVertical: 0, boutique: 0, blocks: 0, rate: undefined })
    expect(h.top().textContent).not.toContain('当前汇率')
    // Both picture lists are empty, yet one container for pictures remains in the page; the other
    // has gone with its list.
    expect(h.top().querySelectorAll('.home__pictures')).toHaveLength(1)
    expect(h.top().textContent).toContain('精选推荐')
  })

  // The first reply is the seeded one; the pull-down brings the second.
  it.each([
    ['a reply without any field keeps everything', {}, {}],
    ['null fields keep everything', { bannerList: null, bulletinList: null, channelList: null, rate: null }, {}],
    ['null channel lists keep them', { channelList: { hotList: null, hotVerticalList: null, boutiqueList: null, categoryList: null } }, {}],
    [
      'empty lists empty their sections and leave the rate',
      { bannerList: [], bulletinList: [], channelList: { hotList: [], hotVerticalList: [], boutiqueList: [], categoryList: [] } },
      { banner: 0, ticker: 0, hot: 0, hotVertical: 0, boutique: 0, blocks: 0 },
    ],
    ['a rate of "" keeps the rate', { rate: '' }, {}],
    ['a rate of 0 keeps the rate', { rate: 0 }, {}],
    ['a rate of "0" keeps the rate', { rate: '0' }, {}],
    ['a new rate replaces it', { rate: '0.0512' }, { rate: '当前汇率：1日元≈0.0512人民币' }],
    [
      'one channel list replaces only its section',
      { channelList: { hotList: [{ id: 'n', iconUrl: '', url: '', jumpType: 0 }] } },
      { hot: 1 },
    ],
    ['a banner list replaces only the banner', { bannerList: [{ id: 'n', imageUrl: '', outLink: 0, link: '' }] }, { banner: 1 }],
  ])('%s', async (_case, reply, changed) => {
    // Keeping content can only be seen against content already shown, so the seeded reply is
    // loaded first and the scripted one reaches the second request.
    const h = await openHome()
    expect(sections(h)).toEqual(SEEDED_SECTIONS)
    shop.script(BANNER, reply)
    await pullDownAndWait(h)
    // Two requests prove that the pull-down really asked again. Without this check the cases that
    // expect no change would also pass when no reload took place.
    expect(shop.to(BANNER)).toHaveLength(2)
    // For example, the rate "0.0512" changes only the badge, while a hotList with one item takes
    // hot from 5 to 1 and leaves the vertical pictures, the picked ones and the blocks as they
    // were.
    expect(sections(h)).toEqual({ ...SEEDED_SECTIONS, ...changed })
  })

  it.each([
    ['an HTTP failure', { status: 500, message: '服务繁忙' }, '服务繁忙'],
    ['a refused reply', { reply: { success: false, message: '内容维护中' } }, '内容维护中'],
  ])('keeps every section on %s, and the pull-down ends', async (_case, fault, message) => {
    const h = await openHome()
    // The fault is set after the first load has succeeded and is used up by one request, so it
    // hits the reload alone.
    shop.service.fault(BANNER, { ...fault, times: 1 })
    await pullDownAndWait(h)
    await messageShown(message)
    expect(shop.to(BANNER)).toHaveLength(2)
    expect(sections(h)).toEqual(SEEDED_SECTIONS)
  })

  describe('the first banner picture', () => {
    const preloads = () => Array.from(document.head.querySelectorAll('link[rel="preload"][as="image"]'))
    // Links sit in the document head, outside the page, and those left by an earlier test would be
    // counted in this one.
    beforeEach(() => preloads().forEach((link) => link.remove()))

    it('is fetched at high priority as soon as the reply names it, and no other picture is', async () => {
      const h = await openHome()
      const first = h.top().querySelector('.home__banner-img')?.getAttribute('src')
      expect(first).toBeTruthy()
      // Compares the attributes as written, since the href property would give a resolved absolute
      // address. The expected list has one entry, so a preload for any further banner fails the
      // test too.
      expect(preloads().map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')])).toEqual([[first, 'high']])
    })

    // The third case has a picture on its second banner: only the first banner counts, and the
    // next one does not take its place.
    it.each([
      ['no banner list', { bannerList: null }],
      ['an empty banner list', { bannerList: [] }],
      ['a first banner without a picture', { bannerList: [{ id: 'n', outLink: 0, link: '' }, { id: 'm', imageUrl: '/files/pics/banner/b2.svg' }] }],
      ['a first banner whose picture is not a text', { bannerList: [{ id: 'n', imageUrl: 7 }] }],
    ])('is not fetched ahead with %s', async (_case, reply) => {
      shop.script(BANNER, reply)
      const h = await openHome()
      // Waits for a text that appears only once the content has arrived. An empty list of preloads
      // before that moment would prove nothing.
      await vi.waitFor(() => expect(h.top().textContent).toContain('精选推荐'))
      expect(preloads()).toEqual([])
    })
  })

  it('shows a block\'s "查看更多", picture and line only when it has them, and an empty price as "日元" alone', async () => {
    // The two blocks are opposites. The first has a link, a picture and a remark but no goods; the
    // second has none of these and one product without picture or price.
    shop.script(BANNER, {
      channelList: {
        categoryList: [
          { id: 'a', name: '手办', url: '/pages/home/productSearch?categoryId=1104', iconUrl: 'https://pic.example/a.png', remark: '每日上新', goodsList: [] },
          { id: 'b', name: '相机', url: '', iconUrl: '', remark: '', goodsList: [{ id: 'g1', imageUrl: '', name: 'Canon AE-1', price: '' }] },
        ],
      },
    })
    const h = await openHome()
    const [a, b] = Array.from(h.top().querySelectorAll<HTMLElement>('.home__block'))
    expect(a.textContent).toContain('查看更多')
    expect(a.querySelector('.home__block-img')).not.toBeNull()
    expect(a.querySelector('.home__block-remark')?.textContent).toBe('每日上新')
    expect(b.textContent).not.toContain('查看更多')
    // The selector matches either element, so null means that neither is there.
    expect(b.querySelector('.home__block-img, .home__block-remark')).toBeNull()
    const goods = b.querySelector<HTMLElement>('.home__goods-item')!
    expect(goods.querySelector('img')).toBeNull()
    expect(goods.querySelector('.home__goods-price')?.textContent).toBe('日元')

    // The product has no link of its own; a tap on it opens the details page with the product's
    // id.
    goods.click()
    await vi.waitFor(() => expect(h.route()).toBe('pages/home/productDetails'), { timeout: 8000 })
    expect(currentPages().at(-1)?.query).toEqual({ id: 'g1' })
  }, 15000)
})

describe('home tab: links', () => {
  // What a tap may lead to: a page with its exact query, the picture popup over the home tab, or
  // no visible effect.
  type Target = { route: string; query?: Record<string, string> } | 'popup' | 'nothing'
  const web = (url: string): Target => ({ route: 'pages/webView', query: { url } })
  const search: Target = { route: 'pages/home/productSearch', query: { categoryId: '1104' } }
  // The address has two parameters of its own, so the comparison of the popup's picture source
  // shows that it arrives whole.
  const picture = 'https://pic.example/popup/new.png?x=1&y=2'

  /** One item alone in its section; returns what a tap on it shows. */
  async function tapItem(where: 'banner' | 'ticker' | 'hot' | 'hotVertical' | 'boutique' | 'more', item: Record<string, unknown>) {
    // The fields of the case are spread last and override the defaults. Each reply fills one
    // section only, which leaves no other item for the selectors below to hit.
    const lists = {
      banner: { bannerList: [{ id: 'x', imageUrl: 'https://pic.example/b.png', title: '', ...item }] },
      ticker: { bulletinList: [{ id: 'x', title: '公告', ...item }] },
      hot: { channelList: { hotList: [{ id: 'x', iconUrl: 'https://pic.example/h.png', ...item }] } },
      hotVertical: { channelList: { hotVerticalList: [{ id: 'x', iconUrl: 'https://pic.example/v.png', ...item }] } },
      boutique: { channelList: { boutiqueList: [{ id: 'x', iconUrl: 'https://pic.example/p.png', ...item }] } },
      more: { channelList: { categoryList: [{ id: 'x', name: '手办', goodsList: [], ...item }] } },
    }
    shop.script(BANNER, lists[where])
    const h = await openHome()
    // The selector for hotVertical would match picked pictures as well; it finds the right one
    // because the picked list is not filled. The one for boutique asks for the section directly
    // after the first plain section.
    const selector = {
      banner: '.home__banner img',
      ticker: '.home__ticker-text',
      hot: '.home__hot img',
      hotVertical: '.home__section:not(.home__block) .home__pictures img',
      boutique: '.home__section:not(.home__block) + .home__section .home__pictures img',
      more: '.home__more',
    }[where]
    const target = h.top().querySelector<HTMLElement>(selector)
    // An item that is not rendered is passed over without an error. A case that expects a page or
    // the popup then fails in expectTarget, while one that expects nothing is met.
    target?.click()
    // Navigation has to come to rest before the result is read; otherwise a page still on its way
    // would look like a tap without effect.
    await navigationSettled()
    return h
  }

  async function expectTarget(h: Harness, target: Target) {
    if (target === 'nothing' || target === 'popup') {
      expect(h.route()).toBe('pages/home/index')
      // The route alone would not show a second home page put on top, so the stack must also hold
      // one page.
      expect(currentPages()).toHaveLength(1)
      if (target === 'popup') expect(popup()?.querySelector('img')?.getAttribute('src')).toBe(picture)
      else expect(popup()).toBeNull()
      // The return also narrows the type: below this block target can only be the record with a
      // route.
      return
    }
    await vi.waitFor(() => expect(h.route()).toBe(target.route), { timeout: 8000 })
    expect(currentPages().at(-1)?.query).toEqual(target.query ?? {})
  }

  // The kind of link may come as a number or as digits in a text, and nothing else is accepted.
  // The case with true matters because true == 1 holds in JavaScript, so a loose comparison would
  // open the web view. An in-app link must name a known page, and the web view takes the http and
  // https addresses here but neither "javascript:" nor "data:". The address with "b=1&c=2" has to
  // come out as a single url parameter.
  it.each<[string, 'banner' | 'ticker' | 'more', Record<string, unknown>, Target]>([
    ['banner, outLink 0: in-app', 'banner', { outLink: 0, link: '/pages/home/productSearch?categoryId=1104' }, search],
    ['banner, outLink "0": in-app', 'banner', { outLink: '0', link: '/pages/home/productSearch?categoryId=1104' }, search],
    ['banner, outLink 1: web view', 'banner', { outLink: 1, link: 'https://www.example.com/a?b=1&c=2' }, web('https://www.example.com/a?b=1&c=2')],
    ['banner, outLink "1": web view', 'banner', { outLink: '1', link: 'http://www.example.com/' }, web('http://www.example.com/')],
    ['banner, outLink 1, empty link', 'banner', { outLink: 1, link: '' }, 'nothing'],
    ['banner, outLink 0, empty link', 'banner', { outLink: 0, link: '' }, 'nothing'],
    ['banner, outLink 2', 'banner', { outLink: 2, link: '/pages/home/productSearch?categoryId=1104' }, 'nothing'],
    ['banner, outLink true', 'banner', { outLink: true, link: 'https://www.example.com/' }, 'nothing'],
    ['banner, outLink 1, "javascript:" address', 'banner', { outLink: 1, link: 'javascript:alert(1)' }, 'nothing'],
    ['banner, outLink 1, "data:" address', 'banner', { outLink: 1, link: 'data:text/html,<b>x</b>' }, 'nothing'],
    ['banner, outLink 0, "javascript:" address', 'banner', { outLink: 0, link: 'javascript:alert(1)' }, 'nothing'],
    ['banner, outLink 0, unknown route', 'banner', { outLink: 0, link: '/pages/unknown' }, 'nothing'],
    ['banner, outLink 0, outside address', 'banner', { outLink: 0, link: 'https://www.example.com/' }, 'nothing'],
    ['ticker, outLink "0": in-app', 'ticker', { outLink: '0', link: '/pages/home/productSearch?categoryId=1104' }, search],
    ['ticker, outLink 1: web view', 'ticker', { outLink: 1, link: 'https://www.example.com/n' }, web('https://www.example.com/n')],
    ['"查看更多": in-app', 'more', { url: '/pages/home/productSearch?categoryId=1104' }, search],
    ['"查看更多", unknown route', 'more', { url: '/pages/unknown' }, 'nothing'],
  ])('%s', async (_case, where, item, target) => {
    await expectTarget(await tapItem(where, item), target)
  }, 15000)

  // Here 1 opens a page of the app, 2 the picture popup and 3 the web view, again as number or
  // text; 4 or a missing value does nothing. The picked section differs from the two hot ones:
  // with the same item of type 2 it opens no popup.
  it.each<[string, 'hot' | 'hotVertical' | 'boutique', Record<string, unknown>, Target]>([
    ['hot, jumpType 1: in-app', 'hot', { jumpType: 1, url: '/pages/home/productSearch?categoryId=1104' }, search],
    ['hot, jumpType "1": in-app', 'hot', { jumpType: '1', url: '/pages/home/productSearch?categoryId=1104' }, search],
    ['hot, jumpType 2: popup', 'hot', { jumpType: 2, url: picture }, 'popup'],
    ['hot, jumpType "3": web view', 'hot', { jumpType: '3', url: 'https://www.example.com/s' }, web('https://www.example.com/s')],
    ['hot, jumpType 3, "javascript:" address', 'hot', { jumpType: 3, url: 'javascript:alert(1)' }, 'nothing'],
    ['hot, jumpType 1, unknown route', 'hot', { jumpType: 1, url: '/pages/unknown' }, 'nothing'],
    ['hot, jumpType 1, empty url', 'hot', { jumpType: 1, url: '' }, 'nothing'],
    ['hot, jumpType 2, empty url', 'hot', { jumpType: 2, url: '' }, 'nothing'],
    ['hot, jumpType 4', 'hot', { jumpType: 4, url: '/pages/home/productSearch?categoryId=1104' }, 'nothing'],
    ['hot, no jumpType', 'hot', { url: '/pages/home/productSearch?categoryId=1104' }, 'nothing'],
    ['vertical, jumpType 2: popup', 'hotVertical', { jumpType: 2, url: picture }, 'popup'],
    ['vertical, jumpType 1: in-app', 'hotVertical', { jumpType: 1, url: '/pages/home/productSearch?categoryId=1104' }, search],
    ['picked, jumpType 2: no popup', 'boutique', { jumpType: 2, url: picture }, 'nothing'],
    ['picked, jumpType 1: in-app', 'boutique', { jumpType: 1, url: '/pages/home/productSearch?categoryId=1104' }, search],
    ['picked, jumpType "3": web view', 'boutique', { jumpType: '3', url: 'https://www.example.com/p' }, web('https://www.example.com/p')],
  ])('%s', async (_case, where, item, target) => {
    await expectTarget(await tapItem(where, item), target)
  }, 15000)

  it('closes the picture popup by "好滴", not by a tap on the layer or the picture', async () => {
    await tapItem('hot', { jumpType: 2, url: picture })
    const layer = popup()!
    layer.click()
    layer.querySelector('img')!.click()
    await settle()
    // Both taps have been given time to act, so a popup that is still there was not closed by
    // either of them.
    expect(popup()).not.toBeNull()
    Array.from(layer.querySelectorAll('button')).find((b) => b.textContent === '好滴')!.click()
    await settle()
    expect(popup()).toBeNull()
  })

  it('the back key closes the picture popup and keeps the tab; the next press leaves the app', async () => {
    const h = await tapItem('hot', { jumpType: 2, url: picture })
    expect(popup()).not.toBeNull()
    // The answer 'kept' means that the press was used up inside the app, here by the popup. Once
    // it is closed and the stack holds only the tab, the next press is answered with 'leave'.
    expect(await hardwareBack()).toBe('kept')
    await settle()
    expect(popup()).toBeNull()
    expect(h.route()).toBe('pages/home/index')
    expect(await hardwareBack()).toBe('leave')
  })

  it('a popup left open on the tab passes the back key to the tab shown over it', async () => {
    const h = await tapItem('hot', { jumpType: 2, url: picture })
    await switchTab('/pages/classification/classification')
    await navigationSettled()
    // The popup belongs to its tab: it is out of the document while another tab is shown and must
    // not use up that tab's back key.
    expect(popup()).toBeNull()
    expect(await hardwareBack()).toBe('leave')
    await switchTab('/pages/home/index')
    await navigationSettled()
    expect(h.route()).toBe('pages/home/index')
    // Nobody opened the popup again, so its open state has outlasted the switch, and with the tab
    // in front it takes the back key once more.
    expect(popup()).not.toBeNull()
    expect(await hardwareBack()).toBe('kept')
    await settle()
    expect(popup()).toBeNull()
  })
})

describe('home tab: head and shortcuts', () => {
  it('opens goods search from the head without a query', async () => {
    const h = await openHome()
    h.top().querySelector<HTMLElement>('.home__search')!.click()
    await vi.waitFor(() => expect(h.route()).toBe('pages/home/productSearch'), { timeout: 8000 })
    // The query has no keys at all, unlike the categories tab, whose search hands over an empty
    // searchKey.
    expect(currentPages().at(-1)?.query).toEqual({})
    expect(currentPages()).toHaveLength(2)
  }, 15000)

  it.each([
    ['自主代购', 'packageA/pages/auxiliary/selfPurchasAgency', 2],
    ['购买导航', 'packageA/pages/auxiliary/notificationDetails', 2],
    ['分类筛选', 'pages/classification/classification', 1],
    ['教程通知', 'packageA/pages/auxiliary/tutorialNotification', 2],
    ['帮助/新手引导', 'packageA/pages/auxiliary/beginguideDetails', 2],
  ])('"%s" opens %s', async (caption, route, depth) => {
    // The self-purchase page lets only a logged-in user stay.
    shop.login('shopper')
    const h = await openHome()
    button(h, caption)!.click()
    await vi.waitFor(() => expect(h.route()).toBe(route), { timeout: 8000 })
    // Only the categories shortcut switches the tab; the others push their page.
    expect(currentPages()).toHaveLength(depth)
  }, 15000)
})

describe('home tab: the activity', () => {
  it('opens the activity picture under the title "活动"', async () => {
    // The address has its own "?" and "&". It travels as the url parameter of another page, so it
    // must be encoded there to arrive uncut.
    const address = 'https://pic.example/activity/18.png?v=2&w=750'
    shop.script(PARAMETER, address)
    const h = await openHome()
    button(h, '会员日活动')!.click()
    await vi.waitFor(() => expect(h.route()).toBe('packageA/pages/auxiliary/imgShow'), { timeout: 8000 })
    expect(shop.last(PARAMETER)?.query).toEqual({ paramName: 'activity' })
    expect(currentPages().at(-1)?.query).toEqual({ title: '活动', url: address })
  }, 15000)

  // Whatever the reason, the user gets the same message, and the service's own refusal text is not
  // the one expected. The last case has an address inside a record, which does not count as a text
  // value.
  it.each([
    ['an empty value', { reply: { success: true, result: '' } }],
    ['no value', { reply: { success: true, result: null } }],
    ['a refused reply', { reply: { success: false, message: '参数不存在' } }],
    ['an HTTP failure', { status: 500 }],
    ['a value that is no text', { reply: { success: true, result: { url: 'https://pic.example/activity/18.png' } } }],
  ])('says "暂无活动" for %s and opens nothing', async (_case, fault) => {
    const h = await openHome()
    // Set after the tab has opened, so that it meets the request sent by the tap on the button.
    shop.service.fault(PARAMETER, { ...fault, times: 1 })
    button(h, '会员日活动')!.click()
    await messageShown('暂无活动')
    expect(currentPages()).toHaveLength(1)
  })
})

describe('home tab: share and version', () => {
  it('answers the share only for a logged-in user', async () => {
    await openHome()
    expect(shareCurrentPage()).toBeUndefined()
    // The login happens while the tab stays open. The second call must give a different answer
    // without a new mount, so the user is looked up when the share is asked for.
    shop.login('shopper')
    expect(shareCurrentPage()).toEqual({ title: 'Mervalo', path: `/pages/home/index?leaderId=${SEEDED.shopper.userId}` })
  })

  // Only 1 and "1" force the upgrade. The text "0" is truthy in JavaScript, so a plain truth test
  // would turn an optional upgrade into a forced one.
  it.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['"0"', '0', false],
    ['absent', undefined, false],
  ])('hands a newer version with forceUpdate %s over as %s', async (_case, forceUpdate, forced) => {
    const offers: UpgradeOffer[] = []
    const listen = (offer: unknown) => offers.push(offer as UpgradeOffer)
    // The listener must be in place before the app is mounted, because the version is asked for at
    // the start and an event sent earlier would be lost.
    bus.on(UPGRADE_EVENT, listen)
    try {
      shop.script(VERSION, { name: '9.9.9', code: 9909, content: '新版本', url: 'https://dl.example/app.apk', forceUpdate })
      const h = await openHome()
      await vi.waitFor(() => expect(offers).toHaveLength(1), { timeout: 8000 })
      // The offer is a reduced copy of the record: the numeric code is left out and forceUpdate
      // has become a boolean.
      expect(offers[0]).toEqual({ name: '9.9.9', content: '新版本', url: 'https://dl.example/app.apk', forceUpdate: forced })
      expect(h.route()).toBe('pages/network/upgrade')
    } finally {
      // The bus is shared by the whole module, so the listener is taken off even when an
      // expectation fails; otherwise it would go on collecting offers in later tests.
      bus.off(UPGRADE_EVENT, listen)
    }
  }, 15000)

  // The second record asks for a forced upgrade but names the installed version. Being newer is
  // decided first, and the flag alone opens nothing.
  it.each([
    ['an empty record', null],
    ['the installed version', { name: '1.0.1', code: 1001, content: '', url: '', forceUpdate: '1' }],
  ])('opens nothing for %s', async (_case, result) => {
    shop.script(VERSION, result)
    const h = await openHome()
    // A page that wrongly opens would do so after the reply, so the app gets more time before the
    // route is read.
    await settle(5)
    expect(h.route()).toBe('pages/home/index')
  })

  it('shows nothing when the version record is refused', async () => {
    shop.service.fault(VERSION, { reply: { success: false, message: '版本信息不可用' }, times: 1 })
    const h = await openHome()
    await settle(5)
    expect(h.route()).toBe('pages/home/index')
    // Looks at the whole body, because a message may be drawn outside the page element.
    expect(document.body.textContent).not.toContain('版本信息不可用')
  })
})
