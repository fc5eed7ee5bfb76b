/*
 * Exercises the monthly list of top-ups: opening, picking a month, paging, pulling down, failed
 * pages and replies that arrive late. Tests act on the mounted page and compare the rows shown,
 * the sum line and the queries sent, in order. A reply is scripted before the action that requests
 * it; otherwise the seeded service answers, with three top-ups and a sum of 412.5 for the current
 * month. The recurring rule is that rows and sum belong to one month and grow together, page by
 * page.
 */
import { describe, expect, it, vi } from 'vitest'
import { hardwareBack, open } from '@/framework'
import { arrivedAt, messageShown, mountApp, navigationSettled, pullDown, reachBottom, settle, tallScreen, type Harness } from '../../../test/harness'
import { useShop } from '../../../test/shop'
import { getNowMonth } from '@/app/month'

const shop = useShop()
const LOG = '/qelmart/mallMemberWallet/rechargeLog'

/**
 * Builds n top-ups dated backwards from 28 March, so entries(3, 'b') falls on the 28th, 27th and
 * 26th; n must stay below 29 for valid days. The tag keeps ids distinct between pages. The amounts
 * need not add up to the scripted total, which is what the page sums.
 */
const entries = (n: number, tag: string, amount = 10) =>
  Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}`, amount, createTime: `2025-03-${String(28 - i).padStart(2, '0')} 10:00:00` }))

async function openRecords(): Promise<Harness> {
  shop.login('shopper')
  const h = await mountApp({ url: '/pages/me/rechargeRecords' })
  await vi.waitFor(() => expect(h.top().querySelector('.records')).not.toBeNull(), { timeout: 8000 })
  // The loading line going away means the first reply has been handled, so callers can read rows
  // and sum straight away.
  await vi.waitFor(() => expect(h.top().querySelector('.loading-line')).toBeNull())
  await settle()
  return h
}

const rows = (h: Harness) => Array.from(h.top().querySelectorAll('.records__row')).map((r) => r.textContent)
const sum = (h: Harness) => h.top().querySelector('.records__total')?.textContent
/**
 * The queries of all log requests so far, oldest first, so a test can check both how many were
 * sent and in which order.
 */
const asked = () => shop.to(LOG).map((r) => r.query)

/** Opens the month picker and confirms the year and month given. */
async function pickMonth(h: Harness, year: string, month: string) {
  h.top().querySelector<HTMLButtonElement>('.records__month')!.click()
  await settle()
  const columns = Array.from(document.querySelectorAll('.van-picker-column'))
  const option = (column: Element, text: string) => Array.from(column.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((li) => li.textContent === text)!
  // The year goes first, with a render after it, because the months on offer depend on the year.
  // option() looks the items up when called, so the month is searched in the updated column.
  option(columns[0], year).click()
  await settle()
  option(columns[1], month).click()
  await settle()
  document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
  await settle()
}

describe('recharge records', () => {
  it('opens on the current month with its top-ups and the month\'s sum', async () => {
    const h = await openRecords()
    expect(asked()).toEqual([{ date: getNowMonth(), pageNo: '1' }])
    expect(h.top().querySelector('.records__month')?.textContent).toBe(getNowMonth())
    // Cuts the time off the end of each row, since the seeded dates move with the current month.
    // The amounts left add up to the sum below: 300 + 100 + 12.5 = 412.5.
    expect(rows(h).map((r) => r!.replace(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/, ''))).toEqual(['+300元', '+100元', '+12.5元'])
    expect(sum(h)).toBe('共充值412.5元')
    expect(h.top().querySelector('.empty-state')).toBeNull()
  })

  it('asks for the month picked, between 2021-01 and 2050-09, clearing the list and the sum before it arrives', async () => {
    const h = await openRecords()
    // The delay holds the reply back long enough for the checks below to see the cleared list, the
    // zero sum and the loading line.
    shop.script(LOG, { rechargeList: entries(2, 'm'), total: 20 }, { delay: 60 })
    await pickMonth(h, '2025', '03')
    expect(asked().at(-1)).toEqual({ date: '2025-03', pageNo: '1' })
    expect(h.top().querySelector('.records__month')?.textContent).toBe('2025-03')
    expect(rows(h)).toEqual([])
    expect(sum(h)).toBe('共充值0元')
    expect(h.top().querySelector('.loading-line')?.textContent).toBe('加载中...')
    await vi.waitFor(() => expect(rows(h)).toHaveLength(2))
    expect(sum(h)).toBe('共充值20元')

    // The closed picker stays in the document, so its columns can still be read after the confirm.
    const years = Array.from(document.querySelectorAll('.van-picker-column')[0].querySelectorAll('.van-picker-column__item')).map((li) => li.textContent)
    expect([years[0], years.at(-1)]).toEqual(['2021', '2050'])
    await pickMonth(h, '2050', '09')
    const months = Array.from(document.querySelectorAll('.van-picker-column')[1].querySelectorAll('.van-picker-column__item')).map((li) => li.textContent)
    // In the last year the month column is cut short: it ends at 09, not 12.
    expect(months.at(-1)).toBe('09')
  })

  it('the back key closes the month picker as its cancel: the month and its list stay; the next press goes back', async () => {
    shop.login('shopper')
    const h = await mountApp({ url: '/pages/me/me' })
    await open('/pages/me/rechargeRecords')
    await arrivedAt(h, 'pages/me/rechargeRecords')
    await vi.waitFor(() => expect(rows(h)).toHaveLength(3))
    h.top().querySelector<HTMLButtonElement>('.records__month')!.click()
    await settle()
    const picker = () => document.querySelector<HTMLElement>('.records__picker')!
    expect(picker().style.display).toBe('')
    // A year turned to, not confirmed.
    Array.from(document.querySelectorAll('.van-picker-column')[0].querySelectorAll<HTMLElement>('.van-picker-column__item')).find((li) => li.textContent === '2021')!.click()
    await settle()

    // "kept" means that the press was used up on the page, here by closing the picker; "back"
    // further down means that it left the page.
    expect(await hardwareBack()).toBe('kept')
    // Gives a wrong page change time to finish, so that the route check below would notice it.
    await navigationSettled()
    expect(picker().style.display).toBe('none')
    expect(h.route()).toBe('pages/me/rechargeRecords')
    expect(h.top().querySelector('.records__month')?.textContent).toBe(getNowMonth())
    expect(rows(h)).toHaveLength(3)
    // Still the single request of the opening: neither turning to 2021 nor cancelling asked for a
    // month.
    expect(asked()).toEqual([{ date: getNowMonth(), pageNo: '1' }])

    expect(await hardwareBack()).toBe('back')
    await arrivedAt(h, 'pages/me/me')
  })

  it('shows the empty state for a month without top-ups', async () => {
    const h = await openRecords()
    // The first month the picker offers.
    await pickMonth(h, '2021', '01')
    await vi.waitFor(() => expect(h.top().querySelector('.empty-state')?.textContent).toBe('当前没有充值记录信息'))
    expect(sum(h)).toBe('共充值0元')
  })

  it('pages by ten; the sum shown is the first reply\'s total plus the second\'s', async () => {
    shop.script(LOG, { rechargeList: entries(10, 'a'), total: 100.1 })
    const h = await openRecords()
    // The ten rows of 10 would make 100, so 100.1 can come from the reply's total alone.
    expect(sum(h)).toBe('共充值100.1元')
    shop.script(LOG, { rechargeList: entries(3, 'b'), total: 30.2 })
    await reachBottom(h)
    await vi.waitFor(() => expect(rows(h)).toHaveLength(13))
    expect(asked().map((q) => q.pageNo)).toEqual(['1', '2'])
    // Plain floating-point addition of 100.1 and 30.2 gives 130.29999999999998, so the sum has to
    // be rounded before it is shown.
    expect(sum(h)).toBe('共充值130.3元')
    // A short page was the last.
    await reachBottom(h)
    expect(asked()).toHaveLength(2)
  })

  it.each([
    ['no total', {}],
    ['a total of null', { total: null }],
    ['a total that is no number', { total: '未知' }],
  ])('a page with %s adds nothing to the sum', async (_label, extra) => {
    // The total arrives as a string here. The sum must treat it as a number, and a second page
    // without a usable total must count as 0 while its three rows are still added; otherwise the
    // line could end in NaN or in joined text.
    shop.script(LOG, { rechargeList: entries(10, 'a'), total: '100' })
    const h = await openRecords()
    shop.script(LOG, { rechargeList: entries(3, 'b'), ...extra })
    await reachBottom(h)
    await vi.waitFor(() => expect(rows(h)).toHaveLength(13))
    expect(sum(h)).toBe('共充值100元')
  })

  it('sums the seeded month of two pages as the service sends it, page by page', async () => {
    const now = new Date()
    // getMonth() counts from 0, so its value is already the number of the previous month: in March
    // it is 2, giving "02". January gives 0 and needs its own case, month 12 of the year before.
    const last = `${now.getMonth() === 0 ? now.getFullYear() - 1 : now.getFullYear()}-${String(now.getMonth() === 0 ? 12 : now.getMonth()).padStart(2, '0')}`
    const h = await openRecords()
    await pickMonth(h, last.slice(0, 4), last.slice(5))
    await vi.waitFor(() => expect(rows(h)).toHaveLength(10))
    expect(sum(h)).toBe('共充值2738.8元')
    await reachBottom(h)
    await vi.waitFor(() => expect(rows(h)).toHaveLength(13))
    // The second page adds 666.6 to the first: 2738.8 + 666.6 = 3405.4.
    expect(sum(h)).toBe('共充值3405.4元')
  })

  it('keeps what it has after a failed page and asks for the same page again', async () => {
    shop.script(LOG, { rechargeList: entries(10, 'a'), total: 100 })
    const h = await openRecords()
    // Hits the request for page 2 once; the attempt after it gets the reply scripted below.
    shop.service.fault(LOG, { reply: { success: false, message: '记录加载失败' }, times: 1 })
    await reachBottom(h)
    await messageShown('记录加载失败')
    expect(rows(h)).toHaveLength(10)
    expect(sum(h)).toBe('共充值100元')
    shop.script(LOG, { rechargeList: entries(1, 'b'), total: 10 })
    await reachBottom(h)
    await vi.waitFor(() => expect(rows(h)).toHaveLength(11))
    // The page number moves on after a success, not after a failure, so page 2 is asked for twice
    // and no rows are skipped.
    expect(asked().map((q) => q.pageNo)).toEqual(['1', '2', '2'])
    expect(sum(h)).toBe('共充值110元')
  })

  it('never mixes two months: a month picked while a page loads wins over it', async () => {
    shop.script(LOG, { rechargeList: entries(10, 'a'), total: 100 })
    const h = await openRecords()
    // Page 2 of the old month, held back so that the newly picked month can overtake it.
    shop.script(LOG, { rechargeList: entries(3, 'late'), total: 30 }, { delay: 120 })
    await reachBottom(h)
    // Page 2 has to be on its way before the next reply is scripted, so that each request gets the
    // reply meant for it.
    expect(asked()).toHaveLength(2)
    shop.script(LOG, { rechargeList: entries(2, 'march', 50), total: 100 })
    await pickMonth(h, '2025', '03')
    await vi.waitFor(() => expect(rows(h)).toHaveLength(2))
    // The late page has come back meanwhile.
    await vi.waitFor(() => expect(shop.answered.filter((r) => r.path === LOG)).toHaveLength(3))
    await settle()
    // The March rows alone have an amount of 50; the late ones have 10. If the late total were
    // added, the sum would read 130 instead of 100.
    expect(rows(h).every((r) => r!.startsWith('+50元'))).toBe(true)
    expect(sum(h)).toBe('共充值100元')
  })

  it('a pull-down starts the month and its sum again from page 1', async () => {
    shop.script(LOG, { rechargeList: entries(10, 'a'), total: 100 })
    const h = await openRecords()
    // The scripted reply went to the first load, so the seeded month answers this one. Starting
    // over gives 3 rows and 412.5; adding to the old list would give 13 rows and 512.5.
    await pullDown(h)
    await vi.waitFor(() => expect(asked()).toHaveLength(2))
    expect(asked()[1]).toEqual({ date: getNowMonth(), pageNo: '1' })
    await vi.waitFor(() => expect(h.top().querySelector('.fw-pull')).toBeNull())
    expect(rows(h)).toHaveLength(3)
    expect(sum(h)).toBe('共充值412.5元')
  })

  it('on a tall screen a month picked while the next page is on its way shows that month only, with its own sum', async () => {
    // Set before the page opens, because the page decides from these measures whether its first
    // ten rows fill the screen.
    tallScreen({ rows: '.records__row', rowHeight: 50 })
    shop.scriptPages(LOG, [{ rechargeList: entries(10, 'a'), total: 100 }])
    // Keeps page 2 under way while the month is being picked.
    shop.scriptPages(LOG, [{ rechargeList: entries(10, 'late'), total: 100 }], { delay: 150 })
    const h = await openRecords()
    // The screen holds more than a page: the next one is asked for without reaching the bottom.
    await vi.waitFor(() => expect(asked()).toHaveLength(2))
    expect(asked()[1]).toEqual({ date: getNowMonth(), pageNo: '2' })
    shop.scriptPages(LOG, [{ rechargeList: entries(2, 'march', 50), total: 100 }])
    await pickMonth(h, '2025', '03')
    await vi.waitFor(() => expect(rows(h)).toHaveLength(2))
    await vi.waitFor(() => expect(shop.answered.filter((r) => r.path === LOG)).toHaveLength(3))
    await settle()
    expect(rows(h).every((r) => r!.startsWith('+50元'))).toBe(true)
    expect(sum(h)).toBe('共充值100元')
    // March ends after one request even though two rows leave the screen unfilled: fewer than ten
    // rows mark the last page.
    expect(asked().map((q) => [q.date, q.pageNo])).toEqual([[getNowMonth(), '1'], [getNowMonth(), '2'], ['2025-03', '1']])
  })
})
