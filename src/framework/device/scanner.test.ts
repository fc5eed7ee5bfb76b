/*
 * Exercises the browser scanner: the choice of reader, the cleaning of a code's text, and whole
 * scans with and without a camera. A scan test builds an environment from fake parts, starts
 * scanWithCamera without awaiting it, acts on the overlay as a user would, and then awaits the
 * outcome. Waiting for a status text is how a test knows the scan has reached the stage it wants
 * to disturb.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hardwareBack } from '../stack'
import { DeviceError } from './types'
import { SCAN_FORMATS, browserScannerEnvironment, createDetector, scanWithCamera, textOf, type DetectorClass, type ScannerEnvironment } from './scanner'

/**
 * Collects what the code hands to the WebAssembly reader's setup, so a test can call locateFile
 * itself. Hoisted because the mock factory below runs ahead of ordinary module code.
 */
const zxing = vi.hoisted(() => ({ overrides: [] as Array<{ locateFile: (path: string, prefix: string) => string }> }))
vi.mock('barcode-detector/ponyfill', () => ({
  BarcodeDetector: class {},
  setZXingModuleOverrides: (o: { locateFile: (path: string, prefix: string) => string }) => zxing.overrides.push(o),
}))

// The browser's scanner: camera and detector are stand-ins here; what is
// checked is which reader is used, what the user sees, and that the camera is
// let go of however the scan ends.

const overlay = () => document.querySelector<HTMLElement>('.fw-scanner')
/**
 * Undefined while no overlay is shown, so it can be polled before the view exists.
 */
const status = () => overlay()?.querySelector('.fw-scanner__status')?.textContent
const form = () => overlay()!.querySelector<HTMLFormElement>('.fw-scanner__form')!

function camera() {
  const track = { stop: vi.fn() }
  const stream = new MediaStream()
  // An own property shadows the prototype's getTracks, so the stream yields the one track whose
  // stop is observed.
  Object.defineProperty(stream, 'getTracks', { value: () => [track] })
  // The unused parameter gives the recorded calls a type, letting a test read the constraints from
  // the first call.
  const getUserMedia = vi.fn(async (_constraints?: MediaStreamConstraints) => stream)
  return { track, getUserMedia }
}

/** A detector class that reads nothing for the first looks, then the given codes. */
function detectorClass(answers: string[][], supported?: string[]) {
  const made: Array<{ formats: string[] }> = []
  const Class = class {
    constructor(options: { formats: string[] }) {
      made.push(options)
    }
    async detect() {
      // Each look takes one answer off the list. Once it is used up, each further look finds
      // nothing, so an empty list makes a scan that runs until something else ends it.
      return (answers.shift() ?? []).map((rawValue) => ({ rawValue }))
    }
    /**
     * Left undefined when no formats are given, like a detector class that cannot list what it
     * reads.
     */
    static getSupportedFormats = supported ? async () => supported : undefined
  } as unknown as DetectorClass
  return { Class, made }
}

function env(overrides: Partial<ScannerEnvironment>): ScannerEnvironment {
  // By default there is no camera, no browser detector and a fallback that fails to load, so a
  // test names just the parts it needs. The interval of 5 keeps repeated looks quick.
  return { mediaDevices: undefined, nativeDetector: undefined, loadFallback: () => Promise.reject(new Error('not loaded')), interval: 5, ...overrides }
}

async function typeManually(text: string) {
  const input = form().querySelector('input')!
  input.value = text
  // Setting value from script fires no event, so the input event is sent by hand. The submit event
  // is cancelable so that a handler's preventDefault can take effect.
  input.dispatchEvent(new Event('input'))
  form().dispatchEvent(new Event('submit', { cancelable: true }))
}

afterEach(() => {
  // Closes a view left open by a failed test, so the next one does not find it in the shared
  // document.
  overlay()?.querySelector<HTMLButtonElement>('.fw-scanner__cancel')?.click()
})

describe('browser scanning: the reader', () => {
  // The comparison is order-sensitive: the browser lists qr_code first, yet code_128 is expected
  // first, and aztec, which it also offers, must be left out. In the second row the fallback gets
  // the full format list.
  it.each([
    ['the browser\'s own when it reads Code 128', ['qr_code', 'code_128', 'ean_13', 'aztec'], 'native', ['code_128', 'ean_13', 'qr_code']],
    ['the WebAssembly one when the browser\'s cannot read Code 128', ['qr_code'], 'fallback', [...SCAN_FORMATS]],
  ])('is %s', async (_case, supported, which, formats) => {
    const native = detectorClass([], supported)
    const fallback = detectorClass([])
    const loadFallback = vi.fn(async () => fallback.Class)
    await createDetector({ nativeDetector: native.Class, loadFallback })
    const used = which === 'native' ? native.made : fallback.made
    expect(used).toEqual([{ formats }])
    // The fallback must not be loaded when the browser's reader will do.
    expect(loadFallback).toHaveBeenCalledTimes(which === 'native' ? 0 : 1)
  })

  it('loads the WebAssembly one where the browser has none', async () => {
    const fallback = detectorClass([])
    await createDetector({ nativeDetector: undefined, loadFallback: async () => fallback.Class })
    expect(fallback.made[0].formats).toContain('code_128')
    expect(fallback.made[0].formats).toEqual(expect.arrayContaining(['codabar', 'itf', 'code_39', 'qr_code']))
  })

  it('takes the WebAssembly binary from the app\'s own files, not from a CDN', async () => {
    await browserScannerEnvironment().loadFallback()
    const [{ locateFile }] = zxing.overrides
    // The prefix passed in is a remote one, so the result shows that locateFile ignores it in
    // favour of a bundled file.
    const located = locateFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/')
    expect(located).toMatch(/zxing_reader.*\.wasm/)
    expect(located).not.toContain('jsdelivr')
  })
})

describe('browser scanning: the text of a code', () => {
  // Codabar frames its digits with a start and a stop letter from A to D, which are dropped in
  // either case. The same text read as code_128 keeps its letters, because there they are part of
  // the content.
  it.each([
    ['codabar', 'A441267168969A', '441267168969'],
    ['codabar', 'd12345b', '12345'],
    ['code_128', 'A441267168969A', 'A441267168969A'],
    ['qr_code', 'https://example.jp/a', 'https://example.jp/a'],
  ])('of %s "%s" is "%s"', (format, rawValue, text) => {
    expect(textOf({ format, rawValue })).toBe(text)
  })
})

describe('browser scanning: with a camera', () => {
  it('asks for the back camera, resolves with the first code read and lets the camera go', async () => {
    const { track, getUserMedia } = camera()
    // Three looks: no code, a code with empty text, then a real one. The scan must pass over the
    // first two and resolve on the third.
    const { Class } = detectorClass([[], [''], ['1Z9999W99999999999']], ['code_128'])
    const scan = scanWithCamera(env({ mediaDevices: { getUserMedia }, nativeDetector: Class }))
    // Checked without awaiting anything: the view has to be there before the camera answers.
    expect(overlay()).not.toBeNull()
    await expect(scan).resolves.toBe('1Z9999W99999999999')
    expect(getUserMedia.mock.calls[0][0]).toMatchObject({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it.each([
    ['"取消"', () => overlay()!.querySelector<HTMLButtonElement>('.fw-scanner__cancel')!.click()],
    ['the back key', () => void hardwareBack()],
  ])('%s cancels the scan, closes the view and stops the camera', async (_case, leave) => {
    const { track, getUserMedia } = camera()
    const { Class } = detectorClass([], ['code_128'])
    const scan = scanWithCamera(env({ mediaDevices: { getUserMedia }, nativeDetector: Class }))
    // The hint marks that scanning is under way, so leaving from here tests a camera already in
    // use.
    await vi.waitFor(() => expect(status()).toBe('将条码放入框内，即可自动扫描'))
    leave()
    // Turning the rejection into a value allows both its class and its cancelled flag to be
    // checked.
    const err = await scan.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(DeviceError)
    expect((err as DeviceError).cancelled).toBe(true)
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('takes a typed code when the label cannot be read', async () => {
    const { track, getUserMedia } = camera()
    const { Class } = detectorClass([], ['code_128'])
    const scan = scanWithCamera(env({ mediaDevices: { getUserMedia }, nativeDetector: Class }))
    await vi.waitFor(() => expect(status()).toBe('将条码放入框内，即可自动扫描'))
    overlay()!.querySelector<HTMLButtonElement>('.fw-scanner__manual-open')!.click()
    expect(form().hidden).toBe(false)
    // The surrounding spaces are deliberate: the expected result has them trimmed.
    await typeManually('  PK26122800091 ')
    await expect(scan).resolves.toBe('PK26122800091')
    expect(track.stop).toHaveBeenCalled()
  })

  it('lets the camera go and offers typing when no reader can be loaded', async () => {
    const { track, getUserMedia } = camera()
    // No browser detector is given and the default fallback rejects, so the camera opens but
    // nothing can read its picture.
    const scan = scanWithCamera(env({ mediaDevices: { getUserMedia } }))
    await vi.waitFor(() => expect(status()).toBe('此设备无法识别条码，请手动输入'))
    // The camera is already stopped at this point, before anything is typed.
    expect(track.stop).toHaveBeenCalled()
    await typeManually('4901234567890')
    await expect(scan).resolves.toBe('4901234567890')
  })
})

describe('browser scanning: without a camera', () => {
  // The first row has no mediaDevices at all, the second one whose request is rejected; both must
  // end in the same typing form.
  it.each([
    ['the browser offers none', () => undefined],
    ['the user refuses it', () => ({ getUserMedia: vi.fn(() => Promise.reject(new DOMException('denied', 'NotAllowedError'))) })],
  ])('when %s, the code is typed instead; the confirm key waits for a code', async (_case, media) => {
    const loadFallback = vi.fn()
    const scan = scanWithCamera(env({ mediaDevices: media(), loadFallback }))
    await vi.waitFor(() => expect(form().hidden).toBe(false))
    expect(status()).toBe('无法使用相机，请手动输入')
    const confirm = form().querySelector<HTMLButtonElement>('.fw-scanner__confirm')!
    expect(confirm.disabled).toBe(true)
    // Submitting the empty form directly goes round the disabled button, and the view must still
    // stay open.
    form().dispatchEvent(new Event('submit', { cancelable: true }))
    expect(overlay()).not.toBeNull()
    await typeManually('PK26122800091')
    await expect(scan).resolves.toBe('PK26122800091')
    // With no picture to read, loading a reader would be wasted, so the loader must stay
    // untouched.
    expect(loadFallback).not.toHaveBeenCalled()
  })
})
