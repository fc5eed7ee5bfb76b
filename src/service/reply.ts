/** The `message` of the reply body a failed or refused request carried, if any. */
export function replyMessage(failure: unknown): string {
  const data = (failure as { data?: unknown } | null)?.data
  const message = data && typeof data === 'object' ? (data as { message?: unknown }).message : undefined
  return typeof message === 'string' ? message : ''
}

/**
 * What the caller of a raw operation shows for a refused login: the reply's
 * `message`, else "网络错误" when the reply came with a success status (nobody
 * else reports a body that is not a reply), else nothing: the client has
 * toasted an HTTP failure already.
 */
export function refusalText(failure: unknown): string {
  const message = replyMessage(failure)
  if (message) return message
  const status = (failure as { statusCode?: unknown } | null)?.statusCode
  return typeof status === 'number' && status >= 200 && status < 300 ? '网络错误' : ''
}
