// The Me tab's entries: what each opens, exactly as the pages expect their
// query ("orderStatus=" is the status left empty: every order).

export interface MeEntry {
  /**
   * Not unique within a block: 全部订单 is both head link and cell, and 已完成 appears twice, so a label
   * alone cannot serve as a key.
   */
  label: string
  url: string
  icon: string
  /** A see-through cell that keeps the last row in step; it still opens its page. */
  filler?: boolean
}

export interface MeBlockSpec {
  title: string
  /** The link at the head of the block. */
  more?: { label: string; url: string }
  /**
   * The outer list holds the rows, each inner list the cells of one row from first to last.
   */
  rows: MeEntry[][]
}

/**
 * Eager loading makes the picture addresses available as plain strings as soon as this module
 * runs, which the constants below need. The keys are the paths as written in the pattern.
 */
const icons = import.meta.glob<string>('../../static/image/me_icon*.svg', { eager: true, import: 'default' })
/**
 * Builds the same relative path as the pattern, so the two must change together: icon(3) looks up
 * "../../static/image/me_icon3.svg". A number without a picture gives undefined, not an error.
 */
const icon = (n: number) => icons[`../../static/image/me_icon${n}.svg`]

export const PROFILE_URL = '/pages/me/userinfo'

export const walletEntries: MeEntry[] = [
  { label: '充值记录', url: '/pages/me/rechargeRecords', icon: icon(1) },
  { label: '立即充值', url: '/pages/me/rechargeCenter', icon: icon(2) },
]

/**
 * 售后单 filters by saleAfStatus, while the other entries use orderStatus.
 */
export const orderBlock: MeBlockSpec = {
  title: '我的订单',
  more: { label: '全部订单', url: '/pages/me/myOrder?orderStatus=' },
  rows: [
    [
      { label: '待付款', url: '/pages/me/myOrder?orderStatus=1', icon: icon(3) },
      { label: '待发货', url: '/pages/me/myOrder?orderStatus=2', icon: icon(4) },
      { label: '待收货', url: '/pages/me/myOrder?orderStatus=3', icon: icon(5) },
      { label: '售后单', url: '/pages/me/myOrder?saleAfStatus=all', icon: icon(6) },
      { label: '全部订单', url: '/pages/me/myOrder?orderStatus=', icon: icon(7) },
    ],
  ],
}

/**
 * The status numbers are not cell positions: they go from 3 to 5 without a 4. The filler brings
 * the second row to five cells like the first, and repeats the address of 已完成 before it.
 */
export const parcelBlock: MeBlockSpec = {
  title: '我的包裹',
  more: { label: '全部包裹', url: '/pages/me/parcelCenter?packageStatus=' },
  rows: [
    [
      { label: '全部包裹', url: '/pages/me/parcelCenter?packageStatus=', icon: icon(8) },
      { label: '收集中', url: '/pages/me/parcelCenter?packageStatus=1', icon: icon(9) },
      { label: '审核中', url: '/pages/me/parcelCenter?packageStatus=2', icon: icon(10) },
      { label: '待拍摄', url: '/pages/me/parcelCenter?packageStatus=3', icon: icon(11) },
      { label: '待设置运费', url: '/pages/me/parcelCenter?packageStatus=5', icon: icon(12) },
    ],
    [
      { label: '待付款', url: '/pages/me/parcelCenter?packageStatus=6', icon: icon(13) },
      { label: '待发货', url: '/pages/me/parcelCenter?packageStatus=7', icon: icon(14) },
      { label: '待收货', url: '/pages/me/parcelCenter?packageStatus=8', icon: icon(15) },
      { label: '已完成', url: '/pages/me/parcelCenter?packageStatus=9', icon: icon(16) },
      { label: '已完成', url: '/pages/me/parcelCenter?packageStatus=9', icon: icon(12), filler: true },
    ],
  ],
}

export const offerBlock: MeBlockSpec = {
  title: '我的优惠',
  rows: [
    [
      { label: '优惠券', url: '/pages/me/coupon', icon: icon(17) },
      { label: '留言评论', url: '/pages/me/myComment', icon: icon(18) },
    ],
  ],
}

/**
 * Nothing in this data limits the block to staff; the tab decides from the user record whether to
 * draw it.
 */
export const warehouseBlock: MeBlockSpec = {
  title: '仓库端',
  rows: [
    [
      { label: '解锁平图', url: '/packageA/pages/warehouse/unlockTiles', icon: icon(19) },
      { label: '商品入库', url: '/packageA/pages/warehouse/goodsWarehous', icon: icon(20) },
      { label: '打包出库', url: '/packageA/pages/warehouse/packagOutbound', icon: icon(21) },
      { label: '拼邮合箱', url: '/packageA/pages/warehouse/postalConsolidation', icon: icon(22) },
    ],
  ],
}

export const otherBlock: MeBlockSpec = {
  title: '其他',
  rows: [
    [
      { label: '设置', url: '/pages/me/set', icon: icon(23) },
      { label: '消息中心', url: '/pages/me/messageCenter', icon: icon(24) },
      { label: '收货地址', url: '/pages/me/address', icon: icon(25) },
      { label: '退款必看', url: '/packageA/pages/auxiliary/refundMustSee', icon: icon(26) },
    ],
  ],
}
