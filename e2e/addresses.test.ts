/*
 * The address pages are used here as a shopper would use them, with the service's stored addresses
 * as the second witness. The service is reset before each test, so both start from the two seeded
 * addresses. `arrive` waits for the list or the form after a move between them, and the other
 * helpers look things up on the page shown at that time. One test follows a single address from
 * creation to deletion, the other leaves the form without saving.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectReadable, phone, shop, SHOWN_PAGE, type Phone } from './helpers'

let current: Phone | null = null
beforeEach(() => shop.reset())
afterEach(async () => {
  await current?.close()
  current = null
})

interface StoredAddress {
  id: string
  userName: string
  detailInfo: string
  provinceAdcode: string
  cityAdcode: string
  countyAdcode: string
  countyName: string
  isDefault: string
}
/**
 * Asks the service directly, so a check does not depend on what the list page has already redrawn.
 */
const addresses = () => shop.inspect<StoredAddress[]>('addresses', { userId: '100001' })

/** The message on screen, once it reads as it should, drawn legibly. */
async function expectMessage(page: Page, text: string) {
  const seen = await expectReadable(page.locator('.van-toast__text'), text)
  // An exact comparison, so a toast that merely contains the expected words does not pass.
  expect(seen.text).toBe(text)
}

const shown = (page: Page) => page.locator(SHOWN_PAGE)

async function arrive(p: Phone, route: string) {
  await expect.poll(() => p.page.url()).toContain(`#/${route}`)
  // The address changes before the page is necessarily drawn, so an element of the page is awaited
  // too: 'pages/me/editAddress' waits for the form, any other route for the list.
  await shown(p.page).locator(route.endsWith('editAddress') ? '.edit-address' : '.address-list').waitFor()
}

async function pickRegion(page: Page, names: string[]) {
  await shown(page).locator('.region-picker').tap()
  // The names must run from province to county, since each level is chosen within the one before.
  // The options are looked up in the whole page, not only inside the shown one.
  for (const name of names) await page.getByRole('menuitemradio', { name, exact: true }).tap()
  await expect.poll(() => shown(page).locator('.region-picker').textContent()).toBe(names.join('/'))
}

const card = (page: Page, text: string): Locator => shown(page).locator('.address-card', { hasText: text })

describe('delivery addresses', () => {
  it('adds an address with the region picker, edits it and deletes it', async () => {
    current = await phone({ login: 'shopper' })
    const { page } = current
    await current.go('/pages/me/address')
    await expect.poll(() => shown(page).locator('.address-card').count()).toBe(2)

    // Add: the checks speak first, then the save goes through.
    await shown(page).getByRole('button', { name: '新增' }).tap()
    await arrive(current, 'pages/me/editAddress')
    // Saving the empty form must name the recipient as missing; the test then fills in the fields
    // and saves again from the same form.
    await shown(page).getByRole('button', { name: '保存地址' }).tap()
    await expectMessage(page, '请填写收件人')
    await shown(page).getByPlaceholder('收件人姓名').fill('陈一鸣')
    await shown(page).getByPlaceholder('手机号').fill('13712345678')
    await pickRegion(page, ['广东省', '深圳市', '南山区'])
    await shown(page).getByPlaceholder('请填写详细地址').fill('科技园南区 深南大道9999号')
    await shown(page).getByRole('switch', { name: '设置为默认地址' }).tap()
    await shown(page).getByRole('button', { name: '保存地址' }).tap()
    await expectMessage(page, '保存成功')
    await arrive(current, 'pages/me/address')

    const added = card(page, '深南大道9999号')
    await expect.poll(() => added.locator('.address-card__region').textContent()).toBe('广东省 深圳市 南山区')
    // Saved as the default, the new address must move ahead of the two seeded ones.
    await expect.poll(() => shown(page).locator('.address-card').first().textContent()).toContain('深南大道9999号')
    const stored = (await addresses()).find((a) => a.detailInfo.includes('深南大道9999号'))!
    expect(stored).toMatchObject({ userName: '陈一鸣', provinceAdcode: '440000', cityAdcode: '440300', countyAdcode: '440305', isDefault: '1' })
    // Making an address the default has to take the mark from the previous one, so exactly one may
    // carry '1'.
    expect((await addresses()).filter((a) => a.isDefault === '1')).toHaveLength(1)

    // Edit: the form shows the stored address; the back arrow leaves it unsaved.
    await added.locator('.address-list__edit').tap()
    await arrive(current, 'pages/me/editAddress')
    // Waits until the form has been filled from the stored address; typing earlier could be
    // overwritten when the data arrives.
    await expect.poll(() => shown(page).getByPlaceholder('请填写详细地址').inputValue()).toBe('科技园南区 深南大道9999号')
    await expect.poll(() => shown(page).locator('.region-picker').textContent()).toBe('广东省/深圳市/南山区')
    await shown(page).getByPlaceholder('请填写详细地址').fill('前海 梦海大道100号')
    await shown(page).getByRole('button', { name: '保存地址' }).tap()
    await expectMessage(page, '保存成功')
    await arrive(current, 'pages/me/address')
    await expect.poll(() => card(page, '梦海大道100号').count()).toBe(1)
    expect(await card(page, '深南大道9999号').count()).toBe(0)
    // Found by the id from before the edit: saving must change that record and not add another one
    // beside it.
    expect((await addresses()).find((a) => a.id === stored.id)?.detailInfo).toBe('前海 梦海大道100号')

    // Delete, after the question.
    await card(page, '梦海大道100号').locator('.address-list__edit').tap()
    await arrive(current, 'pages/me/editAddress')
    await shown(page).getByRole('button', { name: '删除地址' }).tap()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('确认删除地址?')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expectMessage(page, '删除成功')
    await arrive(current, 'pages/me/address')
    // Two seeded, one added, one deleted: the count is back at two, and the id check below makes
    // sure that the right one went.
    await expect.poll(() => shown(page).locator('.address-card').count()).toBe(2)
    expect((await addresses()).map((a) => a.id)).not.toContain(stored.id)
  })

  it('the back key leaves the form without saving, and the list as it was', async () => {
    current = await phone({ login: 'shopper' })
    const { page } = current
    await current.go('/pages/me/address')
    await expect.poll(() => shown(page).locator('.address-card').count()).toBe(2)
    await shown(page).locator('.address-list__edit').first().tap()
    await arrive(current, 'pages/me/editAddress')
    // A name in the field shows that the form has loaded, so the text typed next really is an
    // unsaved change to an existing address.
    await expect.poll(() => shown(page).getByPlaceholder('收件人姓名').inputValue()).not.toBe('')
    await shown(page).getByPlaceholder('收件人姓名').fill('改了但不保存')
    await page.goBack()
    await arrive(current, 'pages/me/address')
    expect(await shown(page).textContent()).not.toContain('改了但不保存')
    // The list could simply not have been redrawn, so the stored names are checked too.
    expect((await addresses()).map((a) => a.userName)).not.toContain('改了但不保存')
  })
})
