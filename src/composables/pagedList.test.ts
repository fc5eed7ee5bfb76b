// A paged list drawn page by page: appending renders the new rows only, a reload starts the pages over.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { onPullDownRefresh, onReachBottom, type RouteDef } from '@/framework'
import { mountApp, pullDown, reachBottom, settle, tallScreen, type Harness } from '../../test/harness'
import PagedRows from '@/components/PagedRows.vue'
import { ROWS_PER_FRAME, usePagedList } from './usePagedList'

interface Row {
  id: string
}

/**
 * How often each row's component has rendered, by row id. A count above 1 means that a row already
 * on screen was rendered again.
 */
const renders = new Map<string, number>()
/**
 * How often the slot was called for each row. It catches a page that renders its rows again even
 * where the row components themselves are skipped because their props did not change.
 */
const drawn = new Map<string, number>()
const Item = defineComponent({
  props: { row: { type: Object as () => Row, required: true } },
  setup(props) {
    return () => {
      renders.set(props.row.id, (renders.get(props.row.id) ?? 0) + 1)
      return h('p', { class: 'row' }, props.row.id)
    }
  },
})

// Three full pages of `size` rows, then a one-row page; a reload gives the rows new ids.
let size = 2
/**
 * Goes into every row id, as in r1-2-0 for round 1, page 2, first row. A test raises it before a
 * reload to tell new rows from old ones.
 */
let round = 0
// While set, replies wait for it.
let hold: Promise<void> | null = null
// Pages that fail, once each.
const failing = new Set<number>()
/**
 * The page numbers requested, in order. They are noted before any wait or failure, so a held or
 * failed request counts too.
 */
const asked: number[] = []
let reload: () => Promise<void> = async () => undefined
let loadMore: () => Promise<void> = async () => undefined
const ListPage = defineComponent({
  setup() {
    const list = usePagedList<Row>({
      pageSize: size,
      fetch: async (pageNo) => {
        asked.push(pageNo)
        // Taken before the wait: a reply held back across a reload still carries the round in
        // which it was asked for.
        const mine = round
        if (hold) await hold
        // Set.delete returns true just when the number was there, so the request fails and the
        // mark is used up in one step; the next request for that page succeeds.
        if (failing.delete(pageNo)) throw new Error('failed')
        // With size 2, pages 1 to 3 give two rows each and page 4 gives one, 7 rows in all. The
        // page shorter than pageSize is what ends the list.
        const count = pageNo < 4 ? size : 1
        return Array.from({ length: count }, (_, i) => ({ id: `r${mine}-${pageNo}-${i}` }))
      },
    })
    reload = list.reload
    loadMore = list.loadMore
    // Stable, as a compiled template passes its slots; called each time a page renders its rows.
    const rowSlot = {
      default: ({ row }: { row: Row }) => {
        drawn.set(row.id, (drawn.get(row.id) ?? 0) + 1)
        return h(Item, { row })
      },
      $stable: true,
    }
    onReachBottom(() => list.reachBottom())
    onPullDownRefresh(() => list.reload())
    void list.reload()
    return () =>
      h('div', [
        ...list.pages.value.map((p) => h(PagedRows<Row>, { key: p.key, rows: p.rows }, rowSlot)),
        h('span', { class: 'count' }, String(list.items.value.length)),
      ])
  },
})

const routes: RouteDef[] = [{ route: 'test/list', load: async () => ListPage, pullDownRefresh: true }]
let app: Harness
const shown = () => Array.from(app.top().querySelectorAll('.row')).map((p) => p.textContent)

/**
 * The size must be set before mounting, because the page reads it once as pageSize during setup.
 * Each test sets it anew through this call, so beforeEach need not reset it.
 */
async function open(rowsPerPage = 2) {
  size = rowsPerPage
  app = await mountApp({ routes, entry: 'test/list' })
  await settle()
}

beforeEach(async () => {
  renders.clear()
  drawn.clear()
  asked.length = 0
  round = 0
  hold = null
  failing.clear()
})

/** Holds the replies; the function returned lets them go. */
function holdReplies(): () => void {
  let release = () => undefined as void
  hold = new Promise<void>((resolve) => (release = resolve))
  return () => {
    hold = null
    release()
  }
}

/** Lets the reply and Vue's update through, but no animation frame. */
async function replyArrives() {
  // Awaiting settled promises runs microtasks alone, so the chain behind a reply can finish while
  // the browser has had no chance to run a frame.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

describe('paged list, page by page', () => {
  it('renders each appended page once and leaves the rows above alone', async () => {
    await open()
    expect(shown()).toEqual(['r0-1-0', 'r0-1-1'])
    // The first page came with open; three more reaches ask for pages 2, 3 and 4.
    for (let n = 0; n < 3; n++) await reachBottom(app)
    expect(asked).toEqual([1, 2, 3, 4])
    expect(shown()).toEqual(['r0-1-0', 'r0-1-1', 'r0-2-0', 'r0-2-1', 'r0-3-0', 'r0-3-1', 'r0-4-0'])
    expect(app.top().querySelector('.count')?.textContent).toBe('7')
    expect([...renders.values()]).toEqual(Array(7).fill(1))
    expect([...drawn.values()]).toEqual(Array(7).fill(1))
  })

  it('starts the pages over on a reload, with none of the old rows', async () => {
    await open()
    await reachBottom(app)
    round = 1
    await reload()
    await settle()
    expect(shown()).toEqual(['r1-1-0', 'r1-1-1'])
    expect(app.top().querySelector('.count')?.textContent).toBe('2')
  })

  it('draws a long page a few rows per frame, the list whole at once', async () => {
    const rowsPerPage = ROWS_PER_FRAME * 2 + 1
    // The hold must be in place before open, which settles the page: with a free reply, the later
    // slices could be drawn before the test looks.
    const release = holdReplies()
    await open(rowsPerPage)
    release()
    await replyArrives()
    // The count comes from list.items and is complete at once, while the drawn rows below it still
    // stop at the first slice.
    expect(app.top().querySelector('.count')?.textContent).toBe(String(rowsPerPage))
    expect(shown()).toHaveLength(ROWS_PER_FRAME)
    await settle()
    expect(shown()).toEqual(Array.from({ length: rowsPerPage }, (_, i) => `r0-1-${i}`))
  })

  it('drops the slices still to come on a reload', async () => {
    const release = holdReplies()
    await open(ROWS_PER_FRAME * 2)
    release()
    await replyArrives()
    expect(shown()).toHaveLength(ROWS_PER_FRAME)
    // Half of the page is still undrawn here. Had the reload left those slices queued, r0 rows
    // would turn up among the r1 rows expected below.
    round = 1
    await reload()
    await settle()
    expect(shown()).toEqual(Array.from({ length: ROWS_PER_FRAME * 2 }, (_, i) => `r1-1-${i}`))
  })
})

describe('paged list on a screen taller than its pages', () => {
  // The row ids that the fetch above gives for these pages; it reads the current size, so call it
  // after open.
  const ids = (round: number, pages: number[]) => pages.flatMap((p) => Array.from({ length: p < 4 ? size : 1 }, (_, i) => `r${round}-${p}-${i}`))
  /** Waits until these rows are drawn and a frame has passed over them: the page would be measured by then. */
  async function drawn(rows: string[]) {
    // Waits for the exact rows first: a frame counted from an earlier moment could pass before the
    // last slice is drawn, and the measuring would be missed.
    await vi.waitFor(() => expect(shown()).toEqual(rows))
    await new Promise((resolve) => requestAnimationFrame(resolve))
    await settle()
  }

  it.each([
    ['asks for the next pages until the list overflows', 300, [1, 2], 4],
    ['asks for the next pages until a short page ends the list', 100, [1, 2, 3, 4], 6],
  ])('%s', async (_label, rowHeight, pages, lastMeasured) => {
    // The screen is 844 high. At 300 a row, page 1 fills 600 and page 2 brings it to 1200, so the
    // asking stops. At 100 a row, six rows make just 600, so page 4 is asked for as well and ends
    // the list.
    const measures = tallScreen({ rows: '.row', rowHeight })
    await open()
    await drawn(ids(0, pages))
    expect(asked).toEqual(pages)
    expect(app.top().querySelector('.count')?.textContent).toBe(String(ids(0, pages).length))
    // Each full page was measured once it was drawn whole; the short one ends the list unmeasured.
    expect(measures.at(-1)?.rows).toBe(lastMeasured)
  })

  it('measures once the whole page is drawn, not after its first slice', async () => {
    const rowsPerPage = ROWS_PER_FRAME * 2 + 1
    // The first slice alone is shorter than the screen; the whole page is not.
    const measures = tallScreen({ rows: '.row', rowHeight: Math.ceil(844 / (ROWS_PER_FRAME * 2)) })
    await open(rowsPerPage)
    await drawn(ids(0, [1]))
    expect(measures.length).toBeGreaterThan(0)
    // A measurement after the first slice would see ROWS_PER_FRAME rows, find the screen unfilled
    // and ask for page 2 too early.
    expect(measures.every((m) => m.rows === rowsPerPage)).toBe(true)
    expect(asked).toEqual([1])
  })

  it('does not ask again by itself after a failed page; reaching the bottom does', async () => {
    // Rows 10 high leave the screen nearly empty, so the list has every reason to ask on; the
    // failure alone must hold it back.
    failing.add(2)
    const measures = tallScreen({ rows: '.row', rowHeight: 10 })
    await open()
    await vi.waitFor(() => expect(asked).toEqual([1, 2]))
    await drawn(ids(0, [1]))
    expect(measures.at(-1)?.rows).toBe(2)
    expect(asked).toEqual([1, 2])
    await reachBottom(app)
    expect(asked).toEqual([1, 2, 2])
  })

  it('does not ask again for a page that failed while the one before was still being drawn', async () => {
    const rowsPerPage = ROWS_PER_FRAME * 2 + 1
    const measures = tallScreen({ rows: '.row', rowHeight: 10 })
    const release = holdReplies()
    await open(rowsPerPage)
    release()
    await replyArrives()
    // Page 1 still has slices to draw when page 2 fails. Finishing page 1 must then not lead to a
    // measurement, which would find room and ask for page 2 again.
    failing.add(2)
    await loadMore()
    await drawn(ids(0, [1]))
    expect(measures).toEqual([])
    expect(asked).toEqual([1, 2])
  })

  it('a reload while it fills starts over: the list never mixes the two', async () => {
    tallScreen({ rows: '.row', rowHeight: 10 })
    const release = holdReplies()
    await open()
    release()
    // Page 2 is on its way when the user pulls down.
    const releaseAgain = holdReplies()
    await vi.waitFor(() => expect(asked).toEqual([1, 2]))
    // Raised once page 2 has been asked for, so that reply belongs to round 0 and its r0 rows
    // would give it away in the reloaded list.
    round = 1
    await pullDown(app)
    expect(asked).toEqual([1, 2, 1])
    // Lets the stale reply for page 2 and the reloaded page 1 go together, the case in which the
    // two could mix.
    releaseAgain()
    await drawn(ids(1, [1, 2, 3, 4]))
    expect(asked).toEqual([1, 2, 1, 2, 3, 4])
  })

  it('draws a page that arrives while the one before is still being drawn after all of that one', async () => {
    const rowsPerPage = ROWS_PER_FRAME * 2 + 1
    const release = holdReplies()
    await open(rowsPerPage)
    release()
    await replyArrives()
    expect(shown()).toHaveLength(ROWS_PER_FRAME)
    // Replies are no longer held, so page 2 arrives while page 1 has drawn its first slice and
    // waits for frames to draw the rest.
    await loadMore()
    await settle(8)
    expect(shown()).toEqual(ids(0, [1, 2]))
    expect(app.top().querySelector('.count')?.textContent).toBe(String(rowsPerPage * 2))
  })
})
