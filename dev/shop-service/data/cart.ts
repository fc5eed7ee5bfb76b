import type { ShopState } from '../state'
import { catalog } from './catalog'
import { listedStatus } from './orders'

// Each user's cart as the cart tab lists it, newest first.

export interface CartRow {
  id: string
  goodsId: string
  imageUrl: string
  /** As the listing said when it was added; the cart lists it as it is now (listedCart). */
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

/** The user's rows as the cart lists them: each with its goods' status now, bought by someone or not. */
export function listedCart(state: ShopState, userId: string): CartRow[] {
  return cartOf(state, userId).map((row) => {
    const goods = catalog().goodsById.get(row.goodsId)
    return { ...row, mlStatus: goods ? listedStatus(state, goods) : row.mlStatus }
  })
}

export function addCartRow(state: ShopState, userId: string, row: Omit<CartRow, 'id'>): CartRow {
  const slot = cartSlot(state)
  const added = { id: String(slot.nextId++), ...row }
  cartOf(state, userId).unshift(added)
  return added
}

/** The user's rows of these ids, in the order asked; undefined when one of them is not in the cart. */
export function cartRowsByIds(state: ShopState, userId: string, ids: string[]): CartRow[] | undefined {
  const rows = cartOf(state, userId)
  const found = ids.map((id) => rows.find((row) => row.id === id))
  return found.every((row): row is CartRow => !!row) ? found : undefined
}

/** Takes these rows out of the user's cart; answers how many went. */
export function removeCartRows(state: ShopState, userId: string, ids: string[]): number {
  const rows = cartOf(state, userId)
  const before = rows.length
  const keep = rows.filter((row) => !ids.includes(row.id))
  rows.splice(0, rows.length, ...keep)
  return before - keep.length
}

/** Ids sent as one text joined by ",": blanks and empty parts dropped, each id once. */
export function idList(text: unknown): string[] {
  const parts = (typeof text === 'string' || typeof text === 'number' ? String(text) : '').split(',').map((id) => id.trim())
  return [...new Set(parts.filter(Boolean))]
}
