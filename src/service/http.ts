import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { replace, showToast, storage } from '@/framework'
import { NETWORK_TIMEOUT } from '@/app/config'
import { ACCESS_TOKEN, AppConfig } from './config'
import { ConfigEnum } from './enums'
import { RequestSigner } from './signer'
import type { ClientFailure, ClientResponse } from './types'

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

/** The one place where axios' response becomes the app's client response. */
export function toClientResponse<T>(response: AxiosResponse<T>): ClientResponse<T> {
  return { statusCode: response.status, data: response.data }
}

function toFailure(error: unknown): ClientFailure {
  if (axios.isAxiosError(error)) {
    return error.response
      ? { statusCode: error.response.status, data: error.response.data, errMsg: error.message }
      : { errMsg: error.message || 'no reply' }
  }
  return { errMsg: error instanceof Error ? error.message : String(error) }
}

function storedToken(): string {
  try {
    const token = storage.get(ACCESS_TOKEN)
    return typeof token === 'string' ? token : ''
  } catch {
    return ''
  }
}

// Failures of our own preparation pass through unreported.
const preparationFailures = new WeakSet<object>()

function prepare(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  try {
    const token = storedToken()
    if (token) config.headers.set(ConfigEnum.TOKEN, token)
    else config.headers.delete(ConfigEnum.TOKEN)
    const timestamp = RequestSigner.getTimestamp()
    config.headers.set(ConfigEnum.TIMESTAMP, String(timestamp))
    config.headers.set(ConfigEnum.Sign, RequestSigner.getSignByTime(timestamp))
    return config
  } catch (err) {
    if (err && typeof err === 'object') preparationFailures.add(err)
    throw err
  }
}

function createClient(baseURL: string): AxiosInstance {
  const client = axios.create({
    baseURL,
    timeout: NETWORK_TIMEOUT,
    validateStatus: (status) => status >= 200 && status < 300,
  })
  client.interceptors.request.use(prepare)
  client.interceptors.response.use(
    // Callers read `statusCode` and `data` (see `send`).
    (response) => toClientResponse(response) as unknown as AxiosResponse,
    (error: unknown) => {
      if (error && typeof error === 'object' && preparationFailures.has(error)) return Promise.reject(error)
      return handleResponseError(toFailure(error))
    },
  )
  return client
}

/** The main service. */
export const http = createClient(AppConfig.apiUrl)
/** The goods service. */
export const jpa_http = createClient(AppConfig.jpaApiUrl)

/** GET with query parameters, or POST with a JSON body (or a text sent as it is). */
export function send<T>(client: AxiosInstance, method: 'GET' | 'POST', path: string, params: unknown): Promise<ClientResponse<T>> {
  return method === 'GET'
    ? client.get<T, ClientResponse<T>>(path, { params })
    : client.post<T, ClientResponse<T>>(path, params)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: AxiosInstance
    $jpa_http: AxiosInstance
  }
}
