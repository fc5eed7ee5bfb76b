import { fail, type RouteModule } from '../core'
import { idList } from '../data/cart'
import { markPaid, orderBySn, ordersOf, type Order, type PayChannel } from '../data/orders'
import { NOTIFY_PATH, notifyPayment, providerPayments, takePayment } from '../data/payments'
import { completeRecharge, creditBalance, rechargeRules, toFen, toYuan } from '../data/wallet'

// Paying for goods (on the goods base) and topping up the wallet, and the
// providers' notify address at which a completed payment is reported.

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** Yuan with at most two decimals, above 0 and within a single top-up's limit. */
function rechargeAmount(value: unknown): number | null {
  const t = text(value).trim()
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null
  const yuan = Number(t)
  return yuan > 0 && yuan <= 50000 ? yuan : null
}

const payments: RouteModule = (r) => {
  r.post('/qelmart/mallOrders/payOrder', ({ req, state, user, body }) => {
    const sns = idList(body.orderSns)
    if (!sns.length) return fail('暂无支付订单')
    const orders: Order[] = []
    for (const sn of sns) {
      const order = orderBySn(state, user!.userId, sn)
      if (!order) return fail('订单不存在')
      if (order.orderStatus !== '1') return fail(`订单${sn}已支付或已取消`)
      orders.push(order)
    }
    const fen = orders.reduce((sum, o) => sum + toFen(o.payCny), 0)
    return takePayment(state, {
      origin: req.origin,
      userId: user!.userId,
      payment: body.payment,
      amount: toYuan(fen),
      subject: orders.length === 1 ? orders[0].goodsName.slice(0, 60) : `${orders.length}件商品`,
      onPaid: (s) => {
        for (const order of orders) {
          // An order cancelled while its payment was under way gets its money back.
          if (order.orderStatus === '1') markPaid(order, text(body.payment) as PayChannel)
          else creditBalance(s, order.userId, order.payCny)
        }
      },
    })
  }, { base: 'goods' })

  r.post('/qelmart/mallMemberWallet/recharge', ({ req, state, user, body }) => {
    const yuan = rechargeAmount(body.rechargeMoney)
    if (yuan === null) return fail('请输入正确的充值金额')
    const ruleId = text(body.rechargeId)
    const rule = ruleId ? rechargeRules(state).find((x) => x.id === ruleId) : undefined
    if (ruleId && (!rule || toFen(rule.money) !== toFen(yuan))) return fail('充值活动已变更，请重新选择')
    return takePayment(state, {
      origin: req.origin,
      userId: user!.userId,
      payment: body.payment,
      amount: yuan,
      subject: '钱包充值',
      balance: false,
      onPaid: (s) => completeRecharge(s, user!.userId, yuan, rule),
    })
  })

  // The provider's side: no shop token and no shop signature; the payment data's own signature is checked.
  r.post(NOTIFY_PATH, ({ state, body }) => notifyPayment(state, body), { auth: false, signed: false })

  r.inspect('payments', (state) => providerPayments(state))
  r.inspect('ordersPlaced', (state, { userId }) => ordersOf(state, userId ?? ''))
}

export default payments
