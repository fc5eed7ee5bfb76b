import type { ShopState } from '../state'
import { daysBefore, timeText } from './orders'
import { regionPath } from './regions'

// Every user's delivery addresses. The address pages keep them; the cart and
// order confirmation get the default one, and an order records the id it ships to.

export interface Address {
  id: string
  userId: string
  userName: string
  mobile: string
  provinceName: string
  provinceAdcode: string
  cityName: string
  cityAdcode: string
  countyName: string
  countyAdcode: string
  detailInfo: string
  /** "1" the user's default address. */
  isDefault: '0' | '1'
  createTime: string
}

interface AddressBook {
  nextId: number
  addresses: Address[]
}

const REGION_FIELDS = [
  ['provinceName', 'provinceAdcode'],
  ['cityName', 'cityAdcode'],
  ['countyName', 'countyAdcode'],
] as const

export const MOBILE = /^1[3-9]\d{9}$/

function seed(now = new Date()): AddressBook {
  const book: AddressBook = { nextId: 300001, addresses: [] }
  const add = (fields: Omit<Address, 'id' | 'createTime'>, createTime: string) => book.addresses.push({ id: String(book.nextId++), ...fields, createTime })
  add(
    {
      userId: '100001',
      userName: '林晓雯',
      mobile: '13800138000',
      provinceName: '上海市',
      provinceAdcode: '310000',
      cityName: '上海市',
      cityAdcode: '310100',
      countyName: '浦东新区',
      countyAdcode: '310115',
      detailInfo: '世纪大道100号 环球金融中心21楼',
      isDefault: '1',
    },
    daysBefore(now, 240, '10:15:00'),
  )
  add(
    {
      userId: '100001',
      userName: '林晓雯',
      mobile: '13917652280',
      provinceName: '浙江省',
      provinceAdcode: '330000',
      cityName: '杭州市',
      cityAdcode: '330100',
      countyName: '西湖区',
      countyAdcode: '330106',
      detailInfo: '文三路478号 华星时代广场A座1203室',
      isDefault: '0',
    },
    daysBefore(now, 150, '19:40:00'),
  )
  return book
}

export function addressBook(state: ShopState): AddressBook {
  return state.slot<AddressBook>('addresses', () => seed())
}

/** The user's addresses: the default first, then the newest first. */
export function addressesOf(state: ShopState, userId: string): Address[] {
  const mine = addressBook(state).addresses.filter((a) => a.userId === userId)
  return mine.reverse().sort((a, b) => Number(b.isDefault === '1') - Number(a.isDefault === '1'))
}

export function addressById(state: ShopState, userId: string, id: string): Address | undefined {
  return addressBook(state).addresses.find((a) => a.userId === userId && a.id === id)
}

/** The user's default address, or null when none is marked. */
export function defaultAddress(state: ShopState, userId: string): Address | null {
  return addressBook(state).addresses.find((a) => a.userId === userId && a.isDefault === '1') ?? null
}

const text = (value: unknown) => (value == null ? '' : String(value))

/**
 * Adds an address (no id) or edits the user's own one (an id). Fields absent
 * from an edit keep their value. Answers the saved address, or why it was refused.
 */
export function saveAddress(state: ShopState, userId: string, fields: Record<string, unknown>, now = new Date()): Address | string {
  const id = text(fields.id)
  const existing = id ? addressById(state, userId, id) : undefined
  if (id && !existing) return '地址不存在或已删除'
  const next: Address = existing
    ? { ...existing }
    : { id: '', userId, userName: '', mobile: '', provinceName: '', provinceAdcode: '', cityName: '', cityAdcode: '', countyName: '', countyAdcode: '', detailInfo: '', isDefault: '0', createTime: timeText(now) }
  for (const key of ['userName', 'mobile', 'detailInfo', ...REGION_FIELDS.flat()] as const) {
    if (key in fields) next[key] = text(fields[key])
  }
  if ('isDefault' in fields) next.isDefault = text(fields.isDefault) === '1' ? '1' : '0'

  if (!next.userName) return '收件人不能为空'
  if (!MOBILE.test(next.mobile)) return '手机号格式不正确'
  if (!next.detailInfo) return '详细地址不能为空'
  // A region is optional, but the names must be those of the codes, level by level.
  const codes = REGION_FIELDS.map(([, code]) => next[code])
  const reached = codes.indexOf('') < 0 ? codes.length : codes.indexOf('')
  if (codes.slice(reached).some(Boolean)) return '省市区信息有误'
  const path = regionPath(codes.slice(0, reached))
  if (!path || path.some((region, i) => region.text !== next[REGION_FIELDS[i][0]])) return '省市区信息有误'
  if (REGION_FIELDS.slice(reached).some(([name]) => next[name])) return '省市区信息有误'

  const book = addressBook(state)
  if (next.isDefault === '1') for (const other of book.addresses) if (other.userId === userId && other.id !== next.id) other.isDefault = '0'
  if (existing) {
    Object.assign(existing, next)
    return existing
  }
  next.id = String(book.nextId++)
  book.addresses.push(next)
  return next
}

/** Removes the user's own address; false when there is none of that id. */
export function removeAddress(state: ShopState, userId: string, id: string): boolean {
  const book = addressBook(state)
  const i = book.addresses.findIndex((a) => a.userId === userId && a.id === id)
  if (i < 0) return false
  book.addresses.splice(i, 1)
  return true
}
