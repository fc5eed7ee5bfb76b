import type { PaymentRequest } from './types'

// The simulated phone's side of a sandbox payment provider: a completed payment
// is reported at the address the provider's payment data names.

/**
 * The notify address a sandbox provider names in its payment data: a field of
 * a record, or a parameter of an order text. Only an address on the app's own
 * origin counts: the sandbox serves the local run and the tests from there.
 */
function notifyAddress(orderInfo: unknown): string | null {
  let address: unknown
  if (typeof orderInfo === 'string') address = new URLSearchParams(orderInfo).get('notify_url')
  else if (orderInfo && typeof orderInfo === 'object') address = (orderInfo as Record<string, unknown>).notify_url
  if (typeof address !== 'string' || typeof location === 'undefined') return null
  try {
    const url = new URL(address, location.href)
    return url.origin === location.origin ? url.href : null
  } catch {
    return null
  }
}

/**
 * A completed payment is reported to the provider, as a provider's own app
 * would report it; the provider then tells the shop. The user has paid either
 * way, so a report that does not get through is only logged.
 */
export async function notifyProvider(request: PaymentRequest): Promise<void> {
  const address = notifyAddress(request.orderInfo)
  if (!address) return
  try {
    const reply = await fetch(address, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: request.provider, orderInfo: request.orderInfo }),
    })
    if (!reply.ok) console.warn(`simulated payment: the provider answered ${reply.status}`)
  } catch (err) {
    console.warn('simulated payment: the provider could not be reached', err)
  }
}
