/*
 * Implements the device services on Capacitor plugins: system info, images, copying, payment,
 * updates, scanning and label printing. Many plugin failures become a DeviceError, whose second
 * argument marks a cancel; image picking instead answers a cancel with an empty list. The platform
 * lookup is shared through a module-level promise, while the printer keeps its link and the names
 * it has heard in a closure made once for the exported object. A printer must be heard by a search
 * before it can be opened, because opening turns the name into an id through what the search
 * recorded.
 */
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { BleClient } from '@capacitor-community/bluetooth-le'
import { showToast } from '../feedback'
import { interceptBack } from '../stack'
import { DeviceError, type ChooseImageOptions, type DeviceServices, type PickedImage, type PrinterDevice } from './types'
import { browserPreviewImage } from './preview'
import { confirmCopied } from './copied'
import { Payment, Shell } from './nativePlugins'
import { scanCode } from './nativeScan'

// The phone's own services inside the Android and iOS apps, on the kept
// plugins and the shell's own (nativePlugins). Loaded only in the apps.

/** The configured version, for a shell that cannot tell its own. */
export const appVersionInfo = { appVersion: '', appVersionCode: 0 }

/**
 * Optional chaining lets a thrown null or plain string yield an empty text here instead of raising
 * a second error.
 */
const errorCode = (err: unknown) => String((err as { code?: unknown })?.code ?? '')
const errorText = (err: unknown) => String((err as { message?: unknown })?.message ?? '')
/**
 * A cancel may arrive as a code or merely as wording, so "User cancelled" and "canceled" both
 * match.
 */
const isCancel = (err: unknown) => errorCode(err) === 'CANCELLED' || /cancel/i.test(errorText(err))

let platform: Promise<string> | null = null
/**
 * Callers share the first promise. A failed lookup is kept too, as 'web', and is not tried again.
 */
const platformOf = () => (platform ??= Device.getInfo().then((d) => d.platform, () => 'web'))

// Android 13 (SDK 33) on shows its own confirmation of every copy; a toast of ours would say it twice.
const systemConfirmsCopy = () => Device.getInfo().then((d) => d.platform === 'android' && (d.androidSDKVersion ?? 0) >= 33, () => false)

// Album or camera, when the caller allows both and wants more than the camera's one photo.
function askSource(): Promise<'album' | 'camera' | null> {
  return new Promise((resolve) => {
    const sheet = document.createElement('div')
    sheet.className = 'fw-source'
    sheet.style.cssText = 'position:fixed;inset:0;z-index:4000;background:rgba(0,0,0,.5);display:flex;flex-direction:column;justify-content:flex-end'
    const done = (choice: 'album' | 'camera' | null) => {
      // releaseBack is declared further down, which works because done first runs on a tap or the
      // back key, after this setup has finished.
      releaseBack()
      sheet.remove()
      resolve(choice)
    }
    // The back key is the sheet's cancel.
    const releaseBack = interceptBack(() => {
      done(null)
      return true
    })
    const row = (text: string, choice: 'album' | 'camera' | null, gap = false) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = text
      b.style.cssText = `height:52px;border:0;background:#fff;color:#323233;font-size:16px;${gap ? 'margin-top:8px;padding-bottom:env(safe-area-inset-bottom);height:calc(52px + env(safe-area-inset-bottom));' : 'border-bottom:1px solid #eee;'}`
      b.addEventListener('click', (e) => {
        // Without this the tap would bubble to the sheet's own click handler and run the cleanup a
        // second time with null.
        e.stopPropagation()
        done(choice)
      })
      return b
    }
    sheet.append(row('拍照', 'camera'), row('从相册选择', 'album'), row('取消', null, true))
    // A tap on the dimmed area above the rows counts as cancel.
    sheet.addEventListener('click', () => done(null))
    document.body.appendChild(sheet)
  })
}

async function toPicked(webPath: string | undefined, format: string, index: number): Promise<PickedImage> {
  if (!webPath) throw new DeviceError('图片读取失败')
  const blob = await (await fetch(webPath)).blob()
  // 'jpeg' and an empty format both give "jpg"; 'png' stays "png".
  const ext = format === 'jpeg' ? 'jpg' : format || 'jpg'
  // The blob's own type wins. Failing that, 'jpg' must become image/jpeg, as image/jpg is not the
  // registered type.
  const type = blob.type || `image/${format === 'jpg' ? 'jpeg' : format || 'jpeg'}`
  // The index keeps names apart when several pictures are converted within the same millisecond.
  return { path: webPath, name: `photo-${Date.now()}-${index}.${ext}`, type, file: blob }
}

async function chooseImage({ count, sizeType, sourceType }: ChooseImageOptions): Promise<PickedImage[]> {
  // Shrinking needs a list holding just 'compressed'. An absent list, or one that also names
  // another size, asks for quality 100 with no width limit.
  const compressedOnly = sizeType?.length === 1 && sizeType[0] === 'compressed'
  const size = compressedOnly ? { quality: 80, width: 1280 } : { quality: 100 }
  const camera = !sourceType || sourceType.includes('camera')
  const album = !sourceType || sourceType.includes('album')
  // A count of 0 or less still asks for one picture.
  const limit = Math.max(1, count)
  try {
    let source: 'album' | 'camera' | 'prompt' = camera ? 'camera' : 'album'
    if (camera && album) {
      // For one picture the plugin's own prompt can ask. With a count of 3 and both sources
      // allowed, our sheet asks: album leads to pickImages with limit 3, camera to a single photo
      // through getPhoto.
      const choice = limit === 1 ? 'prompt' : await askSource()
      if (!choice) return []
      source = choice
    }
    if (source === 'album' && limit > 1) {
      const { photos } = await Camera.pickImages({ ...size, limit, correctOrientation: true })
      // The slice holds the result to the limit even when the picker hands back more.
      return Promise.all(photos.slice(0, limit).map((p, i) => toPicked(p.webPath, p.format, i)))
    }
    const photo: Photo = await Camera.getPhoto({
      ...size,
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : source === 'album' ? CameraSource.Photos : CameraSource.Prompt,
      correctOrientation: true,
      promptLabelHeader: '选择图片',
      promptLabelCancel: '取消',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
    })
    return [await toPicked(photo.webPath, photo.format, 0)]
  } catch (err) {
    // A DeviceError from toPicked keeps its own message instead of becoming the general camera one
    // below.
    if (err instanceof DeviceError) throw err
    if (isCancel(err) || /no image picked/i.test(errorText(err))) return []
    throw new DeviceError('无法使用相机或相册')
  }
}

/** A file name of letters, digits, "-", "_" and "." only, so the address cannot steer where the file goes. */
export function packageFileName(url: string): string {
  let last = ''
  try {
    // Splitting comes before decoding, so an encoded slash stays inside the last piece and is
    // stripped below. A malformed address or escape throws and leaves the name empty.
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  // "..%2Fa.apk" decodes to "../a.apk", loses its slash to become "..a.apk", then its leading dots
  // to become "a.apk". A bare ".apk" is left as "apk", lacks the ending and so falls back to
  // update.apk.
  const safe = last.replace(/[^\w.-]/g, '').replace(/^\.+/, '')
  return safe.toLowerCase().endsWith('.apk') ? safe : 'update.apk'
}

async function downloadApp(url: string, onProgress: (percent: number) => void, timeout = 60000): Promise<string> {
  const path = packageFileName(url)
  // Awaited before the download starts, so that early progress events find the listener in place.
  const listener = await Filesystem.addListener('progress', (status) => {
    // The event is shared by all downloads, hence the address check. A length that is unknown or
    // zero is skipped, which avoids dividing by it; 512 of 2048 bytes reports 25.
    if (status.url === url && status.contentLength > 0) onProgress(Math.min(100, Math.floor((status.bytes / status.contentLength) * 100)))
  })
  try {
    const result = await Filesystem.downloadFile({ url, path, directory: Directory.Cache, progress: true, connectTimeout: timeout, readTimeout: timeout })
    // Reports the end even when no length was known and no progress event could be used.
    onProgress(100)
    return result.path || (await Filesystem.getUri({ path, directory: Directory.Cache })).uri
  } finally {
    void listener.remove()
  }
}

function installApp(fileName: string, done: () => void): void {
  Shell.installPackage({ path: fileName }).then(
    () => done(),
    (err) => {
      showToast({ title: errorText(err) || '安装失败', icon: 'none' })
      // Refused or missing packages go no further; a declined permission or a failed start may be tried again by a tap.
      if (errorCode(err) === 'REFUSED' || errorCode(err) === 'NOT_FOUND') done()
    },
  )
}

// The label printer over Bluetooth LE. A search listens for a few seconds and
// lists what it heard; a printer is opened by the name it announced.
const SCAN_MS = 3000

function blePrinter(): DeviceServices['printer'] {
  let ready: Promise<void> | null = null
  /** The last id heard for each name. */
  const heard = new Map<string, string>()
  let current: PrinterDevice | null = null

  const init = () =>
    (ready ??= BleClient.initialize({ androidNeverForLocation: false }).catch((err) => {
      // Forgetting the failed attempt lets the next search or open initialize again; success stays
      // cached.
      ready = null
      throw err
    }))

  return {
    async search() {
      try {
        await init()
      } catch {
        throw new DeviceError('无法使用蓝牙，请在系统设置中允许本应用使用蓝牙')
      }
      // Bluetooth being off, or its state unreadable, gives an empty list, unlike a failed
      // initialization, which throws.
      if (!(await BleClient.isEnabled().catch(() => false))) return []
      const found: PrinterDevice[] = []
      await BleClient.requestLEScan({ allowDuplicates: false }, (result) => {
        const device = { name: result.device.name ?? result.localName ?? '', deviceId: result.device.deviceId }
        // Nameless devices are still listed but cannot be opened, since open looks up by name.
        if (device.name) heard.set(device.name, device.deviceId)
        found.push(device)
      }).catch(() => undefined)
      // requestLEScan resolves once scanning has started, so the results arrive during this wait.
      await new Promise((resolve) => setTimeout(resolve, SCAN_MS))
      await BleClient.stopLEScan().catch(() => undefined)
      return found
    },
    open(name, onSuccess, onFail) {
      const deviceId = heard.get(name)
      if (!deviceId) {
        onFail('printer not found')
        return
      }
      const target: PrinterDevice = { name, deviceId }
      init()
        .then(() =>
          BleClient.connect(deviceId, (id) => {
            // A link we closed ourselves is no loss to report.
            if (current?.deviceId !== id) return
            current = null
            onFail('connection lost')
          }),
        )
        .then(
          () => {
            // current moves to the new printer before the old link is dropped, so the old link's
            // disconnect callback sees another id and stays silent. Reopening the same id skips
            // the disconnect, which would cut the link just made.
            const before = current
            current = target
            if (before && before.deviceId !== deviceId) void BleClient.disconnect(before.deviceId).catch(() => undefined)
            onSuccess()
          },
          () => onFail('connection failed'),
        )
    },
    close() {
      const before = current
      // Cleared before disconnecting, so the callback given to connect does not report this as a
      // lost connection.
      current = null
      if (before) void BleClient.disconnect(before.deviceId).catch(() => undefined)
    },
    connected() {
      // A copy, so a caller changing it does not alter the state kept here.
      return current ? { ...current } : null
    },
  }
}

export const nativeServices: DeviceServices = {
  async getSystemInfo() {
    // App info and bar height have fallbacks, but a failing Device.getInfo rejects the whole call.
    const [app, device, bar] = await Promise.all([
      App.getInfo().catch(() => null),
      Device.getInfo(),
      Shell.statusBarHeight().catch(() => ({ height: 0 })),
    ])
    // A missing build or one like "1.0.3" becomes NaN and yields to the configured code; "120"
    // gives 120.
    const code = Number(app?.build)
    return {
      platform: device.platform,
      statusBarHeight: Number(bar.height) || 0,
      appVersion: app?.version || appVersionInfo.appVersion,
      appVersionCode: Number.isFinite(code) && code > 0 ? code : appVersionInfo.appVersionCode,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    }
  },

  chooseImage,

  previewImage: browserPreviewImage,

  scanCode: () => platformOf().then(scanCode),

  async setClipboardData(text) {
    try {
      await Clipboard.write({ string: text })
    } catch {
      throw new DeviceError('copy refused')
    }
    if (!(await systemConfirmsCopy())) confirmCopied()
  },

  async requestPayment({ provider, orderInfo }) {
    try {
      // Text passes unchanged and a record becomes JSON. A missing orderInfo is sent as two quote
      // characters, the JSON of an empty string.
      await Payment.requestPayment({ provider, orderInfo: typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo ?? '') })
    } catch (err) {
      if (isCancel(err)) throw new DeviceError('用户取消支付', true)
      throw new DeviceError(errorText(err) || '支付失败')
    }
  },

  downloadApp,
  installApp,
  printer: blePrinter(),
}
