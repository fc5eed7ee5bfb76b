import { onScopeDispose, watch, type Ref } from 'vue'
import { currentPageContext } from './page'
import { interceptBack, topEntry } from './stack'

/**
 * A popup or picker of a page takes the back key while `shown` is true: one
 * press hides it (its cancel) and keeps the page. It passes while its page is
 * not the one shown, and lets go when it hides or its component goes away.
 */
export function useBackClose(shown: Ref<boolean>): void {
  const page = currentPageContext()
  let release: (() => void) | null = null
  const letGo = () => {
    release?.()
    release = null
  }
  watch(
    shown,
    (open) => {
      if (!open) return letGo()
      release ??= interceptBack(() => {
        if (page && topEntry.value?.ctx !== page) return false
        shown.value = false
        return true
      })
    },
    // At once, so that two overlays opened in one task keep their order.
    { immediate: true, flush: 'sync' },
  )
  onScopeDispose(letGo)
}
