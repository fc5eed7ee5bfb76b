/*
 * Checks the pages that show texts from the shop service, and the self-purchase form with its
 * login redirect. Most expected texts come from the seeded bulletins, while markup inside them is
 * tested by its effects: the body stays visible, no dialog opens and the address does not move.
 * Dialog recording has to start before the first navigation, and its list is compared at the end
 * of a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectReadable, legibility, phone, shop, SESSIONS, SHOWN_PAGE, type Phone } from './helpers'
import { bulletinOf, notices } from '../dev/shop-service/data/bulletins'

let current: Phone | null = null
beforeEach(() => shop.reset())
afterEach(async () => {
  await current?.close()
  current = null
})

const visible = (p: Phone) => p.page.locator(SHOWN_PAGE)
const barTitle = (p: Phone) => visible(p).locator('.nav-bar__title')

/** Counts every alert, confirm or prompt a page tries to show. */
function dialogs(p: Phone) {
  const seen: string[] = []
  // Once a listener is attached, Playwright leaves the dialog to it; without the dismiss, the page
  // would stay blocked.
  p.page.on('dialog', (dialog) => {
    seen.push(dialog.message())
    void dialog.dismiss()
  })
  // The array goes on filling after it is returned, so a test must look at it last.
  return seen
}

async function backTo(p: Phone, route: string) {
  await p.page.goBack()
  await expect.poll(() => p.page.url()).toContain(`#/${route}`)
}

describe('content pages', () => {
  it('goes from the home tab\'s shortcuts to both guides and through the tutorials to one notice', async () => {
    current = await phone()
    const seen = dialogs(current)
    await current.go()
    await expect.poll(() => visible(current!).locator('.home__shortcut').count()).toBe(6)
    const guide = bulletinOf('6', '')!

    // Both shortcuts lead to the same bulletin, so only the route and the bar title differ between
    // the rounds.
    for (const [caption, route, title] of [
      ['购买导航', 'packageA/pages/auxiliary/notificationDetails', '通知详情'],
      ['帮助/新手引导', 'packageA/pages/auxiliary/beginguideDetails', '新手引导详情'],
    ]) {
      await visible(current).getByRole('button', { name: caption }).tap()
      await expect.poll(() => current!.page.url()).toContain(`#/${route}`)
      await expect.poll(() => barTitle(current!).textContent()).toBe(title)
      await expect.poll(() => visible(current!).locator('.guide__title').textContent()).toBe(guide.title)
      expect(await visible(current).locator('.guide__time').textContent()).toBe(`发布时间:${guide.addTime}`)
      await expect.poll(() => visible(current!).locator('.guide__content h3').count()).toBeGreaterThan(1)
      // 4.5 to 1 is the WCAG AA minimum contrast for text of normal size.
      expect((await legibility(visible(current).locator('.guide__content p').first())).contrast).toBeGreaterThanOrEqual(4.5)
      await backTo(current, 'pages/home/index')
    }

    await visible(current).getByRole('button', { name: '教程通知' }).tap()
    await expect.poll(() => current!.page.url()).toContain('#/packageA/pages/auxiliary/tutorialNotification')
    const rows = visible(current).locator('.notices__row')
    const seeded = notices('')
    await expect.poll(() => rows.count()).toBe(seeded.length)
    // The notice whose HTML carries a stylesheet that would hide the app and an event attribute.
    const unsafe = seeded.findIndex((n) => n.content.includes('<style>'))
    // The index found in the seed is used to pick the row, so the list has to show the notices in
    // seeded order.
    await rows.nth(unsafe).tap()
    await expect.poll(() => current!.page.url()).toContain('#/packageA/pages/auxiliary/tutorialNotificationDetail')
    await expect.poll(() => visible(current!).locator('.notice__title').textContent()).toBe(seeded[unsafe].title)
    const body = visible(current).locator('.notice__content')
    await expect.poll(() => body.textContent()).toContain('活动规则')
    // Hovering would fire an onmouseover handler if one were still on the link.
    await body.locator('a').first().hover()
    // Tests the effect as well as the markup: the body must still be displayed, and neither a
    // style element nor the attribute may remain in the notice.
    expect(await current.page.evaluate(() => getComputedStyle(document.body).display)).toBe('block')
    expect(await body.locator('style, [onmouseover]').count()).toBe(0)
    expect(await current.page.evaluate(() => localStorage.getItem('tutorialNotification'))).toBeNull()
    await backTo(current, 'packageA/pages/auxiliary/tutorialNotification')
    expect(await rows.count()).toBe(seeded.length)
    expect(seen).toEqual([])
  })

  it('opens an agreement from the login page', async () => {
    current = await phone()
    const seen = dialogs(current)
    await current.go('/pages/home/loginPhone')
    await visible(current).getByText('《用户协议》').tap()
    await expect.poll(() => current!.page.url()).toContain('#/packageA/pages/auxiliary/infoDetail')
    await expect.poll(() => barTitle(current!).textContent()).toBe('用户协议')
    const body = visible(current).locator('.agreement__content')
    await expect.poll(() => body.textContent()).toContain('欢迎使用 Mervalo 日本代购服务')
    expect((await legibility(body.locator('p').first())).contrast).toBeGreaterThanOrEqual(4.5)
    await backTo(current, 'pages/home/loginPhone')
    expect(seen).toEqual([])
  })

  it('shows the risk notice with the script pasted into it inert', async () => {
    current = await phone()
    const seen = dialogs(current)
    await current.go('/packageA/pages/auxiliary/infoDetail?title=风险提示&type=5')
    await expect.poll(() => barTitle(current!).textContent()).toBe('风险提示')
    const risk = visible(current).locator('.agreement__content')
    await expect.poll(() => risk.textContent()).toContain('点此领取退款')
    // These taps give click handlers and the link a chance to act; the checks below then find no
    // dialog and an unchanged address.
    await risk.getByText('尊敬的用户').tap()
    await risk.getByText('点此领取退款').tap()
    // The picture's failed load has had its chance to run the stripped handler.
    await expect.poll(() => risk.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
    expect(await risk.locator('script, [onclick], [onerror], [href^="javascript"]').count()).toBe(0)
    expect(current.page.url()).toContain('#/packageA/pages/auxiliary/infoDetail')
    expect(seen).toEqual([])
  })

  it('sends a self-purchase request with a photo from the home tab, and empties the form', async () => {
    current = await phone({ login: 'shopper' })
    await current.go()
    await visible(current).getByRole('button', { name: '自主代购' }).tap()
    await expect.poll(() => current!.page.url()).toContain('#/packageA/pages/auxiliary/selfPurchasAgency')
    const form = visible(current)
    // The choices may arrive after the page does, so the test waits for more than three that can
    // be selected; disabled ones do not count.
    await expect.poll(() => form.locator('select option:not([disabled])').count()).toBeGreaterThan(3)
    await form.locator('select').selectOption({ label: '雅虎拍卖' })
    await form.getByPlaceholder('请输入').fill('https://page.auctions.yahoo.co.jp/jp/auction/x123456789')
    await form.getByPlaceholder('客官~请描述您购买需求注释，建议上传照片').fill('想要这台相机，请确认镜头有无霉斑')
    await form.getByRole('button', { name: '添加图片' }).tap()
    await expect.poll(() => form.locator('.photo-strip__thumb').count()).toBe(1)
    // Kept before submitting, because a successful submission empties the strip.
    const photo = await form.locator('.photo-strip__thumb').getAttribute('src')

    await form.getByRole('button', { name: '提交' }).tap()
    await expectReadable(current.page.locator('.van-toast__text'), '提交成功')

    const stored = await shop.inspect<Array<Record<string, string>>>('customBuys', { userId: SESSIONS.shopper.user.userId })
    // Comparing the whole list also shows that exactly one request was stored. The site is chosen
    // by its label but stored by its value, and the image address equals the thumbnail's src.
    expect(stored.map((r) => [r.siteType, r.buyLink, r.remark, r.imgUrl])).toEqual([
      ['yahoo', 'https://page.auctions.yahoo.co.jp/jp/auction/x123456789', '想要这台相机，请确认镜头有无霉斑', photo],
    ])
    // The reset may follow the toast, so the first check polls and the two after it read once.
    await expect.poll(() => form.locator('.photo-strip__thumb').count()).toBe(0)
    expect(await form.locator('select').inputValue()).toBe('')
    expect(await form.getByPlaceholder('请输入').inputValue()).toBe('')
  })

  it('puts the phone login in the place of the self-purchase page for a shopper who is not logged in', async () => {
    current = await phone()
    await current.go()
    await visible(current).getByRole('button', { name: '自主代购' }).tap()
    await expect.poll(() => current!.page.url()).toContain('#/pages/home/loginPhone')
    await expect.poll(() => visible(current!).getByPlaceholder('请输入手机号').count()).toBe(1)
    // Back from the login page leads home: the self-purchase page is not beneath it.
    await backTo(current, 'pages/home/index')
    // Abandoning the login must leave nothing behind under this key.
    expect(await current.page.evaluate(() => localStorage.getItem('redirectUrl'))).toBeNull()
  })
})
