import { computed, ref } from 'vue'
import { DeviceError, device, type PickedImage } from '@/framework'
import { tip } from '@/app/tip'
import { postFile as sendFile } from '@/service/upload'

// Photo upload for the pages that attach photos: pick from the album or the
// camera, send every picked image at once, keep the stored paths in the order
// their uploads finish. Each page gives its own row: what must be filled in
// first, how many one pick may return, while how many the add button shows,
// and the folder (`biz`) built from the page's field.

export interface PhotoUploadRow {
  /** A field that must be filled in before the picker opens, and the message when it is not. */
  required?: { value: () => unknown; message: string }
  /** At most this many images in one pick. */
  pickCount: number
  /** The add button shows while fewer photos than this are held; it does not cap the list. */
  addLimit: number
  /** The upload folder, built when the pick returns. */
  biz: () => string
}

export const UPLOAD_FAILED = '上传失败'

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || String(value) === ''
}

async function pick(count: number, compressedOnly: boolean): Promise<PickedImage[]> {
  try {
    return await device.chooseImage({
      count,
      sizeType: compressedOnly ? ['compressed'] : ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    })
  } catch (err) {
    if (!(err instanceof DeviceError && err.cancelled)) tip.alert('选择图片失败')
    return []
  }
}

function forget(image: PickedImage) {
  // The local copy is no longer needed once it has been sent.
  if (image.path.startsWith('blob:')) URL.revokeObjectURL(image.path)
}

/** The photo list of a page: `imgList`, `ChooseImage`, `postFile`, `ViewImage`, `DelImg`. */
export function usePhotoUpload(row: PhotoUploadRow) {
  const imgList = ref<string[]>([])
  // Bumped when the page clears its form: replies of uploads started before are dropped,
  // so a photo of the last record never travels with the next one.
  let generation = 0

  const canAdd = computed(() => imgList.value.length < row.addLimit)

  /** Sends one picked image; its stored path joins the list when the reply comes. */
  async function postFile(image: PickedImage, biz: string = row.biz()): Promise<void> {
    const started = generation
    const outcome = await sendFile({ file: image.file, name: image.name }, biz)
    forget(image)
    if (outcome.kind === 'refused') tip.alert(UPLOAD_FAILED)
    if (outcome.kind === 'stored' && started === generation) imgList.value.push(outcome.path)
  }

  async function ChooseImage(): Promise<void> {
    if (row.required && isEmpty(row.required.value())) {
      tip.alert(row.required.message)
      return
    }
    const images = await pick(row.pickCount, false)
    if (!images.length) return
    const biz = row.biz()
    await Promise.all(images.map((image) => postFile(image, biz)))
  }

  /** Previews every photo, starting at the tapped one. */
  function ViewImage(path: string): void {
    device.previewImage({ urls: [...imgList.value], current: path })
  }

  /** Removes the photo at that position; the stored file stays on the service. */
  function DelImg(index: number): void {
    imgList.value.splice(index, 1)
  }

  /** Empties the list as part of the page's `clearPage`. */
  function clearImgList(): void {
    generation++
    imgList.value = []
  }

  return { imgList, canAdd, addLimit: row.addLimit, ChooseImage, postFile, ViewImage, DelImg, clearImgList }
}

export interface AvatarUploadRow {
  /** The upload folder, built when the pick returns. */
  biz: () => string
  /** Gets the stored path of the new picture. */
  onStored: (path: string) => void
}

/** The profile's variant: one compressed image; its stored path goes to the callback. */
export function useAvatarUpload(row: AvatarUploadRow) {
  async function postFile(image: PickedImage, biz: string = row.biz()): Promise<void> {
    const outcome = await sendFile({ file: image.file, name: image.name }, biz)
    forget(image)
    if (outcome.kind === 'refused') tip.alert(UPLOAD_FAILED)
    if (outcome.kind === 'stored') row.onStored(outcome.path)
  }

  async function changeimage(): Promise<void> {
    const [image] = await pick(1, true)
    if (image) await postFile(image, row.biz())
  }

  return { changeimage, postFile }
}
