import { back, currentPages, switchTab } from '@/framework'
import { ENTRY_ROUTE } from './routes'

/** Back one page, or to the home tab when the page is alone on the stack (opened from its address). */
export function backOrHome(): Promise<boolean> {
  return currentPages().length > 1 ? back(1) : switchTab(`/${ENTRY_ROUTE}`)
}
