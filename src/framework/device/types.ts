// What the app needs of the phone. Each service has a browser implementation
// and a simulated one that tests (and the local run) steer.

export type Platform = 'android' | 'ios' | string

export interface SystemInfo {
  platform: Platform
  /** Height of the status bar in px. */
  statusBarHeight: number
  appVersion: string
  appVersionCode: number
  windowWidth: number
  windowHeight: number
}

export interface PickedImage {
  /** An address the picture can be shown from (object or data url). */
  path: string
  name: string
  type: string
  file: Blob
}

export interface ChooseImageOptions {
  count: number
  /** Compressed only, or both full size and compressed. */
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

export interface PaymentRequest {
  provider: 'wxpay' | 'alipay'
  orderInfo: unknown
}

export type PaymentOutcome = 'success' | 'fail' | 'cancel'

export interface PrinterDevice {
  name: string
  deviceId: string
}

/** A device step the user abandoned or the device refused; `cancelled` tells which. */
export class DeviceError extends Error {
  constructor(message: string, readonly cancelled = false) {
    super(message)
    this.name = 'DeviceError'
  }
}

export interface DeviceServices {
  getSystemInfo(): Promise<SystemInfo>
  /** Resolves with the picked images; an empty list when the user cancels. */
  chooseImage(options: ChooseImageOptions): Promise<PickedImage[]>
  previewImage(options: { urls: string[]; current?: string }): void
  /** Resolves with the scanned text; rejects with a cancelled DeviceError when the user backs out. */
  scanCode(): Promise<string>
  setClipboardData(text: string): Promise<void>
  /** Resolves on a completed payment; rejects with a DeviceError (cancelled or failed). */
  requestPayment(request: PaymentRequest): Promise<void>
  /** Downloads an app package, reporting per cent; resolves with the local file name. */
  downloadApp(url: string, onProgress: (percent: number) => void, timeout?: number): Promise<string>
  installApp(fileName: string, done: () => void): void
  /** The label-printer driver. The connection is the driver's and outlives the page that made it. */
  printer: {
    /**
     * The devices found by one scan; one device may come several times, and the list is empty
     * when Bluetooth is off. Rejects with a DeviceError (its message for the user) where the
     * phone cannot scan at all.
     */
    search(): Promise<PrinterDevice[]>
    /**
     * Opens the printer of that name. `onSuccess` comes once it is ready, and the connection held
     * before closes; `onFail` when it cannot be connected (the one held stays), and again
     * whenever the connection is lost.
     */
    open(name: string, onSuccess: () => void, onFail: (reason: string) => void): void
    /** Ends the connection; this reports nothing through `onFail`. */
    close(): void
    /** The printer connected now, or null. */
    connected(): PrinterDevice | null
  }
}
