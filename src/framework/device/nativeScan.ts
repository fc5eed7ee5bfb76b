/*
 * Reads one barcode and resolves with its text, or rejects with a DeviceError that tells a cancel
 * from a failure. scanCode checks support and picks a route; the in-view route asks for
 * permission, lays an overlay over the page and listens for codes. The scan running in view is
 * held in a module variable, which lets the back key or a newer scan end it. Its exits after the
 * overlay is up pass through one finish function that undoes the page changes.
 */
import { BarcodeScanner, type Barcode } from '@capacitor-mlkit/barcode-scanning'
import { DeviceError } from './types'

// Scanning with the camera. Where Google's ready-made scanner is there (iOS, and
// Android with Play services) it is used; elsewhere the bundled scanner runs
// behind a see-through web view, with a frame and a cancel button of our own.

const CANCELLED = () => new DeviceError('cancelled', true)

/**
 * Set just for in-view scans; the ready-made scanner has its own screen and is not cancelled from
 * here.
 */
let active: { cancel: () => void } | null = null

/** Ends the scan under way as cancelled; false when none runs. The back key asks this first. */
export function cancelActiveScan(): boolean {
  if (!active) return false
  active.cancel()
  return true
}

/**
 * Skips barcodes without text; a missing or empty list gives an empty string, which callers treat
 * as no code.
 */
function firstValue(barcodes: Barcode[] | undefined): string {
  return barcodes?.find((b) => b.rawValue)?.rawValue ?? ''
}

export async function scanCode(platform: string): Promise<string> {
  const { supported } = await BarcodeScanner.isSupported().catch(() => ({ supported: false }))
  if (!supported) throw new DeviceError('此设备不支持扫码')
  // On iOS the module is not asked about at all. Elsewhere a failed query counts as not available
  // and leads to the in-view scan.
  const readyMade =
    platform === 'ios' ||
    (await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable().then(
      (r) => r.available,
      () => false,
    ))
  if (!readyMade) return scanInView()
  try {
    const value = firstValue((await BarcodeScanner.scan()).barcodes)
    if (!value) throw CANCELLED()
    return value
  } catch (err) {
    // Lets the cancel thrown above for an empty result through unchanged.
    if (err instanceof DeviceError) throw err
    // The scanner's own screen was closed: no code.
    if (/cancel/i.test(String((err as { message?: string })?.message ?? ''))) throw CANCELLED()
    throw new DeviceError('扫码失败')
  }
}

const STYLE_ID = 'fw-scan-style'
/**
 * The camera picture lies behind the web view, so the backgrounds turn transparent and the body's
 * children other than the overlay are hidden.
 */
const CSS = `
html.fw-scanning, html.fw-scanning body { background: transparent !important; }
html.fw-scanning #app, html.fw-scanning body > :not(.fw-scan) { visibility: hidden; }
.fw-scan { position: fixed; inset: 0; z-index: 5000; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 28px; }
.fw-scan__frame { width: 64vw; height: 64vw; border: 2px solid #fff; border-radius: 12px; box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.45); }
.fw-scan__hint { color: #fff; font-size: 14px; }
.fw-scan__cancel { min-width: 120px; height: 40px; border: 1px solid #fff; border-radius: 20px; background: rgba(0, 0, 0, 0.35); color: #fff; font-size: 16px; }
`

function overlay(onCancel: () => void): HTMLElement {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style')
    style.id = STYLE_ID
    style.textContent = CSS
    document.head.appendChild(style)
  }
  const root = document.createElement('div')
  root.className = 'fw-scan'
  root.innerHTML = '<div class="fw-scan__frame"></div><div class="fw-scan__hint">将条码放入框内，即可自动扫描</div>'
  const cancel = document.createElement('button')
  cancel.className = 'fw-scan__cancel'
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.addEventListener('click', onCancel)
  root.appendChild(cancel)
  return root
}

async function scanInView(): Promise<string> {
  const { camera } = await BarcodeScanner.requestPermissions().catch(() => ({ camera: 'denied' as const }))
  if (camera !== 'granted' && camera !== 'limited') throw new DeviceError('未获得相机权限，无法扫码')
  // A scan asked for while one runs takes its place.
  active?.cancel()
  return new Promise<string>((resolve, reject) => {
    // A code, a cancel and a start failure can compete; the first one settles the promise and
    // later calls do nothing.
    let done = false
    const handles: Array<Promise<{ remove: () => Promise<void> }>> = []
    const finish = (value: string | null, error: DeviceError = CANCELLED()) => {
      if (done) return
      done = true
      if (active === session) active = null
      view.remove()
      document.documentElement.classList.remove('fw-scanning')
      // The handles are still promises, so a listener whose registration is pending when the scan
      // ends is removed once it arrives.
      for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined)
      void BarcodeScanner.stopScan().catch(() => undefined)
      if (value) resolve(value)
      else reject(error)
    }
    const session = { cancel: () => finish(null) }
    active = session
    const view = overlay(() => finish(null))
    document.body.appendChild(view)
    document.documentElement.classList.add('fw-scanning')
    // Registered before the camera starts, so the first code read is not missed. A reading without
    // text leaves the scan running.
    handles.push(
      BarcodeScanner.addListener('barcodesScanned', (event) => {
        const value = firstValue(event.barcodes)
        if (value) finish(value)
      }),
    )
    BarcodeScanner.startScan().catch(() => finish(null, new DeviceError('扫码失败')))
  })
}
