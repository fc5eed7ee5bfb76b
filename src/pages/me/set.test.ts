/*
 * Checks the settings page as reached from the Me tab: what its entries open, how log-out ends and
 * when account deletion takes effect. Each test starts signed in with extra keys in storage, and
 * two shared checks then tell a full sign-out from a session left intact. Log-out clears the phone
 * whatever the service replies, whereas deletion clears it after the service has agreed and
 * otherwise changes nothing. Requests recorded by the shop show what was sent, or that nothing
 * was.
 */
import { describe, expect, it, vi } from 'vitest'
import { currentPages, hardwareBack, setSimulatedDevice, storage } from '@/framework'
import { USER_INFO } from '@/service/config'
import { store } from '@/store'
import { mountApp, messageShown, navigationSettled, settle, type Harness, button } from '../../../test/harness'
import { useShop } from '../../../test/shop'
import { SEEDED } from '../../../dev/shop-service'

const shop = useShop()
const LOGOUT = '/qelmart/login/logout'
const LOG_OFF = '/qelmart/login/logOff'
const NAVIGATION = 15000

/** Signed in, with the other keys the app keeps, on the settings page above the Me tab. */
async function openSettings(): Promise<Harness> {
  shop.login('shopper')
  // Keys beyond the login's own. They have to exist beforehand, or finding storage empty after the
  // sign-out would say nothing about them.
  storage.set('openid', 'wx-openid-1')
  storage.set('autoTranslation', true)
  storage.set('updateUserInfo', false)
  storage.set('address', { id: 'a1' })
  const h = await mountApp({ url: '/pages/me/me' })
  await arrived(h, 'pages/me/me')
  // Goes in through the entry on the Me tab so that the stack is Me, then settings; the back-key
  // test relies on that page underneath.
  Array.from(h.top().querySelectorAll<HTMLElement>('.me-entry')).find((b) => b.textContent?.trim() === '设置')!.click()
  await arrived(h, 'pages/me/set')
  return h
}

/**
 * Waits for the route on the page shown, then lets it settle, so that the caller can click at
 * once.
 */
async function arrived(h: Harness, route: string) {
  await vi.waitFor(() => expect(h.top().dataset.route).toBe(route), { timeout: 8000 })
  await settle()
}

const row = (h: Harness, label: string) => Array.from(h.top().querySelectorAll<HTMLElement>('.settings__row')).find((r) => r.textContent?.includes(label))!
/** Keys of the app left in storage (the platform's own stay by design). */
const appKeys = () => Object.keys(localStorage).filter((k) => !k.startsWith('__platform.'))
const dialogButton = (which: 'confirm' | 'cancel') => document.querySelector<HTMLElement>(`.van-dialog__${which}`)!

function expectSignedOut(h: Harness) {
  expect(appKeys()).toEqual([])
  expect(store.state.token).toBe('')
  expect(store.state.userInfo).toEqual({})
  // Home is the sole page on the stack, so the back key cannot return to the settings of a
  // signed-out user.
  expect(currentPages().map((p) => p.route)).toEqual(['pages/home/index'])
  expect(h.top().dataset.route).toBe('pages/home/index')
}

function expectSignedIn(h: Harness) {
  // The openid stands for the extra keys: a partial clean-up that kept the user info would still
  // fail here.
  expect(storage.get(USER_INFO)).toMatchObject({ userId: SEEDED.shopper.userId })
  expect(storage.get('openid')).toBe('wx-openid-1')
  expect(h.top().dataset.route).toBe('pages/me/set')
}

describe('settings: the entries', () => {
  it.each([
    ['关于我们', 'packageA/pages/auxiliary/aboutUs', {}],
    ['新手引导', 'packageA/pages/auxiliary/beginguideDetails', {}],
    ['用户协议', 'packageA/pages/auxiliary/infoDetail', { title: '用户协议', type: '3' }],
    ['免责声明', 'packageA/pages/auxiliary/infoDetail', { title: '免责声明', type: '4' }],
    ['风险提示', 'packageA/pages/auxiliary/infoDetail', { title: '风险提示', type: '5' }],
    ['隐私政策', 'packageA/pages/auxiliary/infoDetail', { title: '隐私政策', type: '7' }],
  ])('%s opens %s with %j', async (label, route, query) => {
    const h = await openSettings()
    row(h, label).click()
    await arrived(h, route)
    expect(currentPages().map((p) => p.route)).toEqual(['pages/me/me', 'pages/me/set', route])
    expect(currentPages().at(-1)?.query).toEqual(query)
  }, NAVIGATION)

  it('"当前版本" shows the installed version, not one of the service', async () => {
    // Set before the page opens and reads the version. Label and value run together in the row's
    // text, hence "当前版本2.3.4".
    setSimulatedDevice({ system: { version: '2.3.4' } })
    const h = await openSettings()
    expect(row(h, '当前版本').textContent).toBe('当前版本2.3.4')
    expect(shop.requests.map((r) => r.path)).not.toContain('/qelmart/common/getVersion')
  }, NAVIGATION)
})

describe('settings: log-out', () => {
  it.each([
    ['a reply', () => undefined],
    ['an HTTP error', () => shop.service.fault(LOGOUT, { status: 500, message: '服务异常', times: 1 })],
    ['no reply at all', () => shop.unreachable({ path: LOGOUT })],
    ['a 401, which also brings the login page first', () => shop.service.fault(LOGOUT, { status: 401, times: 1 })],
  ])('after %s: sent with the token, then nothing stored, the store reset, the home tab shown', async (_name, arrange) => {
    const h = await openSettings()
    // Arranged once the page is open and before the click, so the failure meets the log-out
    // request.
    arrange()
    // The label has two spaces between its characters, and the lookup needs them.
    button(h, '退  出')!.click()
    await arrived(h, 'pages/home/index')
    // The request must still carry the token, so the session may not be cleared before the request
    // is built.
    expect(shop.last(LOGOUT)?.headers['x-access-token']).toBe(SEEDED.shopper.token)
    expect(shop.last(LOGOUT)?.body).toEqual({})
    expectSignedOut(h)
  }, NAVIGATION)

  it('the Me tab, shown next, sends the user to the phone login', async () => {
    const h = await openSettings()
    button(h, '退  出')!.click()
    await arrived(h, 'pages/home/index')
    // Index 3 is the fourth tab, Me; with no session left it leads to the login page.
    h.root.querySelectorAll<HTMLElement>('.tab-bar__item')[3].click()
    await arrived(h, 'pages/home/loginPhone')
  }, NAVIGATION)
})

describe('settings: account deletion', () => {
  // Returns once the question is on screen; nothing has been confirmed at that point.
  async function askToDelete(h: Harness) {
    row(h, '注销账号').click()
    await messageShown('确认注销账号？注销之后不可恢复！')
  }

  it('declined: nothing is sent and the user stays signed in', async () => {
    const h = await openSettings()
    await askToDelete(h)
    dialogButton('cancel').click()
    // A closed dialog stays in the document with display none, so its style is checked rather than
    // its absence.
    await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.van-dialog')?.style.display).toBe('none'))
    await settle()
    expect(shop.to(LOG_OFF)).toEqual([])
    expectSignedIn(h)
  }, NAVIGATION)

  it('the back key declines: the question closes, nothing is sent, the page stays; the next press goes back', async () => {
    const h = await openSettings()
    await askToDelete(h)
    expect(await hardwareBack()).toBe('kept')
    await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.van-dialog')?.style.display).toBe('none'))
    // What a press would have done: gone back to the Me tab.
    await navigationSettled()
    expect(currentPages().map((p) => p.route)).toEqual(['pages/me/me', 'pages/me/set'])
    // The back key must count as "no": closing the question may not send the deletion.
    expect(shop.to(LOG_OFF)).toEqual([])
    expectSignedIn(h)
    expect(await hardwareBack()).toBe('back')
    await arrived(h, 'pages/me/me')
    expect(shop.to(LOG_OFF)).toEqual([])
  }, NAVIGATION)

  it('confirmed and done: the account is gone and so is everything on the phone', async () => {
    const h = await openSettings()
    await askToDelete(h)
    dialogButton('confirm').click()
    await arrived(h, 'pages/home/index')
    expect(shop.last(LOG_OFF)?.body).toEqual({})
    // Looks into the service's own data, since a request alone would not prove the deletion. The
    // body above names no account.
    expect(shop.service.state().users.has(SEEDED.shopper.userId)).toBe(false)
    expectSignedOut(h)
  }, NAVIGATION)

  // Three ways to fail, each with its own text: the service's message, the fallback "注销失败" when
  // that message is empty, and the message of an HTTP error.
  it.each([
    ['refused by the service: its message shows', { reply: { success: false, message: '账户余额不为零，无法注销' }, times: 1 }, '账户余额不为零，无法注销'],
    ['refused without a reason', { reply: { success: false, message: '' }, times: 1 }, '注销失败'],
    ['an HTTP error', { status: 500, message: '服务异常', times: 1 }, '服务异常'],
  ])('%s, and the user stays signed in', async (_name, fault, message) => {
    const h = await openSettings()
    shop.service.fault(LOG_OFF, fault)
    await askToDelete(h)
    dialogButton('confirm').click()
    await messageShown(message)
    await settle()
    // One request, so a failed deletion is not repeated by itself.
    expect(shop.to(LOG_OFF)).toHaveLength(1)
    expectSignedIn(h)
  }, NAVIGATION)
})
