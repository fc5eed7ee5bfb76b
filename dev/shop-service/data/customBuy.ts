import type { ShopState } from '../state'
import { timeText } from './orders'

// Self-purchase requests, per user, oldest first; the agent handles them outside the app.

export interface CustomBuy {
  id: string
  siteType: string
  siteName: string
  buyLink: string
  remark: string
  /** Stored photo paths joined by ","; "" without photos. */
  imgUrl: string
  /** "0" waiting for the agent. */
  status: '0'
  createTime: string
}

interface CustomBuyBook {
  nextId: number
  byUser: Map<string, CustomBuy[]>
}

function book(state: ShopState): CustomBuyBook {
  return state.slot<CustomBuyBook>('customBuy', () => ({ nextId: 700001, byUser: new Map() }))
}

export function customBuysOf(state: ShopState, userId: string): CustomBuy[] {
  return book(state).byUser.get(userId) ?? []
}

export function addCustomBuy(state: ShopState, userId: string, request: Omit<CustomBuy, 'id' | 'status' | 'createTime'>): CustomBuy {
  const b = book(state)
  const added: CustomBuy = { id: String(b.nextId++), ...request, status: '0', createTime: timeText(new Date()) }
  b.byUser.set(userId, [...customBuysOf(state, userId), added])
  return added
}
