import { ofetch, FetchError } from 'ofetch'
import type { ClientFailure, ClientResponse } from './types'

// The one adapter between the app and the network: a fetch-based client that
// resolves with `{ statusCode, data }` and rejects with a ClientFailure. Its
// transport is the browser's fetch; the tests swap in their own.

export type Transport = (input: string, init: RequestInit) => Promise<Response>

export interface ClientOptions {
  baseURL: string
  /** Milliseconds until a request without a reply fails. */
  timeout: number
  /** Headers of every request, set just before it goes; what it throws rejects the request unreported. */
  prepare?: (headers: Headers) => void
  /** Which statuses count as success (default 2xx). */
  validateStatus?: (status: number) => boolean
  /** A failed request ends here (default: rejects with the failure). */
  onFailure?: (failure: ClientFailure) => Promise<never>
  /** The reply body as text, unparsed (default: JSON where it parses, else text). */
  text?: boolean
  /** Headers of every request besides those of `prepare`. */
  headers?: Record<string, string>
}

export interface RequestOptions {
  /** Query parameters; undefined and null ones are left out. */
  params?: object
  headers?: Record<string, string>
}

export interface HttpClient {
  readonly baseURL: string
  get<T = unknown>(path: string, options?: RequestOptions): Promise<ClientResponse<T>>
  /** An object goes as JSON, a text as it is (form-encoded), FormData as multipart. */
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ClientResponse<T>>
  transport: Transport
}

/** The base and the path joined by one slash; an absolute address stands alone. */
export function joinUrl(base: string, path: string): string {
  if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(path) || !base) return path
  return path ? `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}` : base
}

/** Query parameters as the service reads them: lists as "key[]", records as JSON, dates in ISO form. */
export function queryString(params: object | undefined): string {
  const query = new URLSearchParams()
  const text = (value: unknown) =>
    value instanceof Date ? value.toISOString() : typeof value === 'object' ? JSON.stringify(value) : String(value)
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue
    if (Array.isArray(value)) {
      for (const item of value) if (item !== undefined && item !== null) query.append(`${key}[]`, text(item))
    } else {
      query.append(key, text(value))
    }
  }
  return query.toString()
}

// A body that is not JSON stays the text it was, as a broken gateway page.
function parseReply(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const isTimeout = (error: unknown) => error instanceof Error && (error.name === 'TimeoutError' || (error.cause instanceof Error && error.cause.name === 'TimeoutError'))

export function createClient(options: ClientOptions): HttpClient {
  const validate = options.validateStatus ?? ((status: number) => status >= 200 && status < 300)
  const fail = options.onFailure ?? ((failure: ClientFailure) => Promise.reject(failure))
  const client: HttpClient = {
    baseURL: options.baseURL,
    transport: (input, init) => fetch(input, init),
    get: (path, request) => send('GET', path, undefined, request),
    post: (path, body, request) => send('POST', path, body, request),
  }
  // Looked up on each request, so that a swapped transport counts from the next one.
  const fetcher = ofetch.create({}, { fetch: ((input: string, init: RequestInit) => client.transport(input, init)) as typeof fetch })

  async function send<T>(method: 'GET' | 'POST', path: string, body: unknown, request: RequestOptions = {}): Promise<ClientResponse<T>> {
    const headers = new Headers({ ...options.headers, ...request.headers })
    if (typeof body === 'string' && !headers.has('content-type')) headers.set('content-type', 'application/x-www-form-urlencoded')
    options.prepare?.(headers)
    const query = queryString(request.params)
    const url = joinUrl(options.baseURL, path) + (query ? `${path.includes('?') ? '&' : '?'}${query}` : '')
    // The time-out covers the whole reply, its body included.
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(new DOMException(`timeout of ${options.timeout}ms exceeded`, 'TimeoutError')), options.timeout)
    let response: Awaited<ReturnType<typeof fetcher.raw>>
    try {
      response = await fetcher.raw(url, {
        method,
        headers,
        body: body as BodyInit | Record<string, unknown> | undefined,
        signal: controller.signal,
        // One request per call, as before: no second try behind the caller's back.
        retry: 0,
        ignoreResponseError: true,
        ...(options.text ? { responseType: 'text' as const } : { parseResponse: parseReply }),
      })
    } catch (error) {
      const cause = error instanceof FetchError && error.cause !== undefined ? error.cause : error
      const errMsg = isTimeout(error) ? `timeout of ${options.timeout}ms exceeded` : cause instanceof Error ? cause.message || 'Network Error' : 'Network Error'
      return fail({ errMsg })
    } finally {
      clearTimeout(timer)
    }
    // No body at all reads as an empty text; a JSON null stays null.
    const data = ('_data' in response ? response._data : '') as T
    if (validate(response.status)) return { statusCode: response.status, data }
    return fail({ statusCode: response.status, data, errMsg: `Request failed with status code ${response.status}` })
  }

  return client
}
