/*
 * Drives the recharge page inside the mounted app, from choosing an amount to the request that
 * pays for it. Tests open the page signed in, tap a rule tile or type into the amount input, and
 * read the tiles and the amount line back from the DOM. A full run then passes through the payment
 * page, and the body of the top-up request shows whether the choice survived the hand-over. A rule
 * and a typed amount exclude each other, so several tests switch between the two and check that
 * nothing of the earlier choice remains.
 */
import { describe, expect, it, vi } from 'vitest'
import { currentPages, storage } from '@/framework'
import { USER_INFO } from '@/service/config'
import { button, messageShown, mountApp, settle, type Harness } from '../../../test/harness'
import { useShop } from '../../../test/shop'

const shop = useShop()
const RULES = '/qelmart/rechargeRule/loadRechargeRule'
const RECHARGE = '/qelmart/mallMemberWallet/recharge'
/**
 * Test timeout in milliseconds. One wait for a page may take up to 8000, so a test that changes
 * pages needs more than that.
 */
const NAVIGATION = 15000

/**
 * Tile texts as textContent gives them: the money and the coupon run together without a separator,
 * and the 100 rule has no coupon.
 */
const SEEDED_RULES = ['¥100元', '¥300元运费抵扣券 10元', '¥500元运费抵扣券 20元', '¥1000元运费抵扣券 50元', '¥2000元运费抵扣券 120元']

async function openCentre(balance?: unknown): Promise<Harness> {
  shop.login('shopper')
  // Counting arguments tells openCentre() from openCentre(undefined). The second must overwrite
  // the stored balance with undefined, which a check of the value itself would skip. Login comes
  // first because the user info it stores is spread here.
  if (arguments.length) storage.set(USER_INFO, { ...(storage.get(USER_INFO) as object), balance })
  const h = await mountApp({ url: '/pages/me/rechargeCenter' })
  // Either element will do, because the input takes the place of the "其他金额" button while another
  // amount is being entered.
  await vi.waitFor(() => expect(button(h, '其他金额') ?? h.top().querySelector('.recharge__input')).toBeTruthy(), { timeout: 8000 })
  return h
}

const tiles = (h: Harness) => Array.from(h.top().querySelectorAll<HTMLElement>('.recharge__tile'))
/**
 * The whole text is compared, so 100 finds "¥100元" and not "¥1000元".
 */
const ruleTile = (h: Harness, money: number) => tiles(h).find((t) => t.querySelector('.recharge__tile-money')?.textContent === `¥${money}元`)!
const marked = (h: Harness) => tiles(h).filter((t) => t.classList.contains('recharge__tile--selected') && t.tagName === 'BUTTON').map((t) => t.textContent)
const amountLine = (h: Harness) => h.top().querySelector('.recharge__amount')?.textContent
const input = (h: Harness) => h.top().querySelector<HTMLInputElement>('.recharge__input')

async function tap(el: HTMLElement) {
  el.click()
  await settle(1)
}

/**
 * Puts the whole text in at once. Setting value from script fires no events, so input and blur are
 * sent by hand; the blur is the leaving of the field that the amount line waits for.
 */
async function type(h: Harness, text: string) {
  const field = input(h)!
  field.value = text
  field.dispatchEvent(new Event('input'))
  field.dispatchEvent(new Event('blur'))
  await settle(1)
}

/** Keystrokes into the focused amount input, each put where the caret is (after what it holds), then leaving it. */
async function typeKeys(h: Harness, keys: string) {
  const field = input(h)!
  // Nothing here focuses the field: the page must have done so itself when the input appeared.
  expect(document.activeElement).toBe(field)
  for (const key of keys) {
    field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    // Appends to whatever the page left in the field after the previous key. If a render between
    // the keys had changed or emptied it, "5" then "0" would not end as "50".
    field.value += key
    field.dispatchEvent(new InputEvent('input', { data: key, inputType: 'insertText', bubbles: true }))
    field.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }))
    await settle(1)
  }
  field.dispatchEvent(new Event('blur'))
  await settle(1)
}

/** "确认充值", then "支付" on the payment page: what the top-up sends is what was handed over. */
async function rechargeAndPay(h: Harness) {
  await tap(button(h, '确认充值')!)
  await vi.waitFor(() => expect(h.top().dataset.route).toBe('pages/me/paymentMethod'), { timeout: 8000 })
  // The query carries a mere flag; the amount is not in the address.
  expect(currentPages().at(-1)?.query).toEqual({ rechargeInfo: '1' })
  await settle()
  await tap(button(h, '支付')!)
  await vi.waitFor(() => expect(h.top().dataset.route).toBe('pages/me/paymentCompleted'), { timeout: 8000 })
  // Checked before taking the last request, which alone would not reveal a top-up sent twice.
  expect(shop.to(RECHARGE)).toHaveLength(1)
  return shop.last(RECHARGE)!.body as Record<string, unknown>
}

describe('recharge centre', () => {
  it.each([
    [1280.5, '¥1280.5'],
    [0, '¥0'],
    ['', '¥0'],
    [undefined, '¥0'],
  ])('shows a stored balance of %j as %s', async (balance, shown) => {
    const h = await openCentre(balance)
    expect(h.top().querySelector('.recharge__balance')?.textContent).toBe(`账户余额（元）：${shown}`)
  })

  it('shows the rules with their coupons, then "其他金额", and the note on coupons', async () => {
    const h = await openCentre()
    expect(shop.last(RULES)?.query).toEqual({})
    expect(tiles(h).map((t) => t.textContent)).toEqual([...SEEDED_RULES, '其他金额'])
    expect(h.top().textContent).toContain('充值金额赠送的优惠券可以直接抵扣包裹运费')
    expect(amountLine(h)).toBe('充值金额（元）：')
  })

  it('hands a chosen rule over with its amount and id', async () => {
    const h = await openCentre()
    await tap(ruleTile(h, 300))
    expect(marked(h)).toEqual(['¥300元运费抵扣券 10元'])
    expect(amountLine(h)).toBe('充值金额（元）：300')
    // A rule's amount goes out as the number 300, together with the rule's id.
    expect(await rechargeAndPay(h)).toEqual({ rechargeMoney: 300, rechargeId: '2', payment: '1', orderSource: 'app', openid: '' })
  }, NAVIGATION)

  it('a rule, then "其他金额": nothing marked, the input empty, the amount line kept until the input is left, and refusals until a positive amount', async () => {
    const h = await openCentre()
    await tap(ruleTile(h, 500))
    await tap(button(h, '其他金额')!)
    expect(marked(h)).toEqual([])
    expect(input(h)!.value).toBe('')
    expect(amountLine(h)).toBe('充值金额（元）：500')
    // Zero, an empty field and a negative amount are each refused with the same message as no
    // choice at all.
    for (const typed of ['0', '', '-5']) {
      await type(h, typed)
      await tap(button(h, '确认充值')!)
      await messageShown('请选择充值金额')
    }
    expect(currentPages().at(-1)?.route).toBe('pages/me/rechargeCenter')
    expect(storage.get('rechargeInfo')).toBe('')

    await type(h, '50')
    expect(amountLine(h)).toBe('充值金额（元）：50')
    // A typed amount stays the string "50" and brings no rechargeId, although the 500 rule had
    // been chosen earlier in this test.
    expect(await rechargeAndPay(h)).toEqual({ rechargeMoney: '50', payment: '1', orderSource: 'app', openid: '' })
  }, NAVIGATION)

  it('typing 5, 0 into "其他金额" makes 50: shown, and sent as the top-up', async () => {
    const h = await openCentre()
    await tap(button(h, '其他金额')!)
    await typeKeys(h, '50')
    expect(input(h)!.value).toBe('50')
    expect(amountLine(h)).toBe('充值金额（元）：50')
    expect(await rechargeAndPay(h)).toMatchObject({ rechargeMoney: '50' })
  }, NAVIGATION)

  it('another amount typed, then a rule: the input goes and the rule is handed over', async () => {
    const h = await openCentre()
    await tap(button(h, '其他金额')!)
    await type(h, '88')
    await tap(ruleTile(h, 100))
    expect(input(h)).toBeNull()
    expect(amountLine(h)).toBe('充值金额（元）：100')
    await tap(button(h, '其他金额')!)
    // The input comes back empty: the 88 typed before the rule was chosen is not restored.
    expect(input(h)!.value).toBe('')
    await tap(ruleTile(h, 100))
    expect(await rechargeAndPay(h)).toMatchObject({ rechargeMoney: 100, rechargeId: '1' })
  }, NAVIGATION)

  it('with nothing chosen says "请选择充值金额" and opens nothing', async () => {
    const h = await openCentre()
    await tap(button(h, '确认充值')!)
    await messageShown('请选择充值金额')
    // Leaves time for an unwanted navigation to show before the page stack is read.
    await settle()
    expect(currentPages().map((p) => p.route)).toEqual(['pages/me/rechargeCenter'])
    expect(storage.get('rechargeInfo')).toBe('')
  })

  it('without the rules still takes another amount', async () => {
    // Fails the one load of the rules, so "其他金额" is the sole tile left and must still lead to a
    // payment.
    shop.service.fault(RULES, { reply: { success: false, message: '活动加载失败' }, times: 1 })
    const h = await openCentre()
    await messageShown('活动加载失败')
    expect(tiles(h).map((t) => t.textContent)).toEqual(['其他金额'])
    await tap(button(h, '其他金额')!)
    await type(h, '20')
    expect(await rechargeAndPay(h)).toMatchObject({ rechargeMoney: '20' })
  }, NAVIGATION)
})
