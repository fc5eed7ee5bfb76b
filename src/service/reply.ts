/** The `message` of the reply body a failed or refused request carried, if any. */
export function replyMessage(failure: unknown): string {
  const data = (failure as { data?: unknown } | null)?.data
  const message = data && typeof data === 'object' ? (data as { message?: unknown }).message : undefined
  return typeof message === 'string' ? message : ''
}
