import type { ShopState } from '../state'

// Each user's cart as the cart tab lists it, newest first.

export interface CartRow {
  id: string
  goodsId: string
  imageUrl: string
  mlStatus: string
  goodsName: string
  /** Price in yen. */
  originalPrice: number
}

interface CartSlot {
  nextId: number
  byUser: Map<string, CartRow[]>
}

export function cartSlot(state: ShopState): CartSlot {
  return state.slot<CartSlot>('cart', () => ({ nextId: 500001, byUser: new Map() }))
}

/** The user's cart rows (the same array the slot holds). */
export function cartOf(state: ShopState, userId: string): CartRow[] {
  const slot = cartSlot(state)
  let rows = slot.byUser.get(userId)
  if (!rows) slot.byUser.set(userId, (rows = []))
  return rows
}

export function addCartRow(state: ShopState, userId: string, row: Omit<CartRow, 'id'>): CartRow {
  const slot = cartSlot(state)
  const added = { id: String(slot.nextId++), ...row }
  cartOf(state, userId).unshift(added)
  return added
}
