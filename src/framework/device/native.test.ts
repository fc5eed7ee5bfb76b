/*
 * Checks how the native device services turn plugin answers into the results, callbacks and
 * DeviceErrors that callers see. The mocks are created first, the service module is then imported
 * over them, and the tests drive it through its public methods while reading the mocks for what
 * was asked of the phone. Default answers are laid down before a test and overridden inside it.
 * One module instance serves nearly the whole run, so what it remembers, such as the printers
 * heard and the link held, passes from test to test unless it is cleared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DeviceError } from './types'

// The native services over the kept plugins and the shell's own, with every plugin mocked.
const plugins = vi.hoisted(() => ({
  app: { getInfo: vi.fn() },
  device: { getInfo: vi.fn() },
  camera: { getPhoto: vi.fn(), pickImages: vi.fn() },
  clipboard: { write: vi.fn() },
  fs: { addListener: vi.fn(), downloadFile: vi.fn(), getUri: vi.fn() },
  ble: { initialize: vi.fn(), isEnabled: vi.fn(), requestLEScan: vi.fn(), stopLEScan: vi.fn(), connect: vi.fn(), disconnect: vi.fn() },
  shell: { statusBarHeight: vi.fn(), installPackage: vi.fn() },
  pay: { requestPayment: vi.fn(), available: vi.fn() },
  toast: vi.fn(),
  copied: vi.fn(),
}))

// Vitest moves these calls above the imports, so a factory may refer to the plugins object only
// because that object is itself built in a hoisted block.
vi.mock('@capacitor/app', () => ({ App: plugins.app }))
vi.mock('@capacitor/device', () => ({ Device: plugins.device }))
// The enum members are plain strings here, which lets the picker tests expect 'CAMERA', 'PHOTOS'
// or 'PROMPT' directly.
vi.mock('@capacitor/camera', () => ({
  Camera: plugins.camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugins.clipboard }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.fs, Directory: { Cache: 'CACHE' } }))
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: plugins.ble }))
vi.mock('./nativePlugins', () => ({ Shell: plugins.shell, Payment: plugins.pay }))
vi.mock('./nativeScan', () => ({ scanCode: vi.fn(), cancelActiveScan: vi.fn() }))
vi.mock('../feedback', () => ({ showToast: plugins.toast }))
vi.mock('./copied', () => ({ confirmCopied: plugins.copied }))

/**
 * Loaded once for the file. A later module reset does not touch this instance; it only makes the
 * next import build a second one.
 */
const { nativeServices, appVersionInfo, packageFileName } = await import('./native')
/**
 * Comes from the same module registry as the services, so a back handler the source sheet
 * registers is the one this function meets.
 */
const { hardwareBack } = await import('../stack')

/**
 * Imitates a plugin rejection. Without a code the property is absent altogether, which leaves the
 * service only the message to judge by.
 */
function rejection(message: string, code?: string) {
  return Object.assign(new Error(message), code ? { code } : {})
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so an answer set with
  // mockResolvedValue or mockRejectedValue outlives its test. That is why the shared defaults are
  // set again below.
  vi.clearAllMocks()
  plugins.app.getInfo.mockResolvedValue({ version: '1.0.1', build: '1001' })
  plugins.device.getInfo.mockResolvedValue({ platform: 'android' })
  plugins.shell.statusBarHeight.mockResolvedValue({ height: 24.5 })
  // Stands in for reading a picked photo's web path. A new Response is built per call because a
  // body can be read just once, and a pick of several photos reads several.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['x'], { type: 'image/jpeg' }))))
  // The fallback version lives in a mutable object that the device index normally fills in. Here
  // it is set by hand.
  Object.assign(appVersionInfo, { appVersion: '1.0.1', appVersionCode: 1001 })
})

describe('system information', () => {
  it('takes the platform, the status bar and the version from the shell', async () => {
    // The build arrives as the text '1001' and must come out as the number 1001, while the height
    // of 24.5 passes through unrounded.
    await expect(nativeServices.getSystemInfo()).resolves.toMatchObject({ platform: 'android', statusBarHeight: 24.5, appVersion: '1.0.1', appVersionCode: 1001 })
  })

  // In the first row both parts are unusable, an empty version and a build that gives no number,
  // so both must come from the configured 1.0.1 and 1001. The null row stands for a plugin that
  // rejects.
  it.each([
    ['the build is no number', { version: '', build: 'beta' }],
    ['the app plugin fails', null],
  ])('falls back to the configured version when %s', async (_, info) => {
    if (info) plugins.app.getInfo.mockResolvedValue(info)
    else plugins.app.getInfo.mockRejectedValue(new Error('no'))
    await expect(nativeServices.getSystemInfo()).resolves.toMatchObject({ appVersion: '1.0.1', appVersionCode: 1001 })
  })

  it('gives a status bar of 0 rather than none when the shell cannot tell', async () => {
    // A failed height must not sink the whole call: the other details still resolve.
    plugins.shell.statusBarHeight.mockRejectedValue(new Error('unimplemented'))
    await expect(nativeServices.getSystemInfo()).resolves.toMatchObject({ statusBarHeight: 0 })
  })
})

describe('image picking', () => {
  beforeEach(() => {
    plugins.camera.getPhoto.mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/a.jpeg', format: 'jpeg' })
    // Gives four photos whatever limit was asked. With a count of 3 the service has to cut the
    // list itself, so a length of 3 proves the cut and not the plugin's obedience.
    plugins.camera.pickImages.mockResolvedValue({
      photos: [1, 2, 3, 4].map((i) => ({ webPath: `capacitor://localhost/_capacitor_file_/${i}.jpeg`, format: 'jpeg' })),
    })
  })

  // The camera takes one shot at a time, so it goes to getPhoto even with a count of 3. A count of
  // 1 also uses getPhoto, with the source telling whether the plugin should ask; the album with a
  // larger count needs pickImages.
  it.each([
    ['the camera alone', { count: 3, sourceType: ['camera'] as const }, 'getPhoto', { source: 'CAMERA' }],
    ['one picture from either', { count: 1, sourceType: ['album', 'camera'] as const }, 'getPhoto', { source: 'PROMPT' }],
    ['one from the album', { count: 1, sourceType: ['album'] as const }, 'getPhoto', { source: 'PHOTOS' }],
    ['several from the album', { count: 3, sourceType: ['album'] as const }, 'pickImages', { limit: 3 }],
  ])('%s goes to the right picker', async (_, options, method, expected) => {
    // The copy turns the readonly tuple made by 'as const' into an ordinary array.
    const picked = await nativeServices.chooseImage({ ...options, sourceType: [...options.sourceType] })
    expect(plugins.camera[method as 'getPhoto' | 'pickImages']).toHaveBeenCalledWith(expect.objectContaining(expected))
    expect(picked.length).toBe(method === 'pickImages' ? 3 : 1)
    expect(picked[0]).toMatchObject({ type: 'image/jpeg' })
    expect(picked[0].file).toBeInstanceOf(Blob)
  })

  it('asks album or camera when several pictures may come from either', async () => {
    // Not awaited yet: the promise stays open until a button on the sheet is pressed.
    const pending = nativeServices.chooseImage({ count: 3, sourceType: ['album', 'camera'] })
    // The sheet appears some turns later, so the callback throws until it is there and waitFor
    // tries again.
    const sheet = await vi.waitFor(() => {
      const el = document.querySelector('.fw-source')
      if (!el) throw new Error('no sheet')
      return el
    })
    expect(Array.from(sheet.querySelectorAll('button')).map((b) => b.textContent)).toEqual(['拍照', '从相册选择', '取消'])
    Array.from(sheet.querySelectorAll('button')).find((b) => b.textContent === '从相册选择')!.click()
    await expect(pending).resolves.toHaveLength(3)
    expect(plugins.camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 3 }))
    // A sheet left in the page would be found by the next test's query in place of its own.
    expect(document.querySelector('.fw-source')).toBeNull()
  })

  it('picks nothing when the sheet is cancelled', async () => {
    const pending = nativeServices.chooseImage({ count: 2, sourceType: ['album', 'camera'] })
    await vi.waitFor(() => expect(document.querySelector('.fw-source')).not.toBeNull())
    Array.from(document.querySelectorAll<HTMLButtonElement>('.fw-source button')).find((b) => b.textContent === '取消')!.click()
    await expect(pending).resolves.toEqual([])
    expect(plugins.camera.getPhoto).not.toHaveBeenCalled()
    expect(plugins.camera.pickImages).not.toHaveBeenCalled()
  })

  it('takes the back key as the sheet\'s cancel, and lets go of it then', async () => {
    const pending = nativeServices.chooseImage({ count: 2, sourceType: ['album', 'camera'] })
    await vi.waitFor(() => expect(document.querySelector('.fw-source')).not.toBeNull())
    // No page here: a press the sheet did not take would leave the app.
    expect(await hardwareBack()).toBe('kept')
    await expect(pending).resolves.toEqual([])
    expect(document.querySelector('.fw-source')).toBeNull()
    expect(plugins.camera.getPhoto).not.toHaveBeenCalled()
    // With the sheet gone the press is no longer held back. A handler left registered would
    // swallow it and answer 'kept' again.
    expect(await hardwareBack()).toBe('leave')
  })

  // Only 'compressed' on its own shrinks the picture, to quality 80 and width 1280, the same
  // figures the browser service uses. Offering both sizes counts as original.
  it.each([
    [['compressed'] as const, { quality: 80, width: 1280 }],
    [['original', 'compressed'] as const, { quality: 100 }],
  ])('size %j asks the camera for %j', async (sizeType, size) => {
    await nativeServices.chooseImage({ count: 1, sizeType: [...sizeType], sourceType: ['camera'] })
    const asked = plugins.camera.getPhoto.mock.calls[0][0]
    expect(asked).toMatchObject(size)
    // toMatchObject ignores extra keys, so the absence of a width needs its own check.
    if (!('width' in size)) expect(asked.width).toBeUndefined()
  })

  it('takes a cancelled picker as no picture, and a refused one as a failure', async () => {
    // Neither rejection carries a code, so the wording alone separates them: 'cancelled' gives an
    // empty list, 'denied' gives an error. The Once form lets the default photo answer return
    // afterwards.
    plugins.camera.getPhoto.mockRejectedValueOnce(rejection('User cancelled photos app'))
    await expect(nativeServices.chooseImage({ count: 1, sourceType: ['camera'] })).resolves.toEqual([])
    plugins.camera.getPhoto.mockRejectedValueOnce(rejection('User denied access to camera'))
    const failure = await nativeServices.chooseImage({ count: 1, sourceType: ['camera'] }).catch((e) => e)
    expect(failure).toBeInstanceOf(DeviceError)
    expect(failure.cancelled).toBe(false)
  })
})

describe('payment', () => {
  // An object is sent as its JSON text. A string must go out untouched, since serialising it again
  // would wrap it in quotes.
  it.each([
    ['wxpay', { appid: 'wx1', prepayid: 'p1' }, '{"appid":"wx1","prepayid":"p1"}'],
    ['alipay', 'app_id=2021&sign=abc', 'app_id=2021&sign=abc'],
  ])('hands %s its payment data as text', async (provider, orderInfo, sent) => {
    plugins.pay.requestPayment.mockResolvedValue(undefined)
    await nativeServices.requestPayment({ provider: provider as 'wxpay' | 'alipay', orderInfo })
    expect(plugins.pay.requestPayment).toHaveBeenCalledWith({ provider, orderInfo: sent })
  })

  // The code decides the cancelled flag, which is true for CANCELLED alone. A FAILED answer
  // carries the plugin's own message through to the caller.
  it.each([
    ['CANCELLED', '用户取消支付', true],
    ['UNAVAILABLE', '当前环境不支持该支付方式', false],
    ['FAILED', '未安装微信', false],
  ])('a %s answer rejects (cancelled: %s)', async (code, message, cancelled) => {
    plugins.pay.requestPayment.mockRejectedValue(rejection(message, code))
    const failure = await nativeServices.requestPayment({ provider: 'wxpay', orderInfo: {} }).catch((e) => e)
    expect(failure).toBeInstanceOf(DeviceError)
    expect(failure).toMatchObject({ message: cancelled ? '用户取消支付' : message, cancelled })
  })
})

describe('package download and installation', () => {
  // The result is a bare name ending in .apk. An encoded slash survives URL parsing, so cleaning
  // has to follow decoding: '..%2F..%2Ffiles%2Fx.apk' decodes to '../../files/x.apk' and ends as
  // 'filesx.apk'. A last segment without .apk, or text that is no URL, gives 'update.apk'.
  it.each([
    ['https://dl.example.com/app/mervalo-1.0.2.apk', 'mervalo-1.0.2.apk'],
    ['https://dl.example.com/download?id=7', 'update.apk'],
    ['https://dl.example.com/..%2F..%2Ffiles%2Fx.apk', 'filesx.apk'],
    ['https://dl.example.com/%2E%2E%2Fshared_prefs%2Fa.xml', 'update.apk'],
    ['not a url', 'update.apk'],
  ])('%s is stored as %s', (url, name) => {
    const stored = packageFileName(url)
    expect(stored).toBe(name)
    // The name is used as a path inside the cache directory, where a slash would lead to another
    // folder.
    expect(stored).not.toContain('/')
  })

  it('reports progress of its own download only, and ends at 100', async () => {
    let listener: (s: { url: string; bytes: number; contentLength: number }) => void = () => undefined
    const remove = vi.fn(async () => undefined)
    // Keeps the service's progress listener so the mocked download can fire events at it.
    plugins.fs.addListener.mockImplementation(async (_: string, fn: typeof listener) => {
      listener = fn
      return { remove }
    })
    const url = 'https://dl.example.com/m.apk'
    // Of three events just the first counts: 42 of 100 bytes gives 42. The second belongs to
    // another address, and the third has a length of 0, from which no percentage follows. The
    // closing 100 comes from the service once the file is stored.
    plugins.fs.downloadFile.mockImplementation(async () => {
      listener({ url, bytes: 42, contentLength: 100 })
      listener({ url: 'https://other/x.apk', bytes: 90, contentLength: 100 })
      listener({ url, bytes: 10, contentLength: 0 })
      return { path: 'file:///data/cache/m.apk' }
    })
    const progress: number[] = []
    await expect(nativeServices.downloadApp(url, (p) => progress.push(p), 60000)).resolves.toBe('file:///data/cache/m.apk')
    expect(progress).toEqual([42, 100])
    // The single time-out argument is passed on as both the connect and the read limit.
    expect(plugins.fs.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url, path: 'm.apk', directory: 'CACHE', progress: true, connectTimeout: 60000, readTimeout: 60000 }))
    expect(remove).toHaveBeenCalled()
  })

  it('rejects a failed download and stops listening', async () => {
    const remove = vi.fn(async () => undefined)
    plugins.fs.addListener.mockResolvedValue({ remove })
    plugins.fs.downloadFile.mockRejectedValue(new Error('timeout'))
    await expect(nativeServices.downloadApp('https://dl.example.com/m.apk', () => undefined)).rejects.toThrow('timeout')
    // The listener must go on failure too, or it would go on hearing the events of later
    // downloads.
    expect(remove).toHaveBeenCalled()
  })

  // A refused package still counts as finished, so done runs; a declined permission leaves it
  // uncalled. Both errors show their message as a toast.
  it.each([
    ['installer opened', null, true],
    ['package refused', rejection('安装包签名不符', 'REFUSED'), true],
    ['install permission declined', rejection('未允许安装应用', 'DENIED'), false],
  ])('%s: done called %s', async (_, error, doneCalled) => {
    if (error) plugins.shell.installPackage.mockRejectedValue(error)
    else plugins.shell.installPackage.mockResolvedValue(undefined)
    const done = vi.fn()
    nativeServices.installApp('file:///data/cache/m.apk', done)
    await vi.waitFor(() => expect(plugins.shell.installPackage).toHaveBeenCalledWith({ path: 'file:///data/cache/m.apk' }))
    // installApp returns nothing to await. One timer turn lets the promise callbacks settle,
    // without which a count of 0 could merely mean too early.
    await new Promise((r) => setTimeout(r, 0))
    expect(done).toHaveBeenCalledTimes(doneCalled ? 1 : 0)
    if (error) expect(plugins.toast).toHaveBeenCalledWith(expect.objectContaining({ title: error.message }))
  })
})

describe('clipboard', () => {
  it('writes the text, and fails as a device error without a word of its own', async () => {
    plugins.clipboard.write.mockResolvedValueOnce(undefined)
    await nativeServices.setClipboardData('JP123')
    expect(plugins.clipboard.write).toHaveBeenCalledWith({ string: 'JP123' })
    // Drops whatever the successful write recorded, so the last check speaks for the failed write
    // alone.
    plugins.copied.mockClear()
    plugins.clipboard.write.mockRejectedValueOnce(new Error('no'))
    await expect(nativeServices.setClipboardData('x')).rejects.toBeInstanceOf(DeviceError)
    expect(plugins.copied).not.toHaveBeenCalled()
  })

  // Android 13 on confirms a copy itself.
  it.each([
    [{ platform: 'ios' }, true],
    [{ platform: 'android', androidSDKVersion: 32 }, true],
    [{ platform: 'android', androidSDKVersion: 33 }, false],
    [{ platform: 'android', androidSDKVersion: 35 }, false],
  ])('on %j confirms the copy itself: %s', async (info, said) => {
    // SDK 33 is Android 13, which makes 32 the last level where the app has to speak: 32 gives one
    // call, 33 gives none. The iOS row has no SDK number and still confirms.
    plugins.device.getInfo.mockResolvedValue(info)
    plugins.clipboard.write.mockResolvedValueOnce(undefined)
    await nativeServices.setClipboardData('JP123')
    expect(plugins.copied).toHaveBeenCalledTimes(said ? 1 : 0)
  })
})

describe('label printer over Bluetooth LE', () => {
  // Covers the three ways a name can arrive: on the device, only as the advertised localName, or
  // not at all, which becomes an empty string.
  const heard = [
    { device: { deviceId: 'AA', name: 'LP-1' } },
    { device: { deviceId: 'BB' }, localName: 'LP-2' },
    { device: { deviceId: 'CC' } },
  ]
  // Holds the drop callback of the latest connect, so calling it plays the loss of that link and
  // not of an earlier one.
  let dropped: ((id: string) => void) | undefined

  beforeEach(() => {
    // Lets go of a link the previous test left open in the shared module.
    nativeServices.printer.close()
    plugins.ble.initialize.mockResolvedValue(undefined)
    plugins.ble.isEnabled.mockResolvedValue(true)
    plugins.ble.requestLEScan.mockImplementation(async (_: unknown, found: (r: unknown) => void) => heard.forEach(found))
    plugins.ble.stopLEScan.mockResolvedValue(undefined)
    plugins.ble.disconnect.mockResolvedValue(undefined)
    plugins.ble.connect.mockImplementation(async (_: string, onDrop: (id: string) => void) => {
      dropped = onDrop
    })
  })

  // The scan listens for a stretch of time. Fake timers must be in place before the search sets
  // its own, and real ones must return even on failure, because later steps wait on them.
  async function search() {
    vi.useFakeTimers()
    try {
      const pending = nativeServices.printer.search()
      await vi.advanceTimersByTimeAsync(3000)
      return await pending
    } finally {
      vi.useRealTimers()
    }
  }

  // Settles on whichever callback comes first; a loss reported after a successful opening changes
  // nothing here.
  function openPrinter(name: string) {
    return new Promise<'ok' | 'fail'>((resolve) => nativeServices.printer.open(name, () => resolve('ok'), () => resolve('fail')))
  }

  it('lists what one scan heard, unnamed devices included, and stops the scan', async () => {
    await expect(search()).resolves.toEqual([
      { name: 'LP-1', deviceId: 'AA' },
      { name: 'LP-2', deviceId: 'BB' },
      { name: '', deviceId: 'CC' },
    ])
    expect(plugins.ble.stopLEScan).toHaveBeenCalled()
  })

  it('finds nothing with Bluetooth off, and says why when Bluetooth may not be used', async () => {
    // Applies to one search only, so the second half of this test meets Bluetooth switched on.
    plugins.ble.isEnabled.mockResolvedValueOnce(false)
    await expect(search()).resolves.toEqual([])
    expect(plugins.ble.requestLEScan).not.toHaveBeenCalled()
    // A fresh module, whose Bluetooth has not started yet: a refused start is told, then asked again.
    vi.resetModules()
    const fresh = (await import('./native')).nativeServices
    plugins.ble.initialize.mockRejectedValueOnce(new Error('permission denied'))
    // Matched by name because the reset also gave the fresh instance its own DeviceError class,
    // which instanceof would not equate with the one imported above.
    await expect(fresh.printer.search()).rejects.toMatchObject({ name: 'DeviceError', message: '无法使用蓝牙，请在系统设置中允许本应用使用蓝牙' })
    vi.useFakeTimers()
    try {
      // The refused start must not be remembered: the second search initialises again and hears
      // the three devices.
      const again = fresh.printer.search()
      await vi.advanceTimersByTimeAsync(3000)
      await expect(again).resolves.toHaveLength(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('opens a printer heard by name, and reports a lost link once it drops', async () => {
    // Opening looks a name up among the devices heard, so a search has to come first.
    await search()
    await expect(openPrinter('LP-2')).resolves.toBe('ok')
    expect(plugins.ble.connect).toHaveBeenCalledWith('BB', expect.any(Function))
    expect(nativeServices.printer.connected()).toEqual({ name: 'LP-2', deviceId: 'BB' })
    // Opens the printer already held again, this time with a promise that settles on failure
    // alone, since openPrinter would settle on success.
    const lost = new Promise<void>((resolve) => nativeServices.printer.open('LP-2', () => undefined, () => resolve()))
    // Waits for the second connect, so that the callback fired next is the new one.
    await vi.waitFor(() => expect(plugins.ble.connect).toHaveBeenCalledTimes(2))
    dropped?.('BB')
    await lost
    expect(nativeServices.printer.connected()).toBeNull()
  })

  it('fails for a name no scan heard, or a printer that does not answer, keeping the link held', async () => {
    await search()
    await expect(openPrinter('LP-9')).resolves.toBe('fail')
    await openPrinter('LP-1')
    // Set after LP-1 is open, or that connection would use up the single rejection. The old link
    // may end only once the new one stands, so LP-1 stays connected.
    plugins.ble.connect.mockRejectedValueOnce(new Error('timeout'))
    await expect(openPrinter('LP-2')).resolves.toBe('fail')
    expect(nativeServices.printer.connected()).toEqual({ name: 'LP-1', deviceId: 'AA' })
  })

  it('moving to another printer ends the first link; closing reports no loss', async () => {
    await search()
    await openPrinter('LP-1')
    await openPrinter('LP-2')
    expect(plugins.ble.disconnect).toHaveBeenCalledWith('AA')
    const onFail = vi.fn()
    nativeServices.printer.open('LP-2', () => undefined, onFail)
    await vi.waitFor(() => expect(plugins.ble.connect).toHaveBeenCalledTimes(3))
    nativeServices.printer.close()
    // Plays the disconnect event that a deliberate close brings about. By then the link is already
    // forgotten, so it must not reach onFail as a loss.
    dropped?.('BB')
    expect(plugins.ble.disconnect).toHaveBeenCalledWith('BB')
    expect(onFail).not.toHaveBeenCalled()
    expect(nativeServices.printer.connected()).toBeNull()
  })
})
