import type { ShopState } from '../state'
import { SEEDED } from '../state'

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

type Seed = Omit<Message, 'id'>

const SHOPPER: Seed[] = [
  { sendUser: '客服-小美', msgTitle: '议价结果', addTime: '2025-03-18 15:42:10', content: '您好，您咨询的「ちいかわ フィギュア セット」卖家已回复：最多可以降价300日元。如需购买，请在今天之内下单。' },
  { sendUser: '', msgTitle: '商品已入库', addTime: '2025-03-17 10:05:33', content: '您的订单 MV250312000018 中的商品已到达日本仓库，重量0.42kg。可在“我的包裹”中申请打包发货。' },
  { sendUser: '', msgTitle: '评论审核通过', addTime: '2025-03-16 19:20:01', content: '您的评论已审核通过，并已发布到对应的二手平台。卖家回复后我们会第一时间通知您。' },
  { sendUser: '客服-阿杰', msgTitle: '运费补差说明', addTime: '2025-03-14 11:38:47', content: '您的包裹 PK2503140007 实际重量超出预估0.3kg，需补运费12.60元，请在“我的包裹”中完成支付，支付后当天安排发出。' },
  { sendUser: '', msgTitle: '黄金周发货安排', addTime: '2025-03-10 09:00:00', content: '4月29日至5月6日期间日本仓库暂停发货，期间入库的商品将于5月7日起依次打包发出。' },
  { sendUser: '', msgTitle: '优惠券到账', addTime: '2025-03-01 08:30:00', content: '新人专享服务费券（满100元减10元）已发放到您的账户，有效期30天，下单时可直接使用。' },
  { sendUser: '客服-小美', msgTitle: '欢迎使用 Mervalo', addTime: '2025-02-28 20:12:45', content: '有任何问题都可以在商品页点击“联系客服”找到我们，工作时间 9:00-21:00（北京时间）。<a href="#">查看帮助</a>' },
]

const STAFF: Seed[] = [
  { sendUser: '', msgTitle: '今日入库提醒', addTime: '2025-03-18 08:00:00', content: '今日预计到仓 23 件，请在 18:00 前完成入库登记和拍照。' },
  { sendUser: '仓库主管-王', msgTitle: '拼邮合箱注意事项', addTime: '2025-03-15 17:25:09', content: '合箱前请确认两个包裹的收货地址一致，合箱后请重新称重并补拍外箱照片。' },
]

function seed(): Map<string, Message[]> {
  const number = (list: Seed[], from: number) => list.map((m, i) => ({ id: String(from + i), ...m }))
  return new Map([
    [SEEDED.shopper.userId, number(SHOPPER, 500001)],
    [SEEDED.staff.userId, number(STAFF, 500101)],
  ])
}

/** The user's messages, newest first. */
export function messagesOf(state: ShopState, userId: string): Message[] {
  return state.slot('messages', seed).get(userId) ?? []
}
