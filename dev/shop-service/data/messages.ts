import type { ShopState } from '../state'
import { SEEDED } from '../state'
import { daysBefore, feeOwed, ordersOf, parcelsOf, timeText } from './orders'

// What the service has told each user: notices of the system (no sender) and
// answers of the customer-service staff (with the staff member's name).

export interface Message {
  id: string
  /** The staff member who wrote it; "" for a notice of the system. */
  sendUser: string
  msgTitle: string
  addTime: string
  content: string
}

// Plain text, as the message centre shows it; the numbers and amounts are the
// seeded orders' and parcels' own, the dates those of the last weeks.
function seed(state: ShopState, now = new Date()): Map<string, Message[]> {
  const shopper = SEEDED.shopper.userId
  const orders = ordersOf(state, shopper)
  const arrived = orders.find((o) => o.goodsStatus === '4' && !o.shippingNo && o.inWareTime)
  const owing = parcelsOf(state, shopper).find((p) => p.status === '6' && feeOwed(p, shopper))
  const minutesAgo = (minutes: number) => timeText(new Date(now.getTime() - minutes * 60_000))
  const mine: Array<Omit<Message, 'id'>> = [
    { sendUser: '客服-小美', msgTitle: '议价结果', addTime: minutesAgo(95), content: '您好，您咨询的「ちいかわ フィギュア セット」卖家已回复：最多可以降价300日元。如需购买，请在今天之内下单。' },
    { sendUser: '', msgTitle: '优惠券到账', addTime: daysBefore(now, 3, '08:30:00'), content: '服务费无门槛10元券已发放到您的账户，有效期30天，下单时可直接使用。' },
    { sendUser: '', msgTitle: '评论审核通过', addTime: daysBefore(now, 4, '19:20:01'), content: '您的评论已审核通过，并已发布到对应的二手平台。卖家回复后我们会第一时间通知您。' },
    { sendUser: '', msgTitle: '仓库盘点通知', addTime: daysBefore(now, 12, '09:00:00'), content: '大阪仓库每月最后一个周日盘点，当天到仓的商品顺延至次日入库登记，已付运费的包裹照常发出。' },
    { sendUser: '客服-小美', msgTitle: '欢迎使用 Mervalo', addTime: daysBefore(now, 60, '20:12:45'), content: '有任何问题都可以在商品详情页底部点击“联系客服”找到我们，工作时间 9:00-21:00（北京时间）。新手教程请看首页的“帮助/新手引导”。' },
  ]
  if (arrived) {
    const weight = arrived.weight ? `，重量${(arrived.weight / 1000).toFixed(2)}kg` : ''
    mine.push({ sendUser: '', msgTitle: '商品已入库', addTime: arrived.inWareTime!, content: `您的订单 ${arrived.orderSn} 中的商品已到达日本仓库${weight}。可在“我的订单 - 待发货 - 日本仓收货”中选择物流。` })
  }
  if (owing) {
    const fee = feeOwed(owing, shopper)!.feeCny.toFixed(2)
    mine.push({ sendUser: '客服-阿杰', msgTitle: '运费待支付', addTime: owing.addTime, content: `您的包裹 ${owing.shippingNo} 已称重打包，运费${fee}元，请在“我的包裹 - 待付款”中完成支付，支付后当天安排发出。` })
  }
  const staff: Array<Omit<Message, 'id'>> = [
    { sendUser: '', msgTitle: '今日入库提醒', addTime: minutesAgo(40), content: '今日有新的到仓包裹，请在 18:00 前完成入库登记和拍照。' },
    { sendUser: '仓库主管-王', msgTitle: '拼邮合箱注意事项', addTime: daysBefore(now, 3, '17:25:09'), content: '合箱前请确认两个包裹的收货地址一致，合箱后请重新称重并补拍外箱照片。' },
  ]
  // Newest first.
  const number = (list: Array<Omit<Message, 'id'>>, from: number) =>
    [...list].sort((a, b) => (a.addTime < b.addTime ? 1 : a.addTime > b.addTime ? -1 : 0)).map((m, i) => ({ id: String(from + i), ...m }))
  return new Map([
    [shopper, number(mine, 500001)],
    [SEEDED.staff.userId, number(staff, 500101)],
  ])
}

/** The user's messages, newest first. */
export function messagesOf(state: ShopState, userId: string): Message[] {
  return state.slot('messages', () => seed(state)).get(userId) ?? []
}
