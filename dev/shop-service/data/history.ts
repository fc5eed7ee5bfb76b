/*
 * Keeps a list of search keys per user in one slot of the shared state, seeded for the shopper.
 * Readers get the stored array itself or an empty one, while each change builds a new array and
 * puts it back in the map.
 */
import { SEEDED, type ShopState } from '../state'

// Each user's search history, newest first; recorded by the goods search.

export interface SearchEntry {
  id: string
  searchKey: string
}

interface HistorySlot {
  nextId: number
  byUser: Map<string, SearchEntry[]>
}

const KEEP = 20

export function historySlot(state: ShopState): HistorySlot {
  return state.slot<HistorySlot>('searchHistory', () => {
    const seed = ['ちいかわ', 'Canon AE-1', 'ポケモンカード', 'SEIKO']
    // The four seeds take ids "1" to "4", so the next recorded search gets "5".
    return { nextId: seed.length + 1, byUser: new Map([[SEEDED.shopper.userId, seed.map((searchKey, i) => ({ id: String(i + 1), searchKey }))]]) }
  })
}

export function historyOf(state: ShopState, userId: string): SearchEntry[] {
  return historySlot(state).byUser.get(userId) ?? []
}

/** Puts a searched key first; a key searched again moves up instead of repeating. */
export function recordSearch(state: ShopState, userId: string, key: string) {
  const searchKey = key.trim()
  if (!searchKey) return
  const slot = historySlot(state)
  const list = historyOf(state, userId).filter((e) => e.searchKey !== searchKey)
  list.unshift({ id: String(slot.nextId++), searchKey })
  // A 21st key pushes out the oldest entry, since new ones enter at the front.
  slot.byUser.set(userId, list.slice(0, KEEP))
}

export function removeSearch(state: ShopState, userId: string, searchKey: string) {
  historySlot(state).byUser.set(userId, historyOf(state, userId).filter((e) => e.searchKey !== searchKey))
}

export function clearSearches(state: ShopState, userId: string) {
  historySlot(state).byUser.set(userId, [])
}
