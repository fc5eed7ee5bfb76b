import { afterNextFrame, replace, showToast, storage } from '@/framework'
import { NETWORK_TIMEOUT } from '@/app/config'
import { ACCESS_TOKEN, AppConfig } from './config'
import { ConfigEnum } from './enums'
import { RequestSigner } from './signer'
import { createClient, type HttpClient } from './client'
import type { ClientFailure, ClientResponse } from './types'

export type { HttpClient } from './client'

// The two request clients. Each request reads the token from storage, so a
// login or log-out counts from the next request on; the clients are made once.

export const LOGIN_PAGE = '/pages/home/loginPhone'

const STATUS_TEXTS: Record<number, string> = {
  400: '请求无效',
  401: '请登录',
  403: '请求被拒绝',
  404: '资源未找到',
}

/** The toast text for a failed request. */
export function failureText(failure: ClientFailure): string {
  const status = failure.statusCode
  if (status === 500) {
    const message = (failure.data as { message?: unknown } | null | undefined)?.message
    return typeof message === 'string' && message ? message : '网络错误'
  }
  return (status !== undefined && STATUS_TEXTS[status]) || '请求错误'
}

/** Reports a failed request by its status, then rejects with it. 401 also leads to the phone login. */
export function handleResponseError(failure: ClientFailure): Promise<never> {
  showToast({ title: failureText(failure), icon: 'error', duration: 500 })
  if (failure.statusCode === 401) {
    // The stored session stays; a new login overwrites it.
    replace(LOGIN_PAGE).catch((err: unknown) => console.warn('could not open the login page', err))
  }
  return Promise.reject(failure)
}

function storedToken(): string {
  try {
    const token = storage.get(ACCESS_TOKEN)
    return typeof token === 'string' ? token : ''
  } catch {
    return ''
  }
}

// Signing happens just before each request; a failure of it rejects the request unreported.
function prepare(headers: Headers): void {
  const token = storedToken()
  if (token) headers.set(ConfigEnum.TOKEN, token)
  else headers.delete(ConfigEnum.TOKEN)
  const timestamp = RequestSigner.getTimestamp()
  headers.set(ConfigEnum.TIMESTAMP, String(timestamp))
  headers.set(ConfigEnum.Sign, RequestSigner.getSignByTime(timestamp))
}

function serviceClient(baseURL: string): HttpClient {
  const client = createClient({
    baseURL,
    timeout: NETWORK_TIMEOUT,
    headers: { Accept: 'application/json, text/plain, */*' },
    prepare,
    onFailure: handleResponseError,
  })
  // Starting requests costs the main thread: those of a tap that opens a page go out once
  // the page has been drawn, a frame later, instead of holding back its first frame.
  client.transport = (input, init) => afterNextFrame().then(() => fetch(input, init))
  return client
}

/** The main service. */
export const http = serviceClient(AppConfig.apiUrl)
/** The goods service. */
export const jpa_http = serviceClient(AppConfig.jpaApiUrl)

/** GET with query parameters, or POST with a JSON body (or a text sent as it is). */
export function send<T>(client: HttpClient, method: 'GET' | 'POST', path: string, params: unknown): Promise<ClientResponse<T>> {
  return method === 'GET' ? client.get<T>(path, { params: params as object | undefined }) : client.post<T>(path, params)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: HttpClient
    $jpa_http: HttpClient
  }
}
