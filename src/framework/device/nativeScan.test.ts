/*
 * Checks scanCode on both of its routes, with the barcode plugin replaced by mocks. Each test
 * adjusts the mocked answers, starts a scan and looks at the promise, the overlay in the page and
 * the plugin calls. The mocked addListener stores the scan listener in a shared variable, through
 * which a test plays the camera reading a code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const scanner = vi.hoisted(() => ({
  isSupported: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  scan: vi.fn(),
  requestPermissions: vi.fn(),
  addListener: vi.fn(),
  startScan: vi.fn(),
  stopScan: vi.fn(),
}))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: scanner }))

const { scanCode, cancelActiveScan } = await import('./nativeScan')

let scanned: ((event: { barcodes: Array<{ rawValue: string }> }) => void) | undefined
const removed = vi.fn()

beforeEach(() => {
  vi.clearAllMocks()
  scanned = undefined
  scanner.isSupported.mockResolvedValue({ supported: true })
  // With no ready-made module by default, a plain scanCode('android') takes the in-view route.
  scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false })
  scanner.requestPermissions.mockResolvedValue({ camera: 'granted' })
  scanner.startScan.mockResolvedValue(undefined)
  scanner.stopScan.mockResolvedValue(undefined)
  // Keeps the listener so a test can fire it; the handle returned records whether it was removed.
  scanner.addListener.mockImplementation(async (_: string, fn: typeof scanned) => {
    scanned = fn
    return { remove: removed }
  })
})

const overlay = () => document.querySelector('.fw-scan')

describe('scanning with the ready-made scanner', () => {
  it.each([
    ['iOS', 'ios', false],
    ['Android with Play services', 'android', true],
  ])('on %s returns the first code read', async (_, platform, module) => {
    scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: module })
    // The empty first value must be skipped, so the second barcode is the expected answer.
    scanner.scan.mockResolvedValue({ barcodes: [{ rawValue: '' }, { rawValue: '4901234567890' }] })
    await expect(scanCode(platform)).resolves.toBe('4901234567890')
    expect(scanner.startScan).not.toHaveBeenCalled()
  })

  // The last column is the expected cancelled flag: an empty result and a "canceled" message count
  // as the user leaving, other errors do not.
  it.each([
    ['closed without a code', () => scanner.scan.mockResolvedValue({ barcodes: [] }), true],
    ['closed by the user', () => scanner.scan.mockRejectedValue(new Error('scan canceled.')), true],
    ['broken', () => scanner.scan.mockRejectedValue(new Error('camera unavailable')), false],
  ])('a scanner %s rejects (cancelled: %s)', async (_, arrange, cancelled) => {
    arrange()
    await expect(scanCode('ios')).rejects.toMatchObject({ name: 'DeviceError', cancelled })
  })

  it('says so on a phone that cannot scan', async () => {
    scanner.isSupported.mockResolvedValue({ supported: false })
    await expect(scanCode('android')).rejects.toMatchObject({ message: '此设备不支持扫码', cancelled: false })
  })
})

describe('scanning behind the web view (Android without Play services)', () => {
  it('shows the frame over a see-through page, and takes it all away with the first code', async () => {
    const pending = scanCode('android')
    // The support, module and permission checks run asynchronously first, so the listener appears
    // some ticks after the call.
    await vi.waitFor(() => expect(scanned).toBeTypeOf('function'))
    expect(overlay()?.textContent).toContain('取消')
    expect(document.documentElement.classList.contains('fw-scanning')).toBe(true)
    scanned!({ barcodes: [{ rawValue: 'JP0012345' }] })
    await expect(pending).resolves.toBe('JP0012345')
    expect(overlay()).toBeNull()
    expect(document.documentElement.classList.contains('fw-scanning')).toBe(false)
    expect(scanner.stopScan).toHaveBeenCalled()
    // Removal goes through the promise of the listener's handle, so it may come slightly after the
    // scan has resolved.
    await vi.waitFor(() => expect(removed).toHaveBeenCalled())
  })

  it.each([
    ['its cancel button', () => overlay()!.querySelector<HTMLButtonElement>('button')!.click()],
    ['the back key', () => expect(cancelActiveScan()).toBe(true)],
  ])('ends cancelled by %s', async (_, cancel) => {
    const pending = scanCode('android')
    await vi.waitFor(() => expect(overlay()).not.toBeNull())
    cancel()
    await expect(pending).rejects.toMatchObject({ cancelled: true })
    expect(overlay()).toBeNull()
    expect(scanner.stopScan).toHaveBeenCalled()
    // False here proves the ended scan no longer counts as running, so a further back key is not
    // swallowed.
    expect(cancelActiveScan()).toBe(false)
  })

  it('fails without the camera permission, and when the camera does not start', async () => {
    // Denied just once: the second scan below falls back to the granted default and gets as far as
    // starting the camera.
    scanner.requestPermissions.mockResolvedValueOnce({ camera: 'denied' })
    await expect(scanCode('android')).rejects.toMatchObject({ message: '未获得相机权限，无法扫码', cancelled: false })
    expect(scanner.startScan).not.toHaveBeenCalled()
    scanner.startScan.mockRejectedValueOnce(new Error('camera in use'))
    await expect(scanCode('android')).rejects.toMatchObject({ message: '扫码失败', cancelled: false })
    expect(overlay()).toBeNull()
  })
})
