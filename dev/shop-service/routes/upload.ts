import { randomUUID } from 'node:crypto'
import { fail, ok, type RouteModule } from '../core'
import type { ShopState } from '../state'

// The upload endpoint: multipart "file" and the folder `biz`; the reply's
// message is the stored file's address under "/files/". It needs a login but
// no signature, as the app sends only the token header.

/** Pictures only, served back with their own type: nothing a browser would run. */
export const PICTURE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

const startsWith = (data: Uint8Array, at: number, bytes: number[] | string) =>
  [...(typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : bytes)].every((b, i) => data[at + i] === b)

/** The picture type the bytes themselves show, whatever the sender called them; null for anything else. */
export function pictureTypeOf(data: Uint8Array): string | null {
  if (startsWith(data, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(data, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(data, 0, 'GIF87a') || startsWith(data, 0, 'GIF89a')) return 'image/gif'
  if (startsWith(data, 0, 'RIFF') && startsWith(data, 8, 'WEBP')) return 'image/webp'
  return null
}

const upload: RouteModule = (r) => {
  r.post('/sys/common/upload', async ({ req, state }) => {
    const form = req.body instanceof FormData ? req.body : null
    const file = form?.get('file')
    if (!form || !file || typeof file === 'string') return fail('上传文件为空')
    const data = new Uint8Array(await file.arrayBuffer())
    const type = pictureTypeOf(data)
    if (!type) return fail('只能上传图片')
    const biz = String(form.get('biz') ?? '').replace(/\.\.+/g, '').replace(/[^\w/-]/g, '').replace(/^\/+|\/+$/g, '') || 'temp'
    const path = `${biz}/${Date.now()}_${randomUUID().slice(0, 8)}.${PICTURE_TYPES[type]}`
    state.files.set(path, { type, data })
    return ok(null, `${req.origin}/files/${path}`)
  }, { signed: false })
}

export default upload

/**
 * The stored paths of a comma-joined list sent with a record, or null when one
 * of them is not a file this service stored (from its own address).
 */
export function storedUploads(state: ShopState, origin: string, joined: string): string[] | null {
  const list = joined.split(',').map((item) => item.trim()).filter(Boolean)
  const prefix = `${origin}/files/`
  for (const url of list) {
    if (!url.startsWith(prefix)) return null
    let path: string
    try {
      path = decodeURIComponent(url.slice(prefix.length))
    } catch {
      return null
    }
    if (!state.files.has(path)) return null
  }
  return list
}
