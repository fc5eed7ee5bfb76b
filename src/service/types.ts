// Records that travel between the app and the shop service, spelled as the
// service spells them. Pages add their own records here.

/** The envelope of every reply of the shop service and of the upload endpoint. */
export interface ServiceReply<T = unknown> {
  success: boolean
  /** Reason of a failure, a confirmation to show, or (uploads) the stored path. */
  message: string
  /** 200 on a successful login. */
  code: number | string
  result: T
  timestamp?: number
}

/** What a client resolves with: the HTTP status and the parsed body. */
export interface ClientResponse<T = ServiceReply> {
  statusCode: number
  data: T
}

/** What a client rejects with: the status and body of a failed reply, or no status when none came. */
export interface ClientFailure {
  statusCode?: number
  data?: unknown
  /** Why the request failed, for diagnostics only. */
  errMsg: string
}

/** The signed-in user. A record with a `userId` means a user is logged in. */
export interface UserInfo {
  userId: string
  userName: string
  headImgUrl: string
  mobile: string
  /** 1 male, 2 female; the service may send either as a text. */
  gender: number | string
  birthday: string
  /** Wallet balance in yuan. */
  balance: number | string
  /** "1" for warehouse staff. */
  isWarehouse: string
}

/** The `result` of a login reply whose `code` is 200. */
export interface LoginResult {
  token: string
  userInfo: UserInfo
  openid?: string
}

/** The request of the SMS login. */
export interface SmsLoginRequest {
  mobile: string
  smsCode: string
  openid?: string
  teamLeader?: string
}

/** The service's newest version, the `result` of `getVersion`. */
export interface VersionRecord {
  name: string
  /** A whole number, or its digits as a text. */
  code: number | string
  content: string
  url: string
  /** "1" when the upgrade is forced. */
  forceUpdate: string | number
}

/** One item of a service dictionary fetched by code. */
export interface DictItem {
  id: string
  value: string
  text: string
}

/**
 * A goods record of the goods service (`getGoodsInfo`, `mpGoodsInfoLocal`).
 * Any field may be missing; numbers come as the service sends them.
 */
export interface GoodsInfo {
  id?: string | number
  name?: string
  imageUrl?: string[]
  /** On sale exactly when "on_sale" or "ITEM_STATUS_ON_SALE". */
  mlStatus?: string
  categoryName?: string
  /** Yen. */
  price?: string | number
  /** Yuan for one yen. */
  rate?: string | number
  /** The agent's fee in yen, and the same in yuan. */
  serviceFee?: string | number
  serviceFeeCNY?: string | number
  /** "" or "0": no seller page. */
  sellerId?: string | number
  sellerName?: string
  sellerItemNum?: string | number
  location?: string
  shippingDesc?: string
  shippingMethod?: string
  shippingDuration?: string
  conditionStatus?: string
  /** Line breaks may arrive as a backslash followed by "n". */
  goodsDesc?: string
}

/** One marketplace comment on a goods item (`getGoodsComment`). */
export interface GoodsComment {
  userAvatar?: string
  userName?: string
  comments?: string
}

/** A seller of the marketplace (`getSellerInfo`). */
export interface SellerInfo {
  id?: string | number
  name?: string
  photoThumbnail?: string
  numSellItems?: string | number
  introduction?: string
}

/** A delivery address as the service sends and receives it; a saved record may carry further fields, kept and sent back. */
export interface AddressRecord {
  id?: string
  userName?: string
  mobile?: string
  provinceName?: string
  provinceAdcode?: string
  cityName?: string
  cityAdcode?: string
  countyName?: string
  countyAdcode?: string
  detailInfo?: string
  /** "1" the default address, "0" another. */
  isDefault?: string
  /** Kept on the phone only: the card last tapped in the list. */
  select?: boolean
  [field: string]: unknown
}

/** One of the user's coupons. */
export interface CouponRecord {
  id: string
  couponName?: string
  /** "1" shipping fee, "2" service fee, "3" flat-lay photos. */
  usageType?: string
  /** "2": `minPrice` applies; any other value: no minimum. */
  couponType?: string
  minPrice?: string | number
  /** "1" not used yet, "2" used, "3" expired. */
  isUsed?: string
  beginTime?: string
  endTime?: string
  [field: string]: unknown
}

/** An action flag of the service: the page tests it for truth only. */
export type Flag = boolean | number | string | null | undefined

/** An order as listed (`loadOrder`), with the actions the service allows on it. */
export interface OrderRow {
  id: string
  orderSn?: string
  addTime?: string
  orderStatusName?: string
  imageUrl?: string
  goodsName?: string
  /** Yen, shown as it comes. */
  orderPriceJpy?: string | number
  quantity?: string | number
  /** The parcel that holds the order; empty while in none. */
  shippingNo?: string
  hasBtn?: Flag
  cancelBtn?: Flag
  payBtn?: Flag
  shippingFeeBtn?: Flag
  imgBtn?: Flag
  shippingBtn?: Flag
  [field: string]: unknown
}

/** The order record of order details (`loadOrderInfo`). */
export interface OrderRecord extends Partial<OrderRow> {
  /** Yuan paid; the field is spelled so by the service. */
  actualPriceacual?: string | number
  /** Yen. */
  serviceFee?: string | number
  couponName?: string
  paymentName?: string
  payTime?: string
}

/** The flat-lay photos of an order (`getLockImg`). */
export interface LockImageSet {
  order?: Partial<OrderRow> | null
  imgList?: string[] | null
  /** "1" (or 1): bought; anything else: locked. */
  unlock?: string | number | boolean | null
  rate?: string | number | null
}

/** An order inside a parcel; the state text is spelled `orderStatuName` by the service. */
export interface PackageOrder {
  orderSn: string
  addTime?: string
  orderStatuName?: string
  imageUrl?: string
  goodsName?: string
  orderPriceJpy?: string | number
  quantity?: string | number
  [field: string]: unknown
}

/** A shipping parcel as listed (`loadPackage`), with the actions the service allows on it. */
export interface PackageRecord {
  shippingNo: string
  receiverDetailAddress?: string
  /** Members of a group shipment. */
  orderCount?: string | number
  expressEndTime?: string
  hasBtn?: Flag
  cancelBtn?: Flag
  payBtn?: Flag
  orderList?: PackageOrder[] | null
  [field: string]: unknown
}

/** A notice the agent's staff publish: a guide, an agreement, a tutorial. */
export interface BulletinRecord {
  id: string
  title: string
  /** When it was published, as the service writes it. */
  addTime: string
  /** The body, as HTML from the service: shown only after sanitizing. */
  content: string
}

/**
 * The code a bulletin is fetched by: "2" tutorials and notices, "3" user agreement,
 * "4" disclaimer, "5" risk notice, "6" the guide, "7" privacy policy.
 */
export type BulletinType = '2' | '3' | '4' | '5' | '6' | '7'

/** One of the user's comments on a listing (`loadComment`). */
export interface CommentRecord {
  id: string
  goodsId: string
  addDate?: string
  imageUrl?: string
  goodsName?: string
  /** Yen. */
  goodsPrice?: string | number
  content?: string
  addTime?: string
  /** "1" under review, "2" published, "3" refused. */
  status?: string
  statusName?: string
}

/** One page of the user's comments. */
export interface CommentPage {
  commentList?: CommentRecord[] | null
  /** Yuan for one yen. */
  rate?: string | number | null
}

/** A message the service holds for the user (`loadMessage`). */
export interface MessageRecord {
  id: string
  /** Empty or missing for a notice without a sender. */
  sendUser?: string
  msgTitle?: string
  addTime?: string
  content?: string
}

/** A customer order as the warehouse sees it (`getOrderByTrackingNumber`); not the shopper's `OrderRow`. */
export interface WarehouseOrderRow {
  id: string | number
  goodsId?: string
  /** Yen, and the same in yuan. */
  orderPriceJpy?: string | number
  orderPrice?: string | number
  stockStatusName?: string
  inWareTime?: string
  postscript?: string
  userId?: string | number
  userName?: string
  imageUrl?: string[] | null
  /** "2" (or 2): photos are required before warehousing. */
  wareIsPhotos?: string | number
  [field: string]: unknown
}

/** One row of the cart (`getCartGoods`); every row is one piece. */
export interface CartRow {
  id: string
  goodsId?: string
  imageUrl?: string
  /** On sale exactly when "on_sale" or "ITEM_STATUS_ON_SALE". */
  mlStatus?: string
  goodsName?: string
  /** Yen. */
  originalPrice?: string | number
  [field: string]: unknown
}

/** The `result` of `getCartGoods`. */
export interface CartGoods {
  cartList?: CartRow[] | null
  rate?: string | number
  defaultAddress?: AddressRecord | null
}

/** The `result` of `calculateCartPrice`: the selection's total in yen and in yuan. */
export interface CartPrice {
  totalPriceJpa?: string | number
  totalPrice?: string | number
}

/** One goods line of a pre-order. */
export interface PreOrderLine {
  id: string
  imageUrl?: string
  goodsName?: string
  quantity?: string | number
  /** Yen, and the same in yuan. */
  goodsPrice?: string | number
  goodsPriceCNY?: string | number
  serviceFee?: string | number
  serviceFeeCNY?: string | number
}

/** The `result` of `preOrder`. */
export interface PreOrder {
  goodsList?: PreOrderLine[] | null
  goodsId?: string | null
  cartIds?: string | null
  rate?: string | number
  defaultAddress?: AddressRecord | null
  /** What is to be paid, in yuan. */
  totalOrderPrice?: string | number
}

/** The `result` of `confirmOrder`: the numbers of the orders made, a list or one text joined by ",". */
export interface ConfirmedOrder {
  orderSns?: string | string[]
}

/** A wallet top-up handed to the payment page under "rechargeInfo". */
export interface RechargeInfo {
  /** Yuan: the rule's amount, or the other amount as typed. */
  rechargeMoney: string | number
  /** The rule chosen; absent for another amount. */
  rechargeId?: string
  [field: string]: unknown
}

/** A top-up amount the service offers, maybe with a coupon given with it. */
export interface RechargeRule {
  id: string
  /** Yuan. */
  money: string | number
  couponId?: string | null
  couponName?: string | null
}

/** One top-up of the recharge log. */
export interface RechargeLogEntry {
  id: string
  /** Yuan. */
  amount: string | number
  createTime?: string
}

/** The `result` of `rechargeLog`: one page of a month's top-ups and the month's sum in yuan. */
export interface RechargeLog {
  rechargeList?: RechargeLogEntry[] | null
  total?: string | number
}

/** What the four pay operations answer with: the channel's payment data, handed on unchanged. */
export interface PayResult {
  payInfos?: unknown
}
