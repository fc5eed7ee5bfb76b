/*
 * Holds the HTML texts of the guide, the agreements and the notices, and finds them by a type
 * code. Texts with a picture need the service's origin, so the guide and the notices are functions
 * that build their HTML on each call, while the agreements are plain strings. bulletinOf answers
 * one record for a type and bulletinsOf turns that into a list, except for type "2", where both go
 * through notices(). Each call makes new record objects, and their dates are all counted back from
 * the one SEEDED_ON.
 */
import { pictureUrl } from './catalog'
import { daysBefore } from './orders'

// Dated back from the start of the run, as the other seeded records are.
const SEEDED_ON = new Date()

// What the agent's staff publish: the guide, the agreements and the tutorials
// and notices, as HTML from their rich-text editor. Some of it carries what
// such editors let through (a pasted script, event attributes, a javascript:
// link, an embedded player), which the app must show inert.

export interface Bulletin {
  id: string
  /**
   * "2" for notices, "6" for the guide, and "3", "4", "5" or "7" for one of the agreements.
   */
  type: string
  title: string
  addTime: string
  /**
   * HTML with no white space at either end: most templates open with a line break, which is
   * trimmed off when the record is built.
   */
  content: string
}

/**
 * Only the text; bulletinOf adds the id, title and date when type "6" is asked for.
 */
const GUIDE = (origin: string) => `
<h3>一、找到想买的商品</h3>
<p>在首页搜索框输入中文或日文关键词，或直接粘贴煤炉、雅虎拍卖商品的 m 码，即可查看商品详情、卖家评价与运费说明。</p>
<p><img src="${pictureUrl(origin, 'banner/b3.svg')}" alt="新人代购指南"></p>
<h3>二、下单与支付</h3>
<ol>
  <li>点击“立即购买”或加入购物车后结算，选择收货地址与优惠券；</li>
  <li>支付商品款与代购手续费，可使用微信、支付宝或钱包余额；</li>
  <li>代购员在工作时间内 2 小时内完成下单，结果以消息通知。</li>
</ol>
<h3>三、入库、合箱与发货</h3>
<p>商品到达大阪仓库后，仓库会称重拍照，您可在<strong>包裹中心</strong>选择直邮或<strong>拼邮</strong>，拼邮运费按重量分摊，最低每公斤 38 元。</p>
<p>更详细的运费说明请查看 <a href="https://www.mervalo.example/guide/shipping.html">国际运费说明</a>。</p>
<p style="color:#999;font-size:12px">本指南由 Mervalo 运营团队整理，内容如有调整以最新公告为准。</p>`

/**
 * Each type stands here once, because bulletinOf takes the first match and would never reach a
 * second entry of the same type. Types "2" and "6" are answered before this list is searched, so
 * an entry with either would not be found.
 */
const AGREEMENTS: Array<Omit<Bulletin, 'content'> & { body: string }> = [
  {
    id: 'a3',
    type: '3',
    title: 'Mervalo用户服务协议',
    addTime: daysBefore(SEEDED_ON, 300, '09:00:00'),
    body: `
<p>欢迎使用 Mervalo 日本代购服务。请您在注册前仔细阅读本协议，注册或登录即表示您已阅读并同意本协议全部条款。</p>
<h4>第一条 服务内容</h4>
<p>Mervalo 接受用户委托，代为在日本购物平台购买商品，并提供仓储、拍照、合箱及国际物流服务。</p>
<h4>第二条 账户</h4>
<p>用户以手机号码注册账户，应妥善保管验证码，不得将账户转让或出借他人。因用户保管不善造成的损失由用户自行承担。</p>
<h4>第三条 订单与付款</h4>
<p>用户提交订单并完成支付后，代购员将按商品页面信息下单。日本卖家取消交易或商品售罄时，款项将全额退回。</p>
<h4>第四条 禁止代购的商品</h4>
<p>法律法规禁止进出境的物品、易燃易爆品、液体类化妆品超量等不予代购，详见<a href="https://www.mervalo.example/agreement/prohibited.html">禁运物品清单</a>。</p>
<h4>第五条 协议变更</h4>
<p>我们可能适时修订本协议，修订后的协议将在应用内公布，继续使用即视为接受修订内容。</p>`,
  },
  {
    id: 'a4',
    type: '4',
    title: '免责声明',
    addTime: daysBefore(SEEDED_ON, 300, '09:00:00'),
    body: `
<p>Mervalo 仅作为购买代理人为用户提供代购服务，商品由日本第三方卖家出售。</p>
<ul>
  <li>商品描述、成色与真伪由卖家负责，二手商品可能存在使用痕迹；</li>
  <li>因海关查验、天气或不可抗力导致的物流延误，我们不承担赔偿责任；</li>
  <li>商品价格以日元计，人民币金额按下单时汇率折算，仅供参考。</li>
</ul>
<p>用户应自行判断商品是否符合需求，并遵守中国海关对个人物品的相关规定。</p>`,
  },
  {
    id: 'a5',
    type: '5',
    title: '风险提示',
    addTime: daysBefore(SEEDED_ON, 230, '14:20:00'),
    body: `
<p><strong>请警惕冒充客服的诈骗！</strong>Mervalo 客服不会索要您的验证码，也不会要求您向个人账户转账。</p>
<p>近期有用户收到如下“退款链接”，请勿点击：</p>
<blockquote>
  <p onclick="alert('您的账户存在风险')">尊敬的用户，您的订单异常，<a href="javascript:alert('请输入银行卡密码')">点此领取退款</a></p>
  <script>alert('您已中奖')</script>
  <img src="x" onerror="alert('账户已冻结')" alt="">
</blockquote>
<p>二手商品存在与描述不符的风险，下单前请仔细查看卖家评价与商品图片。</p>`,
  },
  {
    id: 'a7',
    type: '7',
    title: 'Mervalo隐私政策',
    addTime: daysBefore(SEEDED_ON, 300, '09:00:00'),
    body: `
<p>我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<h4>一、我们收集的信息</h4>
<p>手机号码（用于登录）、收货地址（用于发货）、订单与支付记录（用于履约与售后）、您上传的图片（用于代购需求与评论）。</p>
<h4>二、信息的使用</h4>
<p>仅用于提供代购、仓储与物流服务；向物流公司提供的信息以完成配送所必需为限。</p>
<h4>三、您的权利</h4>
<p>您可在“设置”中注销账户，注销后我们将删除或匿名化处理您的个人信息。</p>
<p>如有疑问，请联系 <a href="mailto:privacy@mervalo.example">privacy@mervalo.example</a>。</p>`,
  },
]

/**
 * The order is kept by hand, from 5 days back to 55, and nothing sorts it later. A new notice must
 * go in at the place its date gives it, since bulletinOf takes the first entry as the newest.
 */
const NOTICES: Array<Omit<Bulletin, 'type' | 'content'> & { body: (origin: string) => string }> = [
  {
    id: 't1',
    title: '【公告】日本法定长假期间仓库暂停发货',
    addTime: daysBefore(SEEDED_ON, 5, '10:00:00'),
    body: () => `
<p>黄金周、盂兰盆节和年末年初等日本法定长假期间，大阪仓库暂停入库与发货，代购下单照常进行，每次假期的具体日期另行公告。</p>
<p>假期前已付运费的包裹在假期开始前两天发出，假期后的包裹按付款顺序依次处理。</p>`,
  },
  {
    id: 't2',
    title: '【教程】如何复制煤炉商品链接发起自主代购',
    addTime: daysBefore(SEEDED_ON, 13, '16:30:00'),
    // Uses the origin for its picture; the notices without one share the signature but ignore the
    // argument.
    body: (origin) => `
<p>在 Mercari 应用中打开商品，点击右上角“分享”，选择“复制链接”，回到 Mervalo 首页点击“自主代购”粘贴即可。</p>
<p><img src="${pictureUrl(origin, 'channel/h1.svg')}" alt="煤炉"></p>
<p>视频教程：</p>
<iframe src="https://player.mervalo.example/embed/copy-link" width="100%" height="200" allowfullscreen></iframe>
<p>看不到视频？<a href="https://www.mervalo.example/guide/copy-link.html" target="_blank">查看图文版</a></p>`,
  },
  {
    id: 't3',
    title: '会员日：每月18日全场手续费8折',
    addTime: daysBefore(SEEDED_ON, 24, '09:00:00'),
    body: () => `
<p>每月18日 0:00-23:59 下单，代购手续费享8折，可与新人券叠加使用。</p>
<p><a href="#rules" onmouseover="alert('活动规则')">活动规则</a>：折扣以订单支付时间为准，取消订单不返还优惠。</p>
<style>body{display:none}</style>`,
  },
  {
    id: 't4',
    title: '【教程】拼邮合箱怎么选更省运费',
    addTime: daysBefore(SEEDED_ON, 34, '11:15:00'),
    body: () => `
<p>拼邮适合单件重量较轻、不着急收货的商品。合箱后按总重量计费，每公斤最低 38 元。</p>
<table border="1" cellpadding="4">
  <tr><th>方式</th><th>时效</th><th>价格</th></tr>
  <tr><td>直邮 EMS</td><td>5-7天</td><td>按首重续重</td></tr>
  <tr><td>拼邮 海运</td><td>20-30天</td><td>38元/公斤起</td></tr>
</table>`,
  },
  {
    id: 't5',
    title: '关于日元汇率调整的通知',
    addTime: daysBefore(SEEDED_ON, 55, '08:30:00'),
    body: () => `<p>即日起，人民币结算汇率按当日中国银行现汇卖出价每日更新，订单金额以支付时显示为准。</p>`,
  },
]

/** Tutorials and notices (type "2"), newest first. */
export function notices(origin: string): Bulletin[] {
  // Taking body out of the spread keeps the function itself out of the record, which carries the
  // finished text as content instead.
  return NOTICES.map(({ body, ...n }) => ({ ...n, type: '2', content: body(origin).trim() }))
}

/** The one bulletin of a type, or null: the guide, an agreement, or the newest notice. */
export function bulletinOf(type: string, origin: string): Bulletin | null {
  if (type === '6') return { id: 'g6', type: '6', title: 'Mervalo代购购买指南', addTime: daysBefore(SEEDED_ON, 18, '10:30:00'), content: GUIDE(origin).trim() }
  // Relies on NOTICES holding at least one entry.
  if (type === '2') return notices(origin)[0]
  const agreement = AGREEMENTS.find((a) => a.type === type)
  // An unknown type, the empty string included, ends here.
  if (!agreement) return null
  const { body, ...rest } = agreement
  return { ...rest, content: body.trim() }
}

/** The bulletins of a type as a list: every notice for "2", else the one of that type. */
export function bulletinsOf(type: string, origin: string): Bulletin[] {
  if (type === '2') return notices(origin)
  const one = bulletinOf(type, origin)
  // An unknown type gives an empty list here, where bulletinOf gives null.
  return one ? [one] : []
}
