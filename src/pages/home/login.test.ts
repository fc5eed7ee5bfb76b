/*
 * Covers the login by text message: the phone page asks for a code, the code page signs in with
 * it, and a stored address decides where the user lands. The tests type into the real inputs and
 * tap the real buttons, then compare the messages, the page stack, the stored session and the
 * requests on record. Tests that start on the code page first place a code in the service's state
 * with codeSent, while those that start on the phone page have the service create one. The
 * countdown tests fake the interval clock and must do so before the page opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { currentPages, storage } from '@/framework'
import { ACCESS_TOKEN, USER_INFO } from '@/service/config'
import { store } from '@/store'
import { mountApp, messageShown, settle, type Harness, button } from '../../../test/harness'
import { useShop } from '../../../test/shop'
import { SEEDED } from '../../../dev/shop-service'
import { samples } from '../../../dev/shop-service/data/catalog'

const shop = useShop()
const SEND = '/qelmart/login/sendCode'
const LOGIN = '/qelmart/login/sms'
/** A number the stand-in has not seen: it registers on its first login. */
const MOBILE = '13700137000'
const CODE = '246810'
/**
 * The id of a product in the service's catalogue, so the details page reached after a login asks
 * for goods that exist.
 */
const goodsId = samples().onSale
/**
 * The limit for tests that open further pages. It has to exceed the 8 seconds that a single wait
 * may take, or the runner would stop the test before the wait reports what was wrong.
 */
const NAVIGATION = 15000

/** Polls with real timers only, so that faked intervals are never moved by the waiting itself. */
async function until(check: () => void, timeout = 8000): Promise<void> {
  // Measured with performance.now, which the countdown tests leave real. A deadline based on Date
  // would stand still there and never be reached.
  const end = performance.now() + timeout
  for (;;) {
    try {
      check()
      return
    } catch (err) {
      // After the deadline the last failure itself is thrown, so the report shows the value that
      // did not match and not just a timeout.
      if (performance.now() > end) throw err
      await settle(1)
    }
  }
}

async function arrived(h: Harness, route: string, query?: Record<string, string>) {
  // The stack names the new page before its element need be on screen. Both have to agree,
  // otherwise the next query could still search the old page.
  await until(() => {
    expect(currentPages().at(-1)?.route).toBe(route)
    if (query) expect(currentPages().at(-1)?.query).toEqual(query)
    expect(h.top().dataset.route).toBe(route)
  })
  await settle()
}

async function openPage(url: string): Promise<Harness> {
  const h = await mountApp({ url })
  // Drops the leading slash and the query: "/pages/home/loginCode?phone=1" becomes
  // "pages/home/loginCode", the form used on the page stack.
  const route = url.slice(1).split('?')[0]
  await arrived(h, route)
  return h
}

/** What the stand-in would have sent by SMS, as if the code had been asked a moment ago. */
function codeSent(mobile = MOBILE, code = CODE, sentAt = Date.now()) {
  // Replaces any code already kept for the number. The time can be set back to make a code that
  // has expired.
  shop.service.state().smsCodes.set(mobile, { code, sentAt })
}

const openCodePage = (mobile = MOBILE) => openPage(`/pages/home/loginCode?phone=${mobile}`)


function type(h: Harness, placeholder: string, value: string) {
  const input = h.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
}

const tick = (h: Harness) => h.top().querySelector<HTMLElement>('[role=checkbox]')!
const resend = (h: Harness) => h.top().querySelector<HTMLButtonElement>('.code__resend')!

function messageTexts(): string[] {
  // Toasts and dialogs can stay in the document after they close, hidden by their style; these are
  // filtered out so that an old message does not pass for a new one.
  return Array.from(document.querySelectorAll<HTMLElement>('.van-toast, .van-dialog'))
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent ?? '')
}
const shownNow = (text: string) => until(() => expect(messageTexts().join(' | ')).toContain(text))

describe('phone page', () => {
  it('shows its texts, and the tick toggles', async () => {
    const h = await openPage('/pages/home/loginPhone')
    const text = h.top().textContent ?? ''
    for (const part of ['注册登陆', '未注册的手机号验证通过后将自动注册', '发送验证码', '注册登陆即表示同意', '《用户协议》', '和', '《隐私政策》', '并授权获取本机号码']) {
      expect(text).toContain(part)
    }
    const field = h.top().querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!
    expect([field.type, field.maxLength]).toEqual(['tel', 11])
    expect(tick(h).getAttribute('aria-checked')).toBe('false')
    tick(h).click()
    await nextTick()
    expect(tick(h).getAttribute('aria-checked')).toBe('true')
  })

  // The number in the third column is how often the box is tapped: 0 and 2 leave it unticked, 1
  // ticks it. The first case is ticked, so only the missing number can stop it.
  it.each([
    ['no number', '', 1, '请输入手机号'],
    ['a number without the tick', MOBILE, 0, '请阅读协议'],
    ['a number with the tick tapped twice', MOBILE, 2, '请阅读协议'],
  ])('with %s alerts "%s" and sends nothing', async (_name, number, ticks, message) => {
    const h = await openPage('/pages/home/loginPhone')
    type(h, '请输入手机号', number)
    for (let i = 0; i < ticks; i++) tick(h).click()
    button(h, '发送验证码')!.click()
    await messageShown(message)
    await settle()
    expect(shop.to(SEND)).toHaveLength(0)
    expect(h.route()).toBe('pages/home/loginPhone')
  })

  it('asks for one code for two quick taps, alerts the service text and opens the code page with the number', async () => {
    const h = await openPage('/pages/home/loginPhone')
    type(h, '请输入手机号', MOBILE)
    tick(h).click()
    // The delay keeps the first request open while the second tap arrives.
    shop.service.fault(SEND, { delay: 50, times: 1 })
    button(h, '发送验证码')!.click()
    // Both taps happen in one go, before Vue has rendered the button as disabled. The page itself
    // must therefore ignore the second one; the disabled attribute comes too late for it.
    button(h, '发送验证码')!.click()
    await nextTick()
    expect(button(h, '发送验证码')!.disabled).toBe(true)
    await messageShown('验证码已发送，请注意查收')
    await arrived(h, 'pages/home/loginCode', { phone: MOBILE })
    expect(shop.to(SEND).map((r) => r.body)).toEqual([{ mobile: MOBILE }])
    expect(h.top().textContent).toContain(`验证码已通过短信发送至+86 ${MOBILE}`)
    expect(shop.service.state().smsCodes.get(MOBILE)?.code).toMatch(/^\d{6}$/)
  })

  it('shows the refusal of a malformed number and stays ready for another try', async () => {
    const h = await openPage('/pages/home/loginPhone')
    // A short number gets past the checks of the page and is refused by the service, which is why
    // both tries end up as requests.
    type(h, '请输入手机号', '12345')
    tick(h).click()
    button(h, '发送验证码')!.click()
    await messageShown('手机号码格式不正确')
    await settle()
    expect(h.route()).toBe('pages/home/loginPhone')
    expect(button(h, '发送验证码')!.disabled).toBe(false)
    button(h, '发送验证码')!.click()
    await vi.waitFor(() => expect(shop.to(SEND)).toHaveLength(2))
  })
})

describe('agreement links', () => {
  // The two agreements share one page and differ in title and type, and the links must behave
  // alike on both login pages.
  it.each([
    ['/pages/home/loginPhone', '《用户协议》', { title: '用户协议', type: '3' }],
    ['/pages/home/loginPhone', '《隐私政策》', { title: '隐私政策', type: '7' }],
    [`/pages/home/loginCode?phone=${MOBILE}`, '《用户协议》', { title: '用户协议', type: '3' }],
    [`/pages/home/loginCode?phone=${MOBILE}`, '《隐私政策》', { title: '隐私政策', type: '7' }],
  ])('%s: %s opens the agreement page with %o', async (url, link, query) => {
    const h = await openPage(url)
    Array.from(h.top().querySelectorAll<HTMLElement>('a')).find((a) => a.textContent === link)!.click()
    await arrived(h, 'packageA/pages/auxiliary/infoDetail', query)
    expect(currentPages()).toHaveLength(2)
  }, NAVIGATION)
})

describe('code page: the wait before another code', () => {
  // Runs after a failed test too, so a faked clock never reaches the next one.
  afterEach(() => vi.useRealTimers())
  // Only the countdown's clock is faked; pages, replies and messages run on real timers.
  const fakeClock = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })

  // One faked second is one step of the countdown. The tick afterwards lets Vue write the new
  // number into the button.
  async function wait(seconds: number) {
    vi.advanceTimersByTime(seconds * 1000)
    await nextTick()
  }

  it('ignores taps while counting down, offers "获取验证码" after 60 s, and a resend restarts at 60', async () => {
    // Must come before the page opens: an interval started with the real clock would not move when
    // the faked one is advanced.
    fakeClock()
    const h = await openCodePage()
    expect(resend(h).textContent?.trim()).toBe('60s重新发送')
    resend(h).click()
    await wait(59)
    expect(resend(h).textContent?.trim()).toBe('1s重新发送')
    // This tap falls in the last second of the wait, the first one at its start. Neither may send
    // anything.
    resend(h).click()
    await settle()
    expect(shop.to(SEND)).toHaveLength(0)

    await wait(1)
    expect(resend(h).textContent?.trim()).toBe('获取验证码')
    resend(h).click()
    resend(h).click()
    await shownNow('验证码已发送，请注意查收')
    // The count starts again at 60 only once the service has accepted the request, and the two
    // quick taps have led to a single one.
    await until(() => expect(resend(h).textContent?.trim()).toBe('60s重新发送'))
    expect(shop.to(SEND).map((r) => r.body)).toEqual([{ mobile: MOBILE }])
    await wait(30)
    expect(resend(h).textContent?.trim()).toBe('30s重新发送')
    await wait(30)
    expect(resend(h).textContent?.trim()).toBe('获取验证码')
  })

  it('is ready again after a resend that failed', async () => {
    fakeClock()
    const h = await openCodePage()
    await wait(60)
    shop.service.fault(SEND, { reply: { success: false, message: '短信通道繁忙' }, times: 1 })
    resend(h).click()
    await shownNow('短信通道繁忙')
    // A failed resend starts no new wait, so the user can try again at once; the countdown begins
    // with the try that succeeds.
    await until(() => expect(resend(h).textContent?.trim()).toBe('获取验证码'))
    resend(h).click()
    await until(() => expect(resend(h).textContent?.trim()).toBe('60s重新发送'))
    expect(shop.to(SEND)).toHaveLength(2)
  })
})

describe('code page: the login', () => {
  it('shows its texts', async () => {
    const h = await openCodePage()
    const text = h.top().textContent ?? ''
    for (const part of ['请输入验证码', `验证码已通过短信发送至+86 ${MOBILE}`, '登陆', '注册登陆即表示同意', '《用户协议》', '《隐私政策》', '并授权获取本机号码']) {
      expect(text).toContain(part)
    }
    // Agreement is ticked on the phone page only; here the text about it stands without a box.
    expect(h.top().querySelector('[role=checkbox]')).toBeNull()
    const field = h.top().querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')!
    expect([field.type, field.maxLength]).toEqual(['tel', 6])
  })

  // The first case has a code but no number in the address, the second a number but no code, so
  // each message can be traced to one missing value.
  it.each([
    ['without a number', '/pages/home/loginCode', CODE, '请输入手机号'],
    ['without a code', `/pages/home/loginCode?phone=${MOBILE}`, '', '请输入验证码'],
  ])('%s alerts "%s" and sends nothing', async (_name, url, code, message) => {
    const h = await openPage(url)
    type(h, '请输入验证码', code)
    button(h, '登陆')!.click()
    await messageShown(message)
    await settle()
    expect(shop.to(LOGIN)).toHaveLength(0)
  })

  // Stored values are added to the login record only when they are not empty. In the last case
  // both keys hold an empty text and the body is the same as with nothing stored.
  it.each([
    ['neither "openid" nor "teamLeader" stored', {}, {}],
    ['"openid" stored', { openid: 'o-7781' }, { openid: 'o-7781' }],
    ['"teamLeader" stored', { teamLeader: '88' }, { teamLeader: '88' }],
    ['both stored', { openid: 'o-7781', teamLeader: '88' }, { openid: 'o-7781', teamLeader: '88' }],
    ['both stored empty', { openid: '', teamLeader: '' }, {}],
  ])('with %s sends exactly that record', async (_name, stored: Record<string, string>, extra) => {
    for (const [key, value] of Object.entries(stored)) storage.set(key, value)
    codeSent()
    const h = await openCodePage()
    type(h, '请输入验证码', CODE)
    button(h, '登陆')!.click()
    await arrived(h, 'pages/home/index')
    expect(shop.to(LOGIN).map((r) => r.body)).toEqual([{ mobile: MOBILE, smsCode: CODE, ...extra }])
  }, NAVIGATION)

  it('logs a new number in once for two quick taps and keeps the session', async () => {
    codeSent()
    const h = await openCodePage()
    type(h, '请输入验证码', CODE)
    shop.service.fault(LOGIN, { delay: 50, times: 1 })
    button(h, '登陆')!.click()
    button(h, '登陆')!.click()
    await nextTick()
    expect(button(h, '登陆')!.disabled).toBe(true)
    await arrived(h, 'pages/home/index')
    expect(shop.to(LOGIN)).toHaveLength(1)
    const user = storage.get<{ userId: string; mobile: string }>(USER_INFO) as { userId: string; mobile: string }
    expect(user.mobile).toBe(MOBILE)
    // The number was unknown to the service, so the login must have registered a new user and not
    // returned one of the seeded ones.
    expect([SEEDED.shopper.userId, SEEDED.staff.userId]).not.toContain(user.userId)
    // Asks the service whom the stored token belongs to, which ties the session on the device to
    // the number just typed.
    expect(shop.service.state().userByToken(storage.get(ACCESS_TOKEN) as string)?.mobile).toBe(MOBILE)
  }, NAVIGATION)

  // The setups are functions so that the age of the code is worked out when the test runs. A code
  // sent 6 minutes ago is already too old for the service.
  it.each([
    ['a wrong code', () => codeSent(MOBILE, CODE), '000000', '验证码错误'],
    ['an expired code', () => codeSent(MOBILE, CODE, Date.now() - 6 * 60 * 1000), CODE, '验证码已过期，请重新获取'],
  ])('on %s alerts the service text, stores no token and stays ready', async (_name, given, typed, message) => {
    given()
    const h = await openCodePage()
    type(h, '请输入验证码', typed)
    button(h, '登陆')!.click()
    await messageShown(message)
    await settle()
    expect(h.route()).toBe('pages/home/loginCode')
    // An empty text is what the storage returns for a key that holds nothing, so three of them
    // mean that neither storage nor the store has kept a session.
    expect([storage.get(ACCESS_TOKEN), storage.get(USER_INFO), store.state.token]).toEqual(['', '', ''])
    expect(button(h, '登陆')!.disabled).toBe(false)
    button(h, '登陆')!.click()
    await vi.waitFor(() => expect(shop.to(LOGIN)).toHaveLength(2))
  })
})

describe('code page: a login reply that cannot sign anyone in', () => {
  const accepted = (result: unknown) => ({ reply: { success: true, code: 200, message: '登录成功', result } })
  // The first four replies report success but lack a token, a user record or both. They must count
  // as failures, or the app would go on with half a session. The other two carry no usable
  // message, so the general network text is shown.
  it.each([
    ['accepted with no token', accepted({ userInfo: { userId: '1' } }), '登录失败，请稍后重试'],
    ['accepted with an empty token', accepted({ token: '', userInfo: { userId: '1' } }), '登录失败，请稍后重试'],
    ['accepted with no user record', accepted({ token: 't-1' }), '登录失败，请稍后重试'],
    ['accepted with no result at all', accepted(null), '登录失败，请稍后重试'],
    ['a body that is not JSON', { broken: true }, '网络错误'],
    ['a refusal without a message', { reply: { success: false, code: 500, message: '' } }, '网络错误'],
  ])('%s shows "%s", keeps no session and stays ready', async (_case, fault, message) => {
    codeSent()
    const h = await openCodePage()
    type(h, '请输入验证码', CODE)
    shop.service.fault(LOGIN, { ...fault, times: 1 })
    button(h, '登陆')!.click()
    await messageShown(message)
    await settle()
    expect(h.route()).toBe('pages/home/loginCode')
    expect([storage.get(ACCESS_TOKEN), store.state.token]).toEqual(['', ''])
    expect(button(h, '登陆')!.disabled).toBe(false)
    // The fault was good for one reply and the typed code is still in the field, so the same tap
    // now succeeds without a new code.
    button(h, '登陆')!.click()
    await arrived(h, 'pages/home/index')
  }, NAVIGATION)
})

describe('code page: where the login leads', () => {
  async function logIn(h: Harness) {
    // Typing replaces what the field holds, so this also works after a try with a wrong code.
    type(h, '请输入验证码', CODE)
    button(h, '登陆')!.click()
  }

  // The stored address is followed only if it is a page of the app; an outside address and an
  // unknown page both lead home. The key is removed in these cases too, so a useless address is
  // not tried again at the next login.
  it.each([
    ['a stored goods address', `/pages/home/productDetails?id=${goodsId}`, 'pages/home/productDetails', { id: goodsId }],
    ['no stored address', undefined, 'pages/home/index', {}],
    ['an address outside the app', 'https://shop.example/pages/home/productDetails?id=1', 'pages/home/index', {}],
    ['an address of no page of the app', '/pages/home/nowhere?id=1', 'pages/home/index', {}],
  ])('with %s lands on %s and removes the key', async (_name, redirectUrl, route, query) => {
    if (redirectUrl !== undefined) storage.set('redirectUrl', redirectUrl)
    codeSent()
    const h = await openCodePage()
    await logIn(h)
    await arrived(h, route, query)
    expect(storage.get('redirectUrl')).toBe('')
  }, NAVIGATION)

  it('honours a "redirectUrl" left by an earlier, abandoned login, and a failed try leaves it in place', async () => {
    const earlier = `/pages/home/productDetails?id=${goodsId}`
    storage.set('redirectUrl', earlier)
    codeSent()
    const h = await openCodePage()
    type(h, '请输入验证码', '000000')
    button(h, '登陆')!.click()
    await messageShown('验证码错误')
    await settle()
    // The address is used up by a successful login only. Removed at the first try, it would be
    // gone when the right code is entered below.
    expect(storage.get('redirectUrl')).toBe(earlier)

    await logIn(h)
    await arrived(h, 'pages/home/productDetails', { id: goodsId })
    expect(storage.get('redirectUrl')).toBe('')
  }, NAVIGATION)

  // With a stored address the goods page takes the place of the code page, and the phone page
  // stays below it. Without one the home tab replaces the whole stack.
  it.each([
    ['with a goods address stored', `/pages/home/productDetails?id=${goodsId}`, ['pages/home/loginPhone', 'pages/home/productDetails']],
    ['without one', undefined, ['pages/home/index']],
  ])('from the phone page %s: the pages left on the stack', async (_name, redirectUrl, stack) => {
    if (redirectUrl !== undefined) storage.set('redirectUrl', redirectUrl)
    const h = await openPage('/pages/home/loginPhone')
    type(h, '请输入手机号', MOBILE)
    tick(h).click()
    button(h, '发送验证码')!.click()
    await arrived(h, 'pages/home/loginCode', { phone: MOBILE })
    // The code is made by the service when the phone page asks for it, so it is read from the
    // service's state instead of being a fixed one.
    type(h, '请输入验证码', shop.service.state().smsCodes.get(MOBILE)!.code)
    button(h, '登陆')!.click()
    await arrived(h, stack.at(-1)!)
    expect(currentPages().map((p) => p.route)).toEqual(stack)
  }, NAVIGATION)
})
