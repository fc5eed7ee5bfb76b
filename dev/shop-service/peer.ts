import { isIPv4 } from 'node:net'

/**
 * A socket's remote address is this machine's: the IPv4 loopback (also as an
 * IPv6-mapped address) or the IPv6 one. Judged by the socket, never by a header.
 */
export function fromThisMachine(address: string | undefined): boolean {
  if (!address) return false
  if (address === '::1') return true
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address
  return isIPv4(v4) && v4.startsWith('127.')
}
