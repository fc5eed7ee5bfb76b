/*
 * Runs the profile, comment, message and support chat endpoints against a new `standIn()` per
 * test, so no test sees another's changes. Requests go through `shop.get` and `shop.post` with the
 * token of the seeded shopper or staff user, and the tests compare the replies with the state
 * behind `shop.service`. Refusals are checked twice: for their message, and for leaving the data
 * as it was. The chat page is the exception: it is asked for through `service.handle` with empty
 * headers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SEEDED } from './state'
import { catalog, samples } from './data/catalog'
import { ORIGIN, standIn } from './testCalls'

let shop: ReturnType<typeof standIn>
beforeEach(() => {
  shop = standIn()
})

const shopper = SEEDED.shopper.token
const staff = SEEDED.staff.token
const UPDATE = '/qelmart/mallUser/updateUserInfo'
const LOAD = '/qelmart/mallComment/loadComment'
const CANCEL = '/qelmart/mallComment/cancelComment'
const ADD = '/qelmart/mallComment/addComment'

/**
 * A body the service accepts as it is. The refusals below spread one change over it, so the
 * message they get comes from that field alone.
 */
const profile = { userId: SEEDED.shopper.userId, userName: '新昵称', headImgUrl: 'https://x/a.png', mobile: '13800138000', gender: 1, birthday: '2000-02-29' }

describe('profile', () => {
  it('saves the token\'s own user, keeping the balance and staff flag the service holds', async () => {
    // The body claims the staff user's id, a balance and the staff flag. The service must take the
    // user from the token and drop the other two. The gender sent as text, '2', comes back as the
    // number 2.
    const { reply } = await shop.post('main', UPDATE, { ...profile, userId: SEEDED.staff.userId, balance: 999999, isWarehouse: '1', gender: '2' }, shopper)
    expect(reply).toMatchObject({ success: true, message: '保存成功' })
    const expected = { userId: SEEDED.shopper.userId, userName: '新昵称', headImgUrl: 'https://x/a.png', gender: 2, birthday: '2000-02-29', balance: 1280.5, isWarehouse: '0' }
    expect(reply.result).toMatchObject(expected)
    expect((await shop.get('main', '/qelmart/mallUser/loadUserInfo', {}, shopper)).reply.result).toMatchObject(expected)
    // The staff user's name is still the seeded one, so the id in the body did not steer the save.
    expect(shop.service.state().users.get(SEEDED.staff.userId)?.userName).toBe('大阪仓库-李')
  })

  // The nickname limit is tried one past its edge: 20 characters are allowed, 21 are not. Blanks
  // count as empty. Any mobile number other than the user's own gets the same message, whether
  // malformed, taken or free.
  it.each([
    ['an empty nickname', { userName: '  ' }, '昵称不能为空'],
    ['a nickname of 21 characters', { userName: '名'.repeat(21) }, '昵称不能超过20个字'],
    // The mobile number is the login: a save cannot change it.
    ['a malformed mobile number', { mobile: '1380013800' }, '手机号为登录账号，不能在此修改'],
    ['the staff member\'s mobile number', { mobile: SEEDED.staff.mobile }, '手机号为登录账号，不能在此修改'],
    ['another free mobile number', { mobile: '13800138001' }, '手机号为登录账号，不能在此修改'],
    ['an emptied mobile number', { mobile: '' }, '手机号为登录账号，不能在此修改'],
    ['no gender', { gender: undefined }, '请选择性别'],
    ['a birthday not from the date picker', { birthday: '12/04/1995' }, '生日格式不正确'],
  ])('refuses %s and changes nothing', async (_name, change, message) => {
    // A copy, since a save may change the user object in place; the comparison below would then
    // hold an object against itself.
    const before = { ...shop.service.state().users.get(SEEDED.shopper.userId) }
    const { reply } = await shop.post('main', UPDATE, { ...profile, ...change }, shopper)
    expect(reply).toMatchObject({ success: false, message })
    expect(shop.service.state().users.get(SEEDED.shopper.userId)).toEqual(before)
  })
})

describe('profile: the login mobile', () => {
  it('keeps the login mobile when a save leaves it out, and the login goes on reaching the same user', async () => {
    // Takes the key out altogether. A mobile sent as an empty string is refused, while one left
    // out keeps its value.
    const { mobile: _mobile, ...withoutMobile } = profile
    expect((await shop.post('main', UPDATE, withoutMobile, shopper)).reply).toMatchObject({ success: true, result: { mobile: SEEDED.shopper.mobile } })
    expect(shop.service.state().userByMobile(SEEDED.shopper.mobile)?.userId).toBe(SEEDED.shopper.userId)
  })
})

describe('comments', () => {
  // Status 0 asks for comments in every state; pages count from 1.
  const page = async (status: number, pageNo: number, token: string = shopper) => (await shop.get('main', LOAD, { status, pageNo }, token)).reply.result

  it('lists the shopper\'s comments ten to a page, newest first, with their goods', async () => {
    const first = await page(0, 1)
    const second = await page(0, 2)
    expect(first.commentList).toHaveLength(10)
    expect(second.commentList.length).toBeGreaterThan(0)
    // A second page that is neither empty nor full means 11 to 19 seeded comments, so two pages
    // hold them all.
    expect(second.commentList.length).toBeLessThan(10)
    const all = [...first.commentList, ...second.commentList]
    // The times are compared as text, which works because they start with the date, year first.
    expect(all.map((c: any) => c.addTime)).toEqual([...all.map((c: any) => c.addTime)].sort().reverse())
    expect(first.rate).toBe('0.0476')
    const goods = catalog().goodsById.get(all[0].goodsId)!
    expect(all[0]).toMatchObject({ goodsName: goods.name, goodsPrice: goods.price, imageUrl: `${ORIGIN}/files/pics/goods/${goods.id}-1.svg` })
    expect(all[0].addDate).toBe(all[0].addTime.slice(0, 10))
    expect((await page(0, 1, staff)).commentList).toEqual([])
  })

  it.each([
    [1, '1', '审核中'],
    [2, '2', '已发布'],
    [3, '3', '已拒绝'],
  ])('status %i lists only the comments in state %s', async (status, state, name) => {
    // The filter is sent as a number, while the rows carry their status as text.
    const rows = (await page(status, 1)).commentList
    // Without this, an empty list would pass the loop below unchecked.
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) expect(row).toMatchObject({ status: state, statusName: name })
  })

  // The blanks around the text are kept. Text of nothing but blanks is refused, as the next table
  // shows.
  it('puts a posted comment first, under review, with the text as sent', async () => {
    const goodsId = samples().onSale
    const { reply } = await shop.post('main', ADD, { goodsId, content: ' こちらまだ購入可能ですか？ ' }, shopper)
    expect(reply).toMatchObject({ success: true, message: '提交成功，请等待审核' })
    expect((await page(1, 1)).commentList[0]).toMatchObject({ goodsId, content: ' こちらまだ購入可能ですか？ ', status: '1' })
  })

  it.each([
    ['an unknown listing', { goodsId: 'nope', content: '有货吗' }, '商品不存在或已下架'],
    ['blank text', { goodsId: samples().onSale, content: '   ' }, '请填写评论内容'],
    ['text over 500 characters', { goodsId: samples().onSale, content: 'あ'.repeat(501) }, '评论内容不能超过500字'],
  ])('refuses a comment on %s', async (_name, body, message) => {
    // Both pages are counted: the first is already full with ten rows, so a comment wrongly added
    // would show up on the second.
    const total = (await page(0, 1)).commentList.length + (await page(0, 2)).commentList.length
    expect((await shop.post('main', ADD, body, shopper)).reply).toMatchObject({ success: false, message })
    expect((await page(0, 1)).commentList.length + (await page(0, 2)).commentList.length).toBe(total)
  })

  it('withdraws a comment under review or refused, but not a published one nor another user\'s', async () => {
    const [review] = (await page(1, 1)).commentList
    const [refused] = (await page(3, 1)).commentList
    const [published] = (await page(2, 1)).commentList
    // Tried before the shopper withdraws the comment, so the refusal is due to the owner. The
    // message is the one for a comment that does not exist.
    expect((await shop.post('main', CANCEL, { id: review.id }, staff)).reply).toMatchObject({ success: false, message: '评论不存在或已撤销' })
    for (const c of [review, refused]) expect((await shop.post('main', CANCEL, { id: c.id }, shopper)).reply).toMatchObject({ success: true, message: '撤销成功' })
    expect((await shop.post('main', CANCEL, { id: published.id }, shopper)).reply).toMatchObject({ success: false, message: '评论已发布，无法撤销' })
    // Read again from both pages, as withdrawing two rows moves later ones up.
    const ids = [...(await page(0, 1)).commentList, ...(await page(0, 2)).commentList].map((c: any) => c.id)
    expect(ids).not.toContain(review.id)
    expect(ids).not.toContain(refused.id)
    expect(ids).toContain(published.id)
  })
})

describe('messages and the chat page', () => {
  it('gives each user their own messages, with and without a sender', async () => {
    const mine = (await shop.get('main', '/qelmart/userMessage/loadMessage', {}, shopper)).reply.result
    const theirs = (await shop.get('main', '/qelmart/userMessage/loadMessage', {}, staff)).reply.result
    expect(new Set(mine.map((m: any) => !!m.sendUser))).toEqual(new Set([true, false]))
    // Needs at least one seeded message for the staff user.
    expect(mine.map((m: any) => m.id)).not.toContain(theirs[0].id)
  })

  it('serves the chat page as HTML without a token or signature', async () => {
    const out = await shop.service.handle({ method: 'GET', base: 'main', path: '/support/chat', query: {}, headers: {}, body: undefined, origin: ORIGIN, local: true })
    expect(out.status).toBe(200)
    expect(out.raw).toBe(true)
    expect(String(out.body)).toContain('Mervalo 在线客服')
  })
})
