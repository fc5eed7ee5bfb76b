import { ok, type RouteModule } from '../core'
import { couponPage, couponsOf, type Coupon } from '../data/coupons'

/** A coupon as the app receives it: the owner stays on the service. */
function shownCoupon({ userId: _userId, ...coupon }: Coupon) {
  return coupon
}

// The user's coupons, page by page, on the main base.
const coupon: RouteModule = (r) => {
  r.get('/qelmart/mallUserCouponUsage/loadCoupon', ({ state, user, query }) => ok(couponPage(state, user!.userId, query).map(shownCoupon)))

  r.inspect('coupons', (state, { userId }) => couponsOf(state, userId ?? ''))
}

export default coupon
