// The session store against the stand-in service, through the transport double.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/framework'
import { ACCESS_TOKEN, USER_INFO } from '@/service/config'
import { useShop } from '../../test/shop'
import { isLoggedIn, resetStore, store } from './index'

const shop = useShop()

beforeEach(() => resetStore())

const USER = { userId: '100001', userName: '樱花小铺', headImgUrl: '', mobile: '13800138000', gender: 2, birthday: '', balance: 1, isWarehouse: '0' }
const granted = (result: Record<string, unknown> = { token: 'new-token', userInfo: USER, openid: 'open-1' }, code: number | string = 200) => ({
  // The stand-in types its code as a number; a text "200" is what some services send.
  reply: { success: true, code: code as number, message: '登录成功', result },
})

// The six login actions and where each posts; they differ in what a refused login and a failed request do.
const ACTIONS: Array<[action: string, path: string, resolvesWhenRefused: boolean, logsFailure: boolean]> = [
  ['mLogin', '/qelmart/login/mpLogin', true, false],
  ['PhoneLogin', '/qelmart/login/phoneLogin', false, false],
  ['wxLogin', '/qelmart/login/wxLogin', false, true],
  ['wxCodeLogin', '/qelmart/login/loginByCode', false, true],
  ['wxPhoneLogin', '/qelmart/login/wxPhoneLogin', false, true],
  ['smsLogin', '/qelmart/login/sms', false, true],
]

const settled = (p: Promise<unknown>) =>
  p.then(
    (value) => ['resolved', value] as const,
    (reason: unknown) => ['rejected', reason] as const,
  )

describe.each(ACTIONS)('%s', (action, path, resolvesWhenRefused, logsFailure) => {
  const request = { mobile: '13800138000', smsCode: '1234' }

  it('stores the session of a code-200 reply and resolves with the client response', async () => {
    shop.service.fault(path, granted())
    const [outcome, value] = await settled(store.dispatch(action, request))
    expect(outcome).toBe('resolved')
    expect(value).toMatchObject({ statusCode: 200, data: { code: 200 } })
    expect(shop.last()).toMatchObject({ method: 'POST', path, body: request })
    expect([storage.get(ACCESS_TOKEN), storage.get(USER_INFO), storage.get('openid')]).toEqual(['new-token', USER, 'open-1'])
    expect(store.state).toMatchObject({ token: 'new-token', userInfo: USER })
  })

  it.each([
    ['another code', granted(undefined, 500)],
    ['success false', { reply: { success: false, code: 500, message: '验证码错误' } }],
    ['code 200 without a token', granted({ userInfo: USER })],
  ])(`on %s stores nothing and ${resolvesWhenRefused ? 'resolves' : 'rejects'}`, async (_name, fault) => {
    storage.set(ACCESS_TOKEN, 'earlier-token')
    shop.service.fault(path, fault)
    const [outcome, value] = await settled(store.dispatch(action, request))
    expect(outcome).toBe(resolvesWhenRefused ? 'resolved' : 'rejected')
    expect(value).toMatchObject({ statusCode: 200 })
    expect(storage.get(ACCESS_TOKEN)).toBe('earlier-token')
    expect(storage.get(USER_INFO)).toBe('')
    expect(store.state.token).toBe('')
  })

  it(`on a failed request rejects ${logsFailure ? 'and writes a console line' : 'silently'}`, async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    shop.service.fault(path, { status: 500 })
    const [outcome, value] = await settled(store.dispatch(action, request))
    expect([outcome, value]).toMatchObject(['rejected', { statusCode: 500 }])
    expect(storage.get(ACCESS_TOKEN)).toBe('')
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(logsFailure ? [expect.stringContaining(action)] : [])
  })
})

describe('login details', () => {
  it.each([
    ['no openid', { token: 't', userInfo: USER }],
    ['an empty openid', { token: 't', userInfo: USER, openid: '' }],
  ])('keeps a stored openid when the login brings %s', async (_name, result) => {
    storage.set('openid', 'kept')
    shop.service.fault('/qelmart/login/sms', granted(result))
    await store.dispatch('smsLogin', {})
    expect(storage.get('openid')).toBe('kept')
  })

  it('takes a code written as the text "200"', async () => {
    shop.service.fault('/qelmart/login/sms', granted(undefined, '200'))
    await store.dispatch('smsLogin', {})
    expect(storage.get(ACCESS_TOKEN)).toBe('new-token')
  })
})

describe('Logout', () => {
  it('clears the session, then posts the old token as the whole body without a token header', async () => {
    shop.service.fault('/qelmart/login/sms', { ...granted({ token: 'shopper-token-100001', userInfo: USER, openid: 'o' }), times: 1 })
    await store.dispatch('smsLogin', {})
    await expect(store.dispatch('Logout')).resolves.toBeUndefined()
    const wire = shop.last('/qelmart/login/logout')!
    expect(wire.body).toBe('shopper-token-100001')
    expect(wire.headers).not.toHaveProperty('x-access-token')
    expect([storage.get(ACCESS_TOKEN), storage.get(USER_INFO), storage.get('openid')]).toEqual(['', '', 'o'])
    expect(store.state).toEqual({ token: '', userInfo: {} })
    // The service has let the token go.
    expect(shop.service.state().tokens.has('shopper-token-100001')).toBe(false)
  })

  it.each([
    ['an HTTP failure', () => shop.service.fault('/qelmart/login/logout', { status: 500 })],
    ['no server', () => shop.unreachable()],
  ])('resolves on %s', async (_name, script) => {
    script()
    await expect(store.dispatch('Logout')).resolves.toBeUndefined()
  })
})

describe('getters', () => {
  it('reads the user record from storage on every read', () => {
    expect(store.getters.userInfo).toEqual({})
    storage.set(USER_INFO, USER)
    expect(store.getters.userInfo).toEqual(USER)
    expect(isLoggedIn(store.getters.userInfo)).toBe(true)
    storage.clear()
    expect(store.getters.userInfo).toEqual({})
    expect(store.state.userInfo).toEqual({})
  })

  it.each([
    ['not JSON', '{"userId": '],
    ['JSON null', 'null'],
    ['a list', '[1]'],
  ])('reads a stored record that is %s as no user', (_name, text) => {
    localStorage.setItem(USER_INFO, text)
    expect(isLoggedIn(store.getters.userInfo)).toBe(false)
  })

  it('gives the token of a login made in this run only', async () => {
    storage.set(ACCESS_TOKEN, 'stored-before-restart')
    expect(store.getters.token).toBe('')
    shop.service.fault('/qelmart/login/sms', granted())
    await store.dispatch('smsLogin', {})
    expect(store.getters.token).toBe('new-token')
  })
})
