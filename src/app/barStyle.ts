import { computed, reactive, shallowRef } from 'vue'
import { onLoad } from '@/framework'

// The bar metrics: one record for the whole app, filled when the system
// information arrives. Pages hold the record itself, never a copy, so values
// that arrive late still reach pages already shown.

export interface BarStyle {
  barTop: string
  barHeight: string
  barBottom: string
  menuBarWidth: string
  statusBarHeight: string
}

export const $barStyle: BarStyle = reactive({ barTop: '', barHeight: '', barBottom: '', menuBarWidth: '', statusBarHeight: '' })

/** Fills the record in the fixed order, from the status-bar height in px. */
export function fillBarStyle(statusBarHeight: number): void {
  $barStyle.barHeight = '30px'
  $barStyle.barTop = `${statusBarHeight}px`
  $barStyle.barBottom = '10px'
  $barStyle.menuBarWidth = '0'
  $barStyle.statusBarHeight = `${statusBarHeight}px`
}

/** For tests: back to the five empty texts. */
export function resetBarStyle(): void {
  Object.assign($barStyle, { barTop: '', barHeight: '', barBottom: '', menuBarWidth: '', statusBarHeight: '' })
}

/**
 * The page pattern: `barStyle` takes the shared record at load, before anything
 * else the page does; `barVars` goes on the page's root.
 */
export function useBarStyle() {
  const barStyle = shallowRef<Partial<BarStyle>>({})
  onLoad(() => {
    barStyle.value = $barStyle
  })
  const barVars = computed(() => ({
    '--bar-top': barStyle.value.barTop || '0px',
    '--bar-height': barStyle.value.barHeight || '0px',
    '--bar-bottom': barStyle.value.barBottom || '0px',
  }))
  return { barStyle, barVars }
}
