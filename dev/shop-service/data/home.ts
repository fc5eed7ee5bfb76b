/*
 * Holds fixed tables for the home page and turns them into the answers the app reads. The id of a
 * row ties two paths together: homeContent puts it into a picture path such as banner/b1.svg, and
 * designOf finds the design to draw for that same id. The goods in the blocks come from the
 * catalogue and depend on the orders in the state, while the dictionaries are built once, when the
 * module loads.
 */
import type { ShopState } from '../state'
import { catalog, isOnSale, pictureUrl, RATE, samples, type Silhouette } from './catalog'
import { listedStatus } from './orders'

// What the operators put in the shop window, the category tree and the
// dictionaries. Pictures are drawn by pictures.ts from the designs below.

export interface Poster {
  headline: string
  sub: string
  hue: number
  kind: Silhouette
}

/**
 * A row carries both the drawn design and the link data; homeContent sends the headline as the
 * title, but sub, hue and kind serve only the picture.
 */
interface BannerSpec extends Poster {
  id: string
  /**
   * In the tables 0 goes with in-app routes and 1 with full web addresses. Numbers and strings are
   * mixed, and the value is sent as it stands, so a reader has to accept both 0 and "0".
   */
  outLink: number | string
  /**
   * The bare marker "goods:" stands for the details page of the sample goods on sale; homeContent
   * swaps in the real route.
   */
  link: string
}

interface ChannelSpec extends Poster {
  id: string
  /**
   * In the tables 1 goes with an in-app route, 2 with a "popup:" picture and 3 with a web address,
   * so change this together with url.
   */
  jumpType: number | string
  /** An address, an in-app route, or "popup:<name>" for a picture shown in the popup. */
  url: string
}

/**
 * Ids must be unique across the banners, the three channel lists and the blocks, because designOf
 * searches them all and the first match wins.
 */
const BANNERS: BannerSpec[] = [
  { id: 'b1', headline: '春季手办节', sub: '一番赏 · 景品 · 限定手办', hue: 340, kind: 'figure', outLink: 0, link: '/pages/home/productSearch?categoryId=1104' },
  { id: 'b2', headline: '中古相机 放心淘', sub: '雅虎拍卖精选 · 动作确认', hue: 210, kind: 'camera', outLink: '0', link: '/pages/home/productSearch?categoryId=1201' },
  { id: 'b3', headline: '新人代购指南', sub: '三分钟了解下单、入库与拼邮', hue: 160, kind: 'bag', outLink: 1, link: 'https://www.mervalo.example/guide/newcomer.html' },
  { id: 'b4', headline: '今日推荐', sub: '煤炉热卖 · 卖家包邮', hue: 28, kind: 'card', outLink: 0, link: 'goods:' },
]

const BULLETINS = [
  { id: 'n1', title: '【公告】日本法定长假期间仓库暂停发货', outLink: 0, link: '/packageA/pages/auxiliary/tutorialNotification' },
  { id: 'n2', title: '会员日：每月18日全场手续费8折', outLink: 0, link: '' },
  { id: 'n3', title: '拼邮新线路上线，运费低至每公斤38元', outLink: 1, link: 'https://www.mervalo.example/notice/group-mail.html' },
  { id: 'n4', title: '煤炉下单高峰期，代购确认时间延长至24小时内', outLink: '0', link: '/packageA/pages/auxiliary/tutorialNotification' },
]

const HOT: ChannelSpec[] = [
  { id: 'h1', headline: 'Mercari 煤炉', sub: '日本最大二手市场 · 人气代购', hue: 352, kind: 'bag', jumpType: 1, url: '/pages/home/productSearch?categoryId=1001' },
  { id: 'h2', headline: '雅虎拍卖', sub: '中古相机 · 名表 · 古着', hue: 8, kind: 'camera', jumpType: '1', url: '/pages/home/productSearch?categoryId=1002' },
  { id: 'h3', headline: 'PayPay跳蚤市场', sub: '新人免手续费专区', hue: 0, kind: 'shoe', jumpType: 1, url: '/pages/home/productSearch?categoryId=1003' },
  { id: 'h4', headline: '骏河屋', sub: '手办 · 漫画 · 游戏软件', hue: 28, kind: 'figure', jumpType: 1, url: '/pages/home/productSearch?categoryId=1004' },
  { id: 'h5', headline: '日本亚马逊', sub: '正品直发 · 代购说明', hue: 36, kind: 'headphones', jumpType: 3, url: 'https://www.mervalo.example/sites/amazon.html' },
]

/**
 * The name after "popup:" matches a key of POSTERS, here newcomer.
 */
const VERTICAL: ChannelSpec[] = [
  { id: 'v1', headline: '新人专享 首单免手续费', sub: '点击领取新人礼包', hue: 12, kind: 'bag', jumpType: 2, url: 'popup:newcomer' },
  { id: 'v2', headline: '拼邮运费说明', sub: '多人合箱 · 运费分摊更划算', hue: 190, kind: 'book', jumpType: 3, url: 'https://www.mervalo.example/guide/shipping.html' },
]

const BOUTIQUE: ChannelSpec[] = [
  { id: 'p1', headline: '精选 · 中古名表', sub: 'SEIKO / G-SHOCK / CITIZEN', hue: 220, kind: 'watch', jumpType: 1, url: '/pages/home/productSearch?categoryId=1202' },
  { id: 'p2', headline: '限定美妆', sub: '专柜正品 · 日本直邮', hue: 330, kind: 'lipstick', jumpType: 2, url: 'popup:cosmetics' },
  { id: 'p3', headline: '骏河屋 游戏软件特集', sub: '怀旧卡带 · 新作首发', hue: 265, kind: 'cartridge', jumpType: '3', url: 'https://www.mervalo.example/feature/suruga-games.html' },
]

/**
 * A block lists goods whose subId equals from, at most count of them. The casts on kind are needed
 * because the array has no declared type: a plain string would not fit the Poster that designOf
 * returns.
 */
const BLOCKS = [
  { id: 'k1', name: '人气手办', url: '/pages/home/productSearch?categoryId=1104', icon: true, remark: '一番赏、景品、限定手办，每日上新', from: '1104', count: 6, hue: 340, kind: 'figure' as Silhouette },
  { id: 'k2', name: '中古相机', url: '/pages/home/productSearch?categoryId=1201', icon: true, remark: '', from: '1201', count: 3, hue: 210, kind: 'camera' as Silhouette },
  { id: 'k3', name: '美妆护肤', url: '', icon: false, remark: '日本专柜正品，直邮到家', from: '1106', count: 3, hue: 330, kind: 'lipstick' as Silhouette },
  { id: 'k4', name: 'Switch游戏', url: '/pages/home/productSearch?categoryId=1105', icon: true, remark: '卡带、手柄、主机，动作确认后发货', from: '1105', count: 6, hue: 0, kind: 'controller' as Silhouette },
]

/** Full-screen pictures of the popup and of the activity page. */
export const POSTERS: Record<string, Poster> = {
  newcomer: { headline: '新人专享', sub: '首单免代购手续费', hue: 12, kind: 'bag' },
  cosmetics: { headline: '限定美妆', sub: '满3000日元包国际运费', hue: 330, kind: 'lipstick' },
  'member-day': { headline: '会员日', sub: '每月18日 全场手续费8折', hue: 280, kind: 'card' },
}

/** The drawn banner, channel and block pictures, by id. */
export function designOf(id: string): Poster | undefined {
  // The recommended goods' banner shows what that goods is.
  const banner = BANNERS.find((b) => b.id === id)
  // The spread makes a copy, so the kind stored in BANNERS stays as it is. The sample id must
  // exist in the catalogue, or reading kind throws.
  if (banner?.link === 'goods:') return { ...banner, kind: catalog().goodsById.get(samples().onSale)!.kind }
  // Blocks have no headline or sub, so their name and remark take those places. An id found in no
  // table gives undefined.
  return [...BANNERS, ...HOT, ...VERTICAL, ...BOUTIQUE].find((d) => d.id === id)
    ?? BLOCKS.map((b) => ({ id: b.id, headline: b.name, sub: b.remark, hue: b.hue, kind: b.kind })).find((b) => b.id === id)
}

export function homeContent(state: ShopState, origin: string) {
  const { goods } = catalog()
  // The same sample designOf uses, so the banner's picture and its link show one goods item.
  const pick = samples().onSale
  // "popup:" is six characters long, so "popup:cosmetics" becomes popup/cosmetics.svg; other
  // addresses pass unchanged.
  const target = (url: string) => (url.startsWith('popup:') ? pictureUrl(origin, `popup/${url.slice(6)}.svg`) : url)
  const channel = (c: ChannelSpec) => ({ id: c.id, iconUrl: pictureUrl(origin, `channel/${c.id}.svg`), url: target(c.url), jumpType: c.jumpType })
  // Block goods are filtered before they are cut to count, so an item that a paid order has taken
  // off sale makes room for the next one. A block may still end up with fewer than count, or none.
  return {
    bannerList: BANNERS.map((b) => ({
      id: b.id,
      imageUrl: pictureUrl(origin, `banner/${b.id}.svg`),
      title: b.headline,
      outLink: b.outLink,
      link: b.link === 'goods:' ? `/pages/home/productDetails?id=${pick}` : b.link,
    })),
    bulletinList: BULLETINS.map((n) => ({ ...n, imageUrl: '' })),
    channelList: {
      hotList: HOT.map(channel),
      hotVerticalList: VERTICAL.map(channel),
      boutiqueList: BOUTIQUE.map(channel),
      categoryList: BLOCKS.map((b) => ({
        id: b.id,
        name: b.name,
        url: b.url,
        iconUrl: b.icon ? pictureUrl(origin, `block/${b.id}.svg`) : '',
        remark: b.remark,
        goodsList: goods
          .filter((g) => g.subId === b.from && isOnSale(listedStatus(state, g)))
          .slice(0, b.count)
          .map((g) => ({ id: g.id, imageUrl: pictureUrl(origin, `goods/${g.id}-1.svg`), name: g.name, price: g.price })),
      })),
    },
    rate: RATE,
  }
}

/**
 * Only the children get a picture, named by their sysCategoryId.
 */
export function categoryTree(origin: string) {
  return catalog().sites.map((s) => ({
    id: s.id,
    name: s.name,
    sysCategoryId: s.sysCategoryId,
    children: s.children.map((c) => ({ name: c.name, imgUrl: pictureUrl(origin, `category/${c.sysCategoryId}.svg`), sysCategoryId: c.sysCategoryId })),
  }))
}

/**
 * Dictionary ids come from the position in the list, "hs01" for the first word, so inserting or
 * reordering words shifts the ids after them.
 */
const HOT_WORDS = [
  'ちいかわ', 'ポケモンカード', '一番くじ', 'サンリオ', 'フィギュア', 'ガンダム', '初音ミク', 'ジブリ', 'Nintendo Switch',
  'PS5', 'ゲームボーイ', 'Canon', 'Nikon', 'FUJIFILM', 'フィルムカメラ', 'SEIKO', 'G-SHOCK', '古着', 'ヴィンテージ',
  'COACH', 'ポーター', 'アネッサ', 'SK-II', '鬼滅の刃', '遊戯王',
]

/**
 * The Japanese sentence becomes the value and the Chinese one the text shown for it.
 */
const QUICK_PHRASES: [jp: string, zh: string][] = [
  ['コメント失礼します。お値下げは可能でしょうか？', '打扰了，请问可以降价吗？'],
  ['こちらまだ購入可能ですか？', '这个还能买吗？'],
  ['即購入させていただきます。よろしくお願いします。', '我直接购买了，请多关照。'],
  ['発送までどのくらいかかりますか？', '大概多久能发货？'],
  ['箱の状態を詳しく教えていただけますか？', '可以详细说明一下盒子的状态吗？'],
  ['専用にしていただくことは可能でしょうか？', '可以为我保留这件商品吗？'],
]

const SITE_TYPES: [value: string, text: string][] = [
  ['mercari', 'Mercari 煤炉'], ['yahoo', '雅虎拍卖'], ['paypay', 'PayPay跳蚤市场'], ['surugaya', '骏河屋'],
  ['amazon', '日本亚马逊'], ['rakuten', '乐天市场'], ['other', '其他网站'],
]

/** The service's dictionaries by code, each a list of { id, value, text }. */
export const DICTIONARIES: Record<string, { id: string; value: string; text: string }[]> = {
  hot_search: HOT_WORDS.map((w, i) => ({ id: `hs${String(i + 1).padStart(2, '0')}`, value: w, text: w })),
  quick_phrases: QUICK_PHRASES.map(([jp, zh], i) => ({ id: `qp${i + 1}`, value: jp, text: zh })),
  goods_site_type: SITE_TYPES.map(([value, text], i) => ({ id: `st${i + 1}`, value, text })),
}
