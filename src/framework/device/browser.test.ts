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
