import { DeviceError, type DeviceServices, type PickedImage, type PrinterDevice, type SystemInfo } from './types'
import { browserPreviewImage } from './preview'
import { confirmCopied } from './copied'

// The simulated phone answers from window.__simulatedDevice, read at each call,
// so a test can change its answers at any time.

export interface SimulatedImage {
  name: string
  type: string
  dataUrl: string
}

export interface SimulatedDevice {
  system?: Partial<Omit<SystemInfo, 'appVersion' | 'appVersionCode'>> & { version?: string; versionCode?: number } | null
  scan?: string[]
  images?: SimulatedImage[]
  payment?: 'success' | 'fail' | 'cancel'
  download?: { steps?: number[]; file?: string; fail?: boolean }
  /** What a printer search finds. */
  printers?: PrinterDevice[]
  /** How opening a printer that `printers` names ends; default 'success'. A name not there fails. */
  printerOpen?: 'success' | 'fail'
  /** After a successful open the connection is lost this many ms later; unset: it holds. */
  printerDropsAfter?: number
  /** The printer connected now, kept by the simulation; set it to start with a connection. */
  printerConnected?: PrinterDevice | null
  /** Filled by the simulation: the name of each printer asked to open. */
  printerOpens?: string[]
  clipboard?: string[]
  /** Makes every clipboard write fail. */
  clipboardFails?: boolean
  /** Filled by the simulation: each preview asked for. */
  previews?: Array<{ urls: string[]; current?: string }>
  /** Filled by the simulation: each payment asked for, and each package installed. */
  payments?: Array<{ provider: string; orderInfo: unknown }>
  installed?: string[]
}

declare global {
  interface Window {
    __simulatedDevice?: SimulatedDevice
  }
}

export function simulatedDevice(): SimulatedDevice {
  if (typeof window === 'undefined') return {}
  window.__simulatedDevice ??= {}
  return window.__simulatedDevice
}

/** Merges answers into the simulated device (page tests use this). */
export function setSimulatedDevice(values: SimulatedDevice | null): void {
  if (typeof window === 'undefined') return
  window.__simulatedDevice = values === null ? {} : { ...simulatedDevice(), ...values }
}

// What the camera takes by default: a small photo (a parcel on a table, 240×180,
// under 3 KB), so thumbnails and previews show a picture. Loaded with the first pick.
const defaultPhoto = () => import('./simulatedPhoto.jpg?inline').then((m): SimulatedImage => ({ name: 'photo.jpg', type: 'image/jpeg', dataUrl: m.default }))

function dataUrlToBlob(dataUrl: string, type: string): Blob {
  const comma = dataUrl.indexOf(',')
  const meta = dataUrl.slice(0, comma)
  const body = dataUrl.slice(comma + 1)
  if (meta.endsWith(';base64')) {
    const bin = atob(body)
    const bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
    return new Blob([bytes], { type })
  }
  return new Blob([decodeURIComponent(body)], { type })
}

const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms))

let dropTimer: ReturnType<typeof setTimeout> | undefined

export const simulatedServices: DeviceServices = {
  async getSystemInfo() {
    const system = simulatedDevice().system
    if (system === null) throw new DeviceError('no system information')
    return {
      platform: system?.platform ?? 'android',
      statusBarHeight: system?.statusBarHeight ?? 24,
      appVersion: system?.version ?? '1.0.1',
      appVersionCode: system?.versionCode ?? 1001,
      windowWidth: system?.windowWidth ?? (typeof window !== 'undefined' ? window.innerWidth : 390),
      windowHeight: system?.windowHeight ?? (typeof window !== 'undefined' ? window.innerHeight : 844),
    }
  },

  async chooseImage({ count }) {
    await tick()
    const images = simulatedDevice().images ?? [await defaultPhoto()]
    return images.slice(0, Math.max(0, count)).map(
      (image): PickedImage => ({ path: image.dataUrl, name: image.name, type: image.type, file: dataUrlToBlob(image.dataUrl, image.type) }),
    )
  },

  previewImage(options) {
    const device = simulatedDevice()
    device.previews = [...(device.previews ?? []), { urls: [...options.urls], current: options.current }]
    browserPreviewImage(options)
  },

  async scanCode() {
    await tick()
    const device = simulatedDevice()
    const next = device.scan?.shift()
    if (next === undefined) throw new DeviceError('scan cancelled', true)
    return next
  },

  async setClipboardData(text) {
    const device = simulatedDevice()
    if (device.clipboardFails) throw new DeviceError('clipboard write refused')
    device.clipboard = [...(device.clipboard ?? []), text]
    confirmCopied()
  },

  async requestPayment(request) {
    await tick()
    const device = simulatedDevice()
    device.payments = [...(device.payments ?? []), { provider: request.provider, orderInfo: request.orderInfo }]
    const outcome = device.payment ?? 'success'
    if (outcome === 'cancel') throw new DeviceError('payment cancelled', true)
    if (outcome === 'fail') throw new DeviceError('payment failed')
    // Loaded with the first payment: the entry stays small.
    await (await import('./paymentSandbox')).notifyProvider(request)
  },

  async downloadApp(_url, onProgress) {
    const plan = simulatedDevice().download ?? {}
    if (plan.fail) {
      await tick(10)
      throw new DeviceError('download failed')
    }
    for (const step of plan.steps ?? [0, 42, 100]) {
      await tick(10)
      onProgress(step)
    }
    return plan.file ?? 'update.apk'
  },

  installApp(fileName, done) {
    const device = simulatedDevice()
    device.installed = [...(device.installed ?? []), fileName]
    setTimeout(done, 0)
  },

  printer: {
    async search() {
      // A scan takes a moment, as on a phone.
      await tick(300)
      return [...(simulatedDevice().printers ?? [])]
    },
    open(name, onSuccess, onFail) {
      const device = simulatedDevice()
      device.printerOpens = [...(device.printerOpens ?? []), name]
      setTimeout(() => {
        const device = simulatedDevice()
        const found = (device.printers ?? []).find((p) => p.name === name)
        if (!found || device.printerOpen === 'fail') {
          onFail(found ? 'printer refused the connection' : 'printer not found')
          return
        }
        // The new connection replaces the one held, which closes without a report.
        clearTimeout(dropTimer)
        const connection = { ...found }
        device.printerConnected = connection
        onSuccess()
        const after = device.printerDropsAfter
        if (typeof after === 'number') {
          dropTimer = setTimeout(() => {
            // Only the connection made here: a test's fresh device or a newer open is left alone.
            const now = simulatedDevice()
            if (now.printerConnected !== connection) return
            now.printerConnected = null
            onFail('connection lost')
          }, after)
        }
      }, 200)
    },
    close() {
      clearTimeout(dropTimer)
      simulatedDevice().printerConnected = null
    },
    connected() {
      return simulatedDevice().printerConnected ?? null
    },
  },
}
