/*
 * Runs the address list page as a signed-in shopper, both as a plain list and as a picker that
 * hands the tapped address to the page that opened it. Expected values are read from the simulated
 * service's own state, so they follow whatever the edit form saves. Sign-in and any scripted reply
 * come before mounting, because the list loads as it opens. Several tests go on to the edit form
 * and back, checking that the list reloads.
 */
import { describe, expect, it, vi } from 'vitest'
import { isProxy } from 'vue'
import { currentPages, setSimulatedDevice, simulatedDevice } from '@/framework'
import { arrivedAt, button, messageShown, shownMessages, mountApp, OPENER_ROUTE, openWithListeners, settle, type Harness } from '../../../test/harness'
import { useShop } from '../../../test/shop'
import { addressesOf } from '../../../dev/shop-service/data/addresses'
import { SEEDED } from '../../../dev/shop-service/state'

const shop = useShop()
const LIST = '/qelmart/mallUserAddress/getMyAddress'
const SAVE = '/qelmart/mallUserAddress/saveAddress'
/**
 * Timeout in milliseconds for the tests that move between pages, passed as the last argument of
 * each.
 */
const NAVIGATION = 15000

/**
 * Reads the state at the moment of the call, so after a save it includes the new or changed
 * address.
 */
const seeded = () => addressesOf(shop.service.state(), SEEDED.shopper.userId)

async function openList(query = ''): Promise<Harness> {
  shop.login('shopper')
  const h = await mountApp({ url: `/pages/me/address${query}` })
  await arrivedAt(h, 'pages/me/address')
  return h
}

const cards = (h: Harness) => Array.from(h.top().querySelectorAll<HTMLElement>('.address-card'))
/**
 * Finds the first card whose text contains the street. With no match it yields undefined despite
 * the "!", which the picker test below relies on while it waits for a reload.
 */
const card = (h: Harness, detail: string) => cards(h).find((c) => c.textContent?.includes(detail))!
/**
 * A card's paragraphs come in a fixed order: index 0 is the recipient, 1 the region, 2 the street.
 * Later tests pick them by these numbers.
 */
const lines = (el: HTMLElement) => Array.from(el.querySelectorAll('p')).map((p) => p.textContent)

describe('address list', () => {
  it('shows each address in the order of the reply: recipient, region, street', async () => {
    const h = await openList()
    expect(shop.last(LIST)?.query).toEqual({})
    expect(cards(h).map(lines)).toEqual(
      seeded().map((a) => [a.userName, `${a.provinceName} ${a.cityName} ${a.countyName}`, a.detailInfo]),
    )
    expect(h.top().textContent).not.toContain('当前没有收货地址请尽快添加')
  })

  it('keeps the blanks of a region that is missing, wholly or in part', async () => {
    // The three region parts are joined by two blanks whatever is missing. No parts at all leave
    // just the two blanks; a missing county leaves "北京市 北京市 " with a trailing one.
    shop.script(LIST, [
      { id: '1', userName: '王磊', detailInfo: '某路1号' },
      { id: '2', userName: '王磊', provinceName: '北京市', cityName: '北京市', countyName: '', detailInfo: '某路2号' },
    ])
    const h = await openList()
    expect(cards(h).map((c) => lines(c)[1])).toEqual(['  ', '北京市 北京市 '])
  })

  // The replies are wrapped in functions because this table is built while tests are collected;
  // each must be arranged inside its own test, before the list opens.
  it.each([
    ['a user without addresses', () => shop.script(LIST, [])],
    ['a failed load', () => shop.service.fault(LIST, { reply: { success: false, message: '系统繁忙' }, times: 1 })],
  ])('%s shows the empty view and still offers "新增"', async (_label, arrange) => {
    arrange()
    const h = await openList()
    expect(h.top().textContent).toContain('当前没有收货地址请尽快添加')
    expect(cards(h)).toEqual([])
    expect(button(h, '新增')).toBeTruthy()
  })

  it('marks the card last tapped, with the other edit icon, and stays open when not picking', async () => {
    const h = await openList()
    const [first, second] = seeded()
    card(h, second.detailInfo).click()
    await settle()
    // A function, since the selection has to be read afresh after each tap. Comparing the full
    // result also proves that the earlier card lost its mark.
    const selected = () => cards(h).filter((c) => c.classList.contains('address-card--selected'))
    expect(selected().map((c) => lines(c)[2])).toEqual([second.detailInfo])
    const icons = () => cards(h).map((c) => c.querySelector<HTMLImageElement>('.address-list__edit')!.getAttribute('src'))
    expect(icons()[0]).not.toBe(icons()[1])

    card(h, first.detailInfo).click()
    await settle()
    expect(selected().map((c) => lines(c)[2])).toEqual([first.detailInfo])
    expect(h.route()).toBe('pages/me/address')
  })

  it.each([
    [false, ['内容已复制']],
    [true, ['复制失败']],
  ])('"点击复制" puts the street on the clipboard (refused: %s) without selecting the card', async (refused, messages) => {
    setSimulatedDevice({ clipboardFails: refused })
    const h = await openList()
    const [, second] = seeded()
    card(h, second.detailInfo).querySelector<HTMLButtonElement>('.address-list__copy')!.click()
    await messageShown(messages[0])
    await settle()
    // A refused copy may leave the clipboard unset, so unset and empty are treated alike.
    expect(simulatedDevice().clipboard ?? []).toEqual(refused ? [] : [second.detailInfo])
    expect(shownMessages()).toEqual(messages)
    // The copy button lies inside the card, so its tap must not also count as a tap on the card.
    expect(h.top().querySelector('.address-card--selected')).toBeNull()
  })

  it('the edit icon opens the form for that id, without selecting the card', async () => {
    const h = await openList()
    const [, second] = seeded()
    card(h, second.detailInfo).querySelector<HTMLElement>('.address-list__edit')!.click()
    await arrivedAt(h, 'pages/me/editAddress', { id: second.id })
    // The list stays open beneath the form, which is why saving can return to it.
    expect(currentPages().map((p) => p.route)).toEqual(['pages/me/address', 'pages/me/editAddress'])
  }, NAVIGATION)

  it('loads again after the form saved, and only the newest load fills the list', async () => {
    // The first load is slow and answers with what the service held before the save.
    shop.script(LIST, [{ id: 'old', userName: '旧', detailInfo: '旧地址' }], { delay: 600 })
    shop.login('shopper')
    const h = await mountApp({ url: '/pages/me/address' })
    await arrivedAt(h, 'pages/me/address')
    // Tapped while the first load is still pending, so that its old reply comes in after the
    // reload.
    button(h, '新增')!.click()
    await arrivedAt(h, 'pages/me/editAddress', {})
    const form = h.top()
    // Assigning a value from code fires no event, so the input event is sent by hand for the form
    // to notice the text.
    const type = (selector: string, value: string) => {
      const input = form.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!
      input.value = value
      input.dispatchEvent(new Event('input'))
    }
    type('input[placeholder="收件人姓名"]', '赵敏')
    type('input[placeholder="手机号"]', '13912345678')
    type('textarea', '人民路8号')
    button(h, '保存地址')!.click()
    await arrivedAt(h, 'pages/me/address')
    // One request from opening the list and one from coming back to it after the save.
    await vi.waitFor(() => expect(shop.to(LIST)).toHaveLength(2), { timeout: 4000 })
    // Past the slow first reply.
    await shop.replied()
    await settle()
    // If the late first reply were accepted, the single card "旧地址" would stand here instead.
    expect(cards(h).map((c) => lines(c)[2])).toEqual(seeded().map((a) => a.detailInfo))
    // Guards the comparison above, which would also hold if the save had stored nothing.
    expect(seeded().map((a) => a.detailInfo)).toContain('人民路8号')
    expect(shop.last(SAVE)?.body).toMatchObject({ userName: '赵敏' })
  }, NAVIGATION)
})

describe('address list as a picker', () => {
  // The value is not read as a boolean: 'false' picks just as 'true' does, and only the empty
  // value leaves the list in its plain mode.
  it.each([
    ['true', true],
    ['false', true],
    ['', false],
  ])('returnData=%j: a card tap picks it: %s', async (value, picks) => {
    const selectAddress = vi.fn()
    shop.login('shopper')
    const h = await openWithListeners(`/pages/me/address?returnData=${value}`, { selectAddress })
    const [, second] = seeded()
    card(h, second.detailInfo).click()
    await settle()
    if (picks) {
      await vi.waitFor(() => expect(h.route()).toBe(OPENER_ROUTE))
      expect(selectAddress).toHaveBeenCalledTimes(1)
      expect(selectAddress.mock.calls[0][0]).toMatchObject({ id: second.id, detailInfo: second.detailInfo, mobile: second.mobile })
      // A plain record, which the opener may store or copy.
      expect(isProxy(selectAddress.mock.calls[0][0])).toBe(false)
    } else {
      expect(h.route()).toBe('pages/me/address')
      expect(selectAddress).not.toHaveBeenCalled()
      // Without picking, the tap still marks the card, as in the plain list.
      expect(h.top().querySelector('.address-card--selected')).toBeTruthy()
    }
  }, NAVIGATION)

  it('a second tap before the list has closed picks nothing more', async () => {
    const selectAddress = vi.fn()
    shop.login('shopper')
    const h = await openWithListeners('/pages/me/address?returnData=true', { selectAddress })
    const [first, second] = seeded()
    card(h, second.detailInfo).click()
    // No await between the two taps, so the second lands before the list has had a chance to
    // close.
    card(h, first.detailInfo).click()
    await vi.waitFor(() => expect(h.route()).toBe(OPENER_ROUTE))
    // Gives a second pick or a second step back time to show before the counts are checked.
    await settle()
    expect(currentPages().map((p) => p.route)).toEqual([OPENER_ROUTE])
    expect(selectAddress).toHaveBeenCalledTimes(1)
    // The first tap wins, even though the later one was on another card.
    expect(selectAddress.mock.calls[0][0]).toMatchObject({ id: second.id })
  }, NAVIGATION)

  it('edits without picking, then picks the reloaded address on the next tap', async () => {
    const selectAddress = vi.fn()
    shop.login('shopper')
    const h = await openWithListeners('/pages/me/address?returnData=true', { selectAddress })
    const [, second] = seeded()
    card(h, second.detailInfo).querySelector<HTMLElement>('.address-list__edit')!.click()
    await arrivedAt(h, 'pages/me/editAddress', { id: second.id })
    // The form fills in the stored address after it opens. Typing before that could be overwritten
    // by the loaded street.
    await vi.waitFor(() => expect(h.top().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe(second.detailInfo))
    const street = h.top().querySelector<HTMLTextAreaElement>('textarea')!
    street.value = '文三路500号'
    street.dispatchEvent(new Event('input'))
    button(h, '保存地址')!.click()
    await arrivedAt(h, 'pages/me/address')
    expect(selectAddress).not.toHaveBeenCalled()

    // On return the list may still show the old street, so the tap has to wait until the reloaded
    // card appears.
    await vi.waitFor(() => expect(card(h, '文三路500号')).toBeTruthy())
    card(h, '文三路500号').click()
    await vi.waitFor(() => expect(h.route()).toBe(OPENER_ROUTE))
    // Compares the full list of calls, so it proves a single pick as well as its content: the same
    // id with the new street, not the one first loaded.
    expect(selectAddress.mock.calls).toEqual([[expect.objectContaining({ id: second.id, detailInfo: '文三路500号' })]])
  }, NAVIGATION)
})
