/*
 * Exercises the bulletin and self-purchase routes through whole requests, checking HTTP status,
 * reply envelope and stored records. Every test gets its own shop from standIn(), and the storage
 * checks count on it starting with no requests. Writes go in through post with a seeded user's
 * token and are read back through the service's inspector, not through a route.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SEEDED } from './state'
import { ORIGIN, standIn } from './testCalls'

let shop: ReturnType<typeof standIn>
beforeEach(() => {
  shop = standIn()
})

const GET = '/qelmart/mallBulletin/mpGetBulletin'
const LIST = '/qelmart/mallBulletin/mpBulletinList'
const ADD = '/qelmart/mallCustomBuy/mpAdd'
const request = { siteType: 'mercari', buyLink: 'https://jp.mercari.com/item/m12345678901', remark: '要黑色，M码', imgUrl: '' }

describe('bulletins', () => {
  it.each(['3', '4', '5', '6', '7', '2'])('type "%s" answers one bulletin with HTML, without a login', async (type) => {
    // No token is passed, so a route left at the default auth: true would answer 401 here.
    const { status, reply } = await shop.get('main', GET, { type })
    expect(status).toBe(200)
    expect(reply.result).toEqual({ id: expect.any(String), type, title: expect.any(String), addTime: expect.stringMatching(/^\d{4}-\d\d-\d\d /), content: expect.stringMatching(/^<\w/) })
  })

  it('answers no bulletin for a type it does not have', async () => {
    // An unknown type counts as success with a null result, not as a failure.
    for (const type of ['', '9']) expect((await shop.get('main', GET, { type })).reply).toMatchObject({ success: true, result: null })
  })

  it('lists the tutorials and notices newest first, with their pictures drawn here', async () => {
    const { reply } = await shop.get('main', LIST, { type: '2' })
    const list = reply.result as Array<{ id: string; addTime: string; content: string }>
    expect(list.length).toBeGreaterThan(3)
    expect(new Set(list.map((b) => b.id)).size).toBe(list.length)
    // addTime starts year first with padded parts, so sorting it as text also sorts it by time.
    expect(list.map((b) => b.addTime)).toEqual([...list.map((b) => b.addTime)].sort().reverse())
    expect(list.map((b) => b.content).join('')).toContain(`${ORIGIN}/files/pics/`)
    expect((await shop.get('main', GET, { type: '2' })).reply.result).toEqual(list[0])
  })
})

describe('self-purchase requests', () => {
  // An unregistered inspector name yields null, not [], so a mistyped name fails the empty-list
  // checks.
  const inspect = (userId: string) => shop.service.inspect('customBuys', { userId }) as Array<Record<string, string>>

  it('keeps each user\'s requests apart, with the site named and the photos as sent', async () => {
    const photos = `${ORIGIN}/files/purchase/a.jpg,${ORIGIN}/files/purchase/b.jpg`
    const first = await shop.post('main', ADD, request, SEEDED.shopper.token)
    expect(first.reply).toMatchObject({ success: true, message: expect.stringContaining('提交成功') })
    await shop.post('main', ADD, { ...request, siteType: 'yahoo', imgUrl: photos }, SEEDED.shopper.token)
    // siteName was never sent: the service derives it from siteType. Both photos stay one
    // comma-joined string.
    expect(inspect(SEEDED.shopper.userId).map((r) => [r.siteType, r.siteName, r.imgUrl])).toEqual([
      ['mercari', 'Mercari 煤炉', ''],
      ['yahoo', '雅虎拍卖', photos],
    ])
    expect(inspect(SEEDED.staff.userId)).toEqual([])
  })

  it.each([
    ['an unknown site', { siteType: 'ebay' }, '请选择代购网站'],
    ['a blank link', { buyLink: '  ' }, '请填写商品链接或地址'],
    ['no note', { remark: '' }, '请填写需求说明'],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    // The change is spread last, so each case spoils one field of an otherwise valid request.
    const { reply } = await shop.post('main', ADD, { ...request, ...change }, SEEDED.shopper.token)
    expect(reply).toMatchObject({ success: false, message })
    expect(inspect(SEEDED.shopper.userId)).toEqual([])
  })

  it('needs a login', async () => {
    // Without a token, handle answers 401 before the handler runs.
    expect((await shop.post('main', ADD, request)).status).toBe(401)
  })
})
