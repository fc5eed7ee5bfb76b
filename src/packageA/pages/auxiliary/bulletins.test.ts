/*
 * Drives the bulletin pages in a mounted app and checks them from both ends: the requests they
 * send and the DOM they show. A test first scripts the reply or fault for a path, then opens a
 * page url, waits for its route to be on top, and reads the page through selectors. The shared
 * shop object carries both the scripted replies and the log of requests, so the script has to be
 * set before the page opens. The later tests feed in HTML with active content and follow what
 * survives in the body and what a tap on a link does.
 */
import { describe, expect, it, vi } from 'vitest'
import { back, currentPages, storage } from '@/framework'
import { mountApp, messageShown, navigationSettled, pullDown, settle, type Harness } from '../../../../test/harness'
import { useShop } from '../../../../test/shop'
import tzBack from '@/packageA/static/image/tzBack.svg'
import ydback from '@/packageA/static/image/ydback.svg'

const shop = useShop()
const GET = '/qelmart/mallBulletin/mpGetBulletin'
const LIST = '/qelmart/mallBulletin/mpBulletinList'
const KEY = 'tutorialNotification'

const GUIDE = { id: 'g1', title: '代购购买指南', addTime: '2024-04-18 10:30:00', content: '<p>第一步：<b>搜索商品</b></p>' }

/** Opens a page as the only one on the stack and waits until it is shown. */
async function openPage(url: string): Promise<Harness> {
  const h = await mountApp({ url })
  // The url becomes the form that the page element carries in its route attribute:
  // "/packageA/pages/auxiliary/infoDetail?title=x" loses its leading slash, then everything from
  // "?" on, which leaves "packageA/pages/auxiliary/infoDetail".
  const route = url.slice(1).split('?')[0]
  await vi.waitFor(() => expect(h.top().dataset.route).toBe(route), { timeout: 8000 })
  await settle()
  return h
}

/**
 * Gives null when the element is missing but an empty string when it is there without text. The
 * failure tests compare with an empty string, so they also require that the element was rendered.
 */
const text = (h: Harness, selector: string) => h.top().querySelector(selector)?.textContent ?? null
const barTitle = (h: Harness) => text(h, '.nav-bar__title')

/** Waits until the sanitized body has been set. */
async function bodyShown(h: Harness, selector: string, expected: string) {
  // Compares the serialized markup and not just the text, so a body that lost its tags on the way,
  // such as the bold part of the guide, does not pass.
  await vi.waitFor(() => expect(h.top().querySelector(selector)?.innerHTML).toBe(expected), { timeout: 8000 })
}

describe('guide pages', () => {
  // The last column is the loading attribute of the picture; null there means the attribute must
  // be absent, since getAttribute returns null for one that is not set.
  it.each([
    ['/packageA/pages/auxiliary/notificationDetails', '通知详情', tzBack, null],
    ['/packageA/pages/auxiliary/beginguideDetails', '新手引导详情', ydback, 'lazy'],
  ])('%s shows the type "6" bulletin under "%s" over its own picture', async (url, title, picture, loading) => {
    shop.script(GET, GUIDE)
    const h = await openPage(url)
    // Comparing the whole list of queries proves two things at once: the page asked exactly once,
    // and it sent the type and no other parameter.
    expect(shop.to(GET).map((r) => r.query)).toEqual([{ type: '6' }])
    expect(barTitle(h)).toBe(title)
    const img = h.top().querySelector<HTMLImageElement>('.guide__picture')!
    expect([img.getAttribute('src'), img.getAttribute('loading')]).toEqual([picture, loading])
    expect(text(h, '.guide__title')).toBe(GUIDE.title)
    expect(text(h, '.guide__time')).toBe('发布时间:2024-04-18 10:30:00')
    await bodyShown(h, '.guide__content', GUIDE.content)
  })

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('shows no "发布时间:" line when addTime is %s', async (_case, addTime) => {
    // The override stands after the spread, so it replaces the time of GUIDE while the title
    // stays. The title check below then proves that the bulletin did arrive and that only its time
    // line is left out.
    shop.script(GET, { ...GUIDE, addTime })
    const h = await openPage('/packageA/pages/auxiliary/notificationDetails')
    expect(text(h, '.guide__title')).toBe(GUIDE.title)
    expect(h.top().textContent).not.toContain('发布时间')
  })

  it.each([
    ['a refusal shows its message', { reply: { success: false, message: '公告不存在' } }, '公告不存在'],
    ['an HTTP failure shows the client toast', { status: 500, message: '服务繁忙' }, '服务繁忙'],
  ])('stays empty on a failure: %s', async (_case, fault, message) => {
    // The fault is set up before the page opens because the page asks for its bulletin while
    // opening. It holds for one request.
    shop.service.fault(GET, { ...fault, times: 1 })
    const h = await openPage('/packageA/pages/auxiliary/beginguideDetails')
    await messageShown(message)
    expect(text(h, '.guide__title')).toBe('')
    expect(text(h, '.guide__content')).toBe('')
  })

  it('takes a reply without a bulletin as none, without a message', async () => {
    shop.script(GET, null)
    const h = await openPage('/packageA/pages/auxiliary/notificationDetails')
    // Waits for the request first. Without it, the checks for no message and an empty title would
    // also pass on a page that had not asked yet.
    await vi.waitFor(() => expect(shop.to(GET)).toHaveLength(1))
    await settle()
    // A toast that has been closed can stay in the document hidden by an inline style, so only one
    // without display: none counts as shown.
    expect(document.querySelector('.van-toast:not([style*="display: none"])')).toBeNull()
    expect(text(h, '.guide__title')).toBe('')
  })
})

describe('tutorials and notices', () => {
  const ROWS = [
    { id: 't1', title: '黄金周暂停发货', addTime: '2024-04-20 10:00:00', content: '<p>仓库暂停发货</p>' },
    { id: 't2', title: '如何复制商品链接', addTime: '2024-04-12 16:30:00', content: '<p>点击分享</p>' },
  ]
  const rows = (h: Harness) => Array.from(h.top().querySelectorAll<HTMLElement>('.notices__row'))
  const rowTexts = (h: Harness) => rows(h).map((r) => [r.querySelector('.notices__title')?.textContent, r.querySelector('.notices__time')?.textContent])
  const EMPTY = '目前本公司还没有教程/通知'

  async function pullDownAndWait(h: Harness) {
    await pullDown(h)
    // The indicator element is gone only when the page has ended its refresh, so the callers can
    // read the list afterwards without meeting the old rows.
    await vi.waitFor(() => expect(h.top().querySelector('.fw-pull')).toBeNull())
  }

  it('lists the rows in the order of the reply; a row hands its record to the detail page, which removes it', async () => {
    shop.script(LIST, ROWS)
    const h = await openPage('/packageA/pages/auxiliary/tutorialNotification')
    expect(shop.to(LIST).map((r) => r.query)).toEqual([{ type: '2' }])
    expect(barTitle(h)).toBe('教程/通知')
    expect(rowTexts(h)).toEqual(ROWS.map((r) => [r.title, r.addTime]))
    expect(h.top().textContent).not.toContain(EMPTY)

    // Goes through both rows on the same list page. The second pass shows that a new tap hands
    // over its own record and not the one of the first. The rows are looked up again in each pass
    // because the top page changes with every opening and return.
    for (const [index, row] of ROWS.entries()) {
      rows(h)[index].click()
      await vi.waitFor(() => expect(h.top().dataset.route).toBe('packageA/pages/auxiliary/tutorialNotificationDetail'), { timeout: 8000 })
      expect(barTitle(h)).toBe('教程/通知 详情')
      expect(text(h, '.notice__title')).toBe(row.title)
      expect(text(h, '.notice__time')).toBe(row.addTime)
      await bodyShown(h, '.notice__content', row.content)
      // The record travels through local storage, and the detail page removes it after taking it.
      // A record left behind would show up again when the page is opened without a hand-over.
      expect(localStorage.getItem(KEY)).toBeNull()
      await back()
      await vi.waitFor(() => expect(h.top().dataset.route).toBe('packageA/pages/auxiliary/tutorialNotification'))
    }
    // The detail page asks for nothing; the list was not asked again.
    expect(shop.requests.map((r) => r.path)).toEqual([LIST])
  })

  it.each([
    ['an empty list', []],
    ['no list at all', null],
  ])('shows only the empty state for %s, and a pull-down asks again', async (_case, reply) => {
    // Both replies must lead to the same state: null is taken like an empty list. The second
    // script below replaces this reply, so the pull-down receives the two rows and the empty state
    // has to go.
    shop.script(LIST, reply)
    const h = await openPage('/packageA/pages/auxiliary/tutorialNotification')
    expect(rows(h)).toHaveLength(0)
    expect(h.top().querySelector('.empty-state')?.textContent).toBe(EMPTY)
    shop.script(LIST, ROWS)
    await pullDownAndWait(h)
    expect(shop.to(LIST)).toHaveLength(2)
    expect(rowTexts(h)).toHaveLength(2)
    expect(h.top().querySelector('.empty-state')).toBeNull()
  })

  it('keeps the list when a pull-down fails, and ends the indicator', async () => {
    shop.script(LIST, ROWS)
    const h = await openPage('/packageA/pages/auxiliary/tutorialNotification')
    // Set only after the page has opened, so the first load succeeds and the single fault falls on
    // the request of the pull-down. The two rows must then still be there, although two requests
    // were made.
    shop.service.fault(LIST, { reply: { success: false, message: '系统维护中' }, times: 1 })
    await pullDownAndWait(h)
    await messageShown('系统维护中')
    expect(shop.to(LIST)).toHaveLength(2)
    expect(rowTexts(h)).toEqual(ROWS.map((r) => [r.title, r.addTime]))
  })

  it('shows the detail page without a hand-over empty under its bar', async () => {
    const h = await openPage('/packageA/pages/auxiliary/tutorialNotificationDetail')
    expect(barTitle(h)).toBe('教程/通知 详情')
    // The body element must exist, since a missing one would give undefined here; trimming only
    // removes whitespace left between its empty parts.
    expect(text(h, '.notice__body')?.trim()).toBe('')
    expect(shop.requests).toEqual([])
  })
})

describe('agreement page', () => {
  it.each([
    ['用户协议', '3'],
    ['免责声明', '4'],
    ['风险提示', '5'],
    ['隐私政策', '7'],
  ])('"%s" asks for type "%s" and shows only the body', async (title, type) => {
    // The title and time of the reply differ from the title in the url, so finding neither of them
    // in the page text proves that only the body is taken from the reply. For type "3" that body
    // is "<p>第3号正文</p>".
    shop.script(GET, { id: `a${type}`, title: '协议正文标题', addTime: '2024-01-08 09:00:00', content: `<p>第${type}号正文</p>` })
    const h = await openPage(`/packageA/pages/auxiliary/infoDetail?title=${title}&type=${type}`)
    expect(shop.to(GET).map((r) => r.query)).toEqual([{ type }])
    expect(barTitle(h)).toBe(title)
    await bodyShown(h, '.agreement__content', `<p>第${type}号正文</p>`)
    expect(h.top().textContent).not.toContain('协议正文标题')
    expect(h.top().textContent).not.toContain('2024-01-08')
  })

  // A missing type and an empty one are treated alike: parseQuery turns "type=" into an empty
  // string, and neither leads to a request. The bar still shows whatever title the url gave.
  it.each([
    ['no query', '', ''],
    ['a title only', '?title=免责声明', '免责声明'],
    ['an empty type', '?title=免责声明&type=', '免责声明'],
  ])('makes no request with %s', async (_case, query, title) => {
    const h = await openPage(`/packageA/pages/auxiliary/infoDetail${query}`)
    expect(currentPages().at(-1)?.route).toBe('packageA/pages/auxiliary/infoDetail')
    expect(barTitle(h)).toBe(title)
    expect(shop.requests).toEqual([])
  })
})

describe('bulletin HTML', () => {
  // Four of the parts write a different number to window.__ran: 1 for the click handler, 2 for the
  // image error, 3 for the script and 4 for the javascript: link. If the later check fails, the
  // value found tells which one ran.
  const UNSAFE =
    '<p onclick="window.__ran=1">正文<img src="https://pic.example/a.png" onerror="window.__ran=2"></p>' +
    '<script>window.__ran=3</script><a href="javascript:window.__ran=4">领取</a>' +
    '<iframe src="https://evil.example/"></iframe><style>body{display:none}</style>' +
    '<form action="https://evil.example/"><button>提交</button></form>' +
    '<a href="https://www.example.com/help?a=1&b=2">帮助</a><a href="/pages/me/me">我的</a>'

  it.each([
    ['the guide', '/packageA/pages/auxiliary/notificationDetails', GET, '.guide__content'],
    ['an agreement', '/packageA/pages/auxiliary/infoDetail?title=用户协议&type=3', GET, '.agreement__content'],
  ])('%s shows pictures and links, runs nothing and opens only web links in the web view', async (_case, url, path, selector) => {
    shop.script(path, { ...GUIDE, content: UNSAFE })
    const h = await openPage(url)
    const body = () => h.top().querySelector<HTMLElement>(selector)!
    await vi.waitFor(() => expect(body().textContent).toContain('帮助'), { timeout: 8000 })
    expect(body().querySelector('img')?.getAttribute('src')).toBe('https://pic.example/a.png')
    expect(body().querySelectorAll('script, iframe, style, form')).toHaveLength(0)
    const attributes = Array.from(body().querySelectorAll('*')).flatMap((el) => Array.from(el.attributes).map((a) => `${a.name}=${a.value}`))
    expect(attributes.filter((a) => a.startsWith('on') || a.includes('javascript:'))).toEqual([])
    expect((window as { __ran?: number }).__ran).toBeUndefined()

    // The label must match exactly and the result is assumed to exist. An anchor removed together
    // with its address would therefore make the click below throw; "领取" has to remain as an
    // element that does nothing.
    const link = (label: string) => Array.from(body().querySelectorAll<HTMLElement>('a')).find((a) => a.textContent === label)!
    link('帮助').click()
    await vi.waitFor(() => expect(h.top().dataset.route).toBe('pages/webView'), { timeout: 8000 })
    // The address holds "&" itself and must arrive as one value. Put into a page url unencoded, it
    // would be split by parseQuery into a url ending in "a=1" and a separate key b with the value
    // "2".
    expect(currentPages().at(-1)?.query).toEqual({ url: 'https://www.example.com/help?a=1&b=2' })
    await back()
    // The web view must have left the stack before the next taps, or the final check of the routes
    // could still find it there.
    await vi.waitFor(() => expect(currentPages()).toHaveLength(1))
    link('领取').click()
    link('我的').click()
    // A navigation that a tap started wrongly needs time to show. Reading the stack right after
    // the clicks would miss it.
    await navigationSettled()
    expect(currentPages().map((p) => p.route)).toEqual([url.slice(1).split('?')[0]])
  })

  it('hands mailto: and tel: links to the system and leaves every other kind inert', async () => {
    // The third entry says whether the tap must be left to the system. The upper-case MAILTO row
    // requires that the scheme is recognized whatever its case.
    const links: Array<[string, string, boolean]> = [
      ['写信', 'mailto:service@mervalo.example?subject=%E9%80%80%E6%AC%BE', true],
      ['致电', 'tel:+81-6-1234-5678', true],
      ['大写', 'MAILTO:service@mervalo.example', true],
      ['短信', 'sms:+8613800138000', false],
      ['文件', 'ftp://files.example/a.zip', false],
      ['拨号', 'callto:+81612345678', false],
      ['本页', '#top', false],
      ['相对', 'help.html', false],
    ]
    const html = links.map(([label, href]) => `<a href="${href}">${label}</a>`).join('')
    // The data: link is added outside the table because its address must be removed from the
    // markup altogether, while the table is about what a tap does.
    shop.script(GET, { ...GUIDE, content: html + '<a href="data:text/html,x">数据</a>' })
    const h = await openPage('/packageA/pages/auxiliary/notificationDetails')
    const body = () => h.top().querySelector<HTMLElement>('.guide__content')!
    await vi.waitFor(() => expect(body().textContent).toContain('相对'), { timeout: 8000 })
    expect(body().querySelector('[href^="data:"]')).toBeNull()
    // A tap the page leaves alone is the browser's (or the app shell's) to hand to mail or phone.
    const leftToSystem = links.map(([label]) => {
      let left = false
      const seen = (e: Event) => {
        // Read before the test cancels the event itself; in the other order the answer would be
        // false for all links.
        left = !e.defaultPrevented
        // The test's own document goes nowhere.
        e.preventDefault()
      }
      // The listener sits on the document, so the click bubbles to it after the page's handlers
      // have had their turn. It removes itself after one event, which keeps the links from sharing
      // a listener.
      document.addEventListener('click', seen, { once: true })
      // The event has to be cancelable, as preventDefault has no effect on one that is not, and
      // the inert links would then look as if left to the system. Dispatching is synchronous, so
      // the flag is set before it is returned.
      Array.from(body().querySelectorAll('a')).find((a) => a.textContent === label)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      return left
    })
    expect(leftToSystem).toEqual(links.map(([, , system]) => system))
    await navigationSettled()
    expect(currentPages().map((p) => p.route)).toEqual(['packageA/pages/auxiliary/notificationDetails'])
  })

  it('the detail page makes the handed-over HTML inert as well', async () => {
    // Writes the record that a tap on a list row would have left, so the detail page is tested
    // without going through the list.
    storage.set(KEY, { ...GUIDE, content: UNSAFE })
    const h = await openPage('/packageA/pages/auxiliary/tutorialNotificationDetail')
    const body = () => h.top().querySelector<HTMLElement>('.notice__content')!
    await vi.waitFor(() => expect(body().textContent).toContain('帮助'), { timeout: 8000 })
    expect(body().querySelectorAll('script, iframe, style, form, [onclick], [onerror]')).toHaveLength(0)
  })
})
