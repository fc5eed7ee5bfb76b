/*
 * Turns named shop operations into HTTP requests and decides what each caller gets back. Most
 * operations go through a helper for their client and method into unwrap, which sends the request,
 * requires success to be true, checks the result against a shape and returns either the bare
 * result or the whole reply. A refused reply rejects with the client response, after a tip unless
 * the operation switches it off. The login operations and getOpenId bypass this through raw, so
 * their callers must check success themselves. Nothing is kept between calls.
 */
import { tip } from '@/app/tip'
import { AppConfig } from './config'
import { http, jpa_http, send, type HttpClient } from './http'
import type { ClientResponse, DictItem, LoginResult, ServiceReply, SmsLoginRequest, UserInfo, VersionRecord } from './types'

export type { DictItem } from './types'

// The service catalogue: every operation on the shop service, by name. Pages
// never build a path or pick a client; they call ShopApi.

/** A request record: query parameters of a GET, the JSON body of a POST. */
export type Params = object

/** The whole reply of a successful operation in whole mode. */
export type WholeReply<T = unknown> = ClientResponse<ServiceReply<T>>

/** The client response of a raw operation, whatever its `success` says. */
export type RawReply<T = unknown> = ClientResponse<ServiceReply<T>>

/**
 * What a successful `result` must look like for the callers to read it. A
 * `result` that is null or absent reads as empty: no rows, an empty record
 * (kept as null for 'record?', where null means "none", and for 'text', whose
 * callers keep their own text then). A value of another type is refused like
 * a failed reply. `{ needs }` is a record that carries each of these fields
 * filled (a number, a non-empty text or a non-empty list): a reply without
 * what the next step needs is refused too.
 */
export type ResultShape = 'list' | 'record' | 'record?' | 'text' | { readonly needs: readonly string[] }

/**
 * Null, {} and [] can all be proper results, so refusal needs a marker of its own. A symbol can't
 * arrive in a JSON body and equals nothing but itself.
 */
const refused = Symbol('refused')
/**
 * Null and arrays both have typeof 'object', so they are ruled out by name. Without that, a list
 * would pass as a record and a null would fail on the first field read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)
/**
 * Zero counts as filled, so a cart total of 0 is accepted, while '', [], NaN, true and a nested
 * record don't. A list is judged by its length alone; its entries aren't looked at.
 */
const filled = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '') || (Array.isArray(value) && value.length > 0)

/** The result as its callers read it, or `refused` when it has the wrong type. */
function readResult(value: unknown, shape: ResultShape | undefined): unknown {
  // Without a shape nothing is checked or filled in, so null and undefined reach the caller as
  // they are.
  if (shape === undefined) return value
  // This comes before the rule for null, so a missing result is refused here instead of becoming
  // an empty record. With needs of goodsList and totalOrderPrice, { goodsList: [],
  // totalOrderPrice: 10 } is refused because the empty list isn't filled. Fields beyond the needed
  // ones pass through untouched.
  if (typeof shape === 'object') return isRecord(value) && shape.needs.every((field) => filled(value[field])) ? value : refused
  // An empty result isn't an error for the named shapes. Callers can loop over a list or read
  // fields of a record without testing for null first; 'record?' and 'text' give null, also when
  // the field is absent.
  if (value === null || value === undefined) {
    if (shape === 'list') return []
    if (shape === 'record') return {}
    return null
  }
  // The value is neither null nor undefined from here on, so only its type is left to check.
  // Nothing is converted: 42 for 'text' is refused, not turned into '42'.
  switch (shape) {
    case 'list':
      return Array.isArray(value) ? value : refused
    case 'record':
    case 'record?':
      return isRecord(value) ? value : refused
    case 'text':
      return typeof value === 'string' ? value : refused
  }
}

/**
 * The body may be anything, for example text that wasn't JSON, so only a plain record is let
 * through. The cast checks no fields, which is why the type is Partial and unwrap tests success
 * and message before using them.
 */
function replyOf(data: unknown): Partial<ServiceReply> | null {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Partial<ServiceReply>) : null
}

/**
 * The common path of the four helpers below. It resolves only when success is true and the result
 * fits the shape. An HTTP failure rejects inside send and passes through unchanged, as it isn't
 * caught here.
 */
async function unwrap(
  client: HttpClient,
  method: 'GET' | 'POST',
  path: string,
  params: Params,
  wholeReply: boolean,
  errorTip: boolean,
  shape?: ResultShape,
): Promise<unknown> {
  // An HTTP failure has been toasted by the client already.
  const response = await send<ServiceReply>(client, method, path, params)
  const reply = replyOf(response.data)
  // Only the boolean true counts. A missing flag, the text 'true', the number 1 or a body that is
  // no record all lead to the refusal at the end.
  if (reply?.success === true) {
    const result = readResult(reply.result, shape)
    // The reply claims success, so its message may well be a cheerful one. The general text is
    // shown instead, and the caller gets a rejection as for a failed reply.
    if (result === refused) {
      if (errorTip) tip.error('网络错误')
      // The response is thrown rather than an Error, so a catching caller can read statusCode and
      // data.message but finds no stack.
      throw response
    }
    // The bare result already has its empty value filled in: for a 'list' shape, a null result is
    // returned as [].
    if (!wholeReply) return result
    // A whole reply carries its result as a result caller would read it.
    return result === reply.result ? response : { ...response, data: { ...reply, result } }
  }
  // The service's message is shown only when it is a non-empty text; anything else, including a
  // body that is no record, gives the general text. With errorTip false nothing is shown, but the
  // rejection below still happens.
  if (errorTip) tip.error(typeof reply?.message === 'string' && reply.message ? reply.message : '网络错误')
  throw response
}

/**
 * The literal type of wholeReply picks the overload: false or left out promises R, true promises
 * the client response around it. R is only the caller's claim; at run time nothing but the shape
 * is checked. The four helpers share this argument order and differ only in client and method.
 */
export function apiGet<R = unknown>(path: string, params?: Params, wholeReply?: false, errorTip?: boolean, shape?: ResultShape): Promise<R>
export function apiGet<R = unknown>(path: string, params: Params | undefined, wholeReply: true, errorTip?: boolean, shape?: ResultShape): Promise<WholeReply<R>>
export function apiGet(path: string, params: Params = {}, wholeReply = false, errorTip = true, shape?: ResultShape): Promise<unknown> {
  return unwrap(http, 'GET', path, params, wholeReply, errorTip, shape)
}

/**
 * As apiGet, but the parameters travel as a JSON body. Left out or undefined they become {}, so
 * the POST still has an empty record as its body.
 */
export function apiPost<R = unknown>(path: string, params?: Params, wholeReply?: false, errorTip?: boolean, shape?: ResultShape): Promise<R>
export function apiPost<R = unknown>(path: string, params: Params | undefined, wholeReply: true, errorTip?: boolean, shape?: ResultShape): Promise<WholeReply<R>>
export function apiPost(path: string, params: Params = {}, wholeReply = false, errorTip = true, shape?: ResultShape): Promise<unknown> {
  return unwrap(http, 'POST', path, params, wholeReply, errorTip, shape)
}

/**
 * Same rules as apiGet on the other client, which has its own base address. Swapping the two
 * helpers sends the same path to a different server address.
 */
export function jpaGet<R = unknown>(path: string, params?: Params, wholeReply?: false, errorTip?: boolean, shape?: ResultShape): Promise<R>
export function jpaGet<R = unknown>(path: string, params: Params | undefined, wholeReply: true, errorTip?: boolean, shape?: ResultShape): Promise<WholeReply<R>>
export function jpaGet(path: string, params: Params = {}, wholeReply = false, errorTip = true, shape?: ResultShape): Promise<unknown> {
  return unwrap(jpa_http, 'GET', path, params, wholeReply, errorTip, shape)
}

/**
 * Only payOrder uses this helper, the one POST that goes through jpa_http.
 */
export function jpaPost<R = unknown>(path: string, params?: Params, wholeReply?: false, errorTip?: boolean, shape?: ResultShape): Promise<R>
export function jpaPost<R = unknown>(path: string, params: Params | undefined, wholeReply: true, errorTip?: boolean, shape?: ResultShape): Promise<WholeReply<R>>
export function jpaPost(path: string, params: Params = {}, wholeReply = false, errorTip = true, shape?: ResultShape): Promise<unknown> {
  return unwrap(jpa_http, 'POST', path, params, wholeReply, errorTip, shape)
}

/** Raw operations hand back the client's own response, whatever `success` says. */
function raw<R = unknown>(path: string, body: unknown = {}): Promise<RawReply<R>> {
  // There is no unwrap here, so neither success nor the result is checked and no tip is raised for
  // a refused reply. A failed HTTP request still rejects. The body is typed unknown because logout
  // may send a bare text.
  return send<ServiceReply<R>>(http, 'POST', path, body)
}

function startsWith(text: string | null | undefined, prefix: string | null | undefined): boolean {
  return !!text && text.startsWith(prefix || 'http')
}

/**
 * The trailing arguments of the helper calls are wholeReply, errorTip and shape, in that order, so
 * false, true, 'record' means a bare result, a tip on refusal and a record. The catalogue test
 * compares the keys in order, so a new operation needs a row at the matching place there.
 */
export const ShopApi = {
  login: (params: Params) => raw<LoginResult>('/qelmart/login/mpLogin', params),
  phoneNoLogin: (params: Params) => raw<LoginResult>('/qelmart/login/phoneLogin', params),
  wxLogin: (params: Params) => raw<LoginResult>('/qelmart/login/wxLogin', params),
  wxCodeLogin: (params: Params) => raw<LoginResult>('/qelmart/login/loginByCode', params),
  // A wrong code arrives as a resolved reply, for instance with success false and code 500, and
  // the caller has to judge it.
  smsLogin: (params: SmsLoginRequest) => raw<LoginResult>('/qelmart/login/sms', params),
  /** The store's log-out sends the old token itself as the body. */
  logout: (params: Params | string = {}) => raw<null>('/qelmart/login/logout', params),
  logOff: (params: Params = {}) => raw<null>('/qelmart/login/logOff', params),
  // Unlike the login operations around it, this one goes through unwrap: a refusal shows the
  // service's message and rejects, so a resolved reply means success was true.
  sendSms: (params: { mobile: string }) => apiPost('/qelmart/login/sendCode', params, true),
  /** A stored path as an address: unchanged when it already begins with the prefix. */
  getFileAccessHttpUrl: (path: string, prefix?: string): string => (startsWith(path, prefix) ? path : `${AppConfig.resourceURL}${path ?? ''}`),
  /** An address back to its stored path. */
  getFileRelativeUrl: (address: string, prefix?: string): string =>
    startsWith(address, prefix) ? address.replaceAll(AppConfig.resourceURL, '') : address,
  // Raw like the logins, so a resolved promise doesn't prove that the service accepted the
  // request.
  getOpenId: (params: Params = {}) => raw('/qelmart/login/getOpenid', params),
  wxPhoneLogin: (params: Params) => raw<LoginResult>('/qelmart/login/wxPhoneLogin', params),
  getHomeBanner: <R = unknown>(params: Params = {}) => apiGet<R>('/mall/mallBanner/mpList', params, false, true, 'record'),
  getSearchList: <R = unknown>(params: Params = {}) => apiGet<R>('/qelmart/userSearch/list', params, false, true, 'record'),
  // No shape is given, so a null result comes back as null and not as an empty list; the caller
  // has to allow for that.
  reloadHotSearch: <R = unknown>(params: Params = {}) => apiGet<R>('/qelmart/userSearch/hotSearch', params),
  delSearchHistory: <R = unknown>(params: { searchKey: string }) => apiPost<R>('/qelmart/userSearch/removeSearch', params),
  delAllSearchHistory: <R = unknown>(params: Params = {}) => apiPost<R>('/qelmart/userSearch/removeAllSearch', params),
  getSearchGoods: <R = unknown>(params: Params) => jpaGet<R>('/qelmart/mallGoods/mpSearch', params, false, true, 'record'),
  getGoodsInfo: <R = unknown>(params: { id: string }) => jpaGet<R>('/qelmart/mallGoods/mpGoodsInfo', params, false, true, 'record'),
  // Goes through the main client, unlike getGoodsInfo, and gives the whole reply. A null result
  // stays null here, where getGoodsInfo would give an empty record.
  mpGoodsInfoLocal: <R = unknown>(params: { id: string }) => apiGet<R>('/qelmart/mallGoods/mpGoodsInfoLocal', params, true, true, 'record?'),
  getGoodsComment: <R = unknown>(params: { id: string }) => jpaGet<R>('/qelmart/mallGoods/mpGoodsComment', params, false, true, 'list'),
  getSellerInfo: <R = unknown>(params: { id: string }) => jpaGet<R>('/qelmart/mallGoods/mpSellerInfo', params, false, true, 'record'),
  getSellerGoods: <R = unknown>(params: Params) => jpaGet<R>('/qelmart/mallGoods/mpSellerGoods', params, false, true, 'record'),
  bulletinList: <R = unknown>(params: { type: string }) => apiGet<R>('/qelmart/mallBulletin/mpBulletinList', params, false, true, 'list'),
  getBulletin: <R = unknown>(params: { type: string }) => apiGet<R>('/qelmart/mallBulletin/mpGetBulletin', params, false, true, 'record'),
  getCartGoods: <R = unknown>(params: Params = {}) => apiGet<R>('/qelmart/cart/myCart', params, false, true, 'record'),
  delCart: <R = unknown>(params: { id: string }) => apiPost<R>('/qelmart/cart/removeMany', params, true),
  addGoodsToCart: <R = unknown>(params: { goodsId: string }) => apiPost<R>('/qelmart/cart/add', params, true),
  modifyQuantity: <R = unknown>(params: Params) => apiPost<R>('/qelmart/cart/modifyQuantity', params, true),
  // Both totals must be there. Zero is accepted for either, but { totalPriceJpa: 1200 } alone is
  // refused, so a caller never goes on with half a price.
  calculateCartPrice: <R = unknown>(params: { cartIds: string }) =>
    apiGet<R>('/qelmart/cart/calculatePrice', params, true, true, { needs: ['totalPriceJpa', 'totalPrice'] }),
  // An empty goodsList is refused along with a missing one, so a resolved reply has at least one
  // line and a filled total.
  preOrder: <R = unknown>(params: Params) => apiPost<R>('/qelmart/mallOrders/preOrder', params, true, true, { needs: ['goodsList', 'totalOrderPrice'] }),
  // orderSns may be a non-empty text or a non-empty list, such as ['MV1', 'MV2']; callers have to
  // cope with both forms.
  confirmOrder: <R = unknown>(params: Params) => apiPost<R>('/qelmart/mallOrders/confirmOrder', params, true, true, { needs: ['orderSns'] }),
  payOrder: <R = unknown>(params: Params) => jpaPost<R>('/qelmart/mallOrders/payOrder', params, true),
  // A null result becomes {}, so the fields of UserInfo can be absent although the type names
  // them.
  loadUserInfo: (params: Params = {}) => apiGet<UserInfo>('/qelmart/mallUser/loadUserInfo', params, false, true, 'record'),
  updateUserInfo: (params: Partial<UserInfo>) => apiPost<UserInfo>('/qelmart/mallUser/updateUserInfo', params, true),
  getMyAddress: <R = unknown>(params: Params = {}) => apiGet<R>('/qelmart/mallUserAddress/getMyAddress', params, false, true, 'list'),
  getAddressInfo: <R = unknown>(params: { id: string }) => apiGet<R>('/qelmart/mallUserAddress/getAddress', params, false, true, 'record'),
  saveAddress: <R = unknown>(params: Params) => apiPost<R>('/qelmart/mallUserAddress/saveAddress', params, true),
  delAddress: <R = unknown>(params: { id: string }) => apiPost<R>('/qelmart/mallUserAddress/delAddress', params, true),
  rechargeLog: <R = unknown>(params: { date: string; pageNo: number | string }) =>
    apiGet<R>('/qelmart/mallMemberWallet/rechargeLog', params, false, true, 'record'),
  loadRechargeRule: <R = unknown>(params: Params = {}) => apiGet<R>('/qelmart/rechargeRule/loadRechargeRule', params, false, true, 'list'),
  payRecharge: <R = unknown>(params: Params) => apiPost<R>('/qelmart/mallMemberWallet/recharge', params, true),
  loadOrder: <R = unknown>(params: Params) => apiGet<R>('/qelmart/mallOrders/mpOrderList', params, false, true, 'record'),
  loadOrderInfo: <R = unknown>(params: { id: string }) => apiGet<R>('/qelmart/mallOrders/loadOrderInfo', params, false, true, 'record'),
  cancelOrder: <R = unknown>(params: { id: string }) => apiPost<R>('/qelmart/mallOrders/cancelOrder', params, true),
  applyRefund: <R = unknown>(params: Params = {}) => apiPost<R>('/qelmart/mallOrderRefund/applyRefund', params, true),
  payShipping: <R = unknown>(params: Params) => apiPost<R>('/qelmart/mallOrders/payShipping', params, true),
  payOrderUnlock: <R = unknown>(params: Params) => apiPost<R>('/qelmart/mallOrders/payOrderUnlock', params, true),
  selectShipping: <R = unknown>(params: Params) => apiPost<R>('/qelmart/mallOrders/selectShipping', params, true),
  loadPackage: <R = unknown>(params: Params) => apiGet<R>('/qelmart/mallPackageDetails/loadPackage', params, false, true, 'record'),
  // Returns the bare, unchecked result, whereas cancelOrder and cancelComment return the whole
  // reply.
  cancelPackage: <R = unknown>(params: { shippingNo: string }) => apiPost<R>('/qelmart/mallPackageDetails/cancelPackage', params),
  loadCoupon: <R = unknown>(params: Params) => apiGet<R>('/qelmart/mallUserCouponUsage/loadCoupon', params, false, true, 'list'),
  loadComment: <R = unknown>(params: Params) => apiGet<R>('/qelmart/mallComment/loadComment', params, false, true, 'record'),
  cancelComment: <R = unknown>(params: { id: string }) => apiPost<R>('/qelmart/mallComment/cancelComment', params, true),
  addComment: <R = unknown>(params: { goodsId: string; content: string }) => apiPost<R>('/qelmart/mallComment/addComment', params, true),
  loadMessage: <R = unknown>(params: Params = {}) => apiGet<R>('/qelmart/userMessage/loadMessage', params, false, true, 'list'),
  // The whole reply is kept, but a null result inside it is replaced by []. unwrap puts the list
  // into a copy and leaves the client's own response unchanged.
  getOrderByTrackingNumber: <R = unknown>(params: { goodsId: string; trackingNumber: string }) =>
    apiGet<R>('/qelmart/mallOrders/getOrderByTrackingNumber', params, true, true, 'list'),
  warehouseIn: <R = unknown>(params: { ids: string; weight: string; imgList: string }) => apiPost<R>('/qelmart/mallOrders/warehouseIn', params, true),
  checkOrderPackage: <R = unknown>(params: { goodsId: string; shippingNo: string }) =>
    apiPost<R>('/qelmart/mallOrders/checkOrderPackage', params, true),
  warehouseOut: <R = unknown>(params: { goodsId: string; shippingNo: string }) => apiPost<R>('/qelmart/mallOrders/warehouseOut', params, true),
  packageComplete: <R = unknown>(params: { shippingNo: string; weight: string; imgList: string }) =>
    apiPost<R>('/qelmart/mallOrders/packageComplete', params, true),
  checkCombinedBox: <R = unknown>(params: { targetShippingNo: string; currentShippingNo: string }) =>
    apiPost<R>('/qelmart/mallPackageDetails/checkCombinedBox', params, true),
  combinedBox: <R = unknown>(params: { targetShippingNo: string; currentShippingNo: string }) =>
    apiPost<R>('/qelmart/mallPackageDetails/combinedBox', params, true),
  saveLockImg: <R = unknown>(params: { goodsId: string; imgList: string }) => apiPost<R>('/qelmart/mallOrders/saveLockImg', params, true),
  getLockImg: <R = unknown>(params: { orderId: string }) => apiGet<R>('/qelmart/mallOrders/getLockImg', params, false, true, 'record'),
  orderUnlockWithCoupon: <R = unknown>(params: { orderSn: string }) => apiPost<R>('/qelmart/mallOrders/orderUnlockWithCoupon', params, true),
  loadSysCategory: <R = unknown>(params: Params = {}) => apiGet<R>('/qelmart/mallGoods/loadSysCategory', params, true, true, 'list'),
  updateTeamLeader: <R = unknown>(params: Params = {}) => apiPost<R>('/qelmart/login/updateTeamLeader', params, true),
  addCustomBuy: <R = unknown>(params: { siteType: string; buyLink: string; remark: string; imgUrl: string }) =>
    apiPost<R>('/qelmart/mallCustomBuy/mpAdd', params, true),
  // Only the list itself is checked. Its entries are taken to be DictItem on the strength of the
  // type alone.
  getDictItem: (params: { code: string }) => apiGet<DictItem[]>('/qelmart/common/getDictItem', params, false, true, 'list'),
  translate: (params: { content: string; language: string }) => apiGet<string>('/qelmart/common/translate', params, false, true, 'text'),
  autoTranslate: (params: { content: string }) => apiGet<string>('/qelmart/common/autoTranslate', params, false, true, 'text'),
  // A null or absent result gives null, but an empty text is still a text and comes back as ''.
  // Callers with a default of their own have to consider both.
  sysParameter: (params: { paramName: string }) => apiGet<string | null>('/qelmart/common/getParameter', params, false, true, 'text'),
  getCity: <R = unknown>(params: Params = {}) => apiGet<R>('/qelmart/common/getCity', params, false, true, 'list'),
  /** Fails silently: the version check is never worth a message. */
  getVersion: (params: Params = {}) => apiGet<VersionRecord | null>('/qelmart/common/getVersion', params, false, false, 'record?'),
}

/**
 * Derived from the object, so it follows each added or changed operation without separate upkeep.
 */
export type ShopApiType = typeof ShopApi
