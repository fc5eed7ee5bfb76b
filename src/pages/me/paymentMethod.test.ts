/*
 * Tests the payment page from its opening query to the completed page. The query key decides what
 * is paid (orders, a top-up, a parcel's shipping or an order unlock), and the chosen tile decides
 * the channel. A tap on "支付" first asks the shop service, then hands the payInfos it returns to
 * the device's payment, except for the balance, which needs no platform step. The tests follow
 * that path and check at each stage the request body, the simulated device's payments, the
 * updateUserInfo flag in storage and the page on top.
 */
import { describe, expect, it, vi } from 'vitest'
import { back, configureDevice, currentPages, device, setSimulatedDevice, simulatedDevice, storage } from '@/framework'
import { button, messageShown, mountApp, settle, type Harness, arrivedAt } from '../../../test/harness'
import { useShop } from '../../../test/shop'

const shop = useShop()
const PAY_ORDER = '/qelmart/mallOrders/payOrder'
const RECHARGE = '/qelmart/mallMemberWallet/recharge'
const SHIPPING = '/qelmart/mallOrders/payShipping'
const UNLOCK = '/qelmart/mallOrders/payOrderUnlock'
/**
 * Watching all four paths at once shows a request sent to the wrong operation, which a check on
 * the expected path alone would miss.
 */
const PAY_PATHS = [PAY_ORDER, RECHARGE, SHIPPING, UNLOCK]
/**
 * Milliseconds allowed for a test that changes page. openPayment alone may wait up to 8000, so the
 * limit has to leave room for the navigation after it.
 */
const NAVIGATION = 15000

/**
 * The two platform channels take different shapes, an object for wxpay and a string for alipay.
 * The page passes either on unchanged, so the tests compare them whole.
 */
const WX_DATA = { appid: 'wxd4c1a7e93b2f5a60', partnerid: '1650012345', prepayid: 'wx17000000000001', package: 'Sign=WXPay', noncestr: '9f8e7d6c', timestamp: '1700000000', sign: 'SIGN-OF-THE-WX-DATA' }
const ALI_DATA = 'app_id=2021004112345678&biz_content=%7B%22out_trade_no%22%3A%221%22%7D&sign=SIGN-OF-THE-ALI-DATA'

async function openPayment(query: string, stored?: unknown): Promise<Harness> {
  shop.login('shopper')
  // Must happen before mounting, because the page reads the top-up while it loads. Leaving the
  // argument out means that no record exists.
  if (stored !== undefined) storage.set('rechargeInfo', stored)
  const h = await mountApp({ url: `/pages/me/paymentMethod${query}` })
  await vi.waitFor(() => expect(button(h, '支付')).toBeTruthy(), { timeout: 8000 })
  return h
}

const tiles = (h: Harness) => Array.from(h.top().querySelectorAll<HTMLButtonElement>('.pay__tile'))
/**
 * Gives undefined when no tile is checked.
 */
const chosen = (h: Harness) => tiles(h).find((t) => t.getAttribute('aria-checked') === 'true')?.textContent
async function pick(h: Harness, text: string) {
  tiles(h).find((t) => t.textContent === text)!.click()
  await settle(1)
}
const payRequests = () => shop.requests.filter((r) => PAY_PATHS.includes(r.path))

describe('payment page: kinds and channels', () => {
  // kind, opening query, stored top-up, channel, operation, base, body, platform provider, "updateUserInfo" afterwards
  const row = (kind: string, query: string, stored: object | undefined, channel: string, path: string, base: string, body: object, provider: string | null, flag: unknown) =>
    ({ kind, query, stored, channel, path, base, body, provider, flag })
  // The rows fix these rules: payment is "1" for WeChat Pay, "2" for Alipay and "3" for the
  // balance; only orders go to the "goods" base; rechargeId is sent only when the stored record
  // has one. updateUserInfo becomes true when the wallet balance changes, that is for each top-up
  // and each balance payment, and otherwise stays unset.
  it.each([
    row('order', '?orderSns=MV1,MV2', undefined, '微信支付', PAY_ORDER, 'goods', { orderSns: 'MV1,MV2', payment: '1', orderSource: 'app', openid: '' }, 'wxpay', ''),
    row('order', '?orderSns=MV1', undefined, '支付宝', PAY_ORDER, 'goods', { orderSns: 'MV1', payment: '2', orderSource: 'app', openid: '' }, 'alipay', ''),
    row('order', '?orderSns=MV1', undefined, '余额支付', PAY_ORDER, 'goods', { orderSns: 'MV1', payment: '3', orderSource: 'app', openid: '' }, null, true),
    row('recharge by a rule', '?rechargeInfo=1', { rechargeMoney: 300, rechargeId: '2' }, '微信支付', RECHARGE, 'main', { rechargeMoney: 300, rechargeId: '2', payment: '1', orderSource: 'app', openid: '' }, 'wxpay', true),
    row('recharge of a typed amount', '?rechargeInfo=1', { rechargeMoney: '50' }, '支付宝', RECHARGE, 'main', { rechargeMoney: '50', payment: '2', orderSource: 'app', openid: '' }, 'alipay', true),
    row('shipping', '?shippingNo=PK&1', undefined, '微信支付', SHIPPING, 'main', { shippingNo: 'PK&1', payment: '1', orderSource: 'app', openid: '' }, 'wxpay', ''),
    row('shipping', '?shippingNo=PK1', undefined, '余额支付', SHIPPING, 'main', { shippingNo: 'PK1', payment: '3', orderSource: 'app', openid: '' }, null, true),
    row('orderUnlock', '?orderUnlock=MV9', undefined, '支付宝', UNLOCK, 'main', { orderSn: 'MV9', payment: '2', orderSource: 'app', openid: '' }, 'alipay', ''),
    row('orderUnlock', '?orderUnlock=MV9', undefined, '余额支付', UNLOCK, 'main', { orderSn: 'MV9', payment: '3', orderSource: 'app', openid: '' }, null, true),
  ])('$kind $query by $channel: $path with its fields, platform payment $provider, updateUserInfo $flag', async ({ query, stored, channel, path, base, body, provider, flag }) => {
    // The parcel number "PK&1" is encoded only for the opening URL; the expected body holds it
    // decoded. Other queries don't contain it and pass through unchanged.
    const h = await openPayment(query.replace('PK&1', 'PK%261'), stored)
    const payInfos = provider === 'alipay' ? ALI_DATA : provider === 'wxpay' ? WX_DATA : null
    shop.script(path, { payInfos })
    await pick(h, channel)
    button(h, '支付')!.click()
    await arrivedAt(h, 'pages/me/paymentCompleted')
    expect(payRequests()).toHaveLength(1)
    expect(shop.last(path)?.base).toBe(base)
    // Comparing entries rather than objects also fixes the order of the fields, which toEqual on
    // two objects would ignore.
    expect(Object.entries(shop.last(path)!.body as object)).toEqual(Object.entries(body))
    // The device has no payments list until the first payment, hence the fallback to an empty one.
    expect(simulatedDevice().payments ?? []).toEqual(provider ? [{ provider, orderInfo: payInfos }] : [])
    // Storage gives an empty string for a key that isn't set, so '' here means that the flag was
    // never written.
    expect(storage.get('updateUserInfo')).toBe(flag)
  }, NAVIGATION)

  // A top-up fills the balance, so it is the one kind that can't be paid from it.
  it.each([
    ['an order', '?orderSns=MV1', ['微信支付', '支付宝', '余额支付']],
    ['a top-up', '?rechargeInfo=1', ['微信支付', '支付宝']],
    ['a parcel', '?shippingNo=PK1', ['微信支付', '支付宝', '余额支付']],
    ['flat-lay photos', '?orderUnlock=MV1', ['微信支付', '支付宝', '余额支付']],
  ])('offers for %s the channels %j with WeChat Pay chosen', async (_label, query, texts) => {
    const h = await openPayment(query, { rechargeMoney: 100 })
    expect(tiles(h).map((t) => t.textContent)).toEqual(texts)
    expect(chosen(h)).toBe('微信支付')
    expect(h.top().textContent).toContain('选择支付方式：')
  })

  it('takes the order numbers when opened with a parcel number too', async () => {
    const h = await openPayment('?orderSns=MV1&shippingNo=PK1')
    shop.script(PAY_ORDER, { payInfos: null })
    await pick(h, '余额支付')
    button(h, '支付')!.click()
    await arrivedAt(h, 'pages/me/paymentCompleted')
    expect(payRequests().map((r) => r.path)).toEqual([PAY_ORDER])
  }, NAVIGATION)

  it('takes the top-up out of storage at load and shows none of the payment data', async () => {
    const h = await openPayment('?rechargeInfo=1', { rechargeMoney: 300, rechargeId: '2' })
    // The record is removed as soon as it is read, so a later visit can't pick up an old top-up.
    // The page keeps its own copy for paying.
    expect(storage.get('rechargeInfo')).toBe('')
    shop.script(RECHARGE, { payInfos: WX_DATA })
    // A cancelled payment keeps the page open, so its text can be searched for the signature after
    // the data has been received.
    setSimulatedDevice({ payment: 'cancel' })
    button(h, '支付')!.click()
    await messageShown('支付失败')
    expect(document.body.textContent).not.toContain(WX_DATA.sign)
  })
})

describe('payment page: a reply without payment data', () => {
  // Each kind by both platform channels; the reply's result differs in how it lacks the data.
  const KINDS = [
    ['order', '?orderSns=MV1', undefined, PAY_ORDER],
    ['recharge', '?rechargeInfo=1', { rechargeMoney: 300, rechargeId: '2' }, RECHARGE],
    ['shipping', '?shippingNo=PK1', undefined, SHIPPING],
    ['orderUnlock', '?orderUnlock=MV9', undefined, UNLOCK],
  ] as const
  const CHANNELS = [
    ['微信支付', 'wxpay', WX_DATA],
    ['支付宝', 'alipay', ALI_DATA],
  ] as const
  // Eight ways to lack payment data, one for each pair of kind and channel. The index k * 2 + c
  // uses each once: recharge (k = 1) by Alipay (c = 1) takes index 3, an empty payInfos, and
  // shipping (k = 2) by Alipay takes index 5, the bare string "MV1".
  const EMPTY = [null, { payInfos: null }, {}, { payInfos: '' }, { payInfos: {} }, 'MV1', { payInfos: ' ' }, []]
  const cases = KINDS.flatMap(([kind, query, stored, path], k) =>
    CHANNELS.map(([channel, provider, data], c) => ({ kind, query, stored, path, channel, provider, data, result: EMPTY[k * 2 + c] })),
  )

  it.each(cases)('$kind by $channel answered with $result: "支付失败", no platform payment, "支付" ready again', async ({ query, stored, path, channel, provider, data, result }) => {
    const h = await openPayment(query, stored)
    await pick(h, channel)
    shop.script(path, result)
    button(h, '支付')!.click()
    await messageShown('支付失败')
    // The message may appear before the button is released, so the release is waited for rather
    // than read at once.
    await vi.waitFor(() => expect(button(h, '支付')!.disabled).toBe(false))
    expect(simulatedDevice().payments ?? []).toEqual([])
    // Stays unset even for the top-up rows: a reply without usable data stops the page before it
    // writes the flag.
    expect(storage.get('updateUserInfo')).toBe('')
    expect(currentPages().at(-1)?.route).toBe('pages/me/paymentMethod')

    // The next tap asks anew, and data that comes pays.
    shop.script(path, { payInfos: data })
    button(h, '支付')!.click()
    await arrivedAt(h, 'pages/me/paymentCompleted')
    // Two requests but a single payment, so the first, empty reply never reached the device.
    expect(shop.to(path)).toHaveLength(2)
    expect(simulatedDevice().payments).toEqual([{ provider, orderInfo: data }])
  }, NAVIGATION)

  it('pays by the channel the request went with, not one tapped while it was on its way', async () => {
    const h = await openPayment('?orderSns=MV1')
    // The 200 ms delay leaves time to tap another tile while the request is still open.
    shop.service.fault(PAY_ORDER, { reply: { success: true, message: '', result: { payInfos: WX_DATA } }, delay: 200, times: 1 })
    button(h, '支付')!.click()
    // The request has to be out before the other tile is tapped, so that the tap can only affect
    // what happens after the reply.
    await vi.waitFor(() => expect(shop.to(PAY_ORDER)).toHaveLength(1))
    await pick(h, '余额支付')
    await arrivedAt(h, 'pages/me/paymentCompleted')
    expect(shop.last(PAY_ORDER)!.body).toMatchObject({ payment: '1' })
    expect(simulatedDevice().payments).toEqual([{ provider: 'wxpay', orderInfo: WX_DATA }])
    // A page that looked at the tile again after the reply would treat this as a balance payment,
    // skip the platform step and set the flag.
    expect(storage.get('updateUserInfo')).toBe('')
  }, NAVIGATION)
})

describe('payment page: nothing to pay', () => {
  // An empty value counts as nothing to pay for orders and parcels, and a top-up needs an amount
  // that is neither missing, empty nor 0. The page finds this out itself, before any request.
  it.each([
    ['none of the keys', '', undefined],
    ['empty order numbers', '?orderSns=', undefined],
    ['a top-up without a stored record', '?rechargeInfo=1', undefined],
    ['a top-up of 0', '?rechargeInfo=1', { rechargeMoney: 0 }],
    ['a top-up of an empty amount', '?rechargeInfo=1', { rechargeMoney: '' }],
    ['a top-up without an amount', '?rechargeInfo=1', { rechargeId: '2' }],
    ['an empty parcel number', '?shippingNo=', undefined],
  ])('%s: "暂无支付订单", nothing sent, the button usable again', async (_label, query, stored) => {
    const h = await openPayment(query, stored)
    button(h, '支付')!.click()
    await messageShown('暂无支付订单')
    await settle()
    expect(payRequests()).toEqual([])
    expect(button(h, '支付')!.disabled).toBe(false)
  })

  // Unlike the other keys, orderUnlock counts by being present: its empty value is sent, and the
  // service has to turn it down.
  it('sends an empty flat-lay order number and shows the service\'s refusal', async () => {
    const h = await openPayment('?orderUnlock=')
    shop.service.fault(UNLOCK, { reply: { success: false, message: '订单不存在' }, times: 1 })
    button(h, '支付')!.click()
    await messageShown('订单不存在')
    expect(shop.last(UNLOCK)?.body).toMatchObject({ orderSn: '' })
    expect(simulatedDevice().payments ?? []).toEqual([])
    expect(button(h, '支付')!.disabled).toBe(false)
  })
})

describe('payment page: outcomes', () => {
  it.each([['cancel'], ['fail']] as const)('a platform payment that ends in %s shows "支付失败"; the retry asks anew with its own channel', async (outcome) => {
    const h = await openPayment('?rechargeInfo=1', { rechargeMoney: 300, rechargeId: '2' })
    setSimulatedDevice({ payment: outcome })
    shop.script(RECHARGE, { payInfos: WX_DATA })
    button(h, '支付')!.click()
    await messageShown('支付失败')
    await vi.waitFor(() => expect(button(h, '支付')!.disabled).toBe(false))
    expect(currentPages().at(-1)?.route).toBe('pages/me/paymentMethod')
    // Accepted before the platform payment: the Me tab reloads the balance in any case.
    expect(storage.get('updateUserInfo')).toBe(true)

    // The outcome is read for each payment, so the same open page can fail first and succeed on
    // the retry.
    setSimulatedDevice({ payment: 'success' })
    shop.script(RECHARGE, { payInfos: ALI_DATA })
    await pick(h, '支付宝')
    button(h, '支付')!.click()
    await arrivedAt(h, 'pages/me/paymentCompleted')
    // Both bodies carry the same top-up although storage was emptied at load; only payment
    // changes, from "1" to "2", with the newly picked tile.
    expect(shop.to(RECHARGE).map((r) => r.body)).toEqual([
      { rechargeMoney: 300, rechargeId: '2', payment: '1', orderSource: 'app', openid: '' },
      { rechargeMoney: 300, rechargeId: '2', payment: '2', orderSource: 'app', openid: '' },
    ])
    expect(simulatedDevice().payments?.at(-1)).toEqual({ provider: 'alipay', orderInfo: ALI_DATA })
  }, NAVIGATION)

  it('a refused pay request shows the service\'s message and starts no platform payment', async () => {
    const h = await openPayment('?orderSns=MV1')
    shop.service.fault(PAY_ORDER, { reply: { success: false, message: '余额不足，请先充值或选择其他支付方式' }, times: 1 })
    await pick(h, '余额支付')
    button(h, '支付')!.click()
    await messageShown('余额不足，请先充值或选择其他支付方式')
    expect(simulatedDevice().payments ?? []).toEqual([])
    // A refused balance payment changes no balance, so the flag isn't written.
    expect(storage.get('updateUserInfo')).toBe('')
    expect(button(h, '支付')!.disabled).toBe(false)
  })

  it('holds "支付" until the platform payment has ended, so two taps start one payment', async () => {
    const h = await openPayment('?orderSns=MV1')
    let finish: () => void = () => undefined
    // This payment stays pending until finish is called, which lets the test look at the page
    // while the platform payment is still open.
    const platform = vi.spyOn(device, 'requestPayment').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    shop.script(PAY_ORDER, { payInfos: WX_DATA })
    button(h, '支付')!.click()
    // The mock assigns finish when it is called, so this wait also guarantees that finish() below
    // resolves the payment instead of calling the empty placeholder.
    await vi.waitFor(() => expect(platform).toHaveBeenCalledTimes(1))
    expect(button(h, '支付')!.disabled).toBe(true)
    button(h, '支付')!.click()
    await settle()
    // The page has to hold the button through the platform step, not just until the reply;
    // releasing it earlier would let the second tap send another request.
    expect(shop.to(PAY_ORDER)).toHaveLength(1)
    finish()
    await arrivedAt(h, 'pages/me/paymentCompleted')
  }, NAVIGATION)

  it('in a browser, which has no payment app, says "支付失败"', async () => {
    const h = await openPayment('?orderSns=MV1')
    // The request itself still goes out and succeeds; it is the device step that fails in a
    // browser, and the page reports it like any other failed payment.
    configureDevice({ kind: 'browser', appVersion: '1.0.1', appVersionCode: 1001 })
    shop.script(PAY_ORDER, { payInfos: WX_DATA })
    button(h, '支付')!.click()
    await messageShown('支付失败')
    expect(currentPages().at(-1)?.route).toBe('pages/me/paymentMethod')
  })

  it('after a completed payment neither pays again from the same page nor keeps the payment pages once "完成" is tapped', async () => {
    const h = await openPayment('?rechargeInfo=1', { rechargeMoney: 100, rechargeId: '1' })
    shop.script(RECHARGE, { payInfos: WX_DATA })
    button(h, '支付')!.click()
    await arrivedAt(h, 'pages/me/paymentCompleted')
    expect(h.top().textContent).toContain('支付完成')
    await back()
    await arrivedAt(h, 'pages/me/paymentMethod')
    // The page returned to remembers that it has paid: the tap leads straight to the completed
    // page, and the count below stays at one request.
    button(h, '支付')!.click()
    await arrivedAt(h, 'pages/me/paymentCompleted')
    expect(shop.to(RECHARGE)).toHaveLength(1)

    button(h, '完成')!.click()
    await arrivedAt(h, 'pages/home/index')
    // The whole stack is compared, so going back from the home page can't reach a payment page
    // again.
    expect(currentPages().map((p) => p.route)).toEqual(['pages/home/index'])
  }, NAVIGATION)
})
