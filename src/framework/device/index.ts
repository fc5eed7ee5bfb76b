import { simulatedServices } from './simulated'
import type { DeviceServices } from './types'

export * from './types'
export { setSimulatedDevice, simulatedDevice, type SimulatedDevice, type SimulatedImage } from './simulated'

// The browser implementation is loaded only when selected, and only on first use.
let kind: 'simulated' | 'browser' = 'simulated'
let browser: Promise<DeviceServices> | null = null
let loadedBrowser: DeviceServices | null = null
const versionInfo = { appVersion: '', appVersionCode: 0 }

function browserServices(): Promise<DeviceServices> {
  browser ??= import('./browser').then((m) => {
    Object.assign(m.appVersionInfo, versionInfo)
    loadedBrowser = m.browserServices
    return m.browserServices
  })
  return browser
}

export function configureDevice(options: { kind: 'simulated' | 'browser'; appVersion: string; appVersionCode: number }): void {
  kind = options.kind
  versionInfo.appVersion = options.appVersion
  versionInfo.appVersionCode = options.appVersionCode
}

function active(): Promise<DeviceServices> {
  return kind === 'browser' ? browserServices() : Promise.resolve(simulatedServices)
}

/** The selected device services; calls go through here so the selection applies at call time. */
export const device: DeviceServices = {
  getSystemInfo: () => active().then((d) => d.getSystemInfo()),
  chooseImage: (o) => active().then((d) => d.chooseImage(o)),
  previewImage: (o) => void active().then((d) => d.previewImage(o)),
  scanCode: () => active().then((d) => d.scanCode()),
  setClipboardData: (t) => active().then((d) => d.setClipboardData(t)),
  requestPayment: (r) => active().then((d) => d.requestPayment(r)),
  downloadApp: (u, p, t) => active().then((d) => d.downloadApp(u, p, t)),
  installApp: (f, done) => void active().then((d) => d.installApp(f, done)),
  printer: {
    search: () => active().then((d) => d.printer.search()),
    open: (n, s, f) => void active().then((d) => d.printer.open(n, s, f)),
    close: () => void active().then((d) => d.printer.close()),
    connected: () => (kind === 'browser' ? (loadedBrowser?.printer.connected() ?? null) : simulatedServices.printer.connected()),
  },
}
