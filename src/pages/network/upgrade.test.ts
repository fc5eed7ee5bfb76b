/*
 * Opens the upgrade page over a base page, sends it an offer over the event bus and checks the
 * footer, the back key, the download bar and the way out. Downloads run in one of two ways: the
 * simulated device plays a set list of steps, or heldDownload replaces downloadApp so that the
 * test reports progress and ends the download itself. Either has to be in place before the upgrade
 * button is tapped. The page stack tells whether the page stayed or closed.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { bus, currentPages, device, hardwareBack, open, setSimulatedDevice, simulatedDevice } from '@/framework'
import { NETWORK_TIMEOUT } from '@/app/config'
import type { UpgradeOffer } from '@/app/version'
import { mountApp, messageShown, settle, type Harness } from '../../../test/harness'
import { useShop } from '../../../test/shop'

// Called for its set-up alone: no test here uses the handle it returns.
useShop()

const BASE = 'pages/network/networkError'
const UPGRADE = 'pages/network/upgrade'
/**
 * The offer a test gets unless it overrides fields: a valid https address and no force.
 */
const OFFER: UpgradeOffer = {
  name: '2.0.0',
  content: '1. 新增会员日活动入口\n2. 修复已知问题',
  url: 'https://shop.example/app/mervalo-2.0.0.apk',
  forceUpdate: false,
}

/** The upgrade page over another page, with the event sent once it is up (or none). */
async function upgradePage(offer: Partial<UpgradeOffer> | null = {}): Promise<Harness> {
  // The base page lies underneath so that closing the upgrade page has somewhere to return to.
  const h = await mountApp({ url: `/${BASE}` })
  await open(`/${UPGRADE}`)
  // Left out, the offer is the default one in full; null is the way to send no event at all.
  if (offer) bus.emit('upgrade-app', { ...OFFER, ...offer })
  await vi.waitFor(() => expect(h.top().dataset.route).toBe(UPGRADE), { timeout: 8000 })
  await settle()
  return h
}

const buttons = (h: Harness) => Array.from(h.top().querySelectorAll<HTMLButtonElement>('.upgrade__foot button'))
const button = (h: Harness, text: string) => buttons(h).find((b) => b.textContent?.trim() === text)!
const upgradeButton = (h: Harness) => h.top().querySelector<HTMLButtonElement>('.upgrade__btn--go')!
const bar = (h: Harness) => h.top().querySelector<HTMLElement>('.upgrade__progress')
const backTo = (route: string, timeout = 4000) => vi.waitFor(() => expect(currentPages().at(-1)?.route).toBe(route), { timeout })

/** A download that the test drives: progress reports by hand, the end by hand. */
function heldDownload() {
  // Both stay no-ops until the page calls downloadApp, so a report made before the tap is lost.
  let report: (percent: number) => void = () => undefined
  let finish: (file: string) => void = () => undefined
  const spy = vi.spyOn(device, 'downloadApp').mockImplementation((_url, onProgress) => {
    report = onProgress
    // The promise runs its executor at once, so finish is already the real resolver when
    // downloadApp returns.
    return new Promise<string>((resolve) => (finish = resolve))
  })
  // The wrappers look up report and finish when called. Handing out the variables themselves would
  // fix them to the no-ops they hold now.
  return { spy, report: (p: number) => report(p), finish: (file: string) => finish(file) }
}

describe('upgrade page: the offer', () => {
  it('shows the version name and the description as text', async () => {
    const h = await upgradePage({ content: '<img src=x onerror="window.hit=1">修复已知问题' })
    expect(h.top().querySelector('.upgrade__name')?.textContent).toBe('2.0.0')
    const desc = h.top().querySelector('.upgrade__desc')!
    expect(desc.textContent).toBe('<img src=x onerror="window.hit=1">修复已知问题')
    // The markup must appear as literal characters; an img element here would mean the description
    // was rendered as HTML.
    expect(desc.querySelector('img')).toBeNull()
  })

  it.each([
    ['an unforced upgrade', false, ['以后再说', '立即升级'], false],
    ['a forced upgrade', true, ['立即升级'], true],
  ])('%s shows %j in its footer', async (_name, forceUpdate, labels, wide) => {
    const h = await upgradePage({ forceUpdate })
    expect(buttons(h).map((b) => b.textContent?.trim())).toEqual(labels)
    expect(upgradeButton(h).classList.contains('upgrade__btn--wide')).toBe(wide)
  })

  it.each([
    ['an unforced', false],
    ['a forced', true],
  ])('keeps %s upgrade page open on the back key', async (_name, forceUpdate) => {
    await upgradePage({ forceUpdate })
    expect(await hardwareBack()).toBe('kept')
    expect(currentPages().map((p) => p.route)).toEqual([BASE, UPGRADE])
  })

  it('closes by its close button', async () => {
    const h = await upgradePage()
    button(h, '以后再说').click()
    await backTo(BASE)
    expect(currentPages()).toHaveLength(1)
  })

  it.each([
    ['no event came', null],
    ['the address is empty', { url: '' }],
    ['the address is not a web address', { url: 'javascript:alert(1)' }],
    ['the address is not http or https', { url: 'ftp://shop.example/app.apk' }],
  ])('says "下载链接不存在" and downloads nothing when %s', async (_name, offer) => {
    // No replacement is given, as the spy only has to count calls, and none is expected.
    const download = vi.spyOn(device, 'downloadApp')
    const h = await upgradePage(offer)
    upgradeButton(h).click()
    await messageShown('下载链接不存在')
    expect(download).not.toHaveBeenCalled()
    expect(bar(h)).toBeNull()
  })
})

describe('upgrade page: the download', () => {
  it('downloads the offered address under the network time-out, showing the progress in place of the buttons', async () => {
    const held = heldDownload()
    const h = await upgradePage({ forceUpdate: true })
    upgradeButton(h).click()
    await nextTick()
    expect(held.spy).toHaveBeenCalledWith(OFFER.url, expect.any(Function), NETWORK_TIMEOUT)
    expect(buttons(h)).toHaveLength(0)

    // The width is a string with its unit; parseFloat keeps the number in front.
    const fill = () => parseFloat(h.top().querySelector<HTMLElement>('.upgrade__fill')!.style.width)
    // A row gives the percent reported, the label and the width of the fill in layout units. The
    // full bar is 510 units, so 42% is 214.2, which the page writes as 28.56vw. At 100 the label
    // already changes, though the download's promise is still open.
    for (const [percent, text, units] of [
      [0, '下载中0%', 0],
      [42, '下载中42%', 214.2],
      [100, '立即安装', 510],
    ] as const) {
      held.report(percent)
      await nextTick()
      expect(bar(h)?.textContent?.trim()).toBe(text)
      // The fill is given in screen widths: 750 layout units span 100vw.
      expect(fill() * 7.5).toBeCloseTo(units, 1)
    }
  })

  it('installs the downloaded package and then goes back', async () => {
    setSimulatedDevice({ download: { steps: [0, 42, 100], file: 'mervalo-2.0.0.apk' } })
    const h = await upgradePage()
    upgradeButton(h).click()
    await backTo(BASE)
    expect(simulatedDevice().installed).toEqual(['mervalo-2.0.0.apk'])
  })

  it('retries the installation from the finished bar', async () => {
    const held = heldDownload()
    const install = vi.spyOn(device, 'installApp').mockImplementation(() => undefined)
    const h = await upgradePage()
    upgradeButton(h).click()
    // There is no wait after the tap, so the tap has to reach downloadApp within the same turn;
    // otherwise this report and the finish below would hit the no-ops.
    held.report(100)
    held.finish('mervalo-2.0.0.apk')
    await vi.waitFor(() => expect(bar(h)?.classList.contains('upgrade__progress--done')).toBe(true))
    bar(h)!.click()
    // The first call comes from the end of the download, the second from the tap on the bar, both
    // with the same file.
    expect(install.mock.calls.map(([file]) => file)).toEqual(['mervalo-2.0.0.apk', 'mervalo-2.0.0.apk'])
    expect(currentPages().at(-1)?.route).toBe(UPGRADE)
  })

  // Two ways to fail: the download itself fails, or it runs to 100 and yields no file name. The
  // user sees the same message and the same footer for both.
  it.each([
    ['fails', { fail: true }],
    ['ends without a file', { steps: [0, 100], file: '' }],
  ])('that %s says so and offers the close button, even when forced', async (_name, download) => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setSimulatedDevice({ download })
    const h = await upgradePage({ forceUpdate: true })
    upgradeButton(h).click()
    await messageShown('下载失败，请稍后重试')
    // The bar gives way to a single close button. Without it a forced upgrade would trap the user,
    // since the back key is still refused.
    await vi.waitFor(() => expect(buttons(h).map((b) => b.textContent?.trim())).toEqual(['关闭']))
    expect(simulatedDevice().installed ?? []).toEqual([])
    expect(await hardwareBack()).toBe('kept')
    button(h, '关闭').click()
    await backTo(BASE)
    // A failure is kept for diagnosis only.
    expect(log).toHaveBeenCalledTimes('fail' in download ? 1 : 0)
  })

  it('leaves for the home tab when opened alone from its address', async () => {
    // Mounted directly, the page has nothing beneath it to go back to.
    const h = await mountApp({ url: `/${UPGRADE}` })
    await vi.waitFor(() => expect(h.top().dataset.route).toBe(UPGRADE), { timeout: 8000 })
    button(h, '以后再说').click()
    // The home tab loads here for the first time, which takes a while.
    await backTo('pages/home/index', 12000)
  }, 20000)
})
