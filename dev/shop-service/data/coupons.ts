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

/** A coupon to seed: usage type, minimum (0: none), discount, state, and validity in days from today. */
type Seed = [usageType: Coupon['usageType'], minPrice: number, discount: number, isUsed: Coupon['isUsed'], from: number, to: number]

const NAMES: Record<Coupon['usageType'], string> = { '1': '运费', '2': '服务费', '3': '返图' }

// Newest first, as the coupon page lists them. The shopper has every kind in
// every state; 15 of them, so "全部" runs to a second page.
const SEEDS: Record<string, Seed[]> = {
  '100001': [
    ['2', 0, 10, '1', -3, 27],
    ['2', 100, 15, '1', -5, 55],
    ['2', 300, 40, '1', -8, 22],
    ['1', 0, 10, '1', -10, 50],
    ['1', 200, 20, '1', -12, 48],
    ['3', 0, 5, '1', -14, 16],
    ['3', 50, 8, '1', -15, 45],
    ['2', 0, 5, '1', -20, 10],
    ['2', 100, 10, '2', -30, 30],
    ['1', 0, 10, '2', -35, 25],
    ['3', 0, 5, '2', -40, 20],
    ['2', 0, 10, '3', -90, -30],
    ['1', 200, 20, '3', -100, -40],
    ['3', 0, 5, '3', -110, -50],
    ['2', 500, 60, '3', -120, -60],
  ],
  '100002': [
    ['1', 0, 10, '1', -2, 28],
    ['2', 100, 10, '3', -60, -1],
  ],
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A coupon's first or last day as the service writes it: "2024.01.01". */
export function couponDay(date: Date): string {
  return `${date.getFullYear()}.${pad(date.getMonth() + 1)}.${pad(date.getDate())}`
}

const day = (offset: number, now: Date) => couponDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset))

function couponName(usageType: Coupon['usageType'], minPrice: number, discount: number): string {
  const kind = NAMES[usageType]
  return minPrice > 0 ? `${kind}满${minPrice}减${discount}元` : `${kind}无门槛${discount}元券`
}

function seed(now = new Date()): CouponBook {
  const book: CouponBook = { nextId: 900001, coupons: [] }
  for (const [userId, seeds] of Object.entries(SEEDS)) {
    for (const [usageType, minPrice, discount, isUsed, from, to] of seeds) {
      book.coupons.push({
        id: String(book.nextId++),
        userId,
        couponName: couponName(usageType, minPrice, discount),
        usageType,
        couponType: minPrice > 0 ? '2' : '1',
        minPrice,
        discount,
        isUsed,
        beginTime: day(from, now),
        endTime: day(to, now),
      })
    }
  }
  return book
}

export function couponBook(state: ShopState): CouponBook {
  return state.slot<CouponBook>('coupons', () => seed())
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

export const COUPON_PAGE = 10

/**
 * One page of the user's coupons as the coupon page asks for them: `useStatus`
 * 0 all, 1 unused, 2 used, 3 expired; `usageType` "" all or one type; `pageNo` from 1.
 */
export function couponPage(state: ShopState, userId: string, filter: { useStatus?: string; usageType?: string; pageNo?: string }): Coupon[] {
  const status = filter.useStatus ?? ''
  const usageType = filter.usageType ?? ''
  const pageNo = Math.max(1, Math.floor(Number(filter.pageNo) || 1))
  return couponsOf(state, userId)
    .filter((c) => !['1', '2', '3'].includes(status) || c.isUsed === status)
    .filter((c) => !usageType || c.usageType === usageType)
    .slice((pageNo - 1) * COUPON_PAGE, pageNo * COUPON_PAGE)
}
