/*
 * Runs checkAppVersion on a simulated phone and looks at what the user ends up seeing: the upgrade
 * page, a modal, or nothing. A test sets the device, mounts the app on the network error page,
 * hands over a record and then reads the page stack and the dialogs in the document. The upgrade
 * page's text is checked too, since it is filled by an event sent after the page has opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { currentPages, setSimulatedDevice } from '@/framework'
import { checkAppVersion, currentPageRoute, type VersionCheck } from './version'
import { mountApp, messageShown, settle, type Harness } from '../../test/harness'
import { useShop } from '../../test/shop'

useShop()

// The installed app is 1.0.1, code 1001 (the simulated device's default).
const BASE = 'pages/network/networkError'
/**
 * Takes any value as the code, past the type check, so that null and malformed texts can be tried.
 */
const record = (code: unknown): VersionCheck => ({
  name: '2.0.0',
  code: code as VersionCheck['code'],
  content: '1. 新增会员日活动入口',
  url: 'https://shop.example/app/mervalo-2.0.0.apk',
  forceUpdate: false,
})

async function phoneOf(platform: string): Promise<Harness> {
  setSimulatedDevice({ system: { platform } })
  const h = await mountApp({ url: `/${BASE}` })
  // The check must start with this page on top, since the tests compare the page stack with it.
  await vi.waitFor(() => expect(h.top().dataset.route).toBe(BASE), { timeout: 8000 })
  return h
}

const upgradePages = () => currentPages().filter((p) => p.route === 'pages/network/upgrade')
/**
 * A dialog hidden with display none is not counted, even while its element is still in the
 * document.
 */
const dialogs = () => Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).filter((el) => el.style.display !== 'none')

async function upgradeShown(h: Harness) {
  await vi.waitFor(() => expect(h.top().querySelector('.upgrade__name')?.textContent).toBe('2.0.0'), { timeout: 8000 })
}

describe('checkAppVersion', () => {
  // In the last row 0x3ea is 1002, so a plain Number() would take it for newer than 1001; the
  // digits-only test turns it into NaN and nothing opens.
  it.each([
    ['an equal code', 'android', 1001, 'nothing'],
    ['an equal code on iOS', 'ios', 1001, 'nothing'],
    ['an older code', 'android', 1000, 'nothing'],
    ['a newer code on Android', 'android', 1002, 'upgrade page'],
    ['a newer code as digits on Android', 'android', '1002', 'upgrade page'],
    ['a newer code on iOS', 'ios', 1002, 'modal'],
    ['a newer code on another platform', 'web', 1002, 'modal'],
    ['a code that is not a number', 'android', 'abc', 'nothing'],
    ['an empty code', 'android', '', 'nothing'],
    ['no code', 'android', null, 'nothing'],
    ['a hexadecimal text', 'android', '0x3ea', 'nothing'],
  ])('%s (%s, %j) → %s', async (_name, platform, code, outcome) => {
    const h = await phoneOf(platform)
    await checkAppVersion(record(code))
    await settle()
    if (outcome === 'upgrade page') {
      expect(upgradePages()).toHaveLength(1)
      expect(currentPageRoute()).toBe('pages/network/upgrade')
      // The page was listening by the time the record came.
      await upgradeShown(h)
      expect(h.top().querySelector('.upgrade__desc')?.textContent).toBe('1. 新增会员日活动入口')
    } else if (outcome === 'modal') {
      await messageShown('发现新版本 2.0.0')
      const [dialog] = dialogs()
      expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('发现新版本 2.0.0')
      expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe('请到App store进行升级')
      expect(dialog.querySelectorAll('.van-dialog__footer button')).toHaveLength(1)
      expect(currentPageRoute()).toBe(BASE)
    } else {
      // Long enough for a wrongly asked modal to have come up.
      await settle(10)
      expect(currentPages().map((p) => p.route)).toEqual([BASE])
      expect(dialogs()).toHaveLength(0)
    }
  })

  it('opens no second upgrade page while one is on top, nor for two checks at once', async () => {
    const h = await phoneOf('android')
    // Both calls wait for the system information; the first to go on sets opening before it awaits
    // open, and the other then returns.
    await Promise.all([checkAppVersion(record(1002)), checkAppVersion(record(1002))])
    await upgradeShown(h)
    // 1003 is newer than the installed 1001 as well, so it is the page already on top that stops
    // this check.
    await checkAppVersion(record(1003))
    await settle()
    expect(currentPages().map((p) => p.route)).toEqual([BASE, 'pages/network/upgrade'])
  })

  it('shows nothing when the device gives no system information', async () => {
    setSimulatedDevice({ system: null })
    await mountApp({ url: `/${BASE}` })
    await expect(checkAppVersion(record(1002))).resolves.toBeUndefined()
    expect(upgradePages()).toHaveLength(0)
    expect(dialogs()).toHaveLength(0)
  })
})
