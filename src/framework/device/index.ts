import { simulatedServices } from './simulated'
import type { DeviceServices } from './types'

export * from './types'
export { setSimulatedDevice, simulatedDevice, type SimulatedDevice, type SimulatedImage } from './simulated'

// The browser and native implementations are loaded only when selected, and only on first use.
let kind: 'simulated' | 'browser' | 'native' = 'simulated'
let browser: Promise<DeviceServices> | null = null
let loadedBrowser: DeviceServices | null = null
let native: Promise<DeviceServices> | null = null
let loadedNative: DeviceServices | null = null
const versionInfo = { appVersion: '', appVersionCode: 0 }

/** Inside the Android or iOS app: the shell's bridge is there before any script of ours runs. */
export function isNativeShell(): boolean {
  const bridge = typeof window === 'undefined' ? undefined : (window as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}

function browserServices(): Promise<DeviceServices> {
  browser ??= import('./browser').then((m) => {
    Object.assign(m.appVersionInfo, versionInfo)
    loadedBrowser = m.browserServices
    return m.browserServices
  })
  return browser
}

function nativeServices(): Promise<DeviceServices> {
  native ??= import('./native').then((m) => {
    Object.assign(m.appVersionInfo, versionInfo)
    loadedNative = m.nativeServices
    return m.nativeServices
  })
  return native
}

/** Selects the device services: the native ones inside the apps, else the build's choice. */
export function configureDevice(options: { kind: 'simulated' | 'browser'; appVersion: string; appVersionCode: number }): void {
  kind = isNativeShell() ? 'native' : options.kind
  versionInfo.appVersion = options.appVersion
  versionInfo.appVersionCode = options.appVersionCode
}

/** The services selected now. */
export function deviceKind(): 'simulated' | 'browser' | 'native' {
  return kind
}

function active(): Promise<DeviceServices> {
  if (kind === 'native') return nativeServices()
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
    connected: () =>
      kind === 'native'
        ? (loadedNative?.printer.connected() ?? null)
        : kind === 'browser'
          ? (loadedBrowser?.printer.connected() ?? null)
          : simulatedServices.printer.connected(),
  },
}
