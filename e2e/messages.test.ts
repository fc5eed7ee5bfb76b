/*
 * Opens the app through the phone helper, brings up a toast or dialog by taps or a prepared
 * service reply, and hands its selector and expected text to expectReadable. The tests share
 * `current`, which is closed and cleared after each one, while the shop is reset before each, so
 * that no test starts from what another left behind. Colours are compared in the rgb() form that
 * the browser computes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectReadable, phone, shop, SHOWN_PAGE, type Phone } from './helpers'
import { samples } from '../dev/shop-service/data/catalog'

let current: Phone | null = null
beforeEach(() => shop.reset())
afterEach(async () => {
  await current?.close()
  current = null
})

const toast = (p: Phone, text: string) => p.page.locator('.van-toast', { hasText: text })

describe('messages can be read wherever they first show', () => {
  it('a text toast on the phone login page, the first message of the run', async () => {
    current = await phone()
    await current.go('/pages/home/loginPhone')
    await current.page.locator(SHOWN_PAGE).getByRole('button', { name: '发送验证码' }).tap()
    const seen = await expectReadable(current, '.van-toast', '请输入手机号')
    expect(seen.color).toBe('rgb(255, 255, 255)')
  })

  it('a toast with its icon, after the goods page brought in sheets of its own', async () => {
    current = await phone({ login: 'shopper' })
    await current.go(`/pages/home/productDetails?id=${samples().onSale}`)
    const add = current.page.locator(SHOWN_PAGE).getByRole('button', { name: '加入购物车' })
    await add.tap()
    await expectReadable(current, '.van-toast', '加入购物车成功')
    await add.tap()
    await expectReadable(current, '.van-toast', '该商品已在购物车中')
    // The icon is drawn: a picture that has loaded, not a missing glyph.
    const icon = toast(current, '该商品已在购物车中').locator('.van-toast__icon img')
    // Polled because the picture may still be loading. `complete` is also true for a picture that
    // failed, so a natural width above 0 is needed as well.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  })

  it('a dialog, its title, text and button', async () => {
    // An iPhone told of a newer version gets the App Store dialog on the home tab.
    current = await phone({ device: { system: { platform: 'ios' } } })
    // Set before go(), so that the reply is in place when the app asks for its version.
    await shop.fault('/qelmart/common/getVersion', {
      reply: { success: true, message: '', code: 200, result: { name: '9.9.9', code: 9909, content: '新版本', url: '', forceUpdate: 0 } },
      times: 1,
    })
    await current.go()
    await expectReadable(current, '.van-dialog__header', '发现新版本 9.9.9')
    await expectReadable(current, '.van-dialog__message', '请到App store进行升级')
    const confirm = await expectReadable(current, '.van-dialog__confirm', '确定')
    expect(confirm.color).toBe('rgb(219, 47, 88)')
  })
})
