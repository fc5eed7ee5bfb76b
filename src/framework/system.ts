import { device, type SystemInfo } from './device'

let cached: SystemInfo | null = null

/** System information, asked of the device once; rejects when the device gives none. */
export async function getSystemInfo(): Promise<SystemInfo> {
  if (cached) return cached
  cached = await device.getSystemInfo()
  return cached
}

/** The information already known, or null before the device has answered. */
export function getSystemInfoSync(): SystemInfo | null {
  return cached
}

/** For tests: asks the device again on the next call. */
export function forgetSystemInfo(): void {
  cached = null
}
