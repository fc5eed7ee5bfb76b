// A paged list drawn page by page: appending renders the new rows only, a reload starts the pages over.
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { onReachBottom, type RouteDef } from '@/framework'
import { mountApp, reachBottom, settle, type Harness } from '../../test/harness'
import PagedRows from '@/components/PagedRows.vue'
import { ROWS_PER_FRAME, usePagedList } from './usePagedList'

interface Row {
  id: string
}

const renders = new Map<string, number>()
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
let round = 0
// While set, replies wait for it.
let hold: Promise<void> | null = null
const asked: number[] = []
let reload: () => Promise<void> = async () => undefined
const ListPage = defineComponent({
  setup() {
    const list = usePagedList<Row>({
      pageSize: size,
      fetch: async (pageNo) => {
        asked.push(pageNo)
        if (hold) await hold
        const count = pageNo < 4 ? size : 1
        return Array.from({ length: count }, (_, i) => ({ id: `r${round}-${pageNo}-${i}` }))
      },
    })
    reload = list.reload
    // Stable, as a compiled template passes its slots; called each time a page renders its rows.
    const rowSlot = {
      default: ({ row }: { row: Row }) => {
        drawn.set(row.id, (drawn.get(row.id) ?? 0) + 1)
        return h(Item, { row })
      },
      $stable: true,
    }
    onReachBottom(() => list.reachBottom())
    void list.reload()
    return () =>
      h('div', [
        ...list.pages.value.map((p) => h(PagedRows<Row>, { key: p.key, rows: p.rows }, rowSlot)),
        h('span', { class: 'count' }, String(list.items.value.length)),
      ])
  },
})

const routes: RouteDef[] = [{ route: 'test/list', load: async () => ListPage }]
let app: Harness
const shown = () => Array.from(app.top().querySelectorAll('.row')).map((p) => p.textContent)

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
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

describe('paged list, page by page', () => {
  it('renders each appended page once and leaves the rows above alone', async () => {
    await open()
    expect(shown()).toEqual(['r0-1-0', 'r0-1-1'])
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
    const release = holdReplies()
    await open(rowsPerPage)
    release()
    await replyArrives()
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
    round = 1
    await reload()
    await settle()
    expect(shown()).toEqual(Array.from({ length: ROWS_PER_FRAME * 2 }, (_, i) => `r1-1-${i}`))
  })
})
