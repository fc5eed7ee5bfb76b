/*
 * Checks the app's shared pieces: the month text, messages, bar metrics, nav bar, web view and the
 * root component's hooks. Most of the page cases mount through the harness, with the app's own
 * routes or two small ones, and then read the document as a user would see it. The two cases about
 * launching and going to the background mount the root component by hand and unmount it at the
 * end, since it is that component's own hooks they test.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { device, onLoad, open, setSimulatedDevice, storage, type RouteDef } from '@/framework'
import { PRIVACY_AGREED } from './keys'
import { getNowMonth } from './month'
import { tip } from './tip'
import { $barStyle, fillBarStyle, useBarStyle } from './barStyle'
import NavBar from './NavBar.vue'
import { mountApp, messageShown, settle } from '../../test/harness'
import { useShop } from '../../test/shop'

useShop()

describe('getNowMonth', () => {
  // Date counts months from 0, so 0 must give "01" and 11 must give "12". The year 987 shows that
  // the month is padded to two digits but the year is not.
  it.each([
    [new Date(2026, 0, 15), '2026-01'],
    [new Date(2026, 11, 31, 23, 59), '2026-12'],
    [new Date(987, 4, 1), '987-05'],
  ])('%s gives %s', (date, month) => {
    expect(getNowMonth(date)).toBe(month)
  })
})

describe('$tip', () => {
  it('shows alert, success and error texts without waiting', async () => {
    // Returns nothing, so a caller has no promise to wait for and simply goes on.
    expect(tip.alert('请输入手机号')).toBeUndefined()
    await messageShown('请输入手机号')
    // An empty error text falls back to the general network message, so the user never gets a
    // blank one.
    tip.error('')
    await messageShown('网络错误')
  })

  it('shows a service text as text, never as markup', async () => {
    // Written as markup on purpose: the user must see these characters as they are, and the last
    // check makes sure that no image element was built from them.
    tip.alert('<img src=x onerror=alert(1)>已保存')
    await messageShown('<img src=x onerror=alert(1)>已保存')
    expect(document.querySelector('.van-toast img[src="x"]')).toBeNull()
  })

  it('resolves confirm on confirm and rejects on decline', async () => {
    const confirmed = tip.confirm('确认删除地址?', true, {})
    await messageShown('确认删除地址?')
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await expect(confirmed).resolves.toBeUndefined()

    const declined = tip.confirm('确认取消订单?', true, {})
    await messageShown('确认取消订单?')
    document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    // Declining rejects instead of resolving with false, so code chained with then runs only after
    // a confirmation.
    await expect(declined).rejects.toThrow('declined')
  })

  it('leaves no unhandled rejection when a caller chains only its action', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const action = vi.fn()
    // Chaining with then makes a second promise. With an ordinary promise, declining would reject
    // that one too, with nobody handling it; the process listener above would notice.
    tip.confirm('确认注销账号？注销之后不可恢复！', true, {}).then(action)
    await messageShown('确认注销账号？注销之后不可恢复！')
    document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    // Node reports an unhandled rejection only after pending callbacks have run, so the listener
    // has to stay on for a few rounds more.
    await settle(5)
    process.off('unhandledRejection', unhandled)
    expect(action).not.toHaveBeenCalled()
    expect(unhandled).not.toHaveBeenCalled()
  })
})

describe('$barStyle', () => {
  const barPage = defineComponent({
    setup() {
      const { barStyle, barVars } = useBarStyle()
      // Plays a page's own load hook, registered after the one inside useBarStyle.
      onLoad(() => undefined)
      return () => h('div', { class: 'page bar-page', style: barVars.value }, [h(NavBar, { title: '标题' }), h('i', barStyle.value.barTop)])
    },
  })
  const routes: RouteDef[] = [
    { route: 'pages/home/index', tab: true, load: async () => barPage },
    { route: 'pages/two', load: async () => barPage },
  ]

  it('fills the five texts in their units from the status-bar height', () => {
    // A fractional height shows that nothing is rounded: 24.5 gives "24.5px" for the two texts
    // that follow it, while the other three are fixed.
    fillBarStyle(24.5)
    expect({ ...$barStyle }).toEqual({ barTop: '24.5px', barHeight: '30px', barBottom: '10px', menuBarWidth: '0', statusBarHeight: '24.5px' })
  })

  it('reaches a page that was shown before the metrics arrived', async () => {
    const harness = await mountApp({ routes, entry: 'pages/home/index' })
    const page = () => harness.top().querySelector<HTMLElement>('.bar-page')!
    // The record is still empty here, so barVars falls back to "0px".
    expect(page().style.getPropertyValue('--bar-top')).toBe('0px')
    // The page is already drawn and is not opened again. It changes only because it holds the
    // shared reactive record; a copy taken at load would have stayed empty.
    fillBarStyle(24)
    await settle()
    expect(page().style.getPropertyValue('--bar-top')).toBe('24px')
    expect(page().style.getPropertyValue('--bar-height')).toBe('30px')
    expect(harness.top().querySelector<HTMLElement>('.nav-bar')!.style.paddingTop).toBe('24px')
  })

  it('keeps five empty texts when the device gives no system information', async () => {
    setSimulatedDevice({ system: null })
    // Consent given, so nothing holds the launch.
    storage.set(PRIVACY_AGREED, true)
    await mountApp({ routes, entry: 'pages/home/index' })
    // The spy is set after the harness has mounted, so calls made by that mounting are not
    // counted.
    const asked = vi.spyOn(device, 'getSystemInfo')
    const { default: App } = await import('../App.vue')
    const { createApp } = await import('vue')
    const app = createApp(App)
    app.mount(document.createElement('div'))
    try {
      // Asked once to decide on the consent dialog, then by the launch hook.
      await vi.waitFor(() => expect(asked.mock.calls.length).toBeGreaterThanOrEqual(2))
      // Leaves time for a late fill before checking that none came.
      await settle()
      expect(Object.values($barStyle)).toEqual(['', '', '', '', ''])
    } finally {
      app.unmount()
    }
  })
})

describe('nav-bar', () => {
  it('goes back to the page beneath, or to the home tab when alone', async () => {
    // Opened straight from its address, the page is alone on the stack, so the back button takes
    // the switch to the home tab. The second half opens it over home and takes the ordinary way
    // back.
    const harness = await mountApp({ url: '/pages/network/networkError' })
    expect(harness.route()).toBe('pages/network/networkError')
    harness.top().querySelector<HTMLElement>('.nav-bar__back')!.click()
    await vi.waitFor(() => expect(harness.route()).toBe('pages/home/index'), { timeout: 4000 })

    await open('/pages/network/networkError')
    await settle()
    harness.top().querySelector<HTMLElement>('.nav-bar__back')!.click()
    await vi.waitFor(() => expect(harness.route()).toBe('pages/home/index'), { timeout: 4000 })
  })
})

describe('web view', () => {
  // Web addresses reach the frame unchanged, query and fragment included. A script address, an
  // in-app path and a missing address must give the frame no source.
  it.each([
    ['https://shop.example/a?x=1&y=2#top', 'https://shop.example/a?x=1&y=2#top'],
    ['javascript:alert(1)', null],
    ['/pages/me/me', null],
    [undefined, null],
  ])('shows %s → %s', async (url, shown) => {
    // Encoded, because the address's own "?", "&" and "#" would otherwise be read as parts of the
    // page's address.
    const harness = await mountApp({ url: url === undefined ? '/pages/webView' : `/pages/webView?url=${encodeURIComponent(url)}` })
    const frame = harness.top().querySelector('iframe')
    expect(frame?.getAttribute('src') ?? null).toBe(shown)
  })

  // A page with the app's origin and scripts could read the token and reach the app's window.
  const own = () => window.location.origin
  // An origin is scheme, host and port together, so the same host on port 1 already counts as
  // another origin. The addresses are functions, so that the location is read when the case runs.
  it.each([
    ['a page of another origin', true, () => 'https://shop.example/a'],
    ['another port of the app\'s host', true, () => `${window.location.protocol}//${window.location.hostname}:1/x`],
    ['a page on the app\'s own origin', false, () => `${own()}/main/support/chat`],
    ['the app itself', false, () => `${own()}/#/pages/me/me`],
  ])('runs %s with scripts, and with its own origin: %s', async (_case, sameOrigin, address) => {
    const url = address()
    const harness = await mountApp({ url: `/pages/webView?url=${encodeURIComponent(url)}` })
    const frame = harness.top().querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(url)
    const flags = (frame.getAttribute('sandbox') ?? '').split(/\s+/)
    expect(flags).toContain('allow-scripts')
    expect(flags.includes('allow-same-origin')).toBe(sameOrigin)
    // Holds in all four cases: without such a flag the framed page cannot send the app's own
    // window to another address.
    expect(flags.filter((flag) => flag.startsWith('allow-top-navigation'))).toEqual([])
  })
})

describe('app hooks', () => {
  it('removes "teamLeader" when the app goes to the background', async () => {
    storage.set('teamLeader', '88')
    const { default: App } = await import('../App.vue')
    const { createApp } = await import('vue')
    const root = document.createElement('div')
    document.body.appendChild(root)
    const app = createApp(App)
    app.mount(root)
    // Lets the root component finish starting, so that its hooks are in place before the event.
    await settle()
    // The event itself carries no state; listeners read this property, so it has to change before
    // the dispatch.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    expect(storage.get('teamLeader')).toBe('')
    // Put back because the override stays on the document, where later tests would still see it as
    // hidden.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    app.unmount()
  })
})
