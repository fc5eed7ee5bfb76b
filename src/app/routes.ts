/*
 * Turns one ordered table of pages into the route definitions that the framework takes, and
 * answers lookups on the same table. routeDefs pairs each entry with a loader chosen by loaderFor:
 * the home component already in the app's code, a lazy import of the matching file, or a bare
 * placeholder. The table decides what can be opened: a page file without an entry gets no route,
 * while an entry without a file still opens with its bar and title.
 */
import type { Component } from 'vue'
import type { RouteDef } from '@/framework'
import EntryPage from '@/pages/home/index.vue'

// The app's pages in the order of the page list, the entry page first, with
// their window settings. A route names its file: pages/me/myOrder is
// src/pages/me/myOrder.vue. Each page is a chunk of its own, loaded on first use,
// but the entry page: it comes with the app's own code, so that the first screen
// waits for no second file.

export interface RouteEntry {
  /**
   * Without a leading slash or file ending, and in the exact case of the file's path under src,
   * because loaderFor builds the file key from it.
   */
  route: string
  /** The window title; pages draw their own bar, so it is never drawn. */
  title: string
  pullDownRefresh: boolean
  /**
   * TAB_ROUTES is collected from this flag, in table order.
   */
  tab?: boolean
  transparent?: boolean
  /**
   * When left out, routeDefs passes undefined on and the framework's own default applies; only the
   * upgrade popup sets it to false.
   */
  animation?: boolean
}

/**
 * Keep each route unique: routeEntry returns the first match, so it would never return a second
 * entry with the same route.
 */
const table: RouteEntry[] = [
  { route: 'pages/home/index', title: '首页', pullDownRefresh: true, tab: true },
  { route: 'pages/network/networkError', title: '', pullDownRefresh: false },
  { route: 'pages/me/userinfo', title: '', pullDownRefresh: false },
  { route: 'pages/classification/classification', title: '分类', pullDownRefresh: false, tab: true },
  { route: 'pages/me/customerService', title: '联系客服', pullDownRefresh: false },
  { route: 'pages/me/editAddress', title: '编辑地址', pullDownRefresh: false },
  { route: 'pages/home/productDetails', title: '商品详情', pullDownRefresh: true },
  { route: 'pages/me/coupon', title: '优惠券', pullDownRefresh: true },
  { route: 'pages/me/rechargeCenter', title: '充值中心', pullDownRefresh: false },
  { route: 'pages/me/messageCenter', title: '消息中心', pullDownRefresh: true },
  { route: 'pages/me/rechargeRecords', title: '充值记录', pullDownRefresh: true },
  { route: 'pages/home/loginCode', title: '验证码登录', pullDownRefresh: false },
  { route: 'pages/home/loginPhone', title: '手机号登录', pullDownRefresh: false },
  { route: 'pages/shopCart/shoppingCart', title: '购物车', pullDownRefresh: true, tab: true },
  { route: 'pages/me/myOrder', title: '我的订单', pullDownRefresh: true },
  { route: 'pages/me/parcelCenter', title: '包裹中心', pullDownRefresh: true },
  { route: 'pages/me/myComment', title: '我的评论', pullDownRefresh: true },
  { route: 'pages/me/postComments', title: '发布评论', pullDownRefresh: false },
  { route: 'pages/home/productSearch', title: '商品搜索', pullDownRefresh: true },
  { route: 'pages/me/chooseLogistics', title: '选择物流', pullDownRefresh: false },
  { route: 'pages/me/confirmOrder', title: '确认订单', pullDownRefresh: false },
  { route: 'pages/home/sellerHomepage', title: '卖家主页', pullDownRefresh: true },
  { route: 'pages/me/paymentCompleted', title: '支付完成', pullDownRefresh: false },
  { route: 'pages/me/publishingCompleted', title: '发布完成', pullDownRefresh: false },
  { route: 'pages/me/address', title: '收货地址', pullDownRefresh: false },
  { route: 'pages/me/paymentMethod', title: '选择支付方式', pullDownRefresh: false },
  { route: 'pages/me/set', title: '设置', pullDownRefresh: false },
  { route: 'pages/me/unlockPlan', title: '解锁平图', pullDownRefresh: true },
  { route: 'pages/me/me', title: '我的', pullDownRefresh: true, tab: true },
  { route: 'pages/me/orderDetails', title: '订单详情', pullDownRefresh: false },
  { route: 'pages/webView', title: '外部链接', pullDownRefresh: false },
  // A popup over the page beneath: transparent, no opening animation, no bounce.
  { route: 'pages/network/upgrade', title: '', pullDownRefresh: false, transparent: true, animation: false },
  { route: 'packageA/pages/auxiliary/aboutUs', title: '关于我们', pullDownRefresh: false },
  { route: 'packageA/pages/auxiliary/beginguideDetails', title: '新手引导详情', pullDownRefresh: false },
  { route: 'packageA/pages/auxiliary/imgShow', title: '', pullDownRefresh: false },
  { route: 'packageA/pages/auxiliary/infoDetail', title: '', pullDownRefresh: false },
  { route: 'packageA/pages/auxiliary/notificationDetails', title: '通知详情', pullDownRefresh: false },
  { route: 'packageA/pages/auxiliary/printerSet', title: '连接打印机', pullDownRefresh: false },
  { route: 'packageA/pages/auxiliary/refundMustSee', title: '退款必看', pullDownRefresh: false },
  { route: 'packageA/pages/auxiliary/selfPurchasAgency', title: '自主代购', pullDownRefresh: false },
  { route: 'packageA/pages/auxiliary/tutorialNotification', title: '教程/通知', pullDownRefresh: true },
  { route: 'packageA/pages/auxiliary/tutorialNotificationDetail', title: '教程/通知详情', pullDownRefresh: false },
  { route: 'packageA/pages/warehouse/goodsWarehous', title: '商品入库', pullDownRefresh: false },
  { route: 'packageA/pages/warehouse/packagOutbound', title: '打包出库', pullDownRefresh: false },
  { route: 'packageA/pages/warehouse/postalConsolidation', title: '拼邮合箱', pullDownRefresh: false },
  { route: 'packageA/pages/warehouse/unlockTiles', title: '解锁平铺', pullDownRefresh: false },
]

/**
 * The same array, not a copy; readonly is checked only by the type system.
 */
export const routeTable: readonly RouteEntry[] = table

/**
 * The home route is also written in the table's first entry, the import at the top and the glob's
 * exclusion, so a change of entry page has to touch all of them.
 */
export const ENTRY_ROUTE = 'pages/home/index'

export const TAB_ROUTES = table.filter((r) => r.tab).map((r) => r.route)

/**
 * Vite reads these patterns at build time, so they must stay literals. The result maps paths
 * relative to this folder to functions that import the file when called. Only file names starting
 * with a lower-case letter match, so a capitalised component beside the pages does not become one.
 * Home is left out because it is imported directly above.
 */
const pageFiles = import.meta.glob<{ default: Component }>(['../pages/**/[a-z]*.vue', '!../pages/home/index.vue', '../packageA/pages/**/[a-z]*.vue'])

function loaderFor(entry: RouteEntry): RouteDef['load'] {
  if (entry.route === ENTRY_ROUTE) return async () => EntryPage
  // For example, "pages/me/set" looks up "../pages/me/set.vue", and a packageA route finds its
  // file the same way.
  const file = pageFiles[`../${entry.route}.vue`]
  // Returned without being called, so the page's chunk is fetched when the framework first loads
  // the route.
  if (file) return file
  // A page not built yet shows its bar and title.
  return () => import('./placeholder').then((m) => ({ default: m.placeholderFor(entry.title) }))
}

/**
 * Builds new definitions on each call. The title is not passed on; it serves only the placeholder.
 */
export function routeDefs(): RouteDef[] {
  return table.map((entry) => ({
    route: entry.route,
    load: loaderFor(entry),
    pullDownRefresh: entry.pullDownRefresh,
    tab: entry.tab,
    transparent: entry.transparent,
    animation: entry.animation,
  }))
}

/**
 * Compares the whole text: "pages/me/me" is found, but "/pages/me/me" or a route with a query is
 * not, so callers strip those first.
 */
export function isAppRoute(route: string): boolean {
  return table.some((r) => r.route === route)
}

export function routeEntry(route: string): RouteEntry | undefined {
  return table.find((r) => r.route === route)
}
