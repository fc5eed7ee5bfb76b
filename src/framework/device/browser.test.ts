import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserServices } from './browser'

// Image picking in a phone browser: a file input, camera capture only when only the camera is asked for.

const inputs = () => Array.from(document.querySelectorAll<HTMLInputElement>('input[type=file]'))

function pickWith(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  for (const input of inputs()) input.dispatchEvent(new Event('cancel'))
})

describe('browser image picking', () => {
  it.each([
    [['album', 'camera'] as const, null],
    [['camera'] as const, 'environment'],
  ])('offers %j with capture %s', async (sourceType, capture) => {
    const pick = browserServices.chooseImage({ count: 2, sizeType: ['original', 'compressed'], sourceType: [...sourceType] })
    const [input] = inputs()
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['image/*', true, capture])
    const files = [1, 2, 3].map((n) => new File([String(n)], `${n}.jpg`, { type: 'image/jpeg' }))
    pickWith(input, files)
    expect((await pick).map((image) => image.name)).toEqual(['1.jpg', '2.jpg'])
    expect(inputs()).toEqual([])
  })

  it('closes a pick the browser never reported as cancelled when the next one starts', async () => {
    const first = browserServices.chooseImage({ count: 1 })
    const second = browserServices.chooseImage({ count: 1 })
    await expect(first).resolves.toEqual([])
    expect(inputs()).toHaveLength(1)
    inputs()[0].dispatchEvent(new Event('cancel'))
    await expect(second).resolves.toEqual([])
  })

  it('keeps the original picture when it cannot be compressed here, rather than sending a blank one', async () => {
    vi.stubGlobal('createImageBitmap', async () => ({ width: 2000, height: 1000, close: () => undefined }))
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
    expect(name).toBe('mervalo 1.2.apk')
    expect(progress).toEqual([25, 100, 100])
  })

  it('fails on a status other than success, without claiming the download done', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => replyOf(['missing'], { status: 404 })))
    const progress: number[] = []
    await expect(browserServices.downloadApp('https://shop.example/app.apk', (p) => progress.push(p))).rejects.toThrow(/404/)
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
