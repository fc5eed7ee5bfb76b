/*
 * Serves bulletins by type to anyone and takes self-purchase requests from logged-in shoppers. The
 * bulletin routes only pass the type and the request's origin on, with a missing type becoming an
 * empty string. A request is stored only after its site, link, remark and photo count have all
 * passed.
 */
import { fail, ok, type RouteModule } from '../core'
import { bulletinOf, bulletinsOf } from '../data/bulletins'
import { addCustomBuy, customBuysOf } from '../data/customBuy'
import { DICTIONARIES } from '../data/home'

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value))

// Bulletins (guides, agreements, tutorials and notices), readable without a
// login since the login pages link to the agreements; and self-purchase requests.
const content: RouteModule = (r) => {
  r.get('/qelmart/mallBulletin/mpGetBulletin', ({ req, query }) => ok(bulletinOf(query.type ?? '', req.origin)), { auth: false })

  r.get('/qelmart/mallBulletin/mpBulletinList', ({ req, query }) => ok(bulletinsOf(query.type ?? '', req.origin)), { auth: false })

  r.post('/qelmart/mallCustomBuy/mpAdd', ({ state, user, body }) => {
    // The site must be a dictionary entry; its value and display text are both stored with the
    // request.
    const site = DICTIONARIES.goods_site_type.find((item) => item.value === text(body.siteType))
    if (!site) return fail('请选择代购网站')
    const buyLink = text(body.buyLink).trim()
    const remark = text(body.remark).trim()
    if (!buyLink) return fail('请填写商品链接或地址')
    if (!remark) return fail('请填写需求说明')
    if (buyLink.length > 1000 || remark.length > 2000) return fail('内容过长，请精简后再提交')
    const imgUrl = text(body.imgUrl)
    // Splitting an empty string would give one empty entry, so no pictures is handled apart. The
    // array only serves the count; the joined string is what gets stored.
    const photos = imgUrl ? imgUrl.split(',') : []
    if (photos.length > 9) return fail('图片最多9张')
    addCustomBuy(state, user!.userId, { siteType: site.value, siteName: site.text, buyLink, remark, imgUrl })
    return ok(null, '提交成功，代购员将在24小时内与您联系')
  })

  r.inspect('customBuys', (state, { userId }) => customBuysOf(state, userId ?? ''))
}

export default content
