import type { ShopState } from '../state'

// Every user's coupons. The coupon page lists them; order confirmation and the
// flat-lay photo purchase use one up.

export interface Coupon {
  id: string
  userId: string
  couponName: string
  /** "1" shipping fee, "2" service fee, "3" flat-lay photos. */
  usageType: '1' | '2' | '3'
  /** "2": needs `minPrice`; anything else: no minimum. */
  couponType: string
  minPrice: number
  /** Amount taken off, in yuan. */
  discount: number
  /** "1" not used, "2" used, "3" expired. */
  isUsed: '1' | '2' | '3'
  beginTime: string
  endTime: string
}

interface CouponBook {
  nextId: number
  coupons: Coupon[]
}

export function couponBook(state: ShopState): CouponBook {
  return state.slot<CouponBook>('coupons', () => ({ nextId: 900001, coupons: [] }))
}

export function couponsOf(state: ShopState, userId: string): Coupon[] {
  return couponBook(state).coupons.filter((c) => c.userId === userId)
}

/** The user's unused coupon of that id, if any. */
export function usableCoupon(state: ShopState, userId: string, id: string): Coupon | undefined {
  return couponBook(state).coupons.find((c) => c.userId === userId && c.id === id && c.isUsed === '1')
}

export function useCoupon(coupon: Coupon): void {
  coupon.isUsed = '2'
}
