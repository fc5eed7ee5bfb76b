/*
 * Drives the page behind /pages/me/chooseLogistics in the mounted app and checks both what it
 * draws and the body it sends to SELECT. The order reaches the page through storage, while the
 * rate and the order ids come from the query. openChoice sets up both and waits for the page; the
 * small helpers then tap tiles, fill table cells and submit, and the assertions read the last
 * recorded request. Some tests script the reply so that only the request matters, others let the
 * simulated service accept or refuse the choice.
 */
import { describe, expect, it, vi } from 'vitest'
import { currentPages, open, storage } from '@/framework'
import { button, messageShown, mountApp, settle, type Harness } from '../../../test/harness'
import { useShop } from '../../../test/shop'
import { ordersOf } from '../../../dev/shop-service/data/orders'

const shop = useShop()
const SELECT = '/qelmart/mallOrders/selectShipping'

/**
 * The id matches the default ids in openChoice and an order the service holds for user 100001,
 * which the collecting-parcel test looks up after submitting.
 */
const handed = { id: '700007', addTime: '2026-12-24 08:26:42', orderStatusName: '日本仓收货', imageUrl: '', goodsName: 'Canon AE-1', orderPriceJpy: 21400, quantity: 1 }

/** Opens the page over my orders, as the order list does, with "order" handed over. */
async function openChoice(query = '?rate=0.0476&ids=700007', order: unknown | null = handed): Promise<Harness> {
  shop.login('shopper')
  // Mounting on another page first leaves an entry beneath the tested one, and that entry is where
  // the page returns after a successful submit.
  const h = await mountApp({ url: '/pages/me/set' })
  // The order has to be stored before the page opens, because the page reads it and removes it
  // again.
  if (order !== null) storage.set('order', order)
  void open(`/pages/me/chooseLogistics${query}`)
  await vi.waitFor(() => expect(h.top().querySelector('.logistics')).toBeTruthy(), { timeout: 8000 })
  await settle()
  return h
}

/**
 * Compares the whole trimmed label, so a tile whose text merely contains the wanted one does not
 * match. An unknown label yields undefined and the following click throws.
 */
const tile = (h: Harness, text: string) => Array.from(h.top().querySelectorAll<HTMLElement>('[role=radio]')).find((t) => t.textContent?.trim() === text)!
const ticked = (h: Harness) => Array.from(h.top().querySelectorAll('[role=radio][aria-checked=true]')).map((t) => t.textContent?.trim())
/**
 * A flat list in row order with three cells per row: name, price, quantity. Index 13 is therefore
 * 4 * 3 + 1, the price in the fifth row.
 */
const inputs = (h: Harness) => Array.from(h.top().querySelectorAll<HTMLInputElement>('.logistics__table tbody input'))
/**
 * Assigning value from script fires no event, so the input event is dispatched by hand to let the
 * page take the text over.
 */
async function type(input: HTMLInputElement, text: string) {
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle(1)
}
const done = async (h: Harness) => {
  button(h, '完成')!.click()
  await settle()
}
/**
 * Without a recorded request this is undefined, so reading a field from it throws and the test
 * fails.
 */
const sent = () => shop.last(SELECT)?.body as Record<string, string>

describe('shipping choice: the hand-over', () => {
  it('shows the handed-over order, takes the rate and ids from the address, and removes "order"', async () => {
    const h = await openChoice()
    expect(storage.get('order')).toBe('')
    const card = h.top().querySelector('.order-card')!
    expect(card.querySelector('.order-card__head')?.textContent).toBe('2026-12-24 08:26:42日本仓收货')
    expect(card.querySelector('.order-card__name')?.textContent).toBe('Canon AE-1')
    expect(card.querySelector('.order-card__rate')?.textContent).toBe('1日元等于0.0476人民币')
    expect(card.querySelector('.order-card__quantity')?.textContent).toBe('x1')
  })

  it('without a hand-over shows an empty card and still submits', async () => {
    const h = await openChoice('?rate=0.05&ids=700007', null)
    expect(h.top().querySelector('.order-card__name')?.textContent).toBe('')
    expect(h.top().querySelector('.order-card__quantity')?.textContent).toBe('x')
    await type(inputs(h)[0], '相机')
    await done(h)
    expect(sent().ids).toBe('700007')
  })
})

describe('shipping choice: tiles', () => {
  it('starts on "直邮" and "邮局空运", sent as "2" and "5"', async () => {
    shop.script(SELECT, null)
    const h = await openChoice()
    expect(ticked(h)).toEqual(['直邮', '邮局空运'])
    await done(h)
    expect(sent()).toMatchObject({ sendType: '2', expressType: '5' })
  })

  // The tiles form two groups, and a group that is not tapped keeps its starting value. With 拼邮
  // then 直邮 the later tap wins, giving sendType 2; tapping EMS twice leaves it selected instead of
  // clearing it.
  it.each([
    [['拼邮'], '3', '5'],
    [['拼邮', '直邮'], '2', '5'],
    [['直邮'], '2', '5'],
    [['邮局海运'], '2', '4'],
    [['包税空运'], '2', '1'],
    [['包税海运', '拼邮'], '3', '2'],
    [['EMS', 'EMS'], '2', '3'],
  ])('tapping %j sends sendType %s and expressType %s', async (taps, sendType, expressType) => {
    shop.script(SELECT, null)
    const h = await openChoice()
    for (const text of taps) {
      tile(h, text).click()
      await settle(1)
    }
    expect(ticked(h)).toHaveLength(2)
    await done(h)
    expect(sent()).toMatchObject({ sendType, expressType })
  })
})

describe('shipping choice: the declaration', () => {
  it('sends the three starting rows as strings when nothing is typed', async () => {
    shop.script(SELECT, null)
    const h = await openChoice()
    await done(h)
    // Compared as raw text because quoting matters: the starting rows carry string ids, whereas
    // rows added later carry numbers.
    expect(sent().orderContent).toBe(
      '[{"id":"1","goodsName":"","price":"","quantity":""},{"id":"2","goodsName":"","price":"","quantity":""},{"id":"3","goodsName":"","price":"","quantity":""}]',
    )
  })

  it('numbers added rows 4 and 5 unquoted and sends what was typed unchanged', async () => {
    shop.script(SELECT, null)
    const h = await openChoice('?rate=0.0476&ids=700007,700008')
    button(h, '增加')!.click()
    button(h, '增加')!.click()
    await settle(1)
    // Three starting rows plus two added ones, times three cells, makes 15.
    expect(inputs(h)).toHaveLength(15)
    await type(inputs(h)[0], '胶片相机')
    await type(inputs(h)[1], '¥1,020')
    await type(inputs(h)[2], '一台')
    await type(inputs(h)[13], ' 5 ')
    await done(h)
    expect(sent().ids).toBe('700007,700008')
    expect(sent().orderContent).toBe(
      '[{"id":"1","goodsName":"胶片相机","price":"¥1,020","quantity":"一台"},{"id":"2","goodsName":"","price":"","quantity":""},{"id":"3","goodsName":"","price":"","quantity":""},{"id":4,"goodsName":"","price":"","quantity":""},{"id":5,"goodsName":"","price":" 5 ","quantity":""}]',
    )
  })
})

describe('shipping choice: submitting', () => {
  it('alerts "请先选择订单" without ids and sends nothing', async () => {
    const h = await openChoice('?rate=0.0476')
    await done(h)
    await messageShown('请先选择订单')
    expect(shop.to(SELECT)).toEqual([])
  })

  it('moves the order into a collecting parcel, alerts the message and goes back', async () => {
    const h = await openChoice()
    await type(inputs(h)[0], '胶片相机')
    await type(inputs(h)[1], '1020')
    await type(inputs(h)[2], '1')
    await done(h)
    await messageShown('选择物流成功，包裹收集中')
    await vi.waitFor(() => expect(currentPages().map((p) => p.route)).toEqual(['pages/me/set']))
    const order = ordersOf(shop.service.state(), '100001').find((o) => o.id === '700007')!
    expect(order.shippingNo).toMatch(/^PK/)
  })

  it('stays with every choice and row after a refusal, and sends one request for two quick taps', async () => {
    const h = await openChoice()
    tile(h, '拼邮').click()
    await type(inputs(h)[0], '相机')
    button(h, '完成')!.click()
    // The second click follows with no wait in between, so it lands while the first request is
    // still unanswered.
    button(h, '完成')!.click()
    await messageShown('请填写申报信息')
    expect(shop.to(SELECT)).toHaveLength(1)
    expect(currentPages().at(-1)?.route).toBe('pages/me/chooseLogistics')
    expect(ticked(h)).toEqual(['拼邮', '邮局空运'])
    expect(inputs(h)[0].value).toBe('相机')
    expect(button(h, '完成')!.disabled).toBe(false)
  })
})
