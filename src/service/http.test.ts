// Request clients against the stand-in service, through the transport double.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { currentPages, open, showToast, storage, type RouteDef } from '@/framework'
import { mountApp, settle } from '../../test/harness'
import { useShop } from '../../test/shop'
import { ACCESS_TOKEN, USER_INFO } from './config'
import { http, jpa_http } from './http'
import { RequestSigner } from './signer'
import type { ClientFailure } from './types'

vi.mock('@/framework', async (importOriginal) => {
  const framework = await importOriginal<typeof import('@/framework')>()
  return { ...framework, showToast: vi.fn(framework.showToast) }
})

const shop = useShop()
const USER_PATH = '/qelmart/mallUser/loadUserInfo'

const page = (name: string) => defineComponent({ render: () => h('div', { class: name }, name) })
const routes: RouteDef[] = [
  { route: 'pages/home/index', tab: true, load: async () => page('home') },
  { route: 'pages/a', load: async () => page('a') },
  { route: 'pages/home/loginPhone', load: async () => page('login') },
]

beforeEach(async () => {
  await mountApp({ routes, entry: 'pages/home/index' })
  await open('/pages/a')
  vi.mocked(showToast).mockClear()
})

afterEach(() => vi.useRealTimers())

const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options)

describe('request headers', () => {
  it('signs every request and sends no token header without a stored token', async () => {
    await http.get(USER_PATH).catch(() => undefined)
    const { headers } = shop.last()!
    expect(headers['x-timestamp']).toMatch(/^\d{13}$/)
    expect(headers['x-sign']).toBe(RequestSigner.getSignByTime(Number(headers['x-timestamp'])))
    expect(headers['x-sign']).toBe(headers['x-sign'].toUpperCase())
    expect(headers).not.toHaveProperty('x-access-token')
  })

  it('takes a login into account from the very next request, on both clients', async () => {
    await expect(http.get(USER_PATH)).rejects.toMatchObject({ statusCode: 401 })
    shop.login('shopper')
    const reply = await http.get(USER_PATH)
    expect(reply).toMatchObject({ statusCode: 200, data: { success: true, result: { userId: '100001' } } })
    await jpa_http.get('/qelmart/mallGoods/none').catch(() => undefined)
    expect(shop.requests.slice(1).map((r) => [r.client, r.headers['x-access-token']])).toEqual([
      ['http', 'shopper-token-100001'],
      ['jpa_http', 'shopper-token-100001'],
    ])
  })

  it('gives two requests in the same millisecond the same timestamp and signature', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    await Promise.allSettled([http.get(USER_PATH), jpa_http.get(USER_PATH)])
    const [a, b] = shop.requests.map((r) => [r.headers['x-timestamp'], r.headers['x-sign']])
    expect(a).toEqual(['1700000000000', 'D55F715B8B09C078A4B97FD0C851DA86'])
    expect(b).toEqual(a)
  })

  it('reads a token that is not a text as no token', async () => {
    storage.set(ACCESS_TOKEN, 12345)
    await http.get(USER_PATH).catch(() => undefined)
    expect(shop.last()!.headers).not.toHaveProperty('x-access-token')
  })
})

describe('failed requests', () => {
  it.each([
    ['400', () => shop.service.fault(USER_PATH, { status: 400 }), 400, '请求无效'],
    ['401', () => shop.service.fault(USER_PATH, { status: 401 }), 401, '请登录'],
    ['403', () => shop.service.fault(USER_PATH, { status: 403 }), 403, '请求被拒绝'],
    ['404', () => shop.service.fault(USER_PATH, { status: 404 }), 404, '资源未找到'],
    ['500 with a message', () => shop.service.fault(USER_PATH, { status: 500, message: '库存不足' }), 500, '库存不足'],
    ['500 without a message', () => shop.service.fault(USER_PATH, { status: 500 }), 500, '网络错误'],
    ['502', () => shop.service.fault(USER_PATH, { status: 502, message: 'bad gateway' }), 502, '请求错误'],
    ['no server', () => shop.unreachable({ kind: 'network' }), undefined, '请求错误'],
    ['a time-out', () => shop.unreachable({ kind: 'timeout' }), undefined, '请求错误'],
  ])('%s: one error toast of 500 ms, then rejection', async (_name, script, statusCode, text) => {
    shop.login('shopper')
    script()
    const failure = (await http.get(USER_PATH).catch((e: unknown) => e)) as ClientFailure
    expect(failure.statusCode).toBe(statusCode)
    expect(toasts()).toEqual([{ title: text, icon: 'error', duration: 500 }])
  })

  it('lets a reply take up to the 60000 ms time-out', async () => {
    vi.useFakeTimers()
    shop.login('shopper')
    shop.service.fault(USER_PATH, { delay: 59000, times: 1 })
    const slow = http.get(USER_PATH)
    await vi.advanceTimersByTimeAsync(59500)
    await expect(slow).resolves.toMatchObject({ statusCode: 200 })
    shop.service.fault(USER_PATH, { delay: 61000, times: 1 })
    const late = http.get(USER_PATH).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60500)
    const failure = await late
    expect(failure).not.toHaveProperty('statusCode')
    expect(failure).toMatchObject({ errMsg: expect.stringContaining('timeout') })
    expect(toasts()).toEqual([{ title: '请求错误', icon: 'error', duration: 500 }])
  })

  it('passes a reply with a success status through whatever it says', async () => {
    shop.service.fault(USER_PATH, { reply: { success: false, message: '失败' } })
    await expect(http.get(USER_PATH)).resolves.toMatchObject({ statusCode: 200, data: { success: false, message: '失败' } })
    expect(toasts()).toEqual([])
  })

  it('on 401 replaces the page by the phone login and keeps the stored session', async () => {
    storage.set(ACCESS_TOKEN, 'expired-token')
    storage.set(USER_INFO, { userId: '100001' })
    await http.get(USER_PATH).catch(() => undefined)
    await settle()
    expect(currentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/home/loginPhone'])
    expect(storage.get(ACCESS_TOKEN)).toBe('expired-token')
    expect(storage.get(USER_INFO)).toEqual({ userId: '100001' })
  })

  it('ends a storm of 401 replies with the phone login on top once', async () => {
    const storm = [http.get(USER_PATH), http.post('/qelmart/login/logOff', {}), http.get(USER_PATH), http.get(USER_PATH)]
    await Promise.allSettled(storm)
    await settle()
    expect(currentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/home/loginPhone'])
    expect(toasts()).toEqual(Array(4).fill({ title: '请登录', icon: 'error', duration: 500 }))
  })
})
