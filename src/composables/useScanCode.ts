import { DeviceError, device } from '@/framework'
import { tip } from '@/app/tip'

/**
 * Scanning into a field: the scanned text replaces the field's value, even an
 * empty one, and `then` runs for a text that is not empty. A cancelled scan
 * changes nothing; a failed one says so and changes nothing either.
 */
export function useScanCode() {
  return async function scanInto(set: (text: string) => void, then: () => unknown): Promise<void> {
    let text: string
    try {
      text = await device.scanCode()
    } catch (err) {
      if (!(err instanceof DeviceError && err.cancelled)) tip.alert(err instanceof DeviceError && err.message ? err.message : '扫码失败')
      return
    }
    set(text)
    if (text) await then()
  }
}
