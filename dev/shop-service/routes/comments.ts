/*
 * Lets a logged-in shopper page through their own comments by review state, withdraw one and post
 * a new one. The handlers check the request, while the functions of data/comments work on the
 * shared state. A posted comment is answered as awaiting review, and withdrawal is refused once it
 * is published.
 */
import { fail, ok, type RouteModule } from '../core'
import { catalog } from '../data/catalog'
import { addComment, COMMENT_RATE, commentRow, commentsOf, withdrawComment } from '../data/comments'
import type { ShopState } from '../state'

// The shopper's comments on listings: the list by review state, posting and withdrawing.

const PAGE_SIZE = 10
const MAX_LENGTH = 500
const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value))

const comments: RouteModule = (r) => {
  r.get('/qelmart/mallComment/loadComment', ({ req, query, state, user }) => {
    const status = query.status ?? '0'
    if (!['0', '1', '2', '3'].includes(status)) return fail('评论状态不正确')
    // A missing, non-numeric or zero page falls to 1 through the "|| 1", and Math.max lifts
    // negative ones; "2.9" reads page 2.
    const pageNo = Math.max(1, Math.floor(Number(query.pageNo)) || 1)
    const rows = commentsOf(state, user!.userId, status).slice((pageNo - 1) * PAGE_SIZE, pageNo * PAGE_SIZE)
    return ok({ commentList: rows.map((c) => commentRow(req.origin, c)), rate: COMMENT_RATE })
  })

  r.post('/qelmart/mallComment/cancelComment', ({ body, state, user }) => {
    const outcome = withdrawComment(state, user!.userId, text(body.id))
    if (outcome === 'unknown') return fail('评论不存在或已撤销')
    if (outcome === 'published') return fail('评论已发布，无法撤销')
    return ok(null, '撤销成功')
  })

  r.post('/qelmart/mallComment/addComment', ({ body, state, user }) => {
    const goodsId = text(body.goodsId)
    const content = text(body.content)
    if (!catalog().goodsById.has(goodsId)) return fail('商品不存在或已下架')
    // Blank text is refused, but the limit below counts the content untrimmed, as it is stored.
    if (!content.trim()) return fail('请填写评论内容')
    if (content.length > MAX_LENGTH) return fail(`评论内容不能超过${MAX_LENGTH}字`)
    addComment(state, user!.userId, goodsId, content)
    return ok(null, '提交成功，请等待审核')
  })

  // An explicit userId wins over mobile; with no match the empty string is looked up.
  const who = (state: ShopState, { userId, mobile }: Record<string, string>) => userId ?? (mobile ? state.userByMobile(mobile)?.userId : undefined) ?? ''
  r.inspect('comments', (state, params) => commentsOf(state, who(state, params)))
}

export default comments
