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

const upload: RouteModule = (r) => {
  r.post('/sys/common/upload', async ({ req, state }) => {
    const form = req.body instanceof FormData ? req.body : null
    const file = form?.get('file')
    if (!form || !file || typeof file === 'string') return fail('上传文件为空')
    const ext = PICTURE_TYPES[file.type]
    if (!ext) return fail('只能上传图片')
    const biz = String(form.get('biz') ?? '').replace(/\.\.+/g, '').replace(/[^\w/-]/g, '').replace(/^\/+|\/+$/g, '') || 'temp'
    const path = `${biz}/${Date.now()}_${randomUUID().slice(0, 8)}.${ext}`
    state.files.set(path, { type: file.type, data: new Uint8Array(await file.arrayBuffer()) })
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
