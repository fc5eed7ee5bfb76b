/*
 * Feeds the home page, categories and dictionaries, translates text, and keeps the shopper's
 * search history and cart. Display routes work without a login, while changing the history or cart
 * needs a user. Adding to the cart combines the catalogue, the current sale status and the rows
 * already there before anything is written.
 */
import { fail, ok, type RouteModule } from '../core'
import { catalog, isOnSale, pictureUrl } from '../data/catalog'
import { addCartRow, cartOf, listedCart } from '../data/cart'
import { clearSearches, historyOf, removeSearch } from '../data/history'
import { categoryTree, DICTIONARIES, homeContent } from '../data/home'
import { listedStatus } from '../data/orders'
import { jaToZh, zhToJa } from '../data/translate'
import type { ShopState } from '../state'

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value))

// The shop window, categories, search history, dictionaries, translation and
// adding to the cart, on the main base.
const storefront: RouteModule = (r) => {
  r.get('/mall/mallBanner/mpList', ({ req, state }) => ok(homeContent(state, req.origin)), { auth: false })

  r.get('/qelmart/common/getParameter', ({ req, query }) => {
    // Only the activity parameter has a value, a picture address; other names succeed with null.
    if (query.paramName === 'activity') return ok(pictureUrl(req.origin, 'activity/member-day.svg'))
    return ok(null)
  }, { auth: false })

  r.get('/qelmart/mallGoods/loadSysCategory', ({ req }) => ok(categoryTree(req.origin)), { auth: false })

  // A shopper who is not logged in simply has no history yet.
  r.get('/qelmart/userSearch/list', ({ state, user }) => ok({ searchList: user ? historyOf(state, user.userId) : [] }), { auth: false })

  r.post('/qelmart/userSearch/removeSearch', ({ state, user, body }) => {
    removeSearch(state, user!.userId, text(body.searchKey))
    return ok(null, '删除成功')
  })

  r.post('/qelmart/userSearch/removeAllSearch', ({ state, user }) => {
    clearSearches(state, user!.userId)
    return ok(null, '已清空搜索历史')
  })

  r.get('/qelmart/common/getDictItem', ({ query }) => {
    const code = query.code ?? ''
    // The own-property test keeps inherited names such as "constructor" from being returned as a
    // dictionary; unknown codes give an empty list.
    return ok(Object.hasOwn(DICTIONARIES, code) ? DICTIONARIES[code] : [])
  }, { auth: false })

  r.get('/qelmart/common/translate', ({ query }) => {
    // A missing language counts as Japanese, the one target offered here; autoTranslate below goes
    // the other way.
    if (query.language && query.language !== 'ja') return fail('暂不支持该语言')
    return ok(zhToJa(query.content ?? ''))
  }, { auth: false })

  r.get('/qelmart/common/autoTranslate', ({ query }) => ok(jaToZh(query.content ?? '')), { auth: false })

  r.post('/qelmart/cart/add', ({ req, state, user, body }) => {
    const goods = catalog().goodsById.get(text(body.goodsId))
    if (!goods) return fail('商品不存在或已下架')
    // The status comes from listedStatus, which also takes the shared state, so it is the one
    // tested here and stored in the row.
    const mlStatus = listedStatus(state, goods)
    if (!isOnSale(mlStatus)) return fail('该商品已售出，无法加入购物车')
    const rows = cartOf(state, user!.userId)
    // Goods can be in a cart once; a repeat is refused and no quantity is raised.
    if (rows.some((row) => row.goodsId === goods.id)) return fail('该商品已在购物车中')
    // Name, price, picture and status are written into the row as they stand when the goods are
    // added.
    addCartRow(state, user!.userId, {
      goodsId: goods.id,
      imageUrl: pictureUrl(req.origin, `goods/${goods.id}-1.svg`),
      mlStatus,
      goodsName: goods.name,
      originalPrice: goods.price,
    })
    return ok(null, '加入购物车成功')
  })

  // Tests name the user by id or, after a login of a new number, by mobile.
  const who = (state: ShopState, { userId, mobile }: Record<string, string>) => userId ?? (mobile ? state.userByMobile(mobile)?.userId : undefined) ?? ''
  // Shows the cart through listedCart, whereas the duplicate check above reads the rows of cartOf.
  r.inspect('cart', (state, params) => listedCart(state, who(state, params)))
  r.inspect('searchHistory', (state, params) => historyOf(state, who(state, params)))
}

export default storefront
