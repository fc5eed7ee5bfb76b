// The catalogue over the wire: each operation's client, method, path and reply mode.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { tip } from '@/app/tip'
import { useShop } from '../../test/shop'
import { ShopApi, type ResultShape } from './api'
import { AppConfig } from './config'

/**
 * Both handles used below come from here: shop.service scripts the next answer for a path, while
 * shop.last() and shop.requests show what the operation really sent.
 */
const shop = useShop()

// Each test starts logged in as shopper with tip.error replaced by a silent spy, so a test can
// compare the exact list of tips and the token on the wire.
beforeEach(() => {
  // The spy swallows the call, so a refusal shows no message during the run and its text can be
  // read from mock.calls.
  vi.spyOn(tip, 'error').mockImplementation(() => undefined)
  shop.login('shopper')
})

/**
 * The mode fixes what a caller gets. With 'result' it is the bare result field, with 'whole' the
 * client response around a successful reply, and with 'raw' that response even when success is
 * false.
 */
type Mode = 'result' | 'whole' | 'raw'
/**
 * A row is spread into the arguments of the wire test below, so the order of its fields matters.
 * The later tables read it by index too: row[0] is the name, row[3] the path, row[4] the mode and
 * row[5] the shape. A row without a shape expects the result to pass unchecked.
 */
type Row = [name: keyof typeof ShopApi, client: 'http' | 'jpa_http', method: 'GET' | 'POST', path: string, mode: Mode, shape?: ResultShape]

// The catalogue, in its order; the local operations are tested below.
const CATALOGUE: Row[] = [
  ['login', 'http', 'POST', '/qelmart/login/mpLogin', 'raw'],
  ['phoneNoLogin', 'http', 'POST', '/qelmart/login/phoneLogin', 'raw'],
  ['wxLogin', 'http', 'POST', '/qelmart/login/wxLogin', 'raw'],
  ['wxCodeLogin', 'http', 'POST', '/qelmart/login/loginByCode', 'raw'],
  ['smsLogin', 'http', 'POST', '/qelmart/login/sms', 'raw'],
  ['logout', 'http', 'POST', '/qelmart/login/logout', 'raw'],
  ['logOff', 'http', 'POST', '/qelmart/login/logOff', 'raw'],
  ['sendSms', 'http', 'POST', '/qelmart/login/sendCode', 'whole'],
  ['getOpenId', 'http', 'POST', '/qelmart/login/getOpenid', 'raw'],
  ['wxPhoneLogin', 'http', 'POST', '/qelmart/login/wxPhoneLogin', 'raw'],
  ['getHomeBanner', 'http', 'GET', '/mall/mallBanner/mpList', 'result', 'record'],
  ['getSearchList', 'http', 'GET', '/qelmart/userSearch/list', 'result', 'record'],
  ['reloadHotSearch', 'http', 'GET', '/qelmart/userSearch/hotSearch', 'result'],
  ['delSearchHistory', 'http', 'POST', '/qelmart/userSearch/removeSearch', 'result'],
  ['delAllSearchHistory', 'http', 'POST', '/qelmart/userSearch/removeAllSearch', 'result'],
  ['getSearchGoods', 'jpa_http', 'GET', '/qelmart/mallGoods/mpSearch', 'result', 'record'],
  ['getGoodsInfo', 'jpa_http', 'GET', '/qelmart/mallGoods/mpGoodsInfo', 'result', 'record'],
  ['mpGoodsInfoLocal', 'http', 'GET', '/qelmart/mallGoods/mpGoodsInfoLocal', 'whole', 'record?'],
  ['getGoodsComment', 'jpa_http', 'GET', '/qelmart/mallGoods/mpGoodsComment', 'result', 'list'],
  ['getSellerInfo', 'jpa_http', 'GET', '/qelmart/mallGoods/mpSellerInfo', 'result', 'record'],
  ['getSellerGoods', 'jpa_http', 'GET', '/qelmart/mallGoods/mpSellerGoods', 'result', 'record'],
  ['bulletinList', 'http', 'GET', '/qelmart/mallBulletin/mpBulletinList', 'result', 'list'],
  ['getBulletin', 'http', 'GET', '/qelmart/mallBulletin/mpGetBulletin', 'result', 'record'],
  ['getCartGoods', 'http', 'GET', '/qelmart/cart/myCart', 'result', 'record'],
  ['delCart', 'http', 'POST', '/qelmart/cart/removeMany', 'whole'],
  ['addGoodsToCart', 'http', 'POST', '/qelmart/cart/add', 'whole'],
  ['modifyQuantity', 'http', 'POST', '/qelmart/cart/modifyQuantity', 'whole'],
  ['calculateCartPrice', 'http', 'GET', '/qelmart/cart/calculatePrice', 'whole', { needs: ['totalPriceJpa', 'totalPrice'] }],
  ['preOrder', 'http', 'POST', '/qelmart/mallOrders/preOrder', 'whole', { needs: ['goodsList', 'totalOrderPrice'] }],
  ['confirmOrder', 'http', 'POST', '/qelmart/mallOrders/confirmOrder', 'whole', { needs: ['orderSns'] }],
  ['payOrder', 'jpa_http', 'POST', '/qelmart/mallOrders/payOrder', 'whole'],
  ['loadUserInfo', 'http', 'GET', '/qelmart/mallUser/loadUserInfo', 'result', 'record'],
  ['updateUserInfo', 'http', 'POST', '/qelmart/mallUser/updateUserInfo', 'whole'],
  ['getMyAddress', 'http', 'GET', '/qelmart/mallUserAddress/getMyAddress', 'result', 'list'],
  ['getAddressInfo', 'http', 'GET', '/qelmart/mallUserAddress/getAddress', 'result', 'record'],
  ['saveAddress', 'http', 'POST', '/qelmart/mallUserAddress/saveAddress', 'whole'],
  ['delAddress', 'http', 'POST', '/qelmart/mallUserAddress/delAddress', 'whole'],
  ['rechargeLog', 'http', 'GET', '/qelmart/mallMemberWallet/rechargeLog', 'result', 'record'],
  ['loadRechargeRule', 'http', 'GET', '/qelmart/rechargeRule/loadRechargeRule', 'result', 'list'],
  ['payRecharge', 'http', 'POST', '/qelmart/mallMemberWallet/recharge', 'whole'],
  ['loadOrder', 'http', 'GET', '/qelmart/mallOrders/mpOrderList', 'result', 'record'],
  ['loadOrderInfo', 'http', 'GET', '/qelmart/mallOrders/loadOrderInfo', 'result', 'record'],
  ['cancelOrder', 'http', 'POST', '/qelmart/mallOrders/cancelOrder', 'whole'],
  ['applyRefund', 'http', 'POST', '/qelmart/mallOrderRefund/applyRefund', 'whole'],
  ['payShipping', 'http', 'POST', '/qelmart/mallOrders/payShipping', 'whole'],
  ['payOrderUnlock', 'http', 'POST', '/qelmart/mallOrders/payOrderUnlock', 'whole'],
  ['selectShipping', 'http', 'POST', '/qelmart/mallOrders/selectShipping', 'whole'],
  ['loadPackage', 'http', 'GET', '/qelmart/mallPackageDetails/loadPackage', 'result', 'record'],
  ['cancelPackage', 'http', 'POST', '/qelmart/mallPackageDetails/cancelPackage', 'result'],
  ['loadCoupon', 'http', 'GET', '/qelmart/mallUserCouponUsage/loadCoupon', 'result', 'list'],
  ['loadComment', 'http', 'GET', '/qelmart/mallComment/loadComment', 'result', 'record'],
  ['cancelComment', 'http', 'POST', '/qelmart/mallComment/cancelComment', 'whole'],
  ['addComment', 'http', 'POST', '/qelmart/mallComment/addComment', 'whole'],
  ['loadMessage', 'http', 'GET', '/qelmart/userMessage/loadMessage', 'result', 'list'],
  ['getOrderByTrackingNumber', 'http', 'GET', '/qelmart/mallOrders/getOrderByTrackingNumber', 'whole', 'list'],
  ['warehouseIn', 'http', 'POST', '/qelmart/mallOrders/warehouseIn', 'whole'],
  ['checkOrderPackage', 'http', 'POST', '/qelmart/mallOrders/checkOrderPackage', 'whole'],
  ['warehouseOut', 'http', 'POST', '/qelmart/mallOrders/warehouseOut', 'whole'],
  ['packageComplete', 'http', 'POST', '/qelmart/mallOrders/packageComplete', 'whole'],
  ['checkCombinedBox', 'http', 'POST', '/qelmart/mallPackageDetails/checkCombinedBox', 'whole'],
  ['combinedBox', 'http', 'POST', '/qelmart/mallPackageDetails/combinedBox', 'whole'],
  ['saveLockImg', 'http', 'POST', '/qelmart/mallOrders/saveLockImg', 'whole'],
  ['getLockImg', 'http', 'GET', '/qelmart/mallOrders/getLockImg', 'result', 'record'],
  ['orderUnlockWithCoupon', 'http', 'POST', '/qelmart/mallOrders/orderUnlockWithCoupon', 'whole'],
  ['loadSysCategory', 'http', 'GET', '/qelmart/mallGoods/loadSysCategory', 'whole', 'list'],
  ['updateTeamLeader', 'http', 'POST', '/qelmart/login/updateTeamLeader', 'whole'],
  ['addCustomBuy', 'http', 'POST', '/qelmart/mallCustomBuy/mpAdd', 'whole'],
  ['getDictItem', 'http', 'GET', '/qelmart/common/getDictItem', 'result', 'list'],
  ['translate', 'http', 'GET', '/qelmart/common/translate', 'result', 'text'],
  ['autoTranslate', 'http', 'GET', '/qelmart/common/autoTranslate', 'result', 'text'],
  ['sysParameter', 'http', 'GET', '/qelmart/common/getParameter', 'result', 'text'],
  ['getCity', 'http', 'GET', '/qelmart/common/getCity', 'result', 'list'],
  ['getVersion', 'http', 'GET', '/qelmart/common/getVersion', 'result', 'record?'],
]

/**
 * One acceptable result per named shape; 'any' stands in for rows that have no shape. Shapes with
 * needs are left out of the key type because sampleOf builds theirs from the field names, for
 * example { orderSns: 'orderSns-1' } for confirmOrder.
 */
const SAMPLES: Record<Exclude<ResultShape, object> | 'any', unknown> = { list: [{ id: '1' }], record: { id: '1' }, 'record?': { id: '1' }, text: '译文', any: { id: '1' } }
/** A result of the shape: a record that needs fields carries each of them filled. */
const sampleOf = (shape: ResultShape | undefined) =>
  typeof shape === 'object' ? Object.fromEntries(shape.needs.map((field) => [field, `${field}-1`])) : SAMPLES[shape ?? 'any']

/**
 * The operations take different parameter types, so a row picked by name can't be called directly.
 * The cast to this common signature lets one test body drive them all.
 */
type Operation = (params: object) => Promise<unknown>

describe('ShopApi', () => {
  // The key order is compared as well as the names. The two local file operations stand after the
  // first eight rows, behind sendSms, so adding, moving or renaming an operation in ShopApi means
  // the same change in CATALOGUE, and an operation added among the first eight also shifts the
  // slice bounds.
  it('holds the 73 request operations and the two local ones', () => {
    expect(Object.keys(ShopApi)).toEqual([
      ...CATALOGUE.slice(0, 8).map((r) => r[0]),
      'getFileAccessHttpUrl',
      'getFileRelativeUrl',
      ...CATALOGUE.slice(8).map((r) => r[0]),
    ])
  })

  // Each row runs twice against its path: first a reply that is accepted, then one with success
  // false. The same table therefore proves the request and both outcomes of the mode.
  it.each(CATALOGUE)('%s: %s %s %s, mode %s', async (name, client, method, path, mode, shape) => {
    const operation = ShopApi[name] as Operation
    const sample = sampleOf(shape)
    // The sample is built from the row's own shape, because a result of the wrong type would be
    // refused even with success true and the first half would fail for the wrong reason.
    shop.service.fault(path, { reply: { success: true, message: '好', result: sample }, times: 1 })
    const answer = await operation({ probe: '1' })

    const wire = shop.last()!
    // The base follows from the client: http goes to 'main' and jpa_http to 'goods'. An operation
    // moved to the wrong client fails here even when its path is right.
    expect([wire.client, wire.base, wire.method, wire.path]).toEqual([client, client === 'http' ? 'main' : 'goods', method, path])
    // The same parameters travel as the query of a GET and as the JSON body of a POST. The probe
    // is a text because a query carries only text.
    if (method === 'GET') expect(wire.query).toEqual({ probe: '1' })
    else expect(wire.body).toEqual({ probe: '1' })
    // The token belongs to the shopper logged in before each test, and the raw login operations
    // are expected to carry it as well.
    expect(wire.headers['x-access-token']).toBe('shopper-token-100001')

    // Samples are never null, so no empty value is filled in here and the answer must equal what
    // was sent. The tables further down cover null and absent results.
    if (mode === 'result') expect(answer).toEqual(sample)
    else expect(answer).toEqual({ statusCode: 200, data: expect.objectContaining({ success: true, message: '好', result: sample }) })

    // A refusal: raw operations resolve, the others show the tip (all but getVersion) and reject.
    shop.service.fault(path, { reply: { success: false, message: '不行' }, times: 1 })
    // Both outcomes become a labelled pair, so a single comparison checks whether the promise
    // resolved or rejected and with which value. A plain await would throw for the rejecting
    // modes.
    const refused = operation({}).then(
      (value) => ['resolved', value],
      (reason: unknown) => ['rejected', reason],
    )
    // A refused operation rejects with the client response itself, not with an Error. Its
    // statusCode is still 200, since only the body says that the request failed.
    const refusal = { statusCode: 200, data: expect.objectContaining({ success: false, message: '不行' }) }
    expect(await refused).toEqual([mode === 'raw' ? 'resolved' : 'rejected', refusal])
    // The list covers both calls of this test, so it also proves that the accepted reply raised no
    // tip. For the other modes exactly one tip is expected, carrying the service's own message.
    expect(vi.mocked(tip.error).mock.calls).toEqual(mode === 'raw' || name === 'getVersion' ? [] : [['不行']])
  })
})

// These tests cover how a reply is judged after HTTP has succeeded: the success flag first, then
// the shape of the result, then which message is shown.
describe('unwrapping a reply', () => {
  // getDictItem serves as the example because it has result mode, the shape 'list' and its error
  // tip switched on, so each way of being refused can be seen through it.
  const DICT = '/qelmart/common/getDictItem'

  // The first three cases fail before the result is read: an empty message falls back to the
  // general text, an undefined success drops out of the JSON, and a broken body is no record. The
  // fourth has success true but a record where a list is due, and its own message about success
  // must not be shown as the error.
  it.each([
    ['success false without a message', { reply: { success: false, message: '' } }],
    ['no success field', { reply: { success: undefined, result: [] } }],
    ['a body that is not JSON', { broken: true }],
    ['a result of the wrong shape', { reply: { success: true, message: '操作成功！', result: { rows: [] } } }],
  ])('%s: "网络错误", then rejection', async (_name, fault) => {
    shop.service.fault(DICT, fault)
    await expect(ShopApi.getDictItem({ code: 'hot_search' })).rejects.toMatchObject({ statusCode: 200 })
    expect(vi.mocked(tip.error).mock.calls).toEqual([['网络错误']])
  })

  // The result of a successful reply as each shape reads it: null or absent is empty, another type is refused.
  const SHAPED = CATALOGUE.filter((row) => row[4] === 'result' && row[5]).map((row) => [row[0], row[3], row[5]] as const)
  // This takes the first row in catalogue order: getGoodsComment for 'list', getHomeBanner for
  // 'record', getVersion for 'record?' and translate for 'text'. mpGoodsInfoLocal also has
  // 'record?', but its whole mode keeps it out of SHAPED.
  const one = (shape: ResultShape) => SHAPED.find((row) => row[2] === shape)!
  // Null and absent split the shapes: a list reads as [], a record as {}, the other two as null.
  // Wrong types aren't converted, so the text '[]' is no list and the number 42 is no text.
  it.each([
    ['list', 'null', null, []],
    ['list', 'absent', undefined, []],
    ['list', 'a text', '[]', 'refused'],
    ['list', 'a record', { rows: [] }, 'refused'],
    ['record', 'null', null, {}],
    ['record', 'absent', undefined, {}],
    ['record', 'a list', [{ id: '1' }], 'refused'],
    ['record', 'a text', 'x', 'refused'],
    ['record?', 'null', null, null],
    ['record?', 'a list', [], 'refused'],
    ['text', 'null', null, null],
    ['text', 'a number', 42, 'refused'],
  ] as const)('a %s read from a result that is %s', async (shape, _case, result, read) => {
    const [name, path] = one(shape)
    // An undefined result leaves the field out of the JSON body.
    shop.service.fault(path, { reply: { success: true, message: '', code: 200, result }, times: 1 })
    // A rejection is turned into the word 'refused', which no accepted case uses as its value, so
    // one table column can hold both the values read and the refusals.
    const answer = await (ShopApi[name] as Operation)({}).then(
      (value) => value,
      () => 'refused',
    )
    expect(answer).toEqual(read)
    // getVersion fails silently; every other refusal says "网络错误".
    expect(vi.mocked(tip.error).mock.calls).toEqual(read === 'refused' && name !== 'getVersion' ? [['网络错误']] : [])
  })

  // Whole replies too: their result is read by its shape, and one without what the next step needs is refused.
  it.each([
    ['loadSysCategory', 'null', null, []],
    ['loadSysCategory', 'a record', { rows: [] }, 'refused'],
    ['getOrderByTrackingNumber', 'a text', 'MV1', 'refused'],
    ['mpGoodsInfoLocal', 'null', null, null],
    ['mpGoodsInfoLocal', 'a list', [{ id: '1' }], 'refused'],
    ['calculateCartPrice', 'totals of 0', { totalPriceJpa: 0, totalPrice: 0 }, { totalPriceJpa: 0, totalPrice: 0 }],
    ['calculateCartPrice', 'an empty record', {}, 'refused'],
    ['calculateCartPrice', 'the yen total alone', { totalPriceJpa: 1200 }, 'refused'],
    ['calculateCartPrice', 'empty texts', { totalPriceJpa: '', totalPrice: '' }, 'refused'],
    ['preOrder', 'no goods lines', { goodsList: [], totalOrderPrice: 10 }, 'refused'],
    ['preOrder', 'goods lines that are no list', { goodsList: { id: '1' }, totalOrderPrice: 10 }, 'refused'],
    ['preOrder', 'no total', { goodsList: [{ id: '1' }] }, 'refused'],
    ['confirmOrder', 'a list of numbers', { orderSns: ['MV1', 'MV2'] }, { orderSns: ['MV1', 'MV2'] }],
    ['confirmOrder', 'an empty number', { orderSns: '' }, 'refused'],
    ['confirmOrder', 'an empty list', { orderSns: [] }, 'refused'],
    ['confirmOrder', 'null', null, 'refused'],
    ['confirmOrder', 'a text', 'MV1', 'refused'],
  ] as const)('%s answered with a result that is %s', async (name, _case, result, read) => {
    // The path comes from the catalogue row, so a changed path needs editing in CATALOGUE only.
    const path = CATALOGUE.find((row) => row[0] === name)![3]
    shop.service.fault(path, { reply: { success: true, message: '好', result }, times: 1 })
    // These operations resolve to the whole client response, so the result is taken from
    // data.result. That also shows that an empty value was filled in inside the reply:
    // loadSysCategory answered with null must carry [] there.
    const answer = await (ShopApi[name] as Operation)({}).then(
      (value) => (value as { data: { result: unknown } }).data.result,
      () => 'refused',
    )
    expect(answer).toEqual(read)
    // The reply says '好', yet a refused shape shows the general text, because the message of a
    // successful reply doesn't describe what was wrong with its result.
    expect(vi.mocked(tip.error).mock.calls).toEqual(read === 'refused' ? [['网络错误']] : [])
  })

  it('adds no tip to an HTTP failure, which the client has reported', async () => {
    shop.service.fault(DICT, { status: 500, message: '服务器忙' })
    // The status of 500 shows that the rejection comes straight from the client. The body is never
    // judged, so its message can't be shown a second time.
    await expect(ShopApi.getDictItem({ code: 'hot_search' })).rejects.toMatchObject({ statusCode: 500 })
    expect(tip.error).not.toHaveBeenCalled()
  })

  it('lets getVersion fail silently and resolve an empty record as null', async () => {
    shop.service.fault('/qelmart/common/getVersion', { reply: { success: true, result: null }, times: 1 })
    await expect(ShopApi.getVersion()).resolves.toBeNull()
    // A list fails the 'record?' shape although success is true. The rejection still reaches the
    // caller; only the tip is left out.
    shop.service.fault('/qelmart/common/getVersion', { reply: { success: true, result: [1] } })
    await expect(ShopApi.getVersion()).rejects.toBeTruthy()
    expect(tip.error).not.toHaveBeenCalled()
  })

  it('resolves a login refused with another code; the store judges it', async () => {
    // The 500 here is a code inside the body, while the HTTP exchange itself succeeds. It must
    // reach the caller unjudged, as the login operations check neither success nor shape.
    shop.service.fault('/qelmart/login/sms', { reply: { success: false, code: 500, message: '验证码错误' } })
    await expect(ShopApi.smsLogin({ mobile: '13800138000', smsCode: '0000' })).resolves.toMatchObject({ data: { code: 500 } })
  })

  it('sends a GET with no fields without a query and a POST with no fields as an empty record', async () => {
    await ShopApi.loadUserInfo()
    // Only the request that went out matters here, so a rejection of logOff is ignored to keep it
    // from ending the test early.
    await ShopApi.logOff().catch(() => undefined)
    // The comparison is with the full list, so it also proves that each operation sends exactly
    // one request and that the set-up before the test adds none.
    expect(shop.requests.map((r) => [r.url.includes('?'), r.body])).toEqual([
      [false, undefined],
      [false, {}],
    ])
  })
})

describe('stored file addresses', () => {
  // The expected addresses are built from the configured value, so the cases hold when the
  // resource address changes.
  const base = AppConfig.resourceURL

  it.each([
    ['http://cdn.example/a.jpg', undefined, 'http://cdn.example/a.jpg'],
    ['package/1/a.jpg', undefined, `${base}package/1/a.jpg`],
    ['', undefined, base],
    ['ftp://x/a.jpg', 'ftp', 'ftp://x/a.jpg'],
    ['https://x/a.jpg', '', 'https://x/a.jpg'],
  ])('getFileAccessHttpUrl(%s, %s) is %s', (path, prefix, expected) => {
    expect(ShopApi.getFileAccessHttpUrl(path, prefix)).toBe(expected)
  })

  // The base is cut out only of an address that begins with the prefix. A path that is already
  // relative, or empty, comes back unchanged.
  it.each([
    [`http://host${base}a/b.jpg`, undefined, 'http://hosta/b.jpg'],
    ['package/1/a.jpg', undefined, 'package/1/a.jpg'],
    ['', undefined, ''],
  ])('getFileRelativeUrl(%s, %s) is %s', (address, prefix, expected) => {
    expect(ShopApi.getFileRelativeUrl(address, prefix)).toBe(expected)
  })
})
