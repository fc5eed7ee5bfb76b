/*
 * Drives the address form through its rendered fields and buttons, with a shop service behind it
 * whose state can be read and whose replies can be altered. A test logs in, opens the form on top
 * of an opener page, fills it and saves or deletes. It then checks three places: the message on
 * screen, the request body that was sent, and the addresses the service holds afterwards. Leaving
 * the form shows as a return to the opener's route.
 */
import { describe, expect, it, vi } from 'vitest'
import { hardwareBack } from '@/framework'
import { button, messageShown, navigationSettled, OPENER_ROUTE, openWithListeners, settle, type Harness } from '../../../test/harness'
import { useShop } from '../../../test/shop'
import { addressesOf } from '../../../dev/shop-service/data/addresses'
import { SEEDED } from '../../../dev/shop-service/state'

const shop = useShop()
const INFO = '/qelmart/mallUserAddress/getAddress'
const CITY = '/qelmart/common/getCity'
const SAVE = '/qelmart/mallUserAddress/saveAddress'
const DELETE = '/qelmart/mallUserAddress/delAddress'
/**
 * Time limit in milliseconds, passed as the last argument of each test that mounts the app and
 * moves between pages.
 */
const NAVIGATION = 15000

// A small region tree: one city with counties, one without.
const TREE = [
  {
    text: '江苏省',
    value: '320000',
    children: [
      { text: '南京市', value: '320100', children: [{ text: '玄武区', value: '320102' }, { text: '秦淮区', value: '320104' }] },
      { text: '苏州市', value: '320500' },
    ],
  },
  { text: '浙江省', value: '330000', children: [{ text: '杭州市', value: '330100', children: [{ text: '西湖区', value: '330106' }] }] },
]

/**
 * Asks the service's state anew on each call, so a call made after a save or a delete shows its
 * effect.
 */
const seeded = () => addressesOf(shop.service.state(), SEEDED.shopper.userId)

/**
 * Login and the region reply have to be in place before the page opens, because the form asks for
 * the regions on opening, not when the picker is tapped. The events are the listeners the opener
 * page registers.
 */
async function openForm(query = '', events: Record<string, (value: unknown) => void> = {}): Promise<Harness> {
  shop.login('shopper')
  shop.script(CITY, TREE)
  const h = await openWithListeners(`/pages/me/editAddress${query}`, events)
  await settle()
  return h
}

const field = (h: Harness, placeholder: string) => h.top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!
function type(h: Harness, placeholder: string, value: string) {
  const input = field(h, placeholder)
  input.value = value
  // Setting the value from script fires no event, so without this one the form would not learn of
  // the new text.
  input.dispatchEvent(new Event('input'))
}
/**
 * Fills just the fields a save insists on. The region and the default switch stay untouched, so a
 * test can see what the form sends for them.
 */
function fillRequired(h: Harness, values: { userName?: string; mobile?: string; detailInfo?: string } = {}) {
  type(h, '收件人姓名', values.userName ?? '周杰')
  type(h, '手机号', values.mobile ?? '13912345678')
  type(h, '请填写详细地址', values.detailInfo ?? '中山路1号')
}

/**
 * Taps one option per level, from the province down. A list that stops early, such as a province
 * alone, leaves the picker open half-way, which the back key test relies on.
 */
async function pickRegion(h: Harness, names: string[]) {
  h.top().querySelector<HTMLButtonElement>('.region-picker')!.click()
  for (const name of names) {
    // The options of a level are drawn only after the level above is chosen. The callback throws
    // until the wanted option exists, so it is retried, and the click happens once, in the attempt
    // that finds it.
    await vi.waitFor(() => {
      const options = Array.from(h.top().querySelectorAll<HTMLElement>('.van-cascader__option'))
      const option = options.find((o) => o.textContent === name)
      if (!option) throw new Error(`no option ${name}`)
      option.click()
    })
    await settle()
  }
}

const regionShown = (h: Harness) => h.top().querySelector('.region-picker')!.textContent?.trim()
const toggle = (h: Harness) => h.top().querySelector<HTMLElement>('.van-switch')!

/**
 * Does not wait for the form to close: on return the request may still be under way, or may have
 * failed.
 */
async function save(h: Harness) {
  button(h, '保存地址')!.click()
  await settle()
}

describe('address form: checks before saving', () => {
  // The rows follow the order of the checks: recipient, mobile, street. The street is empty in
  // each row, so the rows with a malformed mobile also show that the mobile is judged before the
  // street.
  it.each([
    ['nothing filled', '请填写收件人', {}],
    ['a recipient only', '请填写手机号', { userName: '周杰' }],
    ['a mobile with the country code', '填写正确手机号', { userName: '周杰', mobile: '+8613912345678' }],
    ['a mobile with blanks', '填写正确手机号', { userName: '周杰', mobile: '139 1234 5678' }],
    ['a mobile with a blank at its end', '填写正确手机号', { userName: '周杰', mobile: '13912345678 ' }],
    ['a second digit of 2', '填写正确手机号', { userName: '周杰', mobile: '12912345678' }],
    ['ten digits', '填写正确手机号', { userName: '周杰', mobile: '1391234567' }],
    ['twelve digits', '填写正确手机号', { userName: '周杰', mobile: '139123456789' }],
    ['no street', '请填写详细地址', { userName: '周杰', mobile: '13912345678' }],
  ])('%s: "%s"', async (_label, message, values: Record<string, string>) => {
    const h = await openForm()
    // An empty value is skipped rather than typed, so the field stays as the form opened it.
    for (const [placeholder, key] of [['收件人姓名', 'userName'], ['手机号', 'mobile']] as const) if (values[key]) type(h, placeholder, values[key])
    await save(h)
    await messageShown(message)
    expect(shop.to(SAVE)).toEqual([])
  }, NAVIGATION)

  it('a field emptied with its clear icon counts as not filled', async () => {
    const h = await openForm()
    fillRequired(h)
    h.top().querySelector<HTMLElement>('[alt="清空手机号"]')!.click()
    await settle()
    expect(field(h, '手机号').value).toBe('')
    await save(h)
    // The message is the one for a missing mobile, not the one for a malformed mobile.
    await messageShown('请填写手机号')
    expect(shop.to(SAVE)).toEqual([])
  }, NAVIGATION)
})

describe('address form: a new address', () => {
  it.each([
    ['untouched', [], '0'],
    ['turned on', [true], '1'],
    ['turned on and off', [true, false], '0'],
  ])('the default switch %s sends isDefault "%s"; no region touched, no region sent', async (_label, taps, isDefault) => {
    const reloadAddress = vi.fn()
    const h = await openForm('', { reloadAddress })
    expect(button(h, '删除地址')).toBeUndefined()
    fillRequired(h)
    // Only the number of taps counts, the values are not read: [true, false] means two taps, which
    // brings the switch back to "0".
    for (const _ of taps) {
      toggle(h).click()
      await settle()
    }
    await save(h)
    // The whole body is compared, so an id or a region field carrying a value would fail here.
    expect(shop.last(SAVE)?.body).toEqual({ userName: '周杰', mobile: '13912345678', detailInfo: '中山路1号', isDefault })
    await messageShown('保存成功')
    await vi.waitFor(() => expect(h.route()).toBe(OPENER_ROUTE))
    // Exactly one call with one empty object: the opener is told to reload once and is handed no
    // address.
    expect(reloadAddress.mock.calls).toEqual([[{}]])
    expect(seeded()).toContainEqual(expect.objectContaining({ detailInfo: '中山路1号', isDefault }))
  }, NAVIGATION)

  // The expected values are pairs of name and code for province, city and county. For a city
  // without counties, such as 苏州市, the county pair is sent as empty strings, not left out.
  it.each([
    ['down to the county', ['江苏省', '南京市', '玄武区'], ['江苏省', '320000', '南京市', '320100', '玄武区', '320102'], '江苏省/南京市/玄武区'],
    ['a city without counties', ['江苏省', '苏州市'], ['江苏省', '320000', '苏州市', '320500', '', ''], '江苏省/苏州市'],
  ])('the region picked %s fills the six region fields', async (_label, names, values, shown) => {
    const h = await openForm()
    expect(shop.last(CITY)?.query).toEqual({})
    expect(regionShown(h)).toBe('选择省市区')
    fillRequired(h)
    await pickRegion(h, names)
    expect(regionShown(h)).toBe(shown)
    await save(h)
    const [provinceName, provinceAdcode, cityName, cityAdcode, countyName, countyAdcode] = values
    expect(shop.last(SAVE)?.body).toMatchObject({ provinceName, provinceAdcode, cityName, cityAdcode, countyName, countyAdcode })
    await messageShown('保存成功')
  }, NAVIGATION)

  it('picking again replaces the whole path', async () => {
    const h = await openForm()
    fillRequired(h)
    await pickRegion(h, ['江苏省', '南京市', '玄武区'])
    // The picker opens on the county level; its first tab goes back to the provinces.
    h.top().querySelector<HTMLButtonElement>('.region-picker')!.click()
    await settle()
    h.top().querySelector<HTMLElement>('.van-cascader .van-tab')!.click()
    await settle()
    // The sheet is already open here. The helper taps the region field once more, which works
    // because a scripted click reaches an element even when something covers it.
    await pickRegion(h, ['浙江省', '杭州市', '西湖区'])
    await save(h)
    // All three codes must come from the second choice; a leftover 320100 or 320102 would mix two
    // provinces in one address.
    expect(shop.last(SAVE)?.body).toMatchObject({ provinceAdcode: '330000', cityAdcode: '330100', countyAdcode: '330106', countyName: '西湖区' })
  }, NAVIGATION)

  it('the back key closes the region picker half-way, keeping the region and the fields; the next press goes back', async () => {
    const h = await openForm()
    fillRequired(h)
    await pickRegion(h, ['江苏省', '南京市', '玄武区'])
    // Looked up afresh on each use. A closed sheet stays in the document with display "none", so
    // the tests read its style instead of checking whether it exists.
    const sheet = () => h.top().querySelector<HTMLElement>('.van-popup')!
    h.top().querySelector<HTMLButtonElement>('.region-picker')!.click()
    await settle()
    h.top().querySelector<HTMLElement>('.van-cascader .van-tab')!.click()
    await settle()
    // Only the province is tapped, so the choice is incomplete and the sheet stays open.
    await pickRegion(h, ['浙江省'])
    expect(sheet().style.display).toBe('')

    // The answer "kept" means that the press was used up on the page and no navigation followed.
    expect(await hardwareBack()).toBe('kept')
    await navigationSettled()
    expect(sheet().style.display).toBe('none')
    expect(h.route()).toBe('pages/me/editAddress')
    // The abandoned choice of 浙江省 must not show: the field changes only once a path is complete.
    expect(regionShown(h)).toBe('江苏省/南京市/玄武区')
    expect(['收件人姓名', '手机号', '请填写详细地址'].map((p) => field(h, p).value)).toEqual(['周杰', '13912345678', '中山路1号'])
    expect(shop.to(SAVE)).toEqual([])

    expect(await hardwareBack()).toBe('back')
    await vi.waitFor(() => expect(h.route()).toBe(OPENER_ROUTE))
  }, NAVIGATION)

  it('a failed save keeps the input and lets the user try again', async () => {
    const h = await openForm()
    fillRequired(h)
    // With times set to 1 only the first save is refused, and the second reaches the service's
    // normal handling.
    shop.service.fault(SAVE, { reply: { success: false, message: '地址数量已达上限' }, times: 1 })
    await save(h)
    await messageShown('地址数量已达上限')
    expect(h.route()).toBe('pages/me/editAddress')
    expect(field(h, '请填写详细地址').value).toBe('中山路1号')
    expect(button(h, '保存地址')!.disabled).toBe(false)
    await save(h)
    await vi.waitFor(() => expect(h.route()).toBe(OPENER_ROUTE))
    // The refused save and the repeated one, which shows that the button works again after a
    // failure.
    expect(shop.to(SAVE)).toHaveLength(2)
  }, NAVIGATION)

  it('a second tap while the save is under way sends nothing more', async () => {
    const h = await openForm()
    fillRequired(h)
    // The delay keeps the first save unanswered while the second tap is made; without it the form
    // could already be closed by then.
    shop.service.fault(SAVE, { delay: 300, times: 1 })
    await save(h)
    expect(button(h, '保存地址')!.disabled).toBe(true)
    await save(h)
    await vi.waitFor(() => expect(h.route()).toBe(OPENER_ROUTE))
    // Counted after the form has closed, so a late second request would have had time to show up.
    expect(shop.to(SAVE)).toHaveLength(1)
  }, NAVIGATION)
})

describe('address form: an address of the user', () => {
  it('loads the address and saves the whole record back, further fields included', async () => {
    // The second seeded address is one that is not the default, which the switch check below
    // depends on.
    const [, second] = seeded()
    const h = await openForm(`?id=${second.id}`)
    expect(shop.last(INFO)?.query).toEqual({ id: second.id })
    expect(field(h, '收件人姓名').value).toBe(second.userName)
    expect(field(h, '手机号').value).toBe(second.mobile)
    expect(field(h, '请填写详细地址').value).toBe(second.detailInfo)
    expect(regionShown(h)).toBe(`${second.provinceName}/${second.cityName}/${second.countyName}`)
    expect(toggle(h).getAttribute('aria-checked')).toBe('false')

    type(h, '收件人姓名', '林小雯')
    await save(h)
    // The stored record names its owner, but the form does not send that field, so it is taken out
    // before comparing.
    const { userId: _owner, ...record } = second
    expect(shop.last(SAVE)?.body).toEqual({ ...record, userName: '林小雯' })
    await vi.waitFor(() => expect(h.route()).toBe(OPENER_ROUTE))
    expect(seeded().find((a) => a.id === second.id)?.userName).toBe('林小雯')
    // Still two addresses: the save changed the record in place and added none.
    expect(seeded()).toHaveLength(2)
  }, NAVIGATION)

  it('opens the picker on the stored region', async () => {
    const [, second] = seeded()
    // The codes are set to entries of the small region tree, so that the picker has a path to
    // find: 330000, 330100 and 330106 lead to 浙江省, 杭州市 and 西湖区.
    shop.script(INFO, { ...second, provinceAdcode: '330000', cityAdcode: '330100', countyAdcode: '330106' })
    const h = await openForm(`?id=${second.id}`)
    h.top().querySelector<HTMLButtonElement>('.region-picker')!.click()
    await settle()
    const tabs = Array.from(h.top().querySelectorAll('.van-cascader .van-tab')).map((t) => t.textContent?.trim())
    expect(tabs).toEqual(['浙江省', '杭州市', '西湖区'])
  }, NAVIGATION)

  it('when the address could not be loaded, a save still edits that address instead of adding one', async () => {
    const [, second] = seeded()
    shop.service.fault(INFO, { reply: { success: false, message: '系统繁忙' }, times: 1 })
    const h = await openForm(`?id=${second.id}`)
    await messageShown('系统繁忙')
    expect(field(h, '收件人姓名').value).toBe('')
    // The delete button depends on the id in the page's query, not on a loaded record, so it is
    // there although the load failed.
    expect(button(h, '删除地址')).toBeTruthy()
    fillRequired(h)
    await save(h)
    // The id can only come from the query here. Without it the service would take the save for a
    // new address, and the count below would be three.
    expect(shop.last(SAVE)?.body).toMatchObject({ id: second.id, userName: '周杰' })
    await vi.waitFor(() => expect(h.route()).toBe(OPENER_ROUTE))
    expect(seeded()).toHaveLength(2)
  }, NAVIGATION)

  it.each([
    ['confirmed', true],
    ['declined', false],
  ])('delete, %s', async (_label, confirmed) => {
    const reloadAddress = vi.fn()
    const [, second] = seeded()
    const h = await openForm(`?id=${second.id}`, { reloadAddress })
    button(h, '删除地址')!.click()
    await messageShown('确认删除地址?')
    document.querySelector<HTMLButtonElement>(confirmed ? '.van-dialog__confirm' : '.van-dialog__cancel')!.click()
    if (confirmed) {
      // Waiting for the opener's route first makes sure that the delete has been answered before
      // its request and effects are checked.
      await vi.waitFor(() => expect(h.route()).toBe(OPENER_ROUTE))
      expect(shop.last(DELETE)?.body).toEqual({ id: second.id })
      await messageShown('删除成功')
      expect(reloadAddress.mock.calls).toEqual([[{}]])
      expect(seeded().map((a) => a.id)).not.toContain(second.id)
    } else {
      // The dialog has closed and its answer is in.
      await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.van-dialog')!.style.display).toBe('none'))
      // Gives a request sent by mistake time to go out before its absence is checked.
      await settle()
      expect(shop.to(DELETE)).toEqual([])
      expect(h.route()).toBe('pages/me/editAddress')
      expect(reloadAddress).not.toHaveBeenCalled()
    }
  }, NAVIGATION)
})
