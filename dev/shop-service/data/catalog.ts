/*
 * Generates a whole marketplace from two tables: FAMILIES says what kinds of goods exist, SITES
 * says how each site names, prices and ships them. build() walks the sites in order, draws their
 * sellers, then the goods of each subcategory, shuffles all goods into one feed and indexes them
 * by id and by seller. All draws come from one seeded stream, so adding, dropping or moving a
 * single draw changes every record made after it. catalog() keeps the one result, and
 * searchGoods() and samples() read it; callers share the same objects, not copies.
 */
import { seeded, type Random } from './random'

// The seeded storefront: shopping sites as top-level categories, their
// subcategories, a few hundred goods with sellers and comments. Built once per
// process from a fixed seed; nothing here changes during a run.

/** Yuan for one yen, sent with every goods reply and on the home tab. */
export const RATE = 0.0476

/** What a picture of the goods shows; pictures.ts draws each kind. */
export type Silhouette =
  | 'top' | 'dress' | 'jacket' | 'bag' | 'shoe' | 'watch' | 'figure' | 'camera' | 'lens'
  | 'lipstick' | 'bottle' | 'compact' | 'controller' | 'console' | 'cartridge' | 'card'
  | 'book' | 'headphones' | 'plush'

export interface Goods {
  /**
   * Unique across all sites, in the form of its own site (see newId in SITES).
   */
  id: string
  /**
   * The site's sysCategoryId, such as "1001", not its short id "1".
   */
  siteId: string
  /**
   * The subcategory's sysCategoryId, such as "1101".
   */
  subId: string
  name: string
  /** Latin label printed on the goods' pictures and searched with the title. */
  label: string
  kind: Silhouette
  /** Hue of the pictures, 0–359. */
  hue: number
  pictures: number
  /**
   * In yen, never below 300 (see priceNear).
   */
  price: number
  quantity: number
  /**
   * The site's own wording, so "on_sale" on one site is "ITEM_STATUS_ON_SALE" on another. Test it
   * with isOnSale() rather than by comparing to one word.
   */
  mlStatus: string
  categoryName: string
  /**
   * "0" for goods of a shop site, which have no entry in sellers or goodsOfSeller.
   */
  sellerId: string
  sellerName: string
  location: string
  shippingDesc: string
  shippingMethod: string
  shippingDuration: string
  conditionStatus: string
  /**
   * May be empty, and its line breaks may be a backslash followed by "n" rather than real ones.
   */
  goodsDesc: string
  /**
   * The avatar is "s" and the seller's id when the seller wrote the comment, otherwise a number
   * from "0" to "23".
   */
  comments: { userName: string; avatar: string; comments: string }[]
}

export interface Seller {
  id: string
  /**
   * The site's sysCategoryId, as in Goods.
   */
  siteId: string
  name: string
  hue: number
  /**
   * May be empty.
   */
  introduction: string
}

export interface SubCategory {
  /**
   * Counted up from the site's place and its own: the first subcategory of the first site is 1000
   * + 1 × 100 + 1 = "1101", the fourth of the fifth site "1504". Sites have "1001" to "1005", so
   * the two kinds of id never meet and searchGoods can take either in one parameter.
   */
  sysCategoryId: string
  name: string
  kind: Silhouette
}

export interface Site {
  id: string
  sysCategoryId: string
  name: string
  /** Short latin name on the site's pictures. */
  label: string
  hue: number
  children: SubCategory[]
}

export interface Catalog {
  sites: Site[]
  /**
   * In feed order, which searches and seller pages keep.
   */
  goods: Goods[]
  goodsById: Map<string, Goods>
  sellers: Map<string, Seller>
  /** sellerId → the seller's goods, newest first */
  goodsOfSeller: Map<string, Goods[]>
}

/** Absolute address of a picture that the stand-in draws ("goods/m123-1.svg"). */
export function pictureUrl(origin: string, path: string): string {
  return `${origin}/files/pics/${path}`
}

/** Yuan (or any amount) to two places. */
export const money = (value: number) => Math.round(value * 100) / 100

/** The agent's fee in yen: a flat 300 up to 5000 yen, 6% above. */
export function serviceFee(price: number): number {
  // The 6% is rounded to the nearest 10 yen: 5100 gives 306 and so 310, 12800 gives 768 and so
  // 770. At 5001 the result is still 300, so the fee does not jump where the flat rate ends.
  return price <= 5000 ? 300 : Math.round((price * 0.06) / 10) * 10
}

/** The one on-sale test: the listing's status says it is for sale. */
export function isOnSale(mlStatus: string): boolean {
  return mlStatus === 'on_sale' || mlStatus === 'ITEM_STATUS_ON_SALE'
}

/** A listing title, what its pictures show, a usual price in yen, and its brand's label. */
type Item = [name: string, kind: Silhouette, typical: number, label?: string]

/**
 * A kind of goods that one or more sites sell. A title is put together from an optional brand, an
 * item and one of the extras; the notes go into descriptions.
 */
interface Family {
  categoryName: string
  /** Brands put before every item; items that carry a label name their brand themselves. */
  brands?: [display: string, label: string][]
  items: Item[]
  extras: string[]
  notes: string[]
}

/**
 * satisfies checks each entry against Family yet keeps the exact keys, from which FamilyKey is
 * made, so a misspelt family in SITES does not compile. Lengthening any list here also shifts the
 * random draws that follow, and with them the later goods.
 */
const FAMILIES = {
  ladies: {
    categoryName: 'レディース > トップス・ワンピース',
    brands: [['SNIDEL', 'SNIDEL'], ['ZARA', 'ZARA'], ['ユニクロ', 'UNIQLO'], ['GU', 'GU'], ['FRAY I.D', 'FRAY I.D'], ['UNITED ARROWS', 'UA'], ['ehka sopo', 'ehka sopo']],
    items: [['花柄 ティアード ロングワンピース', 'dress', 4800], ['リブニット カーディガン', 'top', 2800], ['シアー ブラウス', 'top', 2400], ['キャミワンピース', 'dress', 3200], ['ツイード ジャケット', 'jacket', 7800], ['トレンチコート', 'jacket', 8800], ['ニットベスト', 'top', 1900]],
    extras: ['Sサイズ', 'Mサイズ', 'Lサイズ', 'フリーサイズ', 'ベージュ', 'ブラック', 'アイボリー', 'くすみブルー'],
    notes: ['タグ付きの新品です。', '一度だけ着用しました。', 'クリーニング済みです。', 'サイズ感は写真をご参照ください。', '素人採寸のため、多少の誤差はご了承ください。'],
  },
  mens: {
    categoryName: 'メンズ > トップス・アウター',
    brands: [['ザ・ノース・フェイス', 'TNF'], ['Supreme', 'Supreme'], ['BEAMS', 'BEAMS'], ['ユニクロ', 'UNIQLO'], ['Champion', 'Champion'], ['nanamica', 'nanamica']],
    items: [['ヌプシ ダウンジャケット', 'jacket', 26000], ['ボックスロゴ パーカー', 'top', 38000], ['リバースウィーブ スウェット', 'top', 6800], ['マウンテンパーカー', 'jacket', 14800], ['オックスフォード シャツ', 'top', 4200], ['デニムジャケット', 'jacket', 7800]],
    extras: ['M', 'L', 'XL', 'ブラック', 'グレー', 'ネイビー', '2023AW'],
    notes: ['一度だけ着用しました。', 'クリーニング済みです。', 'サイズ感は写真をご参照ください。', '正規店で購入した確実な正規品です。'],
  },
  bags: {
    categoryName: 'レディース > バッグ',
    brands: [['COACH', 'COACH'], ['ポーター', 'PORTER'], ['LONGCHAMP', 'LONGCHAMP'], ['サマンサタバサ', 'Samantha'], ['ANTEPRIMA', 'ANTEPRIMA'], ['PRADA', 'PRADA']],
    items: [['ショルダーバッグ', 'bag', 12800], ['トートバッグ', 'bag', 9800], ['ミニ財布', 'bag', 6800], ['ハンドバッグ', 'bag', 15800], ['リュック', 'bag', 11800], ['ボストンバッグ', 'bag', 13800]],
    extras: ['ブラック', 'ブラウン', 'レザー', 'シグネチャー', '正規品', '保存袋付き'],
    notes: ['正規店で購入した確実な正規品です。', '多少の使用感がありますが、まだまだお使いいただけます。', '付属品はすべて揃っています。'],
  },
  figures: {
    categoryName: 'おもちゃ・ホビー・グッズ > フィギュア',
    brands: [['一番くじ', 'KUJI'], ['ねんどろいど', 'Nendoroid'], ['figma', 'figma'], ['S.H.Figuarts', 'Figuarts'], ['POP UP PARADE', 'POP UP'], ['バンプレスト', 'BANPRESTO']],
    items: [['ワンピース ルフィ ギア5 フィギュア', 'figure', 6800], ['初音ミク フィギュア', 'figure', 5800], ['鬼滅の刃 竈門炭治郎 フィギュア', 'figure', 4800], ['呪術廻戦 五条悟 フィギュア', 'figure', 5500], ['ドラゴンボール 孫悟空 フィギュア', 'figure', 7800], ['ガンダム RX-78-2 フィギュア', 'figure', 9800], ['ちいかわ フィギュア セット', 'figure', 3200]],
    extras: ['A賞', 'B賞', 'ラストワン賞', '未開封', '箱付き', '再販', '限定'],
    notes: ['シュリンク付きの未開封品です。', '外箱に少し傷みがあります。', '一度開封して飾っていました。', '付属品はすべて揃っています。'],
  },
  games: {
    categoryName: 'ゲーム > 家庭用ゲーム',
    items: [
      ['Nintendo Switch ゼルダの伝説 ティアーズ オブ ザ キングダム', 'cartridge', 5200, 'Switch'], ['Nintendo Switch スプラトゥーン3', 'cartridge', 4300, 'Switch'],
      ['Nintendo Switch Proコントローラー', 'controller', 5800, 'Switch'], ['Nintendo Switch Joy-Con (L)/(R) ネオン', 'controller', 5500, 'Switch'],
      ['PS5 DualSense ワイヤレスコントローラー', 'controller', 6200, 'PS5'], ['PS5 エルデンリング', 'cartridge', 3800, 'PS5'],
      ['Nintendo Switch 本体 有機ELモデル ホワイト', 'console', 29800, 'Switch'], ['PS5 本体 CFI-2000 ディスクドライブ搭載', 'console', 52800, 'PS5'],
    ],
    extras: ['中古', '美品', '動作確認済み', '箱説付き', '早い者勝ち'],
    notes: ['動作確認済みです。', 'ソフトのみの出品です。', '箱・説明書が付属します。', '数回のみ使用しました。'],
  },
  cosmetics: {
    categoryName: 'コスメ・香水・美容 > スキンケア・メイクアップ',
    items: [
      ['アネッサ パーフェクトUV スキンケアミルク 60ml', 'bottle', 2300, 'ANESSA'], ['SK-II フェイシャル トリートメント エッセンス 230ml', 'bottle', 19800, 'SK-II'],
      ['資生堂 アルティミューン パワライジング コンセントレート', 'bottle', 9800, 'SHISEIDO'], ['ディオール アディクト リップ マキシマイザー 001', 'lipstick', 3600, 'Dior'],
      ['シャネル ルージュ ココ フラッシュ', 'lipstick', 3900, 'CHANEL'], ['ランコム ジェニフィック アドバンスト N 50ml', 'bottle', 11800, 'LANCOME'],
      ['KATE デザイニングアイブロウ3D', 'compact', 900, 'KATE'], ['コスメデコルテ フェイスパウダー 00', 'compact', 4800, 'DECORTE'],
      ['ジルスチュアート クリスタルブルーム オードパルファン', 'bottle', 5800, 'JILL'],
    ],
    extras: ['新品未使用', '箱付き', '残量9割', '数量限定', '国内正規品'],
    notes: ['使用期限は未開封で約3年です。', '数回のみ使用しました。', '正規店で購入した確実な正規品です。'],
  },
  cameras: {
    categoryName: '家電・スマホ・カメラ > カメラ',
    items: [
      ['Canon EOS Kiss X10 ダブルズームキット', 'camera', 58000, 'Canon'], ['Nikon Z 50 レンズキット', 'camera', 72000, 'Nikon'],
      ['FUJIFILM X100V シルバー', 'camera', 168000, 'FUJIFILM'], ['SONY α7 III ボディ ILCE-7M3', 'camera', 138000, 'SONY'],
      ['OLYMPUS PEN E-PL9', 'camera', 32000, 'OLYMPUS'], ['Canon AE-1 フィルムカメラ', 'camera', 18800, 'Canon'],
      ['PENTAX MX フィルムカメラ', 'camera', 15800, 'PENTAX'], ['Canon EF 50mm F1.8 STM', 'lens', 12800, 'Canon'],
      ['SIGMA 35mm F1.4 DG HSM Art', 'lens', 42000, 'SIGMA'], ['Nikon AF-S NIKKOR 50mm f/1.8G', 'lens', 16800, 'Nikon'],
      ['FUJIFILM チェキ instax mini 12', 'camera', 8800, 'instax'],
    ],
    extras: ['動作確認済み', '美品', 'ジャンク', '付属品多数', 'シャッター回数少'],
    notes: ['レンズにカビ・クモリはありません。', 'シャッター、露出計ともに正常に動作します。', '付属品はすべて揃っています。', '写真に写っているものが全てです。'],
  },
  watches: {
    categoryName: 'ファッション > 腕時計',
    items: [
      ['SEIKO プレサージュ 自動巻き SARX035', 'watch', 48000, 'SEIKO'], ['CASIO G-SHOCK DW-5600E', 'watch', 6800, 'G-SHOCK'],
      ['CASIO G-SHOCK GA-2100 カシオーク', 'watch', 9800, 'G-SHOCK'], ['CITIZEN アテッサ エコ・ドライブ', 'watch', 38000, 'CITIZEN'],
      ['SEIKO 5 スポーツ 自動巻き', 'watch', 19800, 'SEIKO'], ['ORIENT バンビーノ', 'watch', 14800, 'ORIENT'],
      ['GRAND SEIKO SBGX261', 'watch', 228000, 'GS'], ['OMEGA シーマスター ヴィンテージ', 'watch', 128000, 'OMEGA'],
    ],
    extras: ['稼働品', '電池交換済み', '箱・保証書付き', '中古', 'メンズ'],
    notes: ['電池は交換済みです。', '日差は数秒程度です。', '多少の使用感がありますが、まだまだお使いいただけます。'],
  },
  vintage: {
    categoryName: 'メンズ > 古着',
    brands: [["Levi's", 'Levis'], ['Ralph Lauren', 'RL'], ['Burberry', 'Burberry'], ['ISSEY MIYAKE', 'ISSEY'], ["Y's", "Y's"]],
    items: [['ヴィンテージ デニムジャケット', 'jacket', 9800], ['古着 ネルシャツ', 'top', 3800], ['ヴィンテージ ニット セーター', 'top', 5800], ['古着 トレンチコート', 'jacket', 12800], ['プリーツ ワンピース', 'dress', 8800]],
    extras: ['80s', '90s', 'USA製', '一点物', 'Lサイズ'],
    notes: ['クリーニング済みです。', '多少の使用感がありますが、まだまだお使いいただけます。', '素人採寸のため、多少の誤差はご了承ください。'],
  },
  cards: {
    categoryName: 'おもちゃ・ホビー・グッズ > トレーディングカード',
    items: [
      ['ポケモンカード ピカチュウ SAR', 'card', 18000, 'POKEMON'], ['ポケモンカード 151 BOX シュリンク付き', 'card', 14800, 'POKEMON'],
      ['ポケモンカード リザードン ex SR', 'card', 3800, 'POKEMON'], ['遊戯王 ブラック・マジシャン・ガール 20thシク', 'card', 42000, 'YU-GI-OH'],
      ['ワンピースカード ロマンスドーン BOX', 'card', 21000, 'ONE PIECE'], ['ポケモンカード ナンジャモ SAR', 'card', 58000, 'POKEMON'],
      ['遊戯王 青眼の白龍 プリシク', 'card', 9800, 'YU-GI-OH'],
    ],
    extras: ['PSA10', '美品', 'スリーブ保管', '未開封', 'まとめ売り'],
    notes: ['スリーブに入れてすぐに保管しました。', 'シュリンク付きの未開封品です。', '写真に写っているものが全てです。'],
  },
  consoles: {
    categoryName: 'ゲーム > レトロゲーム機',
    items: [
      ['ゲームボーイ アドバンス 本体 パールピンク', 'console', 6800, 'GBA'], ['ゲームボーイカラー 本体 クリアパープル', 'console', 7800, 'GBC'],
      ['スーパーファミコン 本体 コントローラー付き', 'console', 6800, 'SFC'], ['PlayStation 2 本体 SCPH-70000', 'console', 5800, 'PS2'],
      ['NINTENDO 64 本体', 'console', 7800, 'N64'], ['ニンテンドーDS Lite 本体', 'console', 4800, 'DS'], ['セガサターン 本体', 'console', 6800, 'SEGA'],
    ],
    extras: ['動作確認済み', '中古', '箱付き', 'ジャンク', 'レトロゲーム'],
    notes: ['動作確認済みです。', 'ジャンク品として出品します。', '外箱に少し傷みがあります。'],
  },
  shoes: {
    categoryName: 'レディース > 靴',
    brands: [['NIKE', 'NIKE'], ['adidas', 'adidas'], ['New Balance', 'NB'], ['CONVERSE', 'CONVERSE'], ['オニツカタイガー', 'Onitsuka'], ['Dr.Martens', 'Dr.Martens']],
    items: [['ローカット スニーカー', 'shoe', 7800], ['ハイカット スニーカー', 'shoe', 8800], ['ランニングシューズ', 'shoe', 6800], ['レザー ブーツ', 'shoe', 14800], ['厚底 サンダル', 'shoe', 4800]],
    extras: ['23.5cm', '24cm', '25cm', '26.5cm', '27cm', 'ホワイト', 'ブラック', '箱付き'],
    notes: ['数回使用しましたが、目立った傷や汚れはありません。', 'サイズ感は写真をご参照ください。', '正規店で購入した確実な正規品です。'],
  },
  anime: {
    categoryName: 'おもちゃ・ホビー・グッズ > キャラクターグッズ',
    items: [
      ['ちいかわ ぬいぐるみ ハチワレ', 'plush', 2800, 'CHIIKAWA'], ['サンリオ シナモロール ぬいぐるみ', 'plush', 2400, 'Sanrio'],
      ['サンリオ クロミ マスコット', 'plush', 1500, 'Sanrio'], ['ちいかわ うさぎ アクリルスタンド', 'card', 1200, 'CHIIKAWA'],
      ['呪術廻戦 缶バッジ セット', 'card', 1800, 'JUJUTSU'], ['ジブリ となりのトトロ ぬいぐるみ', 'plush', 3300, 'GHIBLI'],
      ['ポケモンセンター ピカチュウ ぬいぐるみ', 'plush', 2600, 'POKEMON'], ['初音ミク アクリルキーホルダー', 'card', 900, 'MIKU'],
    ],
    extras: ['タグ付き', '新品', '限定', 'プライズ', 'まとめ売り'],
    notes: ['タグ付きの新品です。', '自宅保管品のため、神経質な方はご遠慮ください。', 'まとめ買いでお値引きいたします。'],
  },
  manga: {
    categoryName: '本・音楽・ゲーム > 漫画',
    items: [
      ['ONE PIECE 1〜107巻 漫画 全巻セット', 'book', 32000, 'ONE PIECE'], ['呪術廻戦 1〜25巻 漫画 セット', 'book', 9800, 'JUJUTSU'],
      ['SPY×FAMILY 1〜12巻 漫画', 'book', 4800, 'SPY'], ['チェンソーマン 1〜16巻 漫画', 'book', 5800, 'CSM'],
      ['スタジオジブリ 設定資料集', 'book', 3800, 'GHIBLI'], ['鬼滅の刃 全23巻 漫画 セット', 'book', 6800, 'KIMETSU'],
      ['ちいかわ なんか小さくてかわいいやつ 1〜6巻', 'book', 4200, 'CHIIKAWA'], ['SLAM DUNK 新装再編版 全20巻', 'book', 8800, 'SLAMDUNK'],
    ],
    extras: ['初版', '帯付き', '中古', '美品', '特典付き'],
    notes: ['全巻そろっています。', '日焼けや折れはほとんどありません。', '自宅保管品のため、神経質な方はご遠慮ください。'],
  },
  software: {
    categoryName: 'ゲーム > ゲームソフト',
    items: [
      ['Nintendo Switch マリオカート8 デラックス', 'cartridge', 4400, 'Switch'], ['Nintendo Switch ポケットモンスター スカーレット', 'cartridge', 4200, 'Switch'],
      ['Nintendo Switch あつまれ どうぶつの森', 'cartridge', 3900, 'Switch'], ['PS5 ファイナルファンタジーXVI', 'cartridge', 3800, 'PS5'],
      ['PS4 ペルソナ5 ザ・ロイヤル', 'cartridge', 1800, 'PS4'], ['ゲームボーイ ポケットモンスター 赤', 'cartridge', 1200, 'GB'],
      ['スーパーファミコン クロノ・トリガー', 'cartridge', 2800, 'SFC'],
    ],
    extras: ['中古', '箱説付き', 'ソフトのみ', '初回限定版', '新品未開封'],
    notes: ['駿河屋の中古商品です。', 'ソフトのみの出品です。', '箱・説明書が付属します。'],
  },
  electronics: {
    categoryName: '家電・スマホ・カメラ > オーディオ機器',
    items: [
      ['SONY WH-1000XM5 ワイヤレスヘッドホン', 'headphones', 44000, 'SONY'], ['SONY WF-1000XM5 ワイヤレスイヤホン', 'headphones', 33000, 'SONY'],
      ['audio-technica ATH-M50x モニターヘッドホン', 'headphones', 19800, 'audio-technica'], ['Anker Soundcore Liberty 4 イヤホン', 'headphones', 12980, 'Anker'],
      ['PS5 本体 デジタル・エディション', 'console', 59980, 'PS5'], ['Nintendo Switch Lite 本体 コーラル', 'console', 21978, 'Switch'],
    ],
    extras: ['新品', '国内正規品', 'メーカー保証付き'],
    notes: ['Amazon.co.jp が販売、発送します。', '付属品はすべて揃っています。'],
  },
  plush: {
    categoryName: 'おもちゃ > ぬいぐるみ',
    items: [
      ['サンリオ ハローキティ ぬいぐるみ M', 'plush', 3300, 'Sanrio'], ['すみっコぐらし ぬいぐるみ しろくま', 'plush', 2200, 'Sumikko'],
      ['ポケモン モンコレ ピカチュウ', 'figure', 660, 'POKEMON'], ['ちいかわ ぬいぐるみ S', 'plush', 1980, 'CHIIKAWA'], ['ジブリ 魔女の宅急便 ジジ ぬいぐるみ', 'plush', 2750, 'GHIBLI'],
    ],
    extras: ['新品', 'タグ付き', '国内正規品'],
    notes: ['Amazon.co.jp が販売、発送します。'],
  },
} satisfies Record<string, Family>

type FamilyKey = keyof typeof FAMILIES

/**
 * The rules of one site. A site either has a shop and no sellers, or at least one seller and no
 * shop; build() counts on this when it names the seller and writes comments.
 */
interface SiteSpec {
  name: string
  label: string
  hue: number
  /** Goods id of a listing on this site. */
  newId: (r: Random) => string
  onSale: string
  /**
   * Must not be empty: sold goods pick one at random, and soldStatusOf always answers the first.
   */
  soldOut: string[]
  /** A shop site sells with its own name and no seller page. */
  shop?: { name: string }
  sellers: string[]
  shipping: string[]
  /**
   * Lowest and highest stock, passed on as the two arguments of r.int.
   */
  quantity: [number, number]
  subs: [name: string, family: FamilyKey][]
}

/**
 * The order matters. A site's ids come from its index, soldStatusOf turns them back into an index,
 * and build() looks for its markup listing under "1001", the first entry.
 */
const SITES: SiteSpec[] = [
  {
    name: 'Mercari 煤炉', label: 'Mercari', hue: 352,
    // samples() recognises these codes by "m" and exactly 11 digits.
    newId: (r) => `m${r.digits(11)}`,
    onSale: 'on_sale', soldOut: ['sold_out', 'trading'],
    sellers: ['ゆき@プロフ必読', 'もも商店', 'Hobby Base', 'さくらの古着屋', 'まる', 'かなの部屋', 'Rin.'],
    shipping: ['らくらくメルカリ便', 'ゆうゆうメルカリ便', '未定'],
    quantity: [1, 1],
    subs: [['女装', 'ladies'], ['男装', 'mens'], ['包包', 'bags'], ['手办模型', 'figures'], ['游戏', 'games'], ['美妆护肤', 'cosmetics']],
  },
  {
    name: '雅虎拍卖', label: 'Yahoo!', hue: 8,
    newId: (r) => `${r.pick(['b', 'j', 'k', 'x'])}${r.digits(10)}`,
    onSale: 'on_sale', soldOut: ['closed'],
    sellers: ['camera_kobo', 'tokei-ya', 'vintage_kaze', 'カードショップ翼', 'retro_game_ken', 'おたからや'],
    shipping: ['ゆうパック', 'ヤマト宅急便', 'おてがる配送'],
    quantity: [1, 1],
    subs: [['相机镜头', 'cameras'], ['手表', 'watches'], ['古着', 'vintage'], ['卡牌', 'cards'], ['中古游戏机', 'consoles']],
  },
  {
    name: 'PayPay跳蚤市场', label: 'PayPay', hue: 0,
    newId: (r) => `z${r.digits(9)}`,
    onSale: 'ITEM_STATUS_ON_SALE', soldOut: ['ITEM_STATUS_SOLD_OUT'],
    sellers: ['ひなた', 'あおいのお店', 'cocoa', 'みかん堂', 'ぱんだ'],
    shipping: ['ゆうパケットポスト', 'ネコポス', 'ゆうパック'],
    quantity: [1, 1],
    subs: [['女装', 'ladies'], ['鞋靴', 'shoes'], ['动漫周边', 'anime'], ['美妆护肤', 'cosmetics']],
  },
  {
    name: '骏河屋', label: 'Suruga-ya', hue: 28,
    newId: (r) => `${r.digits(9)}`,
    onSale: 'on_sale', soldOut: ['sold_out'],
    sellers: ['駿河屋 通販本店', '駿河屋 秋葉原店'],
    shipping: ['佐川急便', 'ゆうパック'],
    quantity: [1, 5],
    subs: [['手办', 'figures'], ['漫画书籍', 'manga'], ['游戏软件', 'software'], ['卡牌', 'cards']],
  },
  {
    name: '日本亚马逊', label: 'Amazon', hue: 36,
    newId: (r) => `B0${Array.from({ length: 8 }, () => r.pick([...'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789'])).join('')}`,
    onSale: 'on_sale', soldOut: ['out_of_stock'],
    shop: { name: 'Amazon.co.jp' },
    sellers: [],
    shipping: ['Amazon配送'],
    quantity: [1, 9],
    subs: [['数码家电', 'electronics'], ['美妆护肤', 'cosmetics'], ['相机', 'cameras'], ['毛绒玩具', 'plush']],
  },
]

/**
 * The picture for a subcategory as a whole; each of the goods takes its kind from its item
 * instead. The Record type makes a new family fail to compile until it has an entry here.
 */
const SUB_KIND: Record<FamilyKey, Silhouette> = {
  ladies: 'dress', mens: 'jacket', bags: 'bag', figures: 'figure', games: 'controller', cosmetics: 'lipstick',
  cameras: 'camera', watches: 'watch', vintage: 'top', cards: 'card', consoles: 'console', shoes: 'shoe',
  anime: 'plush', manga: 'book', software: 'cartridge', electronics: 'headphones', plush: 'plush',
}

/**
 * The repeated empty entry makes titles without a prefix more frequent. Bracketed prefixes join
 * the title directly, while the one without brackets brings its own space.
 */
const PREFIXES = ['', '', '', '【美品】', '【新品未使用】', '【値下げ】', '即購入OK ', '【送料込み】']
const LOCATIONS = ['東京都', '大阪府', '神奈川県', '愛知県', '北海道', '福岡県', '埼玉県', '千葉県', '京都府', '兵庫県']
/**
 * The doubled first entry makes it the likelier pick.
 */
const SHIPPING_DESC = ['送料込み(出品者負担)', '送料込み(出品者負担)', '着払い(購入者負担)']
const DURATIONS = ['1~2日で発送', '2~3日で発送', '4~7日で発送']
const CONDITIONS = ['新品、未使用', '未使用に近い', '目立った傷や汚れなし', 'やや傷や汚れあり', '傷や汚れあり', '全体的に状態が悪い']
const OPENING = 'ご覧いただきありがとうございます。'
const GENERIC_NOTES = [
  '数回使用しましたが、目立った傷や汚れはありません。', '新品未使用のまま自宅で保管していました。', '自宅保管品のため、神経質な方はご遠慮ください。',
  '即購入OKです。', 'お値下げ交渉はコメントにてお願いします。', '丁寧に梱包して発送いたします。', 'ペット・喫煙者はいません。',
  '写真に写っているものが全てです。', 'プロフィールを必ずお読みください。', '土日祝日は発送をお休みします。',
  '急な出品取り消しの可能性があります。', 'ノークレーム・ノーリターンでお願いします。',
]
const INTRO_SENTENCES = [
  '平日は24時間以内に発送いたします。', '即購入大歓迎です。', 'お値下げはフォロワー様限定で承ります。',
  'すり替え防止のため、返品はお受けしておりません。', '梱包は簡易包装となりますのでご了承ください。',
  '喫煙者・ペットはいない環境です。', '取引終了後はお互いに評価をお願いします。', '購入後のキャンセルはご遠慮ください。',
]
/**
 * Handed out by position, not drawn, so a change here leaves the random stream as it is.
 */
const INTRO_TOPICS = ['主にレディース服や雑貨を出品しています。', 'ホビー・フィギュア中心に出品しています。', 'カメラ好きの個人出品者です。', 'ゲームとカードを中心に出品しています。']
const COMMENTERS = ['さくら', 'ゆうき', 'ぱんだ', 'momo', 'ハル', 'あおい', 'こうじ', 'りん', 'たま', 'Ken', 'みかん', 'ひなた']
const QUESTIONS = [
  'コメント失礼します。お値下げは可能でしょうか？', '購入を検討しています。サイズを教えていただけますか？', 'こちらまだ購入可能ですか？',
  '箱の状態を詳しく教えていただけますか？', '発送までどのくらいかかりますか？', '動作確認はされていますか？', '専用にしていただくことは可能でしょうか？',
]
const ANSWERS = ['ご検討ありがとうございます。500円までならお値下げ可能です。', 'ご購入ありがとうございました。丁寧に梱包して発送いたします。']
const BUY_NOTE = '即購入させていただきます。よろしくお願いします。'

/** A price near the usual one, as a seller sets it: round hundreds, often ending in 80. */
function priceNear(r: Random, typical: number, shop: boolean): number {
  // A shop stays within 10% of the usual price; private sellers range from 55% to 125% of it. At
  // 4800 with a draw of 0.5, a private price is 4800 × 0.9 = 4320, which becomes 4300, or 4280 in
  // the 40% of cases that take off 20.
  const value = typical * (shop ? 0.9 + r.next() * 0.2 : 0.55 + r.next() * 0.7)
  const base = Math.round(value / 100) * 100
  // The floor does not come into play with the present items: the lowest they reach is 480, from
  // 900 × 0.55 = 495, rounded to 500, less 20.
  return Math.max(300, r.chance(0.4) ? base - 20 : base)
}

function description(r: Random, family: Family, site: SiteSpec): string {
  // About one listing in twenty has no description; samples() needs at least one of them.
  if (r.chance(0.05)) return ''
  const parts: string[] = []
  // For a shop the test stops at the first half, so no random number is drawn.
  if (!site.shop && r.chance(0.7)) parts.push(OPENING)
  parts.push(...r.sample(family.notes, r.int(1, 2)))
  // A shop's text is made of the family's notes alone, without the remarks of a private seller.
  if (!site.shop) parts.push(...r.sample(GENERIC_NOTES, r.int(1, 3)))
  // Most listings break their lines with the two characters "\n", as the service stores them.
  return parts.join(r.chance(0.65) ? '\\n' : '')
}

function introduction(r: Random, name: string, topic: string): string {
  // One roll decides between three outcomes: below 0.12 the one-line text, from there to 0.18
  // nothing, and otherwise the long form. samples() looks for that one line by its exact wording,
  // so the two must be changed together.
  const roll = r.next()
  if (roll < 0.12) return 'よろしくお願いします。'
  if (roll < 0.18) return ''
  return [`${name}です。`, OPENING, topic, ...r.sample(INTRO_SENTENCES, r.int(4, 7))].join('')
}

function build(): Catalog {
  // The fixed seed makes each run produce the same goods, sellers and prices.
  const r = seeded(20240518)
  const sites: Site[] = []
  const goods: Goods[] = []
  const sellers = new Map<string, Seller>()
  const siteSellers = new Map<string, Seller[]>()
  // Spans all sites, because goodsById is one map and a repeated id would hide a listing.
  const usedIds = new Set<string>()
  // Runs on through all goods, so commenters' avatars go round 1 to 23, then 0, instead of
  // starting again with each listing.
  let avatarNo = 0

  SITES.forEach((spec, si) => {
    const site: Site = {
      id: String(si + 1),
      sysCategoryId: String(1001 + si),
      name: spec.name,
      label: spec.label,
      hue: spec.hue,
      children: spec.subs.map(([name, family], ci) => ({ sysCategoryId: String(1000 + (si + 1) * 100 + ci + 1), name, kind: SUB_KIND[family] })),
    }
    sites.push(site)
    // Sellers are drawn before any goods of the site, as each listing needs one to belong to. A
    // shop site gives an empty list.
    const own = spec.sellers.map((name, i) => {
      // Moves on by one with each seller and each site, and wraps round after the last topic.
      const topic = INTRO_TOPICS[(si + i) % INTRO_TOPICS.length]
      const seller: Seller = { id: r.digits(9), siteId: site.sysCategoryId, name, hue: r.int(0, 359), introduction: introduction(r, name, topic) }
      sellers.set(seller.id, seller)
      return seller
    })
    siteSellers.set(site.sysCategoryId, own)
    // The first seller of a site lists far more than the others: long seller pages.
    const weights = own.map((_, i) => (i === 0 ? 6 : i === 1 ? 3 : 1))
    // With seven sellers the total is 6 + 3 + 5 × 1 = 14, so the first gets about 43% of the
    // goods. The starting 0 is needed for a shop site, since reduce throws on an empty list
    // without one.
    const total = weights.reduce((a, b) => a + b, 0)

    spec.subs.forEach(([, familyKey], ci) => {
      // Widening to Family lets brands be read as optional; by their exact types, some families
      // have no such field.
      const family: Family = FAMILIES[familyKey]
      // The children were mapped from spec.subs, so the same index fits both.
      const sub = site.children[ci]
      const count = r.int(10, 20)
      for (let n = 0; n < count; n++) {
        let id = spec.newId(r)
        // Draws again until the id is new. Each retry takes numbers from the stream, but from a
        // fixed seed the retries are the same in every run.
        while (usedIds.has(id)) id = spec.newId(r)
        usedIds.add(id)
        // Each item and brand at least once, then at random.
        const [itemName, kind, typical, itemLabel] = n < family.items.length ? family.items[n] : r.pick(family.items)
        const brands = family.brands ?? []
        // An item with its own label already names its brand, so it gets none in front. Otherwise
        // the first goods go through the brands in step with the items: the first ladies' listing
        // pairs SNIDEL with the first dress. No draw is made while the index is inside the list.
        const brand = itemLabel || !brands.length ? null : n < brands.length ? brands[n] : r.pick(brands)
        // The item's label wins, then the brand's, and the site's name stands in when there is
        // neither.
        const label = itemLabel ?? brand?.[1] ?? spec.label
        const prefix = spec.shop ? '' : r.pick(PREFIXES)
        // For example "SNIDEL 花柄 ティアード ロングワンピース Mサイズ", with any prefix directly in front.
        const name = `${prefix}${brand?.[0] ? `${brand[0]} ` : ''}${itemName} ${r.pick(family.extras)}`.trim()
        let seller: Seller | null = null
        if (own.length) {
          // A weighted pick: the roll is lowered by each weight in turn, and the seller that takes
          // it below zero is chosen. With a total of 14, a roll of 8 leaves 2 after the first
          // seller and -1 after the second, so the second gets the listing.
          let roll = r.next() * total
          // The last seller stands unless the loop finds another, so a listing on a site with
          // sellers is never left without one.
          seller = own[own.length - 1]
          for (let i = 0; i < own.length; i++) {
            roll -= weights[i]
            if (roll < 0) {
              seller = own[i]
              break
            }
          }
        }
        // A shop site has no Seller, so its goods carry the shop's name.
        const sellerName = seller?.name ?? spec.shop?.name ?? ''
        const comments: Goods['comments'] = []
        if (!spec.shop) {
          for (let c = r.int(0, 4); c > 0; c--) {
            // The first comment is never the seller's, since there is nothing to answer yet; after
            // that each has a 40% chance to be.
            const mine = comments.length > 0 && r.chance(0.4)
            // The seller is set whenever a comment is the seller's own, as only sites without a
            // shop come here and those have sellers. Buyers mostly ask, and 15% of their comments
            // announce a purchase.
            comments.push({
              userName: mine ? sellerName : r.pick(COMMENTERS),
              avatar: mine ? `s${seller!.id}` : String(++avatarNo % 24),
              comments: mine ? r.pick(ANSWERS) : r.chance(0.15) ? BUY_NOTE : r.pick(QUESTIONS),
            })
          }
        }
        // The fields are evaluated from top to bottom and many of them draw from the stream, so
        // even changing their order here changes the data. The hue turns the site's own by steps
        // of 30 and wraps at 360: 352 and one step give 22. The seller id "0" marks shop goods for
        // goodsOfSeller and samples().
        goods.push({
          id,
          siteId: site.sysCategoryId,
          subId: sub.sysCategoryId,
          name,
          label,
          kind,
          hue: (spec.hue + r.int(0, 11) * 30) % 360,
          pictures: r.int(2, 5),
          price: priceNear(r, typical, !!spec.shop),
          quantity: r.int(...spec.quantity),
          mlStatus: r.chance(0.78) ? spec.onSale : r.pick(spec.soldOut),
          categoryName: family.categoryName,
          sellerId: seller?.id ?? '0',
          sellerName,
          location: spec.shop ? '' : r.pick(LOCATIONS),
          shippingDesc: spec.shop ? '送料無料' : r.pick(SHIPPING_DESC),
          shippingMethod: r.pick(spec.shipping),
          shippingDuration: spec.shop ? '1~2日で発送' : r.pick(DURATIONS),
          conditionStatus: spec.shop ? '新品、未使用' : r.pick(CONDITIONS),
          goodsDesc: description(r, family, spec),
          comments,
        })
      }
    })
  })

  // One listing whose description holds markup, which must show as text.
  const marked = goods.find((g) => g.siteId === '1001' && g.kind === 'figure')!
  // Found before the shuffle, so it is the first figure made for that site. The values are
  // overwritten after they were drawn, which leaves the stream, and so the shuffle below, as it
  // was.
  marked.mlStatus = 'on_sale'
  // samples() finds this listing by its "<b>". The parts are joined by a backslash and "n", as in
  // most other descriptions.
  marked.goodsDesc = ['<b>限定</b>カラーの未開封品です。', '<font color="red">早い者勝ち</font>です！', '外箱に少し傷みがあります。'].join('\\n')

  // Newest listings first, mixed across the sites as a marketplace feed is.
  const order = new Map(goods.map((g) => [g.id, r.next()]))
  // Each of the goods has its sort key before sorting starts. Drawing inside the comparison would
  // give contradictory answers for the same pair and make the number of draws depend on the
  // sorting method.
  goods.sort((a, b) => order.get(a.id)! - order.get(b.id)!)

  // Filled after the sort, so each seller's list takes over the feed order without sorting of its
  // own.
  const goodsOfSeller = new Map<string, Goods[]>()
  for (const g of goods) {
    // Shop goods have no seller page.
    if (g.sellerId === '0') continue
    const list = goodsOfSeller.get(g.sellerId) ?? []
    list.push(g)
    goodsOfSeller.set(g.sellerId, list)
  }
  // The maps point to the same objects as the goods array, so a change made through one shows in
  // all.
  return { sites, goods, goodsById: new Map(goods.map((g) => [g.id, g])), sellers, goodsOfSeller }
}

/** The first sold status of the goods' own platform ("sold_out" on Mercari, "closed" on Yahoo!, …). */
export function soldStatusOf(goods: Goods): string {
  // build() numbers the sites from 1001, in the order of SITES.
  return SITES[Number(goods.siteId) - 1001].soldOut[0]
}

/**
 * Empty until the first call of catalog(), then kept as long as the process runs.
 */
let built: Catalog | null = null

export function catalog(): Catalog {
  built ??= build()
  return built
}

/** Folds case and full-width forms, so "ｃａｎｏｎ" finds "Canon". */
export function fold(text: string): string {
  // Both the search words and the titles must pass through this, or equal texts would not match.
  // NFKC also turns half-width katakana into the full-width form.
  return text.normalize('NFKC').toLowerCase()
}

/** Goods matching a search: an exact goods id (an "m" code) finds that listing; otherwise every word must appear. */
export function searchGoods(searchKey: string, categoryId: string): Goods[] {
  const { goods, goodsById } = catalog()
  const key = searchKey.trim()
  // Tries the key as typed, then in lower case for codes such as "M…", then in upper case for
  // "b0…".
  const byId = goodsById.get(key) ?? goodsById.get(key.toLowerCase()) ?? goodsById.get(key.toUpperCase())
  // An exact id wins over the category: the listing is found even when another category is
  // selected.
  if (byId) return [byId]
  // An empty key leaves no words, and every() is true for an empty list, so the result is then all
  // goods of the category.
  const words = fold(key).split(/\s+/).filter(Boolean)
  return goods.filter((g) => {
    // An empty categoryId means no restriction; otherwise it may name a site or a subcategory.
    if (categoryId && g.siteId !== categoryId && g.subId !== categoryId) return false
    // The label makes Latin brand names findable where the title has only kana: "uniqlo" finds
    // ユニクロ.
    const text = fold(`${g.name} ${g.label}`)
    // Words may stand in any order and match inside longer ones.
    return words.every((w) => text.includes(w))
  })
}

/** Well-known records for tests: found by rule, so they follow the seeded data. */
export function samples() {
  const { goods, goodsOfSeller, sellers } = catalog()
  // Takes the first match in feed order. If a changed table or seed leaves no match, reading the
  // id throws here, so a missing sample shows at once instead of passing on undefined.
  const first = (test: (g: Goods) => boolean) => goods.find(test)!.id
  // Largest number of goods first; shop goods are not counted, having no entry in the map.
  const bySize = [...goodsOfSeller.entries()].sort((a, b) => b[1].length - a[1].length)
  return {
    onSale: first((g) => g.mlStatus === 'on_sale' && g.sellerId !== '0' && g.goodsDesc.includes('\\n') && g.comments.length > 0),
    onSaleOtherStatus: first((g) => g.mlStatus === 'ITEM_STATUS_ON_SALE'),
    soldOut: first((g) => !isOnSale(g.mlStatus)),
    markupDescription: first((g) => g.goodsDesc.includes('<b>')),
    noDescription: first((g) => g.goodsDesc === ''),
    shopListing: first((g) => g.sellerId === '0'),
    mCode: first((g) => /^m\d{11}$/.test(g.id)),
    /** A seller with several pages of goods. */
    bigSeller: bySize[0][0],
    /** A seller with a one-line introduction. */
    shortIntroSeller: [...sellers.values()].find((s) => s.introduction === 'よろしくお願いします。')!.id,
  }
}
