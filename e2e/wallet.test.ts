/*
 * Tops up a shopper's wallet through the pages of the app and checks the outcome on the screen
 * and, where money is at stake, in the wallet the shop service holds for that user. The path runs
 * from rechargeCenter to paymentMethod to paymentCompleted, and `arrive` confirms each change of
 * page before the next tap. Balances are compared with one read at the start of the test, so no
 * seeded figure is written down here. The shop is reset before each test and the shared `current`
 * phone is closed after it, which keeps the tests independent of their order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectReadable, phone, SESSIONS, shop, SHOWN_PAGE, type Phone } from './helpers'

let current: Phone | null = null
beforeEach(() => shop.reset())
afterEach(async () => {
  // A test that fails before its phone opens leaves `current` null, hence the `?.`.
  await current?.close()
  current = null
})

const userId = SESSIONS.shopper.user.userId
const visible = (p: Phone) => p.page.locator(SHOWN_PAGE)
const wallet = () => shop.inspect<{ balance: number; records: Array<{ amount: number; createTime: string }> }>('wallet', { userId })
/**
 * The key goes in as an argument because the callback runs in the browser and cannot see the
 * test's variables. An absent key comes back as null.
 */
const stored = (p: Phone, key: string) => p.page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/**
 * Takes the route without a leading slash, unlike `go`. The URL alone is not enough: the locators
 * that follow look inside the shown page, so that page must carry the route too.
 */
async function arrive(p: Phone, route: string) {
  await expect.poll(() => p.page.url()).toContain(`#/${route}`)
  await expect.poll(() => visible(p).getAttribute('data-route')).toBe(route)
}

describe('wallet', () => {
  it('tops up by WeChat Pay: the balance rises, once, and the records show it', async () => {
    current = await phone({ login: 'shopper' })
    const { page } = current
    const before = await wallet()
    await current.go('/pages/me/rechargeCenter')
    await expect.poll(() => visible(current!).locator('.recharge__balance').textContent()).toBe(`账户余额（元）：¥${before.balance}`)
    await visible(current).locator('.recharge__tile', { hasText: '¥300元' }).tap()
    await expect.poll(() => visible(current!).locator('.recharge__amount').textContent()).toBe('充值金额（元）：300')
    await visible(current).getByRole('button', { name: '确认充值' }).tap()

    await arrive(current, 'pages/me/paymentMethod')
    expect(await visible(current).locator('.pay__tile').allTextContents()).toEqual(['微信支付', '支付宝'])
    await visible(current).getByRole('button', { name: '支付' }).tap()
    await arrive(current, 'pages/me/paymentCompleted')
    await expect.poll(async () => (await wallet()).balance).toBe(before.balance + 300)
    expect(await stored(current, 'updateUserInfo')).toBe(true)

    // Back on the payment page, "支付" does not top up a second time.
    await page.goBack()
    await arrive(current, 'pages/me/paymentMethod')
    await visible(current).getByRole('button', { name: '支付' }).tap()
    await arrive(current, 'pages/me/paymentCompleted')
    expect((await wallet()).balance).toBe(before.balance + 300)

    await visible(current).getByRole('button', { name: '完成' }).tap()
    await arrive(current, 'pages/home/index')

    await current.go('/pages/me/rechargeRecords')
    await expect.poll(() => visible(current!).locator('.records__row').first().textContent()).toMatch(/^\+300元\d{4}-/)
    const month = await visible(current).locator('.records__month').textContent()
    // Adds up whole hundredths, so that fractions do not drift: 300 and 66.6 become 30000 + 6660 =
    // 36660, shown as 366.6. Only records of the month on display count.
    const fen = (await wallet()).records.filter((r) => r.createTime.startsWith(`${month}-`)).reduce((sum, r) => sum + Math.round(r.amount * 100), 0)
    expect(await visible(current).locator('.records__total').textContent()).toBe(`共充值${fen / 100}元`)
  })

  it('a cancelled top-up says "支付失败" readably, takes nothing and can be tried again', async () => {
    current = await phone({ login: 'shopper', device: { payment: 'cancel' } })
    const before = await wallet()
    await current.go('/pages/me/rechargeCenter')
    await visible(current).getByRole('button', { name: '其他金额' }).tap()
    const input = visible(current).locator('.recharge__input')
    await input.fill('66.6')
    await input.blur()
    await expect.poll(() => visible(current!).locator('.recharge__amount').textContent()).toBe('充值金额（元）：66.6')
    await visible(current).getByRole('button', { name: '确认充值' }).tap()
    await arrive(current, 'pages/me/paymentMethod')
    await visible(current).getByRole('button', { name: '支付' }).tap()
    await expectReadable(current, '.van-toast', '支付失败')
    expect(current.page.url()).toContain('#/pages/me/paymentMethod')
    await expect.poll(() => visible(current!).getByRole('button', { name: '支付' }).isEnabled()).toBe(true)
    expect((await wallet()).balance).toBe(before.balance)

    // Switches the simulated device inside the running page, so the retry happens on the very
    // payment page that has just failed.
    await current.page.evaluate(() => ((window as unknown as { __simulatedDevice: { payment: string } }).__simulatedDevice.payment = 'success'))
    await visible(current).getByRole('radio', { name: '支付宝' }).tap()
    await visible(current).getByRole('button', { name: '支付' }).tap()
    await arrive(current, 'pages/me/paymentCompleted')
    // Rounded to two decimals because a float sum can miss by a hair, as 0.1 + 0.2 gives
    // 0.30000000000000004, and `toBe` compares exactly.
    await expect.poll(async () => (await wallet()).balance).toBe(Math.round((before.balance + 66.6) * 100) / 100)
  })

  it('refuses another amount of 0 with a readable "请选择充值金额"', async () => {
    current = await phone({ login: 'shopper' })
    await current.go('/pages/me/rechargeCenter')
    await visible(current).getByRole('button', { name: '其他金额' }).tap()
    await visible(current).getByRole('button', { name: '确认充值' }).tap()
    await expectReadable(current, '.van-toast', '请选择充值金额')
    expect(current.page.url()).toContain('#/pages/me/rechargeCenter')
  })
})

describe('wallet: another amount', () => {
  it('typing 5, 0 into "其他金额" tops up 50', async () => {
    current = await phone({ login: 'shopper' })
    const before = await wallet()
    await current.go('/pages/me/rechargeCenter')
    await visible(current).getByRole('button', { name: '其他金额' }).tap()
    const input = visible(current).locator('.recharge__input')
    // `keyboard.type` sends its keys to whatever has the focus, so keys typed before the input has
    // it would be lost.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    // The field has to start empty: a 0 already in it could turn the keys 5, 0 into 050 or 500.
    expect(await input.inputValue()).toBe('')
    await current.page.keyboard.type('50')
    expect(await input.inputValue()).toBe('50')
    await visible(current).locator('.recharge__note').tap()
    await expect.poll(() => visible(current!).locator('.recharge__amount').textContent()).toBe('充值金额（元）：50')
    await visible(current).getByRole('button', { name: '确认充值' }).tap()
    await arrive(current, 'pages/me/paymentMethod')
    // Set up before the tap and awaited after it; a wait begun after the tap could miss the
    // request.
    const sent = current.page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/mallMemberWallet/recharge'))
    await visible(current).getByRole('button', { name: '支付' }).tap()
    expect((await sent).postDataJSON()).toMatchObject({ rechargeMoney: '50' })
    await arrive(current, 'pages/me/paymentCompleted')
    await expect.poll(async () => (await wallet()).balance).toBe(before.balance + 50)
  })
})
