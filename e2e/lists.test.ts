/*
 * Browser tests that count rows and record list requests to show how many pages a list asked for.
 * Each test attaches the recorder before opening its page, compares the rows with what the service
 * holds, and ends by checking that the scroll position is still 0. The stored data must fill more
 * than one page, so its size is asserted as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { phone, SESSIONS, shop, SHOWN_PAGE, type Phone } from './helpers'

// Paged lists on screens taller than a page of their rows: the next pages come by
// themselves, without a scroll, until the list fills the screen or ends.

let current: Phone | null = null
beforeEach(() => shop.reset())
afterEach(async () => {
  await current?.close()
  current = null
})

const userId = SESSIONS.shopper.user.userId
const visible = (p: Phone) => p.page.locator(SHOWN_PAGE)

/** The pages asked for on a list path, in order. */
function pagesAsked(p: Phone, path: string): string[][] {
  // The array is returned at once and filled as requests happen, so the caller has to attach this
  // before go() or the first page is missed.
  const asked: string[][] = []
  p.page.on('request', (request) => {
    const url = new URL(request.url())
    // The page number is moved to the end whatever its place in the query: pageNo=2 with a month
    // of 2024-05 becomes ['2024-05', '2']. A request without a page number ends in an empty
    // string.
    if (url.pathname.endsWith(path)) asked.push([...url.searchParams].filter(([k]) => k !== 'pageNo').map(([, v]) => v).concat(url.searchParams.get('pageNo') ?? ''))
  })
  return asked
}

const scrollTop = (p: Phone) => visible(p).evaluate((el) => el.scrollTop)

describe('paged lists on a tall screen', () => {
  it('充值记录 at 390×844: a month of 13 top-ups shows all 13 and their sum, without a scroll', async () => {
    current = await phone({ login: 'shopper' })
    const asked = pagesAsked(current, '/rechargeLog')
    await current.go('/pages/me/rechargeRecords')
    await expect.poll(() => visible(current!).locator('.records__row').count()).toBeGreaterThan(0)

    // Last month, in the month picker.
    const now = new Date()
    // Day 1 keeps the date from spilling over: 31 March minus one month would land in March again.
    // In January the month becomes -1, which Date turns into December of the year before.
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const [year, month] = [String(last.getFullYear()), String(last.getMonth() + 1).padStart(2, '0')]
    await visible(current).locator('.records__month').tap()
    const columns = current.page.locator('.van-picker-column')
    await columns.nth(0).locator('.van-picker-column__item', { hasText: year }).tap()
    await columns.nth(1).locator('.van-picker-column__item', { hasText: new RegExp(`^${month}$`) }).tap()
    await current.page.locator('.van-picker__confirm').tap()
    await expect.poll(() => visible(current!).locator('.records__month').textContent()).toBe(`${year}-${month}`)

    const records = (await shop.inspect<{ records: Array<{ amount: number; createTime: string }> }>('wallet', { userId })).records.filter((r) =>
      r.createTime.startsWith(`${year}-${month}-`),
    )
    expect(records.length).toBeGreaterThan(10)
    await expect.poll(() => visible(current!).locator('.records__row').count()).toBe(records.length)
    // Added up in whole hundredths, as decimal amounts drift: 0.1 + 0.2 is not exactly 0.3, but 10
    // + 20 is 30.
    const fen = records.reduce((sum, r) => sum + Math.round(r.amount * 100), 0)
    expect(await visible(current).locator('.records__total').textContent()).toBe(`共充值${fen / 100}元`)
    // Requests for the month shown at first are filtered out. The rest must be pages 1 and 2 once
    // each, so a repeated request or a third page fails.
    expect(asked.filter(([date]) => date === `${year}-${month}`)).toEqual([
      [`${year}-${month}`, '1'],
      [`${year}-${month}`, '2'],
    ])
    expect(await scrollTop(current)).toBe(0)
    // The last row is on the screen.
    const box = await visible(current).locator('.records__row').last().boundingBox()
    expect(box!.y + box!.height).toBeLessThanOrEqual(844)
  })

  it('优惠券 in a window taller than a page of coupons: the second page follows by itself', async () => {
    current = await phone({ login: 'shopper', viewport: { width: 390, height: 1400 } })
    const asked = pagesAsked(current, '/loadCoupon')
    const coupons = await shop.inspect<unknown[]>('coupons', { userId })
    // More than ten coupons need a second page, and fewer than twenty leave it short, so the list
    // has to stop after page 2.
    expect(coupons.length).toBeGreaterThan(10)
    expect(coupons.length).toBeLessThan(20)
    await current.go('/pages/me/coupon')
    await expect.poll(() => visible(current!).locator('.coupon-card').count()).toBe(coupons.length)
    expect(asked.map((q) => q.at(-1))).toEqual(['1', '2'])
    expect(await scrollTop(current)).toBe(0)
  })
})
