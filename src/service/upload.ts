import { storage } from '@/framework'
import { NETWORK_TIMEOUT } from '@/app/config'
import { ACCESS_TOKEN, AppConfig } from './config'
import { ConfigEnum } from './enums'
import { createClient } from './client'

// Photo upload: one multipart request with the token header only. It bypasses
// the request clients: no signature, no status toast, no move to the login page.

export const UPLOAD_PATH = '/sys/common/upload'

/** Its own client, so the request clients' headers and status handling never apply. The reply is read whatever its status. */
export const uploadClient = createClient({
  baseURL: AppConfig.apiUrl,
  timeout: NETWORK_TIMEOUT,
  text: true,
  validateStatus: () => true,
})

export type UploadOutcome =
  /** Stored: the path to keep. */
  | { kind: 'stored'; path: string }
  /** The service refused it (`success` not true, or no path). */
  | { kind: 'refused' }
  /** No reply, or a reply that is not JSON. */
  | { kind: 'lost' }

export interface UploadFile {
  /** The picture itself. */
  file: Blob
  /** The file name sent with it. */
  name?: string
}

function parse(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return undefined
  }
}

/** Sends one picture to the upload endpoint into the folder `biz`. Never rejects. */
export async function postFile(image: UploadFile, biz: string): Promise<UploadOutcome> {
  const token = storage.get(ACCESS_TOKEN)
  const form = new FormData()
  const name = image.name || 'image.jpg'
  form.append('file', image.file instanceof File ? image.file : new File([image.file], name, { type: image.file.type }), name)
  form.append('biz', biz)
  let body: unknown
  try {
    const response = await uploadClient.post(UPLOAD_PATH, form, {
      headers: { [ConfigEnum.TOKEN]: typeof token === 'string' ? token : '' },
    })
    body = parse(response.data)
  } catch {
    return { kind: 'lost' }
  }
  if (body === null || typeof body !== 'object') return { kind: 'lost' }
  const reply = body as { success?: unknown; message?: unknown }
  if (reply.success === true && typeof reply.message === 'string' && reply.message) return { kind: 'stored', path: reply.message }
  return { kind: 'refused' }
}
