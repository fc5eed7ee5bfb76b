/*
 * Runs the navigation functions against a mounted app and compares what comes out: the order of
 * page hooks, the routes on the stack and the drawn layers. The pages are tiny components that
 * report into module-level variables, and some hand functions from their setup out to the tests. A
 * test mounts the app through start(), navigates, and then reads the log, the counters or the DOM.
 * Route objects are shared by the whole module, so page code that loaded in one test is still kept
 * in the next.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import {
  back,
  currentPages,
  hardwareBack,
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  open,
  pageUrl,
  replace,
  switchTab,
  usePage,
  type RouteDef,
} from '@/framework'
import { mountApp, settle } from '../../test/harness'

// Small pages that write every hook they get into one log.
let log: string[] = []

/**
 * Builds a page whose hooks push to whatever array log holds at that moment, so a test may assign
 * a new array between steps. The counter lives in setup: its number survives as long as the
 * instance does, which tells a kept page from a rebuilt one. extra runs inside setup too, so hooks
 * and usePage() work in it.
 */
function page(name: string, extra?: () => void) {
  return defineComponent({
    setup() {
      const count = ref(0)
      const query = ref<Record<string, string>>({})
      onLoad((q) => {
        query.value = q
        log.push(`${name}:load`)
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      extra?.()
      return () =>
        h('div', { class: 'test-page' }, [
          h('p', { class: 'query' }, JSON.stringify(query.value)),
          h('button', { class: 'inc', onClick: () => count.value++ }, String(count.value)),
        ])
    },
  })
}

let refreshes = 0
let bottoms = 0
/**
 * Both functions do nothing until the setup of pages/b or pages/long puts the page's own in their
 * place, so a test opens that page before calling them.
 */
let stopRefresh: () => void = () => undefined
let scrollPage: (options: { scrollTop: number; duration?: number }) => void = () => undefined

/**
 * The stack keeps loaded code per route object, so after one success a load here is not called
 * again, even by a later test. The 300 ms of pages/slow therefore pass on a first load alone.
 */
const routes: RouteDef[] = [
  { route: 'tabs/home', tab: true, pullDownRefresh: true, load: async () => page('home', () => onPullDownRefresh(() => refreshes++)) },
  { route: 'tabs/cart', tab: true, load: async () => page('cart', () => onPullDownRefresh(() => refreshes++)) },
  { route: 'pages/a', load: async () => page('a') },
  {
    route: 'pages/b',
    pullDownRefresh: true,
    load: async () =>
      page('b', () => {
        const p = usePage()
        stopRefresh = p.stopPullDownRefresh
        onPullDownRefresh(() => refreshes++)
        onReachBottom(() => bottoms++)
      }),
  },
  { route: 'pages/sub/c', load: async () => page('c', () => onBackPress(() => true)) },
  { route: 'pages/plain', pullDownRefresh: true, load: async () => page('plain') },
  { route: 'pages/slow', load: () => new Promise((resolve) => setTimeout(() => resolve(page('slow')), 300)) },
  {
    route: 'pages/long',
    load: async () =>
      page('long', () => {
        const p = usePage()
        scrollPage = p.pageScrollTo
      }),
  },
  { route: 'pages/network/err', load: async () => page('err') },
  { route: 'pages/broken', load: () => Promise.reject(new Error('chunk did not arrive')) },
  { route: 'pages/renders', load: async () => defineComponent({ setup: () => () => h('p', `renders: ${++renders}`) }) },
  {
    route: 'pages/counted',
    // Fails on the call that brings loads to 1 and succeeds on the next, so the test that uses it
    // sets loads to 0 first.
    load: async () => {
      loads++
      if (loads === 1) throw new Error('chunk did not arrive')
      return page('counted')
    },
  },
]

/**
 * Declared below the routes that use them, which works because those functions run after the
 * module has been evaluated. start() leaves both alone; the tests that read them set them to 0.
 */
let renders = 0
let loads = 0

/**
 * The log and counters are emptied before mounting, so the hooks of the first page are part of
 * what a test sees.
 */
async function start(url?: string) {
  log = []
  refreshes = 0
  bottoms = 0
  return mountApp({ routes, entry: 'tabs/home', url })
}

const stackRoutes = () => currentPages().map((p) => p.route)

describe('page stack', () => {
  beforeEach(() => {
    log = []
  })

  it('runs the hooks in order across open, back, replace and switchTab', async () => {
    await start()
    expect(log).toEqual(['home:load', 'home:show'])

    log = []
    await open('/pages/a')
    // The old page hides once the new page's code is there; the new one shows after it has
    // mounted, hence load before show.
    expect(log).toEqual(['home:hide', 'a:load', 'a:show'])

    log = []
    await back()
    // A page that closes gets unload without a hide before it.
    expect(log).toEqual(['a:unload', 'home:show'])

    await open('/pages/a')
    log = []
    await replace('/pages/b')
    // home lies beneath the replaced page and hears nothing, neither hide nor show.
    expect(log).toEqual(['a:unload', 'b:load', 'b:show'])
    expect(stackRoutes()).toEqual(['tabs/home', 'pages/b'])

    log = []
    await switchTab('/tabs/cart')
    // The stack is cleared from the top down: b is unloaded, while the tab home is hidden and set
    // aside alive. cart mounts after that.
    expect(log).toEqual(['b:unload', 'home:hide', 'cart:load', 'cart:show'])
    expect(stackRoutes()).toEqual(['tabs/cart'])

    // A tab shown before stays alive: no second load.
    log = []
    await switchTab('/tabs/home')
    expect(log).toEqual(['cart:hide', 'home:show'])
  })

  it('keeps the state of pages beneath the top', async () => {
    const harness = await start()
    // A function, not a stored element, because the top page changes with each navigation: it
    // finds the button of pages/a after open and that of home after back.
    const button = () => harness.top().querySelector<HTMLButtonElement>('.inc')!
    button().click()
    button().click()
    await settle()
    await open('/pages/a')
    expect(button().textContent).toBe('0')
    await back()
    await settle()
    expect(button().textContent).toBe('2')
  })

  it('replacing a tab page leaves a stack of one, and replacing by a tab shows it alone', async () => {
    await start()
    // The replaced tab is unloaded, not set aside, so nothing remains beneath pages/a.
    await replace('/pages/a')
    expect(stackRoutes()).toEqual(['pages/a'])
    await open('/pages/b')
    // The stack is pages/a, pages/b here. replace removes b, then showing the tab clears a as
    // well.
    await replace('/tabs/cart')
    expect(stackRoutes()).toEqual(['tabs/cart'])
  })

  it('goes back several pages at once and never below the bottom', async () => {
    await start()
    await open('/pages/a')
    await open('/pages/b')
    await open('/pages/sub/c')
    log = []
    await back(2)
    // Show fires once, after the loop, so b is closed without being shown on the way. pages/sub/c
    // refuses the hardware back, but back() does not ask it.
    expect(log).toEqual(['c:unload', 'b:unload', 'a:show'])
    // Two pages are left, so a delta of 5 is cut to 1 and still counts as done. With one page left
    // the answer is false.
    expect(await back(5)).toBe(true)
    expect(stackRoutes()).toEqual(['tabs/home'])
    expect(await back()).toBe(false)
  })

  it('resolves relative urls against the current route', async () => {
    await start()
    await open('/pages/sub/c')
    // Resolved against pages/sub/c: the folder is pages/sub, one step up is pages, which gives
    // pages/network/err.
    await open('../network/err')
    expect(stackRoutes().at(-1)).toBe('pages/network/err')
  })

  it('rejects an unknown route and keeps the current page', async () => {
    await start()
    // The route is looked up before any page is hidden or removed, so a failure here leaves the
    // stack as it was.
    expect(await open('/pages/nowhere')).toBe(false)
    expect(stackRoutes()).toEqual(['tabs/home'])
  })

  it('keeps the current page when a page cannot be loaded', async () => {
    await start()
    // A failed load is reported through console.error, which is silenced to keep the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await open('/pages/broken')).toBe(false)
    // replace waits for the new page's code before it removes the current page; in the other order
    // a failed load would leave an empty stack.
    expect(await replace('/pages/broken')).toBe(false)
    expect(stackRoutes()).toEqual(['tabs/home'])
    // The queue swallows the failure of a step, so later navigation still runs.
    expect(await open('/pages/a')).toBe(true)
  })

  it('runs two replaces started together one after the other', async () => {
    await start()
    await open('/pages/a')
    // The second step waits for the first to settle, finds the new pages/b on top and replaces
    // that one. home beneath it stays.
    await Promise.all([replace('/pages/b'), replace('/pages/b')])
    expect(stackRoutes()).toEqual(['tabs/home', 'pages/b'])
  })

  it.each([
    ['an address with its own query', 'https://shop.example/a?x=1&y=2#top'],
    ['a parcel number with = and &', 'SF=12&34'],
    ['a phone number with +', '+86 138 0013 8000'],
    ['a Chinese title', '用户协议'],
    ['percent signs', '100%off'],
  ])('hands a query value whole to onLoad: %s', async (_name, value) => {
    const harness = await start()
    // The n=2 after the value shows that a & or = inside the value neither ended it early nor
    // swallowed the next parameter.
    await open(pageUrl`/pages/a?v=${value}&n=2`)
    await settle()
    expect(JSON.parse(harness.top().querySelector('.query')!.textContent!)).toEqual({ v: value, n: '2' })
  })

  it('reads malformed query text without failing', async () => {
    const harness = await start()
    // Text that cannot be decoded stays as written, a pair without a name is dropped, and a name
    // without = reads as empty text.
    await open('/pages/a?x=%E4%&=lost&flag&y=1')
    await settle()
    expect(JSON.parse(harness.top().querySelector('.query')!.textContent!)).toEqual({ x: '%E4%', flag: '', y: '1' })
  })

  it('starts at the page an address names, alone on the stack', async () => {
    await start('/pages/a?id=7')
    // Ids count on across tests and are not set back by a reset, so any number is accepted.
    expect(currentPages()).toEqual([{ id: expect.any(Number), route: 'pages/a', query: { id: '7' } }])
  })
})

describe('event channel', () => {
  it('carries events from the opened page to its opener', async () => {
    await start()
    const got: unknown[] = []
    let channel: { emit: (n: string, v?: unknown) => void } | undefined
    // A wider list local to this test, because the picker's setup hands its channel to a local
    // variable.
    const routesWithPicker: RouteDef[] = [
      ...routes,
      {
        route: 'pages/picker',
        load: async () =>
          defineComponent({
            setup() {
              channel = usePage().openerChannel()
              return () => h('div')
            },
          }),
      },
    ]
    await mountApp({ routes: routesWithPicker, entry: 'tabs/home' })
    await open('/pages/picker', { events: { selectAddress: (v) => got.push(v) } })
    channel!.emit('selectAddress', { id: 3 })
    // An event the opener gave no handler for is dropped without an error, and got keeps its
    // single entry.
    channel!.emit('unknownEvent', 1)
    expect(got).toEqual([{ id: 3 }])
  })
})

describe('a reset of the stack', () => {
  it('lets no navigation begun before it land after it', async () => {
    const first = await start()
    // Deliberately not awaited: the navigation has to be unfinished when the app is unmounted.
    const late = open('/pages/slow')
    await first.unmount()
    await start()
    // Whether the step was still queued or already waiting for its page, the reset ends it with a
    // StaleStep, which navigate turns into false without reporting an error.
    expect(await late).toBe(false)
    // Longer than the 300 ms load, so a page arriving late would be on the stack by the time it is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 400))
    await settle()
    expect(stackRoutes()).toEqual(['tabs/home'])
  })
})

describe('hardware back', () => {
  it('asks the page first, then goes back, then leaves at the bottom', async () => {
    await start()
    await open('/pages/a')
    await open('/pages/sub/c')
    // The backPress hook of pages/sub/c answers true, so the page stays. The plain back() below
    // closes it without asking.
    expect(await hardwareBack()).toBe('kept')
    expect(stackRoutes().at(-1)).toBe('pages/sub/c')
    await back()
    expect(await hardwareBack()).toBe('back')
    // Only home is left, so back(1) gives false and the answer is to leave; the page itself stays
    // on the stack.
    expect(await hardwareBack()).toBe('leave')
    expect(stackRoutes()).toEqual(['tabs/home'])
  })
})

describe('pull-down refresh and reaching the bottom', () => {
  // A plain Event has no touches, so the list is defined on it by hand. It is empty for touchend,
  // when no finger is down any more.
  function touch(el: HTMLElement, type: string, y: number) {
    const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: Array<{ clientY: number }> }
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
    el.dispatchEvent(event)
  }

  // One finger moving down 160 px, from 100 to 260, in two moves before it lifts.
  async function pull(el: HTMLElement) {
    touch(el, 'touchstart', 100)
    touch(el, 'touchmove', 150)
    touch(el, 'touchmove', 260)
    touch(el, 'touchend', 260)
    await settle()
  }

  it('refreshes only where the route allows it, until the page stops it', async () => {
    const harness = await start()
    await pull(harness.top())
    expect(refreshes).toBe(1)

    await switchTab('/tabs/cart')
    await settle()
    await pull(harness.top())
    // The cart page registers a refresh handler, but its route lacks pullDownRefresh, so the count
    // stays at 1.
    expect(refreshes).toBe(1)

    await open('/pages/b')
    await settle()
    await pull(harness.top())
    expect(refreshes).toBe(2)
    expect(harness.top().querySelector('.fw-pull--loading')).not.toBeNull()
    // A second pull while loading starts nothing.
    await pull(harness.top())
    expect(refreshes).toBe(2)
    stopRefresh()
    await settle()
    expect(harness.top().querySelector('.fw-pull')).toBeNull()
  })

  it('ends a pull at once on a page that has no refresh of its own', async () => {
    const harness = await start()
    await open('/pages/plain')
    await settle()
    await pull(harness.top())
    // The route allows the pull but the page has no handler, so nobody would ever call
    // stopPullDownRefresh; the indicator has to go by itself.
    expect(harness.top().querySelector('.fw-pull')).toBeNull()
  })

  it('fires reach-bottom once per arrival at the end', async () => {
    const harness = await start()
    await open('/pages/b')
    await settle()
    const el = harness.top()
    // Fixed sizes put the end at a scrollTop of 2000 - 800 = 1200.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      await settle(1)
    }
    // 1190 and 1200 belong to one arrival and count once. Going to 500 leaves the end, so 1195, 5
    // px short of it, counts as the second.
    await scrollTo(1190)
    await scrollTo(1200)
    expect(bottoms).toBe(1)
    await scrollTo(500)
    await scrollTo(1195)
    expect(bottoms).toBe(2)
  })
})

describe('pages beneath the top', () => {
  it('are not rendered again while pages open and close above them', async () => {
    await start('/pages/renders')
    // Set to 0 after mounting, so the first render of the page is not counted.
    renders = 0
    await open('/pages/a')
    await open('/pages/b')
    await back(2)
    await settle()
    expect(renders).toBe(0)
  })

  it('keep the page as it is when its slide-in ends', async () => {
    await start('/tabs/home')
    await open('/pages/a')
    await settle()
    const layer = document.querySelector<HTMLElement>('.fw-page[data-route="pages/a"]')!
    expect(layer.classList.contains('fw-page--enter')).toBe(true)
    // Raises the counter to 1, a state that a page built anew at the end of the animation would
    // lose.
    layer.querySelector<HTMLButtonElement>('.inc')!.click()
    log = []
    // Sent by hand, so the test does not depend on a real animation running.
    layer.dispatchEvent(new Event('animationend'))
    await settle()
    const after = document.querySelector<HTMLElement>('.fw-page[data-route="pages/a"]')!
    expect(after).toBe(layer)
    expect(after.classList.contains('fw-page--enter')).toBe(false)
    expect(after.querySelector('.inc')!.textContent).toBe('1')
    expect(log).toEqual([])
  })

  it('stay drawn under the top, out of the accessibility tree, and let go of the focus', async () => {
    await start('/pages/a')
    const button = document.querySelector<HTMLButtonElement>('.fw-page[data-route="pages/a"] .inc')!
    // Focus has to be inside the page before it is covered, otherwise the check that it was let go
    // would prove nothing.
    button.focus()
    await open('/pages/b')
    await settle()
    const layerOf = (route: string) => document.querySelector<HTMLElement>(`.fw-page[data-route="${route}"]`)!
    expect(layerOf('pages/a').getAttribute('aria-hidden')).toBe('true')
    expect(document.activeElement).not.toBe(button)
    expect(layerOf('pages/b').hasAttribute('aria-hidden')).toBe(false)
    await back()
    await settle()
    expect(layerOf('pages/a').hasAttribute('aria-hidden')).toBe(false)
  })
})

describe('scrolling a page', () => {
  it('moves to the place over the duration, easing out, not in one jump', async () => {
    const harness = await start()
    await open('/pages/long')
    await settle()
    const el = harness.top()
    el.scrollTop = 1200
    const seen: number[] = []
    const started = performance.now()
    scrollPage({ scrollTop: 0, duration: 300 })
    // The call itself moves nothing; the first step comes later.
    expect(el.scrollTop).toBe(1200)
    // waitFor repeats the callback until it stops throwing, so each try also records a position,
    // about every 16 ms.
    await vi.waitFor(
      () => {
        seen.push(el.scrollTop)
        expect(el.scrollTop).toBe(0)
      },
      { timeout: 2000, interval: 16 },
    )
    // 20 ms less than the duration, as slack for timer and frame rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(280)
    // On the way: somewhere between the two ends.
    expect(seen.some((top) => top > 0 && top < 1200)).toBe(true)
  })

  it('jumps with a duration of 0, and a later scroll takes over an earlier one', async () => {
    const harness = await start()
    await open('/pages/long')
    await settle()
    const el = harness.top()
    el.scrollTop = 900
    scrollPage({ scrollTop: 100, duration: 0 })
    expect(el.scrollTop).toBe(100)
    // Two scrolls at odds: the first heads for 800 over 200 ms, the second for 0 over 50 ms and
    // should win.
    scrollPage({ scrollTop: 800, duration: 200 })
    scrollPage({ scrollTop: 0, duration: 50 })
    await vi.waitFor(() => expect(el.scrollTop).toBe(0), { timeout: 2000 })
    // 250 ms outlasts the first scroll's 200 ms, so had it gone on, the page would now stand away
    // from 0.
    await new Promise((resolve) => setTimeout(resolve, 250))
    expect(el.scrollTop).toBe(0)
  })
})

describe('page code', () => {
  it('is asked again after a failed load, then kept: a later opening needs no task of its own', async () => {
    await start()
    loads = 0
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A failed load is not kept, so the next opening calls load again, and that second call
    // succeeds.
    expect(await open('/pages/counted')).toBe(false)
    expect(reported).toHaveBeenCalledTimes(1)
    expect(await open('/pages/counted')).toBe(true)
    await back()
    // Not awaited, since waiting for the whole navigation would hide whether it needed a task to
    // get the page onto the stack.
    void open('/pages/counted')
    // Microtasks only, as within the tap that opens it.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(stackRoutes()).toEqual(['tabs/home', 'pages/counted'])
    // One failed call and one good one; the third opening took the kept component.
    expect(loads).toBe(2)
  })
})
