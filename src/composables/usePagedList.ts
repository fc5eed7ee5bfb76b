import { onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { afterNextFrame, usePage } from '@/framework'
import { ALL_LOADED_TEXT, LOADING_TEXT } from './loadingText'

// One paged list: pageNo from 1, a short page ends it, reaching the bottom is
// debounced by 500 ms, a reload starts again from page 1. The newest load wins:
// a reload while a page is loading drops the older reply, so two lists never mix.
// Rows also come page by page (`pages`): rendered through PagedRows, appending a
// page renders its rows only, and the rows above stay as they were. A page enters
// `pages` a few rows at a time, so that no frame has to draw it whole. Once a full
// page is drawn, a list that does not yet fill the page's scroll area cannot be
// scrolled to its bottom: the next page is asked for at once.

export type PagedState = 'idle' | 'loading' | 'done' | 'error'

export interface PagedListOptions<T> {
  /** Rows per full page; a page with fewer rows is the last. */
  pageSize: number
  /** Asks for one page; resolves with its rows (undefined counts as an empty page). */
  fetch: (pageNo: number) => Promise<T[] | undefined | null>
  /** Show the navigation bar's loading indicator while a page loads (default true). */
  barLoading?: boolean
}

/** One page of rows as it arrived; its key stays while the list grows. */
export interface RowPage<T> {
  key: number
  rows: readonly T[]
}

export { LOADING_TEXT, ALL_LOADED_TEXT }

/** Rows drawn at a time; `items` holds the whole page at once. */
export const ROWS_PER_FRAME = 2

// The rest of a page waits until the browser is idle after drawing the first rows (within
// 100 ms); where idle callbacks are missing, until the next animation frame.
const later = (fn: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(fn, { timeout: 100 })
    : typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(fn)
      : setTimeout(fn, 16)

export function usePagedList<T>(options: PagedListOptions<T>) {
  const page = usePage()
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const pages = shallowRef<readonly RowPage<T>[]>([])
  let pageKey = 0
  const state = ref<PagedState>('idle')
  const isLoading = ref(false)
  const loadingTop = ref(false)
  const loadingBottom = ref(false)
  const finished = ref(false)
  const loadingTxt = ref('加载更多')
  /** The next page to ask for. */
  const pageNo = ref(1)
  let generation = 0

  // Rows still to be drawn, in the order they came: a further page waits behind the rest of
  // the one before. `drawing` changes whenever the list starts over, which drops them.
  let waiting: readonly T[] = []
  let drawing = 0

  /** Hands a page's rows to `pages` a slice per frame, behind the rows still waiting. */
  function showRows(rows: readonly T[]): void {
    if (!rows.length) return
    const idle = !waiting.length
    waiting = waiting.concat(rows)
    if (idle) drawSlice(drawing)
  }

  function drawSlice(mine: number): void {
    if (mine !== drawing) return
    pages.value = [...pages.value, { key: ++pageKey, rows: waiting.slice(0, ROWS_PER_FRAME) }]
    waiting = waiting.slice(ROWS_PER_FRAME)
    if (waiting.length) later(() => drawSlice(mine))
    else void afterNextFrame().then(() => fillArea(mine))
  }

  /** Forgets the rows still to be drawn, and the measure waiting for them. */
  function stopDrawing(): void {
    waiting = []
    drawing++
  }

  // Once the rows are on screen: a list that leaves the page's scroll area unfilled can never be
  // scrolled to its bottom, so the next page is asked for now. Not during a load, nor after the
  // last page or a failed one (only a reload or the bottom reached asks again); a page not laid
  // out (no height) is not judged.
  function fillArea(mine: number): void {
    if (mine !== drawing || state.value !== 'idle' || isLoading.value) return
    const area = page.scrollArea()
    if (area && area.clientHeight > 0 && area.scrollHeight <= area.clientHeight) void loadMore()
  }
  let bottomTimer: ReturnType<typeof setTimeout> | undefined

  async function loadPage(): Promise<void> {
    const mine = ++generation
    if (options.barLoading !== false) page.showNavigationBarLoading()
    try {
      const rows = (await options.fetch(pageNo.value)) ?? []
      if (mine !== generation) return
      const list = Array.isArray(rows) ? rows : []
      items.value = items.value.concat(list)
      showRows(list)
      if (list.length < options.pageSize) {
        loadingTxt.value = ALL_LOADED_TEXT
        finished.value = true
      }
      pageNo.value += 1
      state.value = finished.value ? 'done' : 'idle'
    } catch {
      if (mine === generation) state.value = 'error'
    } finally {
      if (mine === generation) {
        isLoading.value = false
        loadingTop.value = false
        loadingBottom.value = false
        page.stopPullDownRefresh()
        page.hideNavigationBarLoading()
      }
    }
  }

  /** Starts the list again from page 1; a load in flight is superseded. */
  function reload(): Promise<void> {
    clearTimeout(bottomTimer)
    stopDrawing()
    isLoading.value = true
    loadingTop.value = true
    loadingBottom.value = false
    items.value = []
    pages.value = []
    finished.value = false
    loadingTxt.value = LOADING_TEXT
    pageNo.value = 1
    state.value = 'loading'
    return loadPage()
  }

  /** Asks the next page, unless the list has ended or a page is loading. */
  function loadMore(): Promise<void> {
    if (finished.value || isLoading.value) return Promise.resolve()
    isLoading.value = true
    loadingTxt.value = LOADING_TEXT
    loadingBottom.value = true
    state.value = 'loading'
    return loadPage()
  }

  /** Reaching the bottom: the next page follows 500 ms after the last arrival. */
  function reachBottom(): void {
    clearTimeout(bottomTimer)
    bottomTimer = setTimeout(() => void loadMore(), 500)
  }

  /** Empties the list without a request; the next load starts at page 1. A load in flight is dropped. */
  function clear(): void {
    clearTimeout(bottomTimer)
    generation++
    stopDrawing()
    // The dropped load will not settle the indicators: settle them here.
    if (isLoading.value) {
      page.stopPullDownRefresh()
      page.hideNavigationBarLoading()
    }
    items.value = []
    pages.value = []
    finished.value = false
    pageNo.value = 1
    isLoading.value = false
    loadingTop.value = false
    loadingBottom.value = false
    state.value = 'idle'
  }

  // A pending bottom reach must not ask for a page after the page has gone, nor a slice of rows be drawn, nor the page measured.
  onScopeDispose(() => {
    clearTimeout(bottomTimer)
    generation++
    stopDrawing()
  })

  return { items, pages, state, isLoading, loadingTop, loadingBottom, finished, loadingTxt, pageNo, reload, loadMore, reachBottom, clear }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
