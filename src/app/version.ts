import { bus, currentPages, getSystemInfo, open, showModal } from '@/framework'

// The version check: a newer version than the installed one leads Android
// users to the upgrade page, others to a modal that sends them to the App Store.

export const UPGRADE_ROUTE = 'pages/network/upgrade'
export const UPGRADE_EVENT = 'upgrade-app'

/** A `VersionRecord` as the home tab hands it over: `forceUpdate` already a boolean. */
export interface VersionCheck {
  name: string
  code: number | string
  content: string
  url: string
  forceUpdate: boolean
}

/** What "upgrade-app" carries: the record without its code. */
export type UpgradeOffer = Omit<VersionCheck, 'code'>

/** The route of the page on top, without a leading "/"; none when the stack is empty. */
export function currentPageRoute(): string | undefined {
  return currentPages().at(-1)?.route
}

/** A whole number, or its digits as a text; anything else is no code at all (NaN). */
function versionCode(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return NaN
}

let opening = false

/** Never rejects: the home tab fires it and forgets it. */
export async function checkAppVersion(record: VersionCheck): Promise<void> {
  try {
    const info = await getSystemInfo().catch(() => null)
    if (!info) return
    const installed = Number(info.appVersionCode)
    const code = versionCode(record?.code)
    // NaN never compares greater, so a record without a usable code shows nothing.
    if (!(code > installed)) return
    if (info.platform === 'android') {
      // A second check while the page is on top (or on its way there) opens nothing more.
      if (opening || currentPageRoute() === UPGRADE_ROUTE) return
      opening = true
      try {
        await open(`/${UPGRADE_ROUTE}`)
      } finally {
        opening = false
      }
      // Only now: the page listens from its creation, and an earlier event would be lost.
      const offer: UpgradeOffer = { name: record.name, content: record.content, url: record.url, forceUpdate: record.forceUpdate === true }
      bus.emit(UPGRADE_EVENT, offer)
      return
    }
    void showModal({ title: `发现新版本 ${record.name ?? ''}`, content: '请到App store进行升级', showCancel: false })
  } catch (err) {
    console.warn('version check failed', err)
  }
}
