/*
 * Requests go straight to the service's `handle`, with no HTTP between. `get` and `post` both pass
 * through `call`, which signs the current time with the same salt the service was created with, so
 * the two sides agree on the signature.
 */
import { signOf } from './core'
import { createStandIn } from './index'
import type { Base, ServiceReply } from './types'

// Signed in-process calls to a fresh stand-in service, for the service's own tests.

export const ORIGIN = 'http://shop.test'
const SALT = 'salt-of-the-service-tests'

export function standIn() {
  const service = createStandIn({ salt: SALT })

  async function call(method: string, base: Base, path: string, data: Record<string, unknown> = {}, token?: string) {
    const ts = String(Date.now())
    // GET data travels as a query of strings, so a page number 1 arrives as "1"; POST data keeps
    // its types in the body.
    const out = await service.handle({
      method,
      base,
      path,
      query: method === 'GET' ? Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) : {},
      headers: { 'x-timestamp': ts, 'x-sign': signOf(ts, SALT), ...(token ? { 'x-access-token': token } : {}) },
      body: method === 'POST' ? data : undefined,
      origin: ORIGIN,
      local: true,
    })
    return { status: out.status, reply: out.body as ServiceReply<any> }
  }

  return {
    service,
    get: (base: Base, path: string, query?: Record<string, unknown>, token?: string) => call('GET', base, path, query, token),
    post: (base: Base, path: string, body?: Record<string, unknown>, token?: string) => call('POST', base, path, body, token),
  }
}
