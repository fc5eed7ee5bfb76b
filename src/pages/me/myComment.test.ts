/*
 * Drives the page of a user's own comments against a simulated shop service, covering paging and
 * status tabs, withdrawal, translation and the folding of long texts. Replies are scripted or
 * faulted before the action that triggers a request, and the requests recorded by the shared
 * `shop` are then compared with what the cards show. Cards are found through the comment id in
 * their `data-id`, so the generated ids link a scripted reply to its drawn card. Tests about
 * folding must also fake element heights before the page opens, since the page measures its texts
 * once they are drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { currentPages } from '@/framework'
import { mountApp, messageShown, settle, type Harness, pullDown, reachBottom, button } from '../../../test/harness'
import { useShop } from '../../../test/shop'
import { samples } from '../../../dev/shop-service/data/catalog'

const shop = useShop()
const LOAD = '/qelmart/mallComment/loadComment'
const CANCEL = '/qelmart/mallComment/cancelComment'
const TRANSLATE = '/qelmart/common/autoTranslate'

/**
 * `fields` is spread last, so a test can override any default, such as the status or the content.
 * The goods id comes from the service's own catalogue, which lets the goods page open for a
 * scripted comment.
 */
const comment = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  goodsId: samples().onSale,
  addDate: '2025-03-18',
  imageUrl: '',
  goodsName: `商品${id}`,
  goodsPrice: 1200,
  content: `评论${id}`,
  addTime: '2025-03-18 10:00:00',
  status: '1',
  statusName: '审核中',
  ...fields,
})
/**
 * `page(4, 10)` yields c10 to c13, continuing after a first `page(10)` with c0 to c9. The same
 * `fields` go into each comment of the page.
 */
const page = (n: number, from = 0, fields: Record<string, unknown> = {}) => ({
  commentList: Array.from({ length: n }, (_, i) => comment(`c${from + i}`, fields)),
  rate: '0.0476',
})

async function openComments(): Promise<Harness> {
  shop.login('shopper')
  const h = await mountApp({ url: '/pages/me/myComment' })
  await vi.waitFor(() => expect(h.top().querySelector('.my-comments')).not.toBeNull(), { timeout: 8000 })
  await settle()
  return h
}

const cards = (h: Harness) => Array.from(h.top().querySelectorAll<HTMLElement>('.comment-card'))
/**
 * An id that is not on the page gives undefined despite the assertion, so helpers built on this
 * throw instead of quietly reporting a missing button.
 */
const card = (h: Harness, id: string) => cards(h).find((c) => c.querySelector(`[data-id="${id}"]`))!
const textOf = (h: Harness, id: string) => card(h, id).querySelector<HTMLElement>('.comment-card__text')!
/**
 * Gives undefined when no button's trimmed text equals the label exactly; tests use that to prove
 * a button is absent.
 */
const inCard = (h: Harness, id: string, label: string) =>
  Array.from(card(h, id).querySelectorAll('button')).find((b) => b.textContent?.trim() === label)
const tab = (h: Harness, text: string) => button(h, text, '.my-comments__tabs')!
/**
 * Lists the queries of all list requests so far, in order, so one comparison covers both their
 * number and their content.
 */
const sent = () => shop.to(LOAD).map((r) => r.query)

/** happy-dom lays nothing out: each comment text reports the height given for its id (0 otherwise). */
function textHeights(heights: Record<string, number> | ((id: string) => number)) {
  // A function can give every text the same height, whereas a record leaves ids it doesn't name at
  // 0, which counts as short. The fake sits on the element prototype, so it reaches cards drawn
  // after this call too.
  const heightOf = typeof heights === 'function' ? heights : (id: string) => heights[id] ?? 0
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.classList.contains('comment-card__text') ? heightOf(this.dataset.id ?? '') : 0
    return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: height, width: 0, height, toJSON: () => ({}) } as DOMRect
  })
}

describe('my comments: the list', () => {
  it('asks status 0 page 1 first and shows each card with its goods', async () => {
    const h = await openComments()
    expect(sent()).toEqual([{ status: '0', pageNo: '1' }])
    // Nothing is scripted here, so the ten cards come from the service's own data.
    expect(cards(h)).toHaveLength(10)
    const first = cards(h)[0].textContent
    expect(first).toContain('日元')
    expect(first).toContain('x1')
    expect(first).toContain('1日元等于0.0476人民币')
    expect(first).toContain('【发布评论】')
    expect(tab(h, '全部').classList).toContain('segmented__item--current')
  })

  it('after a full page, reaching the bottom asks page 2 of the same status; a short page ends the list', async () => {
    shop.script(LOAD, page(10))
    const h = await openComments()
    shop.script(LOAD, page(10))
    tab(h, '审核中').click()
    await settle()
    shop.script(LOAD, page(4, 10))
    await reachBottom(h)
    // The full page of 10 and the short one of 4 make 14 cards. The next arrival at the bottom
    // must add no request, which is why the list below ends at page 2.
    expect(cards(h)).toHaveLength(14)
    await reachBottom(h)
    expect(sent()).toEqual([
      { status: '0', pageNo: '1' },
      { status: '1', pageNo: '1' },
      { status: '1', pageNo: '2' },
    ])
  })

  it.each([
    ['审核中', '1'],
    ['已发布', '2'],
    ['已拒绝', '3'],
  ])('the tab %s asks status %s from page 1, and "全部" then status 0', async (text, status) => {
    const h = await openComments()
    tab(h, text).click()
    await settle()
    expect(sent().at(-1)).toEqual({ status, pageNo: '1' })
    expect(tab(h, text).classList).toContain('segmented__item--current')
    // Going back to "全部" proves that status 0 is sent again explicitly and that the page number
    // starts over.
    tab(h, '全部').click()
    await settle()
    expect(sent().at(-1)).toEqual({ status: '0', pageNo: '1' })
  })

  it('a tap on the current tab asks nothing', async () => {
    const h = await openComments()
    tab(h, '全部').click()
    await settle()
    expect(sent()).toHaveLength(1)
  })

  it('with no comments shows "暂时没有评论"; a failed load says why and keeps the page usable', async () => {
    shop.script(LOAD, { commentList: [], rate: '0.0476' })
    const h = await openComments()
    expect(h.top().textContent).toContain('暂时没有评论')
    // The first load succeeded with an empty list, so this fault strikes the pull-down, which must
    // still clear both the loading line and the pull indicator.
    shop.service.fault(LOAD, { reply: { success: false, message: '评论服务繁忙' }, times: 1 })
    await pullDown(h)
    await messageShown('评论服务繁忙')
    expect(h.top().querySelector('.loading-line')).toBeNull()
    expect(h.top().querySelector('.fw-pull')).toBeNull()
  })

  it('the goods block opens the goods page', async () => {
    shop.script(LOAD, page(1))
    const h = await openComments()
    card(h, 'c0').querySelector<HTMLElement>('.comment-card__goods')!.click()
    await vi.waitFor(() => expect(currentPages().at(-1)).toMatchObject({ route: 'pages/home/productDetails', query: { id: samples().onSale } }), {
      timeout: 8000,
    })
    await settle()
  }, 15000)
})

describe('my comments: withdrawal', () => {
  // Withdrawal is offered in states 1 and 3 but not in state 2.
  it.each([
    ['1', true],
    ['2', false],
    ['3', true],
  ])('a comment in state %s shows "撤销": %s', async (status, shown) => {
    shop.script(LOAD, page(1, 0, { status }))
    const h = await openComments()
    expect(!!inCard(h, 'c0', '撤销')).toBe(shown)
  })

  it('withdraws without asking and reloads from page 1; a second tap meanwhile sends nothing', async () => {
    const h = await openComments()
    const [first] = cards(h)
    const id = first.querySelector<HTMLElement>('[data-id]')!.dataset.id!
    // Delaying the cancel reply by 200 ms keeps the request open while the disabled state is
    // checked and the second tap is made.
    shop.service.fault(CANCEL, { delay: 200, times: 1 })
    inCard(h, id, '撤销')!.click()
    await settle()
    expect(inCard(h, id, '撤销')!.disabled).toBe(true)
    inCard(h, id, '撤销')!.click()
    await messageShown('撤销成功')
    // A hidden dialog may remain in the document, so only those actually displayed count as a
    // confirmation having been asked.
    expect(Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).filter((d) => d.style.display !== 'none')).toEqual([])
    // The opening load is the first request and the reload after the withdrawal the second; the
    // card checks have to wait for it.
    await vi.waitFor(() => expect(sent()).toHaveLength(2))
    await settle()
    expect(shop.to(CANCEL)).toHaveLength(1)
    expect(sent().at(-1)).toEqual({ status: '0', pageNo: '1' })
    expect(cards(h).map((c) => c.querySelector<HTMLElement>('[data-id]')!.dataset.id)).not.toContain(id)
  })

  it('a refused withdrawal says why and frees the buttons again', async () => {
    const h = await openComments()
    const id = cards(h)[0].querySelector<HTMLElement>('[data-id]')!.dataset.id!
    shop.service.fault(CANCEL, { reply: { success: false, message: '评论已发布，无法撤销' }, times: 1 })
    inCard(h, id, '撤销')!.click()
    await messageShown('评论已发布，无法撤销')
    expect(inCard(h, id, '撤销')!.disabled).toBe(false)
    // A refusal must not reload the list, so the opening load stays the only request.
    expect(sent()).toHaveLength(1)
  })
})

describe('my comments: translation', () => {
  it('shows the translation in place, and a second tap translates the shown text again', async () => {
    shop.script(LOAD, page(1, 0, { content: 'こちらまだ購入可能ですか？' }))
    const h = await openComments()
    inCard(h, 'c0', '显示译文')!.click()
    await vi.waitFor(() => expect(textOf(h, 'c0').textContent).toBe('这个还能买吗？'))
    expect(shop.last(TRANSLATE)?.query).toEqual({ content: 'こちらまだ購入可能ですか？' })
    // The text now on the card is the translation, so this request carries the Chinese sentence
    // rather than the original Japanese one.
    inCard(h, 'c0', '显示译文')!.click()
    await settle()
    expect(shop.last(TRANSLATE)?.query).toEqual({ content: '这个还能买吗？' })
  })

  it('sends nothing for an empty text', async () => {
    shop.script(LOAD, page(1, 0, { content: '' }))
    const h = await openComments()
    inCard(h, 'c0', '显示译文')!.click()
    await settle()
    expect(shop.to(TRANSLATE)).toEqual([])
  })
})

describe('my comments: long texts', () => {
  // These two heights pin the limit: 47 px stays unfolded, and 48 px is already enough to fold.
  it.each([
    [47, false],
    [48, true],
  ])('a text drawn %i px high is folded to two lines with "展开": %s', async (px, folded) => {
    textHeights({ c0: px })
    shop.script(LOAD, page(1))
    const h = await openComments()
    expect(textOf(h, 'c0').classList.contains('comment-card__text--collapsed')).toBe(folded)
    expect(!!inCard(h, 'c0', '展开')).toBe(folded)
  })

  it('"展开" shows it in full with "收起", and back', async () => {
    textHeights({ c0: 64 })
    shop.script(LOAD, page(1))
    const h = await openComments()
    inCard(h, 'c0', '展开')!.click()
    await settle(1)
    expect(textOf(h, 'c0').classList).not.toContain('comment-card__text--collapsed')
    inCard(h, 'c0', '收起')!.click()
    await settle(1)
    expect(textOf(h, 'c0').classList).toContain('comment-card__text--collapsed')
    expect(inCard(h, 'c0', '展开')).toBeTruthy()
  })

  // Gives one boolean per card, true only if the text is collapsed and the card also offers "展开".
  // Comparing it with an array of `count` trues therefore checks the number of cards as well.
  const folded = (h: Harness) => cards(h).map((c) => !!c.querySelector('.comment-card__text--collapsed') && c.textContent!.includes('展开'))

  // Cards come a slice at a time; every one of them is measured once drawn.
  it.each([
    ['the first page', async () => openComments(), 10],
    [
      'a pull-down',
      async () => {
        const h = await openComments()
        // Ids from c20 differ from the first page's c0 to c9, so the pulled page brings new
        // comments that need measuring of their own.
        shop.script(LOAD, page(10, 20))
        await pullDown(h)
        return h
      },
      10,
    ],
    [
      'a further page',
      async () => {
        const h = await openComments()
        shop.script(LOAD, page(10, 10))
        await reachBottom(h)
        return h
      },
      20,
    ],
    [
      'another tab',
      async () => {
        const h = await openComments()
        shop.script(LOAD, page(10, 20))
        tab(h, '审核中').click()
        return h
      },
      10,
    ],
  ])('folds every long text of %s, not only the first cards', async (_label, open, count) => {
    // At 64 px every text is above the limit of 48, so a single unfolded card means that it was
    // never measured.
    textHeights(() => 64)
    shop.script(LOAD, page(10))
    const h = await open()
    await vi.waitFor(() => expect(folded(h)).toEqual(Array(count).fill(true)))
  })

  it('a text the user unfolded is folded again when a further page arrives', async () => {
    // c0 at 64 px must fold and c10 at 16 px must not. When c10 arrives on page 2, all cards are
    // judged again: c0 loses the user's unfolding, while c10 gets no button.
    textHeights({ c0: 64, c10: 16 })
    shop.script(LOAD, page(10))
    const h = await openComments()
    inCard(h, 'c0', '展开')!.click()
    await settle(1)
    shop.script(LOAD, page(1, 10))
    await reachBottom(h)
    expect(cards(h)).toHaveLength(11)
    expect(inCard(h, 'c0', '展开')).toBeTruthy()
    expect(textOf(h, 'c0').classList).toContain('comment-card__text--collapsed')
    expect(inCard(h, 'c10', '展开')).toBeUndefined()
  })
})
