import { DeviceError, type ChooseImageOptions, type DeviceServices, type PickedImage, type PrinterDevice } from './types'
import { browserPreviewImage } from './preview'
import { confirmCopied } from './copied'

// What a phone browser really offers. Where it has no such power (an app
// payment, installing a package, a Bluetooth printer without Web Bluetooth)
// the service fails clearly instead of pretending.

export const appVersionInfo = { appVersion: '', appVersionCode: 0 }

function platformOf(agent: string): string {
  if (/android/i.test(agent)) return 'android'
  if (/iphone|ipad|ipod/i.test(agent) || (/macintosh/i.test(agent) && navigator.maxTouchPoints > 1)) return 'ios'
  return 'web'
}

function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return height
}

async function compress(file: File): Promise<Blob> {
  const bitmap = await createImageBitmap(file)
  const scale = Math.min(1, 1280 / Math.max(bitmap.width, bitmap.height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(bitmap.width * scale)
  canvas.height = Math.round(bitmap.height * scale)
  const context = canvas.getContext('2d')
  if (!context) {
    // Without a canvas the picture would come out blank: keep the original.
    bitmap.close()
    return file
  }
  // JPEG has no transparency: a transparent picture would turn black.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? file), 'image/jpeg', 0.8))
}

// A browser without the input's cancel event never says a pick was abandoned;
// the next pick closes the one left open.
let openPick: (() => void) | null = null

function pickFiles({ count, sourceType }: ChooseImageOptions): Promise<File[]> {
  openPick?.()
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      if (openPick === abandon) openPick = null
      input.remove()
      resolve(files.slice(0, count))
    }
    const abandon = () => finish([])
    openPick = abandon
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

export const browserServices: DeviceServices = {
  async getSystemInfo() {
    return {
      platform: platformOf(navigator.userAgent),
      statusBarHeight: statusBarHeight(),
      appVersion: appVersionInfo.appVersion,
      appVersionCode: appVersionInfo.appVersionCode,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    }
  },

  async chooseImage(options) {
    const files = await pickFiles(options)
    const compressedOnly = options.sizeType?.length === 1 && options.sizeType[0] === 'compressed'
    return Promise.all(
      files.map(async (file): Promise<PickedImage> => {
        const blob = compressedOnly ? await compress(file).catch(() => file) : file
        const name = compressedOnly && blob !== file ? file.name.replace(/\.[^.]*$/, '') + '.jpg' : file.name
        return { path: URL.createObjectURL(blob), name, type: blob.type || file.type, file: blob }
      }),
    )
  },

  previewImage: browserPreviewImage,

  async scanCode() {
    // The camera view and its reader load only when a scan is asked for.
    const { scanWithCamera } = await import('./scanner')
    return scanWithCamera()
  },

  async setClipboardData(text) {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      confirmCopied()
      return
    }
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:-1000px'
    document.body.appendChild(area)
    area.select()
    const ok = document.execCommand('copy')
    area.remove()
    if (!ok) throw new DeviceError('copy refused')
    confirmCopied()
  },

  async requestPayment() {
    throw new DeviceError('当前环境不支持该支付方式')
  },

  async downloadApp(url, onProgress, timeout = 60000) {
    // The time-out covers the whole download, body included.
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(new DOMException(`timeout of ${timeout}ms exceeded`, 'TimeoutError')), timeout)
    let blob: Blob
    try {
      const reply = await fetch(url, { signal: controller.signal })
      if (!reply.ok) throw new DeviceError(`download failed with status ${reply.status}`)
      blob = await readWithProgress(reply, onProgress)
    } finally {
      clearTimeout(timer)
    }
    onProgress(100)
    const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'update.apk')
    downloads.set(name, blob)
    return name
  },

  installApp(fileName, done) {
    // A browser cannot install a package: it hands the file over as a download.
    const blob = downloads.get(fileName)
    if (blob) {
      const link = document.createElement('a')
      link.href = URL.createObjectURL(blob)
      link.download = fileName
      link.click()
      setTimeout(() => URL.revokeObjectURL(link.href), 60000)
    }
    setTimeout(done, 0)
  },

  printer: bluetoothPrinter(),
}

const downloads = new Map<string, Blob>()

/** The body as a blob, telling the percentage as it arrives when the length is known. */
async function readWithProgress(reply: Response, onProgress: (percent: number) => void): Promise<Blob> {
  const total = Number(reply.headers.get('content-length')) || 0
  const reader = reply.body?.getReader()
  if (!reader) return reply.blob()
  const chunks: BlobPart[] = []
  let loaded = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    loaded += value.length
    if (total) onProgress(Math.min(100, Math.floor((loaded / total) * 100)))
  }
  return new Blob(chunks, { type: reply.headers.get('content-type') ?? '' })
}

// The label printer over Web Bluetooth. The browser's own chooser stands in
// for the scan list: a search offers the one device the user picks there.

interface GattServer {
  connected: boolean
  connect(): Promise<unknown>
  disconnect(): void
}

interface BluetoothDeviceLike extends EventTarget {
  id: string
  name?: string
  gatt?: GattServer
}

interface BluetoothLike {
  getAvailability?(): Promise<boolean>
  requestDevice(options: { acceptAllDevices: boolean }): Promise<BluetoothDeviceLike>
  getDevices?(): Promise<BluetoothDeviceLike[]>
}

export const NO_BLUETOOTH = '当前浏览器不支持蓝牙，无法连接打印机'

function bluetoothPrinter(): DeviceServices['printer'] {
  /** Devices the user has picked in this run, by id. */
  const known = new Map<string, BluetoothDeviceLike>()
  let current: { device: BluetoothDeviceLike; lost: () => void } | null = null

  const bluetooth = () => (typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { bluetooth?: BluetoothLike }).bluetooth)
  const record = (d: BluetoothDeviceLike): PrinterDevice => ({ name: d.name ?? '', deviceId: d.id })
  const remember = (d: BluetoothDeviceLike) => {
    known.set(d.id, d)
    return record(d)
  }

  /** Forgets the connection held, and ends its link unless that device stays connected. */
  function release(keep?: BluetoothDeviceLike): void {
    if (!current) return
    const { device, lost } = current
    current = null
    device.removeEventListener('gattserverdisconnected', lost)
    if (device !== keep) device.gatt?.disconnect()
  }

  return {
    async search() {
      const bt = bluetooth()
      if (!bt?.requestDevice) throw new DeviceError(NO_BLUETOOTH)
      // Bluetooth switched off: nothing nearby.
      if (bt.getAvailability && !(await bt.getAvailability().catch(() => true))) return []
      try {
        return [remember(await bt.requestDevice({ acceptAllDevices: true }))]
      } catch (err) {
        const name = (err as { name?: string })?.name
        // The chooser closed without a pick, or found nothing.
        if (name === 'NotFoundError') return []
        // The chooser opens only on a tap; without one, the devices this site may use already.
        if (name === 'SecurityError') return ((await bt.getDevices?.().catch(() => [])) ?? []).map(remember)
        throw new DeviceError('搜索蓝牙设备失败')
      }
    },
    open(name, onSuccess, onFail) {
      const target = [...known.values()].find((d) => d.name === name)
      if (!target?.gatt) {
        onFail('printer not found')
        return
      }
      const gatt = target.gatt
      gatt.connect().then(
        () => {
          release(target)
          const lost = () => {
            if (current?.device !== target) return
            current = null
            target.removeEventListener('gattserverdisconnected', lost)
            onFail('connection lost')
          }
          current = { device: target, lost }
          target.addEventListener('gattserverdisconnected', lost)
          onSuccess()
        },
        () => onFail('connection failed'),
      )
    },
    close() {
      release()
    },
    connected() {
      return current ? record(current.device) : null
    },
  }
}
