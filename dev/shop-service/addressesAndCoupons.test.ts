/*
 * Checks the address book, the region tree and the coupon list, with a new `standIn()` per test.
 * Calls go through the endpoints; `addressesOf` and `defaultAddress` read the same state directly,
 * to find seeded rows and to confirm what a call did or left alone. The shopper starts with two
 * addresses and the staff user with none, which gives the counts below their meaning. The staff
 * token also plays the stranger who must not reach the shopper's rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SEEDED } from './state'
import { addressesOf, defaultAddress } from './data/addresses'
import { standIn } from './testCalls'

const shopper = SEEDED.shopper.token
const staff = SEEDED.staff.token
const LIST = '/qelmart/mallUserAddress/getMyAddress'
const INFO = '/qelmart/mallUserAddress/getAddress'
const SAVE = '/qelmart/mallUserAddress/saveAddress'
const DELETE = '/qelmart/mallUserAddress/delAddress'
const COUPONS = '/qelmart/mallUserCouponUsage/loadCoupon'

let shop: ReturnType<typeof standIn>
beforeEach(() => {
  shop = standIn()
})

/**
 * A function, because `shop` is replaced before each test and is not yet set when this line runs.
 */
const state = () => shop.service.state()
/**
 * Valid without any region fields, and not the default. The refusals below change or add fields on
 * top of it.
 */
const NEW = { userName: '赵敏', mobile: '13912345678', detailInfo: '人民路8号', isDefault: '0' }
const list = async (token: string = shopper) => (await shop.get('main', LIST, {}, token)).reply.result as Array<Record<string, string>>

describe('addresses', () => {
  it('gives the shopper two addresses, the default first, and the staff user none', async () => {
    const mine = await list()
    expect(mine.map((a) => a.isDefault)).toEqual(['1', '0'])
    expect(mine[0]).not.toHaveProperty('userId')
    // The helper other code uses must agree with the list on which address is the default.
    expect(defaultAddress(state(), SEEDED.shopper.userId)?.id).toBe(mine[0].id)
    expect(await list(staff)).toEqual([])
    expect(defaultAddress(state(), SEEDED.staff.userId)).toBeNull()
  })

  it('adds an address without region, and a new default takes the mark from the old one', async () => {
    const added = await shop.post('main', SAVE, NEW, shopper)
    // Region fields left out come back as empty strings, not as missing keys.
    expect(added.reply).toMatchObject({ success: true, message: '保存成功', result: { provinceName: '', countyAdcode: '', isDefault: '0' } })
    // Still the seeded default, since the address just added did not ask for the mark.
    const before = defaultAddress(state(), SEEDED.shopper.userId)!.id

    await shop.post('main', SAVE, { ...NEW, detailInfo: '人民路9号', isDefault: '1' }, shopper)
    const mine = await list()
    // Filtering by the mark gives one row, so the old default has lost it. With the two seeded
    // addresses and two added, the list ends at four.
    expect(mine.filter((a) => a.isDefault === '1').map((a) => a.detailInfo)).toEqual(['人民路9号'])
    expect(mine.find((a) => a.id === before)?.isDefault).toBe('0')
    expect(mine).toHaveLength(4)
  })

  it('edits in place: fields left out keep their value', async () => {
    const [first] = addressesOf(state(), SEEDED.shopper.userId)
    // The id makes this an edit. Just the name is sent; street, region and default mark must
    // survive.
    const { reply } = await shop.post('main', SAVE, { id: first.id, userName: '林小雯' }, shopper)
    expect(reply.success).toBe(true)
    const edited = (await shop.get('main', INFO, { id: first.id }, shopper)).reply.result
    expect(edited).toMatchObject({ id: first.id, userName: '林小雯', detailInfo: first.detailInfo, provinceAdcode: first.provinceAdcode, isDefault: '1' })
    // Still two rows: the edit did not add one.
    expect(await list()).toHaveLength(2)
  })

  // A region has to hold together: each name must belong to its code (310000 is 上海市, not 浙江省), a
  // lower level needs the one above it, and a city must lie in its province.
  it.each([
    ['a recipient missing', { ...NEW, userName: '' }, '收件人不能为空'],
    ['a wrong mobile', { ...NEW, mobile: '12912345678' }, '手机号格式不正确'],
    ['a street missing', { ...NEW, detailInfo: '' }, '详细地址不能为空'],
    ['a name that is not the code', { ...NEW, provinceName: '浙江省', provinceAdcode: '310000' }, '省市区信息有误'],
    ['a county without a city', { ...NEW, provinceName: '上海市', provinceAdcode: '310000', countyName: '浦东新区', countyAdcode: '310115' }, '省市区信息有误'],
    ['a city of another province', { ...NEW, provinceName: '上海市', provinceAdcode: '310000', cityName: '杭州市', cityAdcode: '330100' }, '省市区信息有误'],
  ])('refuses %s', async (_label, body, message) => {
    expect((await shop.post('main', SAVE, body, shopper)).reply).toMatchObject({ success: false, message })
    expect(await list()).toHaveLength(2)
  })

  it('takes a region picked down to the city only', async () => {
    // The empty county passes because the gap is at the lowest level; a county without a city,
    // above, leaves a gap in the middle.
    const body = { ...NEW, provinceName: '江苏省', provinceAdcode: '320000', cityName: '苏州市', cityAdcode: '320500', countyName: '', countyAdcode: '' }
    expect((await shop.post('main', SAVE, body, shopper)).reply.success).toBe(true)
  })

  it("neither reads, edits nor deletes another user's address", async () => {
    const [first] = addressesOf(state(), SEEDED.shopper.userId)
    expect((await shop.get('main', INFO, { id: first.id }, staff)).reply.success).toBe(false)
    // An id of someone else's address gets the answer for a deleted one. It neither edits that
    // address nor saves the body as a new one.
    expect((await shop.post('main', SAVE, { ...NEW, id: first.id }, staff)).reply).toMatchObject({ success: false, message: '地址不存在或已删除' })
    expect((await shop.post('main', DELETE, { id: first.id }, staff)).reply.success).toBe(false)
    expect(addressesOf(state(), SEEDED.shopper.userId)[0]).toEqual(first)
  })

  it('deletes the address, once', async () => {
    const [, second] = addressesOf(state(), SEEDED.shopper.userId)
    expect((await shop.post('main', DELETE, { id: second.id }, shopper)).reply).toMatchObject({ success: true, message: '删除成功' })
    // The row is gone by now, so the same request fails instead of reporting success again.
    expect((await shop.post('main', DELETE, { id: second.id }, shopper)).reply.success).toBe(false)
    expect((await list()).map((a) => a.id)).not.toContain(second.id)
  })

  it('answers the region tree without a login: provinces, cities and counties with codes', async () => {
    const tree = (await shop.get('main', '/qelmart/common/getCity')).reply.result
    expect(tree.length).toBeGreaterThanOrEqual(31)
    const shanghai = tree.find((p: { value: string }) => p.value === '310000')
    expect(shanghai.text).toBe('上海市')
    // The tree goes province, city, county, so a county is two levels below its province.
    expect(shanghai.children[0].children).toContainEqual({ text: '浦东新区', value: '310115' })
  })
})

describe('coupons', () => {
  const load = async (query: Record<string, string>, token: string = shopper) => (await shop.get('main', COUPONS, query, token)).reply.result as Array<Record<string, unknown>>

  it('gives the shopper every usage type in every state, unused service-fee ones with and without a minimum', async () => {
    // Two pages are enough for the shopper's 15 coupons, as the paging test below counts them.
    const all = [...(await load({ useStatus: '0', usageType: '', pageNo: '1' })), ...(await load({ useStatus: '0', usageType: '', pageNo: '2' }))]
    // Nine combinations, three usage types in three states, each needing at least one coupon.
    for (const usageType of ['1', '2', '3']) for (const isUsed of ['1', '2', '3']) expect(all).toContainEqual(expect.objectContaining({ usageType, isUsed }))
    const unusedService = all.filter((c) => c.usageType === '2' && c.isUsed === '1')
    expect(new Set(unusedService.map((c) => c.couponType))).toEqual(new Set(['1', '2']))
    expect(all[0]).not.toHaveProperty('userId')
  })

  // A `useStatus` of '0' sets no limit on the state, so the last row checks the usage type alone.
  it.each([
    [{ useStatus: '1', usageType: '' }, (c: Record<string, unknown>) => c.isUsed === '1'],
    [{ useStatus: '3', usageType: '2' }, (c: Record<string, unknown>) => c.isUsed === '3' && c.usageType === '2'],
    [{ useStatus: '0', usageType: '3' }, (c: Record<string, unknown>) => c.usageType === '3'],
  ])('filters by %j', async (filter, fits) => {
    const rows = await load({ ...filter, pageNo: '1' })
    // `every` is true for an empty list, so the filter must be shown to find something first.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(fits)).toBe(true)
  })

  it('pages by ten, and keeps each user to their own', async () => {
    const pages = await Promise.all(['1', '2', '3'].map((pageNo) => load({ useStatus: '0', usageType: '', pageNo })))
    // Fifteen coupons make a full page, a page of five, and an empty list past the end rather than
    // a failure.
    expect(pages.map((p) => p.length)).toEqual([10, 5, 0])
    const staffIds = (await load({ useStatus: '0', usageType: '', pageNo: '1' }, staff)).map((c) => c.id)
    // With no staff coupons, the comparison below would pass without testing anything.
    expect(staffIds.length).toBeGreaterThan(0)
    expect(pages.flat().filter((c) => staffIds.includes(c.id))).toEqual([])
  })
})
