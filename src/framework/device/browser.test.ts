/*
 * Exercises `browserServices` against a simulated document: picking images, downloading a package,
 * driving a Bluetooth label printer and copying text. Browser features are swapped for stubs, and
 * the checks read what a call returns, what it reports to its callbacks or what it leaves in the
 * document. The services are one shared object, so open file inputs, a held printer and visible
 * toasts would outlast a test; the hooks clear them. A pick is started first, answered by an event
 * on its input second, and awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserServices } from './browser'

// Image picking in a phone browser: a file input, camera capture only when only the camera is asked for.

const inputs = () => Array.from(document.querySelectorAll<HTMLInputElement>('input[type=file]'))

/**
 * An own `files` property shadows the input's accessor, which takes no plain array. It must be in
 * place before the change event, since that event makes the pending pick read it.
 */
function pickWith(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  // Settles a pick that a failed test left open, so its input is not found by the next one.
  for (const input of inputs()) input.dispatchEvent(new Event('cancel'))
})

describe('browser image picking', () => {
  it.each([
    [['album', 'camera'] as const, null],
    [['camera'] as const, 'environment'],
  ])('offers %j with capture %s', async (sourceType, capture) => {
    // Not awaited yet: the promise settles only after the input gets its event, and the input is
    // already in the document when the call returns.
    const pick = browserServices.chooseImage({ count: 2, sizeType: ['original', 'compressed'], sourceType: [...sourceType] })
    const [input] = inputs()
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['image/*', true, capture])
    const files = [1, 2, 3].map((n) => new File([String(n)], `${n}.jpg`, { type: 'image/jpeg' }))
    pickWith(input, files)
    // `multiple` sets no upper limit, so the service cuts the list itself: three files with a
    // count of 2 leave the first two.
    expect((await pick).map((image) => image.name)).toEqual(['1.jpg', '2.jpg'])
    expect(inputs()).toEqual([])
  })

  it('closes a pick the browser never reported as cancelled when the next one starts', async () => {
    const first = browserServices.chooseImage({ count: 1 })
    const second = browserServices.chooseImage({ count: 1 })
    // The second call settles the first with an empty list and removes its input, so exactly one
    // input is left to cancel.
    await expect(first).resolves.toEqual([])
    expect(inputs()).toHaveLength(1)
    inputs()[0].dispatchEvent(new Event('cancel'))
    await expect(second).resolves.toEqual([])
  })

  it('keeps the original picture when it cannot be compressed here, rather than sending a blank one', async () => {
    vi.stubGlobal('createImageBitmap', async () => ({ width: 2000, height: 1000, close: () => undefined }))
    // Without a drawing context the 2000 by 1000 bitmap cannot be redrawn smaller, which forces
    // the fallback to the picked file with its own name and type.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    const pick = browserServices.chooseImage({ count: 1, sizeType: ['compressed'] })
    const original = new File(['photo'], 'a.png', { type: 'image/png' })
    pickWith(inputs()[0], [original])
    const [image] = await pick
    expect([image.file, image.name, image.type]).toEqual([original, 'a.png', 'image/png'])
    vi.unstubAllGlobals()
  })
})

describe('browser package download', () => {
  afterEach(() => vi.unstubAllGlobals())

  // Each string becomes one chunk of the body, so progress can be followed chunk by chunk. The
  // announced length is the sum of the chunks unless `length` overrides it.
  function replyOf(chunks: string[], init: ResponseInit & { length?: number } = {}) {
    const bytes = chunks.map((c) => new TextEncoder().encode(c))
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const b of bytes) controller.enqueue(b)
        controller.close()
      },
    })
    const length = init.length ?? bytes.reduce((n, b) => n + b.length, 0)
    return new Response(body, { status: init.status ?? 200, headers: { 'content-length': String(length) } })
  }

  it('tells the progress as the body arrives and keeps the file under its name', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => replyOf(['a'.repeat(25), 'b'.repeat(75)])))
    const progress: number[] = []
    const name = await browserServices.downloadApp('https://shop.example/app/mervalo%201.2.apk', (p) => progress.push(p))
    // The name is the last part of the address, percent-decoded: `%20` becomes a space.
    expect(name).toBe('mervalo 1.2.apk')
    // 25 of 100 bytes give 25, the next 75 give 100, and one more 100 follows the two chunks.
    expect(progress).toEqual([25, 100, 100])
  })

  it('fails on a status other than success, without claiming the download done', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => replyOf(['missing'], { status: 404 })))
    const progress: number[] = []
    await expect(browserServices.downloadApp('https://shop.example/app.apk', (p) => progress.push(p))).rejects.toThrow(/404/)
    // The reply does carry a body, yet none of it counts as progress: the status decides first.
    expect(progress).toEqual([])
  })

  it('gives up when the download outlasts its time-out', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason)))),
    )
    await expect(browserServices.downloadApp('https://shop.example/app.apk', () => undefined, 20)).rejects.toThrow(/timeout/)
  })
})

// The label printer over Web Bluetooth: the browser's chooser gives the one device picked.
describe('browser label printer', () => {
  // An event target, because the service learns of a lost link from an event on the device.
  // `refuses` is read at each connect, so a test can turn the same device from failing to working.
  class FakeDevice extends EventTarget {
    readonly gatt = {
      connected: false,
      connect: vi.fn(async () => {
        if (this.refuses) throw new DOMException('GATT operation failed', 'NetworkError')
        this.gatt.connected = true
      }),
      // As in a browser, ending the link reports a disconnection.
      disconnect: vi.fn(() => {
        this.gatt.connected = false
        this.dispatchEvent(new Event('gattserverdisconnected'))
      }),
    }
    refuses = false
    constructor(readonly id: string, readonly name?: string) {
      super()
    }
  }

  const printer = browserServices.printer
  const error = (name: string) => new DOMException(name, name)

  function withBluetooth(bluetooth: object | undefined) {
    // The stub inherits everything else from the real navigator and shadows only `bluetooth`.
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { bluetooth }))
  }

  // `open` answers through callbacks, so a zero timer lets the stubbed connection settle first.
  // The returned array stays live: events reported later are still added to it.
  async function opened(name: string) {
    const events: string[] = []
    printer.open(name, () => events.push('connected'), (reason) => events.push(`failed: ${reason}`))
    await new Promise((resolve) => setTimeout(resolve, 0))
    return events
  }

  afterEach(() => {
    // Lets go of the printer a test left connected, so the next one starts with none held.
    printer.close()
    vi.unstubAllGlobals()
  })

  it('says clearly that a browser without Web Bluetooth cannot reach a printer', async () => {
    withBluetooth(undefined)
    await expect(printer.search()).rejects.toMatchObject({ name: 'DeviceError', message: '当前浏览器不支持蓝牙，无法连接打印机' })
    // `search` rejects, whereas `open` tells its failure through the callback.
    expect(await opened('LP-1')).toEqual(['failed: printer not found'])
  })

  it.each([
    ['the pick of the chooser', { requestDevice: async () => new FakeDevice('id-1', 'LP-1') }, [{ name: 'LP-1', deviceId: 'id-1' }]],
    ['an unnamed device, as it announces itself', { requestDevice: async () => new FakeDevice('id-2') }, [{ name: '', deviceId: 'id-2' }]],
    ['nothing when the chooser is closed', { requestDevice: async () => Promise.reject(error('NotFoundError')) }, []],
    ['nothing while Bluetooth is off', { getAvailability: async () => false, requestDevice: vi.fn() }, []],
    [
      'the devices allowed before when asked without a tap',
      { requestDevice: async () => Promise.reject(error('SecurityError')), getDevices: async () => [new FakeDevice('id-3', 'LP-3')] },
      [{ name: 'LP-3', deviceId: 'id-3' }],
    ],
  ])('a search finds %s', async (_case, bluetooth, found) => {
    withBluetooth(bluetooth)
    // Rejections are told apart by name: `NotFoundError` gives an empty list, while
    // `SecurityError` turns to the devices already granted.
    expect(await printer.search()).toEqual(found)
  })

  it('connects a picked printer by name, reports a lost link once, and closing reports nothing', async () => {
    const lp1 = new FakeDevice('id-1', 'LP-1')
    withBluetooth({ requestDevice: async () => lp1 })
    await printer.search()
    const events = await opened('LP-1')
    expect(events).toEqual(['connected'])
    expect(printer.connected()).toEqual({ name: 'LP-1', deviceId: 'id-1' })
    lp1.dispatchEvent(new Event('gattserverdisconnected'))
    // The second event must add nothing. The fake's `connected` flag is still true here, so the
    // event alone ends the hold.
    lp1.dispatchEvent(new Event('gattserverdisconnected'))
    expect(events).toEqual(['connected', 'failed: connection lost'])
    expect(printer.connected()).toBeNull()

    const again = await opened('LP-1')
    printer.close()
    // One call in all: the lost link needed none, and closing made this one. Its disconnect event
    // fires at once, yet `again` gains no failure.
    expect(lp1.gatt.disconnect).toHaveBeenCalledTimes(1)
    expect(again).toEqual(['connected'])
    expect(printer.connected()).toBeNull()
  })

  it('keeps the printer held when another fails to connect, and lets it go when another connects', async () => {
    const lp1 = new FakeDevice('id-1', 'LP-1')
    const lp2 = new FakeDevice('id-2', 'LP-2')
    let next: FakeDevice = lp1
    withBluetooth({ requestDevice: async () => next })
    await printer.search()
    next = lp2
    // The chooser yields one device per search, so two searches are needed before both names can
    // be opened; the second does not forget the first.
    await printer.search()
    const first = await opened('LP-1')

    lp2.refuses = true
    expect(await opened('LP-2')).toEqual(['failed: connection failed'])
    expect(printer.connected()).toEqual({ name: 'LP-1', deviceId: 'id-1' })

    lp2.refuses = false
    expect(await opened('LP-2')).toEqual(['connected'])
    // One call over both attempts: the old link is given up for the attempt that succeeds, not for
    // the refused one.
    expect(lp1.gatt.disconnect).toHaveBeenCalledTimes(1)
    expect(printer.connected()).toEqual({ name: 'LP-2', deviceId: 'id-2' })
    // Switching printers is no lost link, so the first caller hears of no failure.
    expect(first).toEqual(['connected'])
  })
})

describe('browser clipboard', () => {
  // Counts only toasts on display, as a closed one can remain in the document hidden.
  const toasts = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
      .filter((el) => el.style.display !== 'none')
      .map((el) => el.textContent?.trim())

  beforeEach(async () => {
    ;(await import('vant/es/toast')).closeToast(true)
    // Closing may take a moment, and a message left from an earlier test would pass for a new one.
    await vi.waitFor(() => expect(toasts()).toEqual([]))
  })

  afterEach(() => {
    vi.unstubAllGlobals()
    // happy-dom has no copy command: each test lends it one.
    delete (document as { execCommand?: unknown }).execCommand
  })

  it.each([
    ['the Clipboard API', () => vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: vi.fn(async () => undefined) } })],
    ['the copy command', () => vi.stubGlobal('navigator', { ...navigator, clipboard: undefined })],
  ])('says "内容已复制" after a copy through %s, as the browser says nothing', async (_case, stub) => {
    // Runs inside the test, as a stub made while the table is built would be undone by an earlier
    // cleanup.
    stub()
    Object.assign(document, { execCommand: vi.fn(() => true) })
    await browserServices.setClipboardData('JP123')
    await vi.waitFor(() => expect(toasts()).toEqual(['内容已复制']))
  })

  it('fails without a word when the browser refuses, leaving the message to the page', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: vi.fn(async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))) } })
    // The two ways to copy refuse differently: `writeText` rejects, while the copy command returns
    // false, which the service turns into an error.
    await expect(browserServices.setClipboardData('JP123')).rejects.toThrow()
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined })
    Object.assign(document, { execCommand: vi.fn(() => false) })
    await expect(browserServices.setClipboardData('JP123')).rejects.toThrow('copy refused')
    // What a copy would have said shows within a tick of the module.
    await import('vant/es/toast')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(toasts()).not.toContain('内容已复制')
  })
})
