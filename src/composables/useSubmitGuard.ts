import { ref } from 'vue'
import { tip } from '@/app/tip'

/**
 * The double-submit guard (`isRepeat`): set before the request, cleared when it
 * settles; a second run meanwhile does nothing. Bind `:disabled="isRepeat"`.
 */
export function useSubmitGuard() {
  const isRepeat = ref(false)
  async function guard<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (isRepeat.value) return undefined
    isRepeat.value = true
    try {
      return await action()
    } finally {
      isRepeat.value = false
    }
  }
  /** Asks first (nothing while a run is under way, nothing on a decline), then runs the action guarded. */
  async function guardConfirmed<T>(question: string, action: () => Promise<T>): Promise<T | undefined> {
    if (isRepeat.value) return undefined
    try {
      await tip.confirm(question, true, {})
    } catch {
      return undefined
    }
    return guard(action)
  }
  return { isRepeat, guard, guardConfirmed }
}
