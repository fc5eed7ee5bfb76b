import { ref } from 'vue'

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
  return { isRepeat, guard }
}
