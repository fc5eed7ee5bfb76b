import type { ShopState } from '../state'
import { SEEDED } from '../state'
import { catalog, pictureUrl, RATE, type Goods } from './catalog'
import { daysBefore, timeText } from './orders'

// The shoppers' own comments on listings. Staff review each one; once it passes
// it is published on the marketplace, and a published comment stays.

/** "1" under review, "2" published, "3" refused. */
export type CommentStatus = '1' | '2' | '3'

export const STATUS_NAMES: Record<CommentStatus, string> = { '1': '审核中', '2': '已发布', '3': '已拒绝' }

export interface Comment {
  id: string
  userId: string
  goodsId: string
  content: string
  status: CommentStatus
  /** "YYYY-MM-DD HH:mm:ss" */
  addTime: string
}

interface CommentBook {
  nextId: number
  /** Newest first. */
  comments: Comment[]
}

// A Japanese comment or a request in Chinese, and the state staff gave it. The
// Japanese sentences are ones the stand-in's translation knows.
const SEED: [content: string, status: CommentStatus][] = [
  ['コメント失礼します。お値下げは可能でしょうか？', '1'],
  ['请帮我问一下卖家能不能便宜500日元，如果可以的话我马上下单。', '1'],
  ['購入を検討しています。サイズを教えていただけますか？箱の状態を詳しく教えていただけますか？動作確認はされていますか？発送までどのくらいかかりますか？', '2'],
  ['こちらまだ購入可能ですか？', '2'],
  ['想确认一下配件是否齐全，盒子和说明书都有吗？麻烦帮忙问一下卖家，谢谢。另外请问能不能尽快发货，我想赶在月底之前拼邮寄回国内，如果来不及的话也请告诉我一声。', '3'],
  ['専用にしていただくことは可能でしょうか？', '2'],
  ['即購入させていただきます。よろしくお願いします。', '2'],
  ['請問這件還有嗎？想要兩件一起買可以打折嗎？', '3'],
  ['発送までどのくらいかかりますか？', '1'],
  ['箱の状態を詳しく教えていただけますか？', '2'],
  ['动作确认过吗？电池是新换的吗？', '1'],
  ['動作確認はされていますか？', '3'],
  ['コメント失礼します。お値下げは可能でしょうか？こちらまだ購入可能ですか？', '2'],
]

const pad = (n: number) => String(n).padStart(2, '0')

function seed(now = new Date()): CommentBook {
  const goods = catalog().goods
  // Goods spread over the catalogue, so the cards show different sites and pictures.
  const step = Math.max(1, Math.floor(goods.length / SEED.length))
  const comments = SEED.map(([content, status], i): Comment => ({
    id: String(300001 + i),
    userId: SEEDED.shopper.userId,
    goodsId: goods[(i * step + 3) % goods.length].id,
    content,
    status,
    // The newest yesterday, one a day and a few hours apart going back.
    addTime: daysBefore(now, i + 1, `${pad(21 - (i % 9))}:${pad((i * 17) % 60)}:${pad((i * 31) % 60)}`),
  }))
  return { nextId: 300001 + SEED.length, comments }
}

export function commentBook(state: ShopState): CommentBook {
  return state.slot<CommentBook>('comments', () => seed())
}

/** The user's comments, newest first; status "0" (or none) gives all of them. */
export function commentsOf(state: ShopState, userId: string, status = '0'): Comment[] {
  return commentBook(state).comments.filter((c) => c.userId === userId && (status === '0' || c.status === status))
}

export function addComment(state: ShopState, userId: string, goodsId: string, content: string, now = new Date()): Comment {
  const book = commentBook(state)
  const comment: Comment = { id: String(book.nextId++), userId, goodsId, content, status: '1', addTime: timeText(now) }
  book.comments.unshift(comment)
  return comment
}

/** Withdraws a comment of the user; a published one stays. */
export function withdrawComment(state: ShopState, userId: string, id: string): 'withdrawn' | 'published' | 'unknown' {
  const book = commentBook(state)
  const i = book.comments.findIndex((c) => c.userId === userId && c.id === id)
  if (i < 0) return 'unknown'
  if (book.comments[i].status === '2') return 'published'
  book.comments.splice(i, 1)
  return 'withdrawn'
}

/** A comment as the app lists it, with its goods. */
export function commentRow(origin: string, comment: Comment) {
  const goods: Goods | undefined = catalog().goodsById.get(comment.goodsId)
  return {
    id: comment.id,
    goodsId: comment.goodsId,
    addDate: comment.addTime.slice(0, 10),
    imageUrl: goods ? pictureUrl(origin, `goods/${goods.id}-1.svg`) : '',
    goodsName: goods?.name ?? '',
    goodsPrice: goods?.price ?? 0,
    content: comment.content,
    addTime: comment.addTime,
    status: comment.status,
    statusName: STATUS_NAMES[comment.status],
  }
}

/** Yuan for one yen, as the comment list sends it. */
export const COMMENT_RATE = String(RATE)
