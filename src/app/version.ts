import { bus, currentPages, getSystemInfo, open, showModal } from '@/framework'

// The version check: a newer version than the installed one leads Android
// users to the upgrade page, others to a modal that sends them to the App Store.

export const UPGRADE_ROUTE = 'pages/network/upgrade'
export const UPGRADE_EVENT = 'upgrade-app'

export interface VersionCheck {
  name: string
  code: number | string
  content: string
  url: string
  forceUpdate: boolean
}

export type UpgradeOffer = Omit<VersionCheck, 'code'>

/** The route of the page on top, without a leading "/". */
export function currentPageRoute(): string | undefined {
  return currentPages().at(-1)?.route
}

let opening = false

export async function checkAppVersion(record: VersionCheck): Promise<void> {
  const info = await getSystemInfo().catch(() => null)
  if (!info) return
  const installed = Number(info.appVersionCode)
  const code = typeof record.code === 'string' && record.code.trim() === '' ? NaN : Number(record.code)
  if (!Number.isFinite(code) || !(code > installed)) return
  if (info.platform === 'android') {
    // A second check while the page is on top (or on its way) opens nothing more.
    if (opening || currentPageRoute() === UPGRADE_ROUTE) return
    opening = true
    try {
      await open(`/${UPGRADE_ROUTE}`)
    } finally {
      opening = false
    }
    // Only now: the page listens from its creation, and an earlier event would be lost.
    const offer: UpgradeOffer = { name: record.name, content: record.content, url: record.url, forceUpdate: record.forceUpdate }
    bus.emit(UPGRADE_EVENT, offer)
    return
  }
  void showModal({ title: `发现新版本 ${record.name ?? ''}`, content: '请到App store进行升级', showCancel: false })
}
