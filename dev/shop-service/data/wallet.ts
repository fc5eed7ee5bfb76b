import type { ShopState } from '../state'
import { couponBook, couponDay } from './coupons'
import { timeText } from './orders'

// The wallet: the balance lives on the user record (yuan); top-ups are logged
// here, with the amounts the service offers and the coupons given with them.
// Money is counted in fen so that sums never pick up float dust.

export const toFen = (yuan: unknown): number => Math.round(Number(yuan) * 100)
export const toYuan = (fen: number): number => fen / 100

/** A top-up amount on offer; some give a shipping-fee coupon with it. */
export interface RechargeRuleRow {
  id: string
  /** Yuan. */
  money: number
  couponId: string | null
  couponName: string | null
  /** Yuan taken off a shipping fee by the coupon given. */
  couponDiscount: number
}

export interface RechargeRecord {
  id: string
  userId: string
  /** Yuan. */
  amount: number
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: string
}

interface WalletSlot {
  nextId: number
  rules: RechargeRuleRow[]
  records: RechargeRecord[]
}

const RULES: RechargeRuleRow[] = [
  { id: '1', money: 100, couponId: null, couponName: null, couponDiscount: 0 },
  { id: '2', money: 300, couponId: '301', couponName: '运费抵扣券 10元', couponDiscount: 10 },
  { id: '3', money: 500, couponId: '302', couponName: '运费抵扣券 20元', couponDiscount: 20 },
  { id: '4', money: 1000, couponId: '303', couponName: '运费抵扣券 50元', couponDiscount: 50 },
  { id: '5', money: 2000, couponId: '304', couponName: '运费抵扣券 120元', couponDiscount: 120 },
]

const monthsBack = (now: Date, months: number, day: number, hour: number) =>
  new Date(now.getFullYear(), now.getMonth() - months, day, hour, (day * 7) % 60, (hour * 13) % 60)

/** The seeded shopper's top-ups: a few this month, thirteen (two pages) last month, none before. */
function seedRecords(now: Date): RechargeRecord[] {
  const amounts = [100, 300, 50, 500, 100, 200, 100, 1000, 88.8, 300, 100, 66.6, 500]
  const records: RechargeRecord[] = []
  let id = 800001
  // This month's, newest first, before now and within the month.
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime()
  for (const [i, amount] of [300, 100, 12.5].entries()) {
    const at = Math.max(now.getTime() - (i + 1) * 37 * 60000, monthStart + (3 - i) * 1000)
    records.push({ id: String(id++), userId: '100001', amount, createTime: timeText(new Date(at)) })
  }
  amounts.forEach((amount, i) => {
    records.push({ id: String(id++), userId: '100001', amount, createTime: timeText(monthsBack(now, 1, 28 - 2 * i, 8 + (i % 12))) })
  })
  return records
}

export function walletSlot(state: ShopState): WalletSlot {
  return state.slot<WalletSlot>('wallet', () => ({ nextId: 810001, rules: RULES.map((r) => ({ ...r })), records: seedRecords(new Date()) }))
}

export function rechargeRules(state: ShopState): RechargeRuleRow[] {
  return walletSlot(state).rules
}

/** The user's top-ups of one month ("YYYY-MM"), newest first. */
export function rechargesOf(state: ShopState, userId: string, month: string): RechargeRecord[] {
  return walletSlot(state)
    .records.filter((r) => r.userId === userId && r.createTime.startsWith(`${month}-`))
    .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : Number(b.id) - Number(a.id)))
}

/**
 * Takes an amount in yuan from the user's balance. Refuses (false, nothing
 * taken) when the balance is short, the user unknown or the amount not positive.
 */
export function chargeBalance(state: ShopState, userId: string, yuan: number): boolean {
  const user = state.users.get(userId)
  const fen = toFen(yuan)
  if (!user || !(fen > 0) || toFen(user.balance) < fen) return false
  user.balance = toYuan(toFen(user.balance) - fen)
  return true
}

/** Adds an amount in yuan to the user's balance (a top-up, a refund). */
export function creditBalance(state: ShopState, userId: string, yuan: number): void {
  const user = state.users.get(userId)
  const fen = toFen(yuan)
  if (!user || !(fen > 0)) return
  user.balance = toYuan(toFen(user.balance) + fen)
}

/** A paid top-up: the balance rises, the log shows it, and a rule's coupon goes to the user. */
export function completeRecharge(state: ShopState, userId: string, yuan: number, rule: RechargeRuleRow | undefined, now = new Date()): RechargeRecord {
  creditBalance(state, userId, yuan)
  const wallet = walletSlot(state)
  const record = { id: String(wallet.nextId++), userId, amount: toYuan(toFen(yuan)), createTime: timeText(now) }
  wallet.records.push(record)
  if (rule?.couponId) {
    const book = couponBook(state)
    const end = new Date(now.getFullYear(), now.getMonth() + 3, now.getDate())
    // The newest coupon, first in the list as the coupon page shows them.
    book.coupons.unshift({
      id: String(book.nextId++),
      userId,
      couponName: rule.couponName ?? '运费抵扣券',
      usageType: '1',
      couponType: '1',
      minPrice: 0,
      discount: rule.couponDiscount,
      isUsed: '1',
      beginTime: couponDay(now),
      endTime: couponDay(end),
    })
  }
  return record
}
