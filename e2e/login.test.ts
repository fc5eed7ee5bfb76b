/*
 * Browser tests of the SMS login, from the phone number to the page it lands on. logIn drives both
 * form pages and returns right after the last tap, so each test polls for its own destination
 * before it reads what the app stored. The number comes from the clock, which makes the login a
 * registration.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { phone, shop, SHOWN_PAGE, type Phone } from './helpers'
import { catalog, samples } from '../dev/shop-service/data/catalog'

let current: Phone | null = null
beforeEach(() => shop.reset())
afterEach(async () => {
  await current?.close()
  current = null
})

/** A number the stand-in has never seen. */
const freshNumber = () => `137${String(Date.now()).slice(-8)}`

/** From the phone page to a tap on "登陆" with the code the stand-in sent. */
async function logIn(p: Phone, mobile: string) {
  const { page } = p
  const visible = page.locator(SHOWN_PAGE)
  await p.go('/pages/home/loginPhone')
  await visible.getByPlaceholder('请输入手机号').fill(mobile)
  await visible.getByRole('checkbox', { name: '同意协议' }).tap()
  await visible.getByRole('button', { name: '发送验证码' }).tap()
  await expect.poll(() => page.url()).toContain(`#/pages/home/loginCode?phone=${mobile}`)
  // The code is fetched only after the page reports it as sent; asked for earlier, the service
  // might not have one yet.
  await expect.poll(() => visible.textContent()).toContain(`验证码已通过短信发送至+86 ${mobile}`)
  const code = await shop.smsCode(mobile)
  expect(code).toMatch(/^\d{6}$/)
  await visible.getByPlaceholder('请输入验证码').fill(code!)
  await visible.getByRole('button', { name: '登陆' }).tap()
}

const storedUser = (p: Phone) => p.page.evaluate(() => JSON.parse(localStorage.getItem('Login_Userinfo') ?? '{}') as { userId?: string; mobile?: string })

describe('SMS login', () => {
  it('registers a new number with the code the service sent and lands on the home tab', async () => {
    current = await phone()
    const mobile = freshNumber()
    await logIn(current, mobile)
    await expect.poll(() => current!.page.url()).toContain('#/pages/home/index')
    await expect.poll(() => current!.page.locator('.tab-bar__item--selected .tab-bar__label').textContent()).toBe('首页')
    // Read after the home tab is up, since the stored user exists only once the login has been
    // answered.
    const user = await storedUser(current)
    expect(user.mobile).toBe(mobile)
    expect(user.userId).toBeTruthy()
    expect(await current.page.evaluate(() => localStorage.getItem('Access-Token'))).toBeTruthy()
  })

  it('lands on the goods page that "redirectUrl" names, and consumes the key', async () => {
    const goodsId = samples().onSale
    const goods = catalog().goodsById.get(goodsId)!
    // phone() writes this into localStorage before the app's first document runs, and does not
    // write it again on a reload, so the key stays gone once the app removes it.
    current = await phone({ storage: { redirectUrl: `/pages/home/productDetails?id=${goodsId}` } })
    await logIn(current, freshNumber())
    await expect.poll(() => current!.page.url()).toContain(`#/pages/home/productDetails?id=${goodsId}`)
    await expect.poll(() => current!.page.locator(`${SHOWN_PAGE} .details__name`).textContent()).toBe(goods.name)
    // getItem gives null only for a key that is absent, so a key merely emptied would fail here.
    expect(await current.page.evaluate(() => localStorage.getItem('redirectUrl'))).toBeNull()
  })
})
