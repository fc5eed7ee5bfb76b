// The stand-in shop service: requests and replies as it sees them, in or out of HTTP.

export type Base = 'main' | 'goods'

export interface ServiceRequest {
  method: string
  base: Base
  /** The path after the base prefix, beginning with "/". */
  path: string
  query: Record<string, string>
  headers: Record<string, string | undefined>
  /** Parsed JSON body, a raw text body, or the FormData of a multipart upload. */
  body: unknown
  /** Origin the request reached, for absolute file addresses ("http://host:port"). */
  origin: string
  /** Sent from this machine: in-process, or over the loopback. The seeded fixed tokens answer only such requests. */
  local: boolean
}

export interface ServiceResponse {
  status: number
  headers: Record<string, string>
  /** A value sent as JSON, or a text sent as it is (a broken body). */
  body: unknown
  raw?: boolean
}

export interface ServiceReply<T = unknown> {
  success: boolean
  message: string
  code: number
  result: T
  timestamp?: number
}

export interface Fault {
  /** Answer with this HTTP status (and a reply envelope of `message`). */
  status?: number
  message?: string
  /** Wait this long before answering, in ms. */
  delay?: number
  /** Answer with a body that is not JSON. */
  broken?: boolean
  /** Answer with this reply envelope instead (status 200). */
  reply?: Partial<ServiceReply>
  /** How many requests the fault applies to; unset: until reset. */
  times?: number
}
