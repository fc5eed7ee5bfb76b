/*
 * These tests operate the app in a browser as a person would, and compare what the screen shows
 * with what the shop service has stored. The service is reset before each test, and the phone is
 * kept in `current` so that it can be closed afterwards. The first test logs in through the form,
 * while the others start from a session given to `phone`. Steps build on one another through the
 * browser history, so the route is awaited after a navigation before the next page is used.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { expectReadable, phone, shop, SHOWN_PAGE, tokenSeenBy, type Phone } from './helpers'
import { catalog, samples } from '../dev/shop-service/data/catalog'
import { DICTIONARIES } from '../dev/shop-service/data/home'

let current: Phone | null = null
beforeEach(() => shop.reset())
// Runs after a failed test too, which is why the phone lives outside the tests. It is still null
// if opening it failed, hence the `?.`.
afterEach(async () => {
  await current?.close()
  current = null
})

const SHOPPER = { userId: '100001', mobile: '13800138000' }
/**
 * Goods and phrases come from the service's own data modules, so the expected texts follow the
 * catalogue when it changes.
 */
const goodsId = samples().onSale
const goods = catalog().goodsById.get(goodsId)!

const shown = (p: Phone) => p.page.locator(SHOWN_PAGE)
const tab = (p: Phone, label: string) => p.page.locator('.tab-bar__item', { hasText: label })
/**
 * The label is searched only inside the section whose heading contains `block`, so an equal label
 * elsewhere on the page is not hit.
 */
const entry = (p: Phone, block: string, label: string) => shown(p).locator('section', { has: p.page.locator('h2', { hasText: block }) }).getByRole('button', { name: label, exact: true }).first()
/**
 * `complete` is also true for an image that failed to load; only a natural width above 0 shows
 * that there is a picture.
 */
const loaded = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)

async function logIn(p: Phone) {
  await p.go('/pages/home/loginPhone')
  await shown(p).getByPlaceholder('请输入手机号').fill(SHOPPER.mobile)
  await shown(p).getByRole('checkbox', { name: '同意协议' }).tap()
  await shown(p).getByRole('button', { name: '发送验证码' }).tap()
  await expect.poll(() => p.page.url()).toContain('#/pages/home/loginCode')
  // The code is read from the service once the code page has opened, as the request for it was
  // sent from the page before.
  await shown(p).getByPlaceholder('请输入验证码').fill((await shop.smsCode(SHOPPER.mobile))!)
  await shown(p).getByRole('button', { name: '登陆' }).tap()
  await expect.poll(() => p.page.url()).toContain('#/pages/home/index')
}

describe('the account, end to end', () => {
  it('log in, edit nickname and avatar, see them on the Me tab, post a comment from a goods page, log out', async () => {
    current = await phone()
    const p = current
    await logIn(p)

    await tab(p, '我的').tap()
    await expect.poll(() => shown(p).locator('.me-head__name').textContent()).toBe('樱花小铺')
    await shown(p).getByRole('button', { name: '头像' }).tap()
    await expect.poll(() => p.page.url()).toContain('#/pages/me/userinfo')

    await shown(p).getByLabel('昵称').fill('东京的猫')
    await shown(p).getByRole('button', { name: '更换头像' }).tap()
    const photo = shown(p).locator('.profile__photo img')
    // The address is polled until it points into the user's upload folder. Reading it at once
    // could still give the old avatar, and `avatar` is what the stored user and the Me tab are
    // compared with later.
    await expect.poll(() => photo.getAttribute('src')).toContain('/files/avatar/100001/')
    const avatar = (await photo.getAttribute('src'))!
    // The button's label has white space between its two characters, so a pattern is used in place
    // of the plain word.
    await shown(p).getByRole('button', { name: /保\s+存/ }).tap()
    await expectReadable(p, '.van-toast', '保存成功')
    expect(await shop.inspect('user', { userId: SHOPPER.userId })).toMatchObject({ userName: '东京的猫', headImgUrl: avatar, balance: 1280.5 })

    await p.page.goBack()
    await expect.poll(() => p.page.url()).toContain('#/pages/me/me')
    await expect.poll(() => shown(p).locator('.me-head__name').textContent()).toBe('东京的猫')
    const headPhoto = shown(p).locator('.me-head__photo')
    expect(await headPhoto.getAttribute('src')).toBe(avatar)
    // An equal address does not prove that the picture can be fetched, so the image must also have
    // been decoded.
    await expect.poll(() => loaded(headPhoto)).toBe(true)

    // A comment from the goods page, found by its m code from the home tab.
    await tab(p, '首页').tap()
    await shown(p).locator('.home__search').tap()
    await expect.poll(() => p.page.url()).toContain('#/pages/home/productSearch')
    const search = shown(p).getByPlaceholder('输入关键词或m码')
    await search.fill(goodsId)
    await search.press('Enter')
    await shown(p).locator('.goods-row', { hasText: goods.name }).tap()
    await expect.poll(() => shown(p).locator('.details__name').textContent()).toBe(goods.name)
    await shown(p).getByRole('button', { name: '发布评论' }).tap()
    await expect.poll(() => p.page.url()).toContain(`#/pages/me/postComments?goodsId=${goodsId}`)
    const phrase = DICTIONARIES.quick_phrases[0].value
    await shown(p).locator('.phrase').first().getByRole('button', { name: '添加' }).tap()
    await expect.poll(() => shown(p).locator('textarea').inputValue()).toBe(phrase)
    await shown(p).getByRole('button', { name: '提交申请' }).tap()
    await expectReadable(p, '.van-toast', '提交成功，请等待审核')
    // After submitting, the app itself returns to the goods page. The two steps back that follow
    // must reach the search and then the home page, so the comment form may leave no entry of its
    // own in the history.
    await expect.poll(() => p.page.url()).toContain(`#/pages/home/productDetails?id=${goodsId}`)

    // It is listed first, under review; its goods block leads back to the goods.
    await p.page.goBack()
    await expect.poll(() => p.page.url()).toContain('#/pages/home/productSearch')
    await p.page.goBack()
    await expect.poll(() => p.page.url()).toContain('#/pages/home/index')
    await tab(p, '我的').tap()
    await entry(p, '我的优惠', '留言评论').tap()
    await expect.poll(() => p.page.url()).toContain('#/pages/me/myComment')
    const first = shown(p).locator('.comment-card').first()
    await expect.poll(() => first.locator('.comment-card__text').textContent()).toBe(phrase)
    expect(await first.locator('.comment-card__status').textContent()).toBe('审核中')
    await first.locator('.comment-card__goods').tap()
    await expect.poll(() => p.page.url()).toContain(`#/pages/home/productDetails?id=${goodsId}`)
    await p.page.goBack()
    await expect.poll(() => p.page.url()).toContain('#/pages/me/myComment')
    await p.page.goBack()
    await expect.poll(() => p.page.url()).toContain('#/pages/me/me')

    // Log out: nothing left on the phone, the home tab, and the Me tab asks for a login.
    await entry(p, '其他', '设置').tap()
    await expect.poll(() => p.page.url()).toContain('#/pages/me/set')
    await shown(p).getByRole('button', { name: /退\s+出/ }).tap()
    await expect.poll(() => p.page.url()).toContain('#/pages/home/index')
    // Keys beginning with "__platform." are left out of the check; whatever else the app had
    // stored must be gone after logging out.
    expect(await p.page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('__platform.')))).toEqual([])
    await tab(p, '我的').tap()
    await expect.poll(() => p.page.url()).toContain('#/pages/home/loginPhone')
  }, 90000)

  it('the message centre and the staff tools open from the Me tab', async () => {
    current = await phone({ login: 'staff' })
    const p = current
    await p.go('/pages/me/me')
    await expect.poll(() => shown(p).locator('.me-block__title').allTextContents()).toContain('仓库端')
    await entry(p, '其他', '消息中心').tap()
    await expect.poll(() => p.page.url()).toContain('#/pages/me/messageCenter')
    await expect.poll(() => shown(p).locator('.message__title').first().textContent()).toBe('今日入库提醒')
    await p.page.goBack()
    await entry(p, '仓库端', '商品入库').tap()
    await expect.poll(() => p.page.url()).toContain('#/packageA/pages/warehouse/goodsWarehous')
    // The address can change before the page does, so the page on screen must also name the route
    // as its own.
    await expect.poll(() => shown(p).getAttribute('data-route')).toBe('packageA/pages/warehouse/goodsWarehous')
  }, 60000)

  it('account deletion: asked first; a refusal is shown and keeps the session; a confirmed one signs out', async () => {
    current = await phone({ login: 'shopper' })
    const p = current
    await p.go('/pages/me/set')
    // `times: 1` uses the fault up on the first attempt. The second one below reaches the
    // service's real answer, with no reset in between that would also restore the seed.
    await shop.fault('/qelmart/login/logOff', { reply: { success: false, message: '账户余额不为零，无法注销' }, times: 1 })
    await shown(p).getByRole('button', { name: '注销账号' }).tap()
    await expectReadable(p, '.van-dialog__message', '确认注销账号？注销之后不可恢复！')
    await p.page.locator('.van-dialog__confirm').tap()
    await expectReadable(p, '.van-toast', '账户余额不为零，无法注销')
    // The toast has been seen by now, so the app has handled the refusal: it must have stayed on
    // the page and kept its token.
    expect(p.page.url()).toContain('#/pages/me/set')
    expect(await p.page.evaluate(() => localStorage.getItem('Access-Token'))).toBeTruthy()

    await shown(p).getByRole('button', { name: '注销账号' }).tap()
    // `:visible` passes over a dialog of the first attempt that may still be in the document
    // though closed.
    await p.page.locator('.van-dialog__confirm:visible').tap()
    await expect.poll(() => p.page.url()).toContain('#/pages/home/index')
    expect(await p.page.evaluate(() => localStorage.getItem('Access-Token'))).toBeNull()
    // Signing out alone would look the same on the phone, so the service is asked as well: the
    // user record must be gone.
    expect(await shop.inspect('user', { userId: SHOPPER.userId })).toBeNull()
  }, 60000)

  it('customer service: the chat answers inside its sandbox, reads nothing of the app and cannot move it; back returns', async () => {
    current = await phone({ login: 'shopper' })
    const p = current
    await p.go(`/pages/home/productDetails?id=${goodsId}`)
    await shown(p).getByRole('button', { name: '联系客服' }).tap()
    await expect.poll(() => p.page.url()).toContain('#/pages/me/customerService')
    const chat = p.page.frameLocator('iframe[title="联系客服"]')
    await chat.getByLabel('消息').fill('运费怎么算？')
    await chat.getByRole('button', { name: '发送' }).tap()
    await expect.poll(() => chat.locator('.agent').last().textContent()).toContain('运费按包裹实际重量计算')

    // A frame locator only finds elements. Running script inside the chat needs the frame object,
    // which is picked by its address.
    const frame = p.page.frames().find((f) => f.url().includes('/support/chat'))!
    expect(await tokenSeenBy(frame)).toBe('no storage')
    // The attempt is answered there and then: refused, or the app's window would be leaving.
    const attempt = await frame.evaluate(() => {
      // The error is caught inside the frame and returned as text, so that the test can compare
      // its name. 'sent' would mean that the browser accepted the navigation of the top window.
      try {
        window.top!.location.href = 'about:blank#left'
        return 'sent'
      } catch (err) {
        return `refused: ${(err as Error).name}`
      }
    })
    expect(attempt).toBe('refused: SecurityError')
    // The refusal is backed by its effect: both the address and the page on screen are still those
    // of the chat.
    expect(p.page.url()).toContain('#/pages/me/customerService')
    expect(await shown(p).getAttribute('data-route')).toBe('pages/me/customerService')

    await p.page.goBack()
    await expect.poll(() => p.page.url()).toContain(`#/pages/home/productDetails?id=${goodsId}`)
  }, 60000)
})
