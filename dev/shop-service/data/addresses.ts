import type { ShopState } from '../state'

// Each user's delivery addresses; the address pages keep them.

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
  isDefault: '0' | '1'
}

interface AddressBook {
  nextId: number
  addresses: Address[]
}

export function addressBook(state: ShopState): AddressBook {
  return state.slot<AddressBook>('addresses', () => ({
    nextId: 600002,
    addresses: [
      {
        id: '600001',
        userId: '100001',
        userName: '林小雨',
        mobile: '13800138000',
        provinceName: '上海市',
        provinceAdcode: '310000',
        cityName: '上海市',
        cityAdcode: '310100',
        countyName: '徐汇区',
        countyAdcode: '310104',
        detailInfo: '漕溪北路 88 号 12 楼 1203 室',
        isDefault: '1',
      },
    ],
  }))
}

export function addressesOf(state: ShopState, userId: string): Address[] {
  return addressBook(state).addresses.filter((a) => a.userId === userId)
}

export function defaultAddressOf(state: ShopState, userId: string): Address | undefined {
  return addressesOf(state, userId).find((a) => a.isDefault === '1')
}

export function addressOf(state: ShopState, userId: string, id: string): Address | undefined {
  return addressesOf(state, userId).find((a) => a.id === id)
}
