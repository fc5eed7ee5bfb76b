/*
 * Mounts the app on the Me tab and follows the user record on its way from the service to storage,
 * the store and the screen. The tab loads the record on its first showing; on later showings it
 * takes the stored one, unless the updateUserInfo flag asks for a new load. The tests change the
 * service's state, the stored record or the flag, then leave and return or pull down, and count
 * the load requests to tell a fresh record from a stored one. The last table taps each entry and
 * checks the page and query it opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { currentPages, storage } from '@/framework'
import { USER_INFO } from '@/service/config'
import { store } from '@/store'
import { mountApp, messageShown, settle, type Harness, pullDown, button } from '../../../test/harness'
import { useShop } from '../../../test/shop'
import { SEEDED } from '../../../dev/shop-service'
import defaultPhoto from '@/static/image/me_photo.svg'

const shop = useShop()
const LOAD = '/qelmart/mallUser/loadUserInfo'
const NAVIGATION = 15000

/**
 * Does not promise that the Me tab is on top afterwards: without a usable stored record the app
 * ends on the login page.
 */
async function openMe(): Promise<Harness> {
  const h = await mountApp({ url: '/pages/me/me' })
  await settle()
  return h
}

/** Waits until the top page is the one named and drawn (pages load on first use). */
async function arrived(h: Harness, route: string) {
  await vi.waitFor(() => expect(h.top().dataset.route).toBe(route), { timeout: 8000 })
  await settle()
}

/**
 * Searches the whole app by route rather than the top page, so the tab is found even while another
 * page lies over it.
 */
const me = (h: Harness) => h.root.querySelector<HTMLElement>('[data-route="pages/me/me"]')!
const nickname = (h: Harness) => me(h).querySelector('.me-head__name')?.textContent
const balance = (h: Harness) => me(h).querySelector('.me-wallet__amount')?.textContent
const blockTitles = (h: Harness) => Array.from(me(h).querySelectorAll('.me-block__title')).map((el) => el.textContent)

/** The entry of a block (by its title) with this label; `n` picks among equal labels. */
function entry(h: Harness, block: string, label: string, n = 0): HTMLElement {
  // The search is kept to one block because labels recur across blocks: 待付款, 待发货 and 待收货 stand
  // under both orders and parcels.
  const section = Array.from(me(h).querySelectorAll('section')).find((s) => s.querySelector('h2')?.textContent === block)
  // Buttons are counted in document order, so for 全部订单 in 我的订单 the number 0 is the link at the
  // head and 1 is the cell in the row.
  const found = Array.from(section?.querySelectorAll<HTMLElement>('button') ?? []).filter((b) => b.textContent?.trim() === label)[n]
  if (!found) throw new Error(`no entry ${label} in ${block}`)
  return found
}

/** Opens the settings from the tab and comes back with the bar's arrow: the tab is shown again. */
async function leaveAndReturn(h: Harness) {
  entry(h, '其他', '设置').click()
  await arrived(h, 'pages/me/set')
  h.top().querySelector<HTMLElement>('.nav-bar__back')!.click()
  await arrived(h, 'pages/me/me')
}

/**
 * Gives the user as the app stores it, which is without openid. It reads the service's current
 * state, so changes a test has made there are included.
 */
const seededShopper = () => {
  const { openid: _o, ...user } = shop.service.state().users.get(SEEDED.shopper.userId)!
  return user
}

describe('Me tab: each showing', () => {
  // Each case prepares its state and opens the tab in its arrange step. The loads value counts the
  // requests of the whole test, the first showing included, so 2 means that returning caused
  // exactly one more.
  it.each([
    {
      name: 'no stored record: the phone login replaces the tab, nothing is asked',
      arrange: async () => openMe(),
      route: 'pages/home/loginPhone', loads: 0,
    },
    {
      name: 'a stored record without userId counts as signed out',
      arrange: async () => {
        // A name and a balance are not enough: the userId decides whether someone is signed in.
        storage.set(USER_INFO, { userName: '樱花小铺', balance: 5 })
        return openMe()
      },
      route: 'pages/home/loginPhone', loads: 0,
    },
    {
      name: 'the first showing loads the record',
      arrange: async () => {
        shop.login('shopper')
        return openMe()
      },
      route: 'pages/me/me', loads: 1, nickname: '樱花小铺',
    },
    {
      name: 'showing again takes the stored record as other pages left it, without asking',
      arrange: async () => {
        shop.login('shopper')
        const h = await openMe()
        // This name exists in storage only. If the tab asked the service again, the seeded name
        // would come back and the count would be 2.
        storage.set(USER_INFO, { ...seededShopper(), userName: '别处改过的昵称' })
        await leaveAndReturn(h)
        return h
      },
      route: 'pages/me/me', loads: 1, nickname: '别处改过的昵称',
    },
    {
      name: 'with "updateUserInfo" set the record is loaded again',
      arrange: async () => {
        shop.login('shopper')
        const h = await openMe()
        // Changed in the service only, so 99.5 can reach the screen through a second load alone.
        shop.service.state().users.get(SEEDED.shopper.userId)!.balance = 99.5
        storage.set('updateUserInfo', true)
        await leaveAndReturn(h)
        return h
      },
      route: 'pages/me/me', loads: 2, nickname: '樱花小铺', balance: '¥99.5',
    },
    {
      name: 'with "updateUserInfo" set and a failing load, the flag is cleared all the same and the record stays',
      arrange: async () => {
        shop.login('shopper')
        const h = await openMe()
        storage.set('updateUserInfo', true)
        // Set after the tab has opened, so the first load succeeds and the fault meets the one the
        // flag causes.
        shop.service.fault(LOAD, { reply: { success: false, message: '服务繁忙' }, times: 1 })
        await leaveAndReturn(h)
        await messageShown('服务繁忙')
        return h
      },
      route: 'pages/me/me', loads: 2, nickname: '樱花小铺', balance: '¥1280.5',
    },
  ])('$name', async ({ arrange, route, loads, nickname: name, balance: money }) => {
    const h = await arrange()
    await arrived(h, route)
    expect(shop.to(LOAD)).toHaveLength(loads)
    // The cases that end on the login page give no name or balance, as there is no tab content to
    // compare.
    if (name !== undefined) expect(nickname(h)).toBe(name)
    if (money !== undefined) expect(balance(h)).toBe(money)
    // The two cases with a second load are those that set the flag. It must be false after a
    // failed load too, or each later showing would load again.
    if (loads > 1) expect(storage.get('updateUserInfo')).toBe(false)
  }, NAVIGATION)

  it('writes each loaded record to storage and to the store', async () => {
    shop.login('shopper')
    // Changed before the tab opens, so the first load already carries the 7.
    shop.service.state().users.get(SEEDED.shopper.userId)!.balance = 7
    await openMe()
    expect(storage.get(USER_INFO)).toEqual({ ...seededShopper(), balance: 7 })
    expect(store.state.userInfo).toEqual({ ...seededShopper(), balance: 7 })
  })

  it('a pull-down loads the record again and ends the indicator', async () => {
    shop.login('shopper')
    const h = await openMe()
    shop.service.state().users.get(SEEDED.shopper.userId)!.userName = '新昵称'
    await pullDown(h)
    await vi.waitFor(() => expect(nickname(h)).toBe('新昵称'))
    expect(shop.to(LOAD)).toHaveLength(2)
    // The indicator is removed from the page once the reload is over, so finding none means it has
    // ended.
    expect(h.top().querySelector('.fw-pull')).toBeNull()
  })

  it('a record that comes back after its user signed out is not stored again', async () => {
    shop.login('shopper')
    const h = await openMe()
    // Holds the reply back for 200 ms, so that storage is cleared while the request is still open.
    shop.service.fault(LOAD, { delay: 200, times: 1 })
    await pullDown(h)
    storage.clear()
    // The indicator ends when the late reply has been dealt with.
    await vi.waitFor(() => expect(h.top().querySelector('.fw-pull')).toBeNull())
    await settle()
    expect(shop.to(LOAD)).toHaveLength(2)
    // Storage answers an absent key with an empty string, so this means that the late record was
    // not written.
    expect(storage.get(USER_INFO)).toBe('')
  })

  // Zero, empty and missing balances all show as ¥0. Other values are shown as they arrive: the
  // text "12.30" keeps its last zero, which turning it into a number would drop.
  it.each([
    [0, '¥0'],
    ['', '¥0'],
    [undefined, '¥0'],
    ['0', '¥0'],
    [1280.5, '¥1280.5'],
    ['12.30', '¥12.30'],
  ])('a balance of %j shows as %s', async (value, shown) => {
    shop.login('shopper')
    shop.script(LOAD, { ...seededShopper(), balance: value })
    const h = await openMe()
    expect(balance(h)).toBe(shown)
  })

  it('shows the default picture and an empty nickname for a record without them', async () => {
    shop.login('shopper')
    // The userId has to stay in the reply, because a record without it counts as signed out.
    shop.script(LOAD, { userId: SEEDED.shopper.userId })
    const h = await openMe()
    expect(me(h).querySelector<HTMLImageElement>('.me-head__photo')!.getAttribute('src')).toBe(defaultPhoto)
    expect(nickname(h)).toBe('')
  })
})

describe('Me tab: the staff block', () => {
  it('shows for staff only and follows the record a pull-down brings', async () => {
    shop.login('staff')
    const h = await openMe()
    expect(blockTitles(h)).toContain('仓库端')
    // The flag is changed in the service, so the block can only vanish once the pull-down has
    // fetched the record again.
    shop.service.state().users.get(SEEDED.staff.userId)!.isWarehouse = '0'
    await pullDown(h)
    await vi.waitFor(() => expect(blockTitles(h)).not.toContain('仓库端'))
  })

  it('on a later showing, follows the flag of the user whose record is stored', async () => {
    shop.login('shopper')
    const h = await openMe()
    expect(blockTitles(h)).not.toContain('仓库端')
    // Switches to another user without a pull-down or the reload flag, so the tab has to pick up
    // the block and the name from the stored record on its next showing.
    shop.login('staff')
    await leaveAndReturn(h)
    expect(blockTitles(h)).toContain('仓库端')
    expect(nickname(h)).toBe('大阪仓库-李')
  }, NAVIGATION)

  it('a staff member signed out and a shopper signed in starts afresh without the block', async () => {
    shop.login('staff')
    const h = await openMe()
    entry(h, '其他', '设置').click()
    await arrived(h, 'pages/me/set')
    button(h, '退  出')!.click()
    await arrived(h, 'pages/home/index')
    // The fourth item of the bar is the Me tab. With nobody signed in, tapping it leads to the
    // login page.
    h.root.querySelectorAll<HTMLElement>('.tab-bar__item')[3].click()
    await arrived(h, 'pages/home/loginPhone')
    // Signed in elsewhere meanwhile; the bar's arrow on the lone login page leads home.
    shop.login('shopper')
    h.top().querySelector<HTMLElement>('.nav-bar__back')!.click()
    await arrived(h, 'pages/home/index')
    h.root.querySelectorAll<HTMLElement>('.tab-bar__item')[3].click()
    await arrived(h, 'pages/me/me')
    expect(nickname(h)).toBe('樱花小铺')
    expect(blockTitles(h)).not.toContain('仓库端')
    // One load for the staff member and one for the shopper. The second shows that the tab began
    // anew after the sign-out instead of being shown again from where it was.
    expect(shop.to(LOAD)).toHaveLength(2)
  }, NAVIGATION)
})

describe('Me tab: every entry opens its page', () => {
  const header = (h: Harness, which: 'photo' | 'name') => me(h).querySelector<HTMLElement>(which === 'photo' ? '.me-head__photo' : '.me-head__name')!
  // Each row gives the target as a function because the buttons do not exist until the app is
  // mounted inside the test. An empty orderStatus or packageStatus is expected as an empty string,
  // which differs from a query without the key.
  it.each([
    ['the avatar', 'pages/me/userinfo', {}, (h: Harness) => header(h, 'photo')],
    ['the nickname', 'pages/me/userinfo', {}, (h: Harness) => header(h, 'name')],
    ['充值记录', 'pages/me/rechargeRecords', {}, (h: Harness) => entry(h, '我的充值', '充值记录')],
    ['立即充值', 'pages/me/rechargeCenter', {}, (h: Harness) => entry(h, '我的充值', '立即充值')],
    ['全部订单 (head)', 'pages/me/myOrder', { orderStatus: '' }, (h: Harness) => entry(h, '我的订单', '全部订单', 0)],
    ['待付款 (orders)', 'pages/me/myOrder', { orderStatus: '1' }, (h: Harness) => entry(h, '我的订单', '待付款')],
    ['待发货 (orders)', 'pages/me/myOrder', { orderStatus: '2' }, (h: Harness) => entry(h, '我的订单', '待发货')],
    ['待收货 (orders)', 'pages/me/myOrder', { orderStatus: '3' }, (h: Harness) => entry(h, '我的订单', '待收货')],
    ['售后单', 'pages/me/myOrder', { saleAfStatus: 'all' }, (h: Harness) => entry(h, '我的订单', '售后单')],
    ['全部订单 (row)', 'pages/me/myOrder', { orderStatus: '' }, (h: Harness) => entry(h, '我的订单', '全部订单', 1)],
    ['全部包裹 (head)', 'pages/me/parcelCenter', { packageStatus: '' }, (h: Harness) => entry(h, '我的包裹', '全部包裹', 0)],
    ['全部包裹 (row)', 'pages/me/parcelCenter', { packageStatus: '' }, (h: Harness) => entry(h, '我的包裹', '全部包裹', 1)],
    ['收集中', 'pages/me/parcelCenter', { packageStatus: '1' }, (h: Harness) => entry(h, '我的包裹', '收集中')],
    ['审核中', 'pages/me/parcelCenter', { packageStatus: '2' }, (h: Harness) => entry(h, '我的包裹', '审核中')],
    ['待拍摄', 'pages/me/parcelCenter', { packageStatus: '3' }, (h: Harness) => entry(h, '我的包裹', '待拍摄')],
    ['待设置运费', 'pages/me/parcelCenter', { packageStatus: '5' }, (h: Harness) => entry(h, '我的包裹', '待设置运费')],
    ['待付款 (parcels)', 'pages/me/parcelCenter', { packageStatus: '6' }, (h: Harness) => entry(h, '我的包裹', '待付款')],
    ['待发货 (parcels)', 'pages/me/parcelCenter', { packageStatus: '7' }, (h: Harness) => entry(h, '我的包裹', '待发货')],
    ['待收货 (parcels)', 'pages/me/parcelCenter', { packageStatus: '8' }, (h: Harness) => entry(h, '我的包裹', '待收货')],
    ['已完成', 'pages/me/parcelCenter', { packageStatus: '9' }, (h: Harness) => entry(h, '我的包裹', '已完成', 0)],
    ['the see-through cell', 'pages/me/parcelCenter', { packageStatus: '9' }, (h: Harness) => entry(h, '我的包裹', '已完成', 1)],
    ['优惠券', 'pages/me/coupon', {}, (h: Harness) => entry(h, '我的优惠', '优惠券')],
    ['留言评论', 'pages/me/myComment', {}, (h: Harness) => entry(h, '我的优惠', '留言评论')],
    ['解锁平图', 'packageA/pages/warehouse/unlockTiles', {}, (h: Harness) => entry(h, '仓库端', '解锁平图')],
    ['商品入库', 'packageA/pages/warehouse/goodsWarehous', {}, (h: Harness) => entry(h, '仓库端', '商品入库')],
    ['打包出库', 'packageA/pages/warehouse/packagOutbound', {}, (h: Harness) => entry(h, '仓库端', '打包出库')],
    ['拼邮合箱', 'packageA/pages/warehouse/postalConsolidation', {}, (h: Harness) => entry(h, '仓库端', '拼邮合箱')],
    ['设置', 'pages/me/set', {}, (h: Harness) => entry(h, '其他', '设置')],
    ['消息中心', 'pages/me/messageCenter', {}, (h: Harness) => entry(h, '其他', '消息中心')],
    ['收货地址', 'pages/me/address', {}, (h: Harness) => entry(h, '其他', '收货地址')],
    ['退款必看', 'packageA/pages/auxiliary/refundMustSee', {}, (h: Harness) => entry(h, '其他', '退款必看')],
  ])('%s opens %s with %j, on top of the tab', async (_label, route, query, target) => {
    // A staff user is needed for the four warehouse entries; for a shopper that block is absent
    // and the lookup would throw.
    shop.login('staff')
    const h = await openMe()
    target(h).click()
    await arrived(h, route)
    // Two pages in this order prove that the entry opened its page over the tab and did not
    // replace it.
    expect(currentPages().map((p) => p.route)).toEqual(['pages/me/me', route])
    expect(currentPages().at(-1)?.query).toEqual(query)
  }, NAVIGATION)
})
