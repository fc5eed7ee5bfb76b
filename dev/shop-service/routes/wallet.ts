import { fail, ok, type RouteModule } from '../core'
import { rechargeRules, rechargesOf, toFen, toYuan, walletSlot } from '../data/wallet'

// The wallet's top-up amounts and the recharge log, on the main base.

const LOG_PAGE = 10

function pageNumber(pageNo: string | undefined): number {
  const n = Math.floor(Number(pageNo))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

const wallet: RouteModule = (r) => {
  r.get('/qelmart/rechargeRule/loadRechargeRule', ({ state }) =>
    ok(rechargeRules(state).map(({ id, money, couponId, couponName }) => ({ id, money, couponId, couponName }))),
  )

  // `total` is the sum of this page's top-ups: the app adds the pages' sums up into the month's.
  r.get('/qelmart/mallMemberWallet/rechargeLog', ({ state, user, query }) => {
    const month = query.date ?? ''
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) return fail('请选择正确的月份')
    const page = pageNumber(query.pageNo)
    const records = rechargesOf(state, user!.userId, month).slice((page - 1) * LOG_PAGE, page * LOG_PAGE)
    return ok({
      rechargeList: records.map(({ id, amount, createTime }) => ({ id, amount, createTime })),
      total: toYuan(records.reduce((sum, rec) => sum + toFen(rec.amount), 0)),
    })
  })

  r.inspect('wallet', (state, { userId }) => ({
    balance: state.users.get(userId ?? '')?.balance ?? null,
    records: walletSlot(state).records.filter((rec) => rec.userId === userId),
  }))
}

export default wallet
