import { randomUUID } from 'node:crypto'
import { fail, ok, type RouteModule } from '../core'

// The upload endpoint: multipart "file" and the folder `biz`; the reply's
// message is the stored file's address.
const upload: RouteModule = (r) => {
  r.post('/sys/common/upload', async ({ req, state }) => {
    const form = req.body instanceof FormData ? req.body : null
    const file = form?.get('file')
    if (!form || !file || typeof file === 'string') return fail('上传文件为空')
    const biz = String(form.get('biz') ?? '').replace(/\.\.+/g, '').replace(/[^\w/-]/g, '').replace(/^\/+|\/+$/g, '') || 'temp'
    const ext = (/\.(\w{1,5})$/.exec(file.name)?.[1] ?? 'jpg').toLowerCase()
    const path = `${biz}/${Date.now()}_${randomUUID().slice(0, 8)}.${ext}`
    state.files.set(path, { type: file.type || 'application/octet-stream', data: new Uint8Array(await file.arrayBuffer()) })
    return { ...ok(null, `${req.origin}/files/${path}`), message: `${req.origin}/files/${path}` }
  }, { signed: false })
}

export default upload
