import { showToast } from '../feedback'

// The phone platform this app was made for confirms every clipboard write with
// a short toast of its own; where the platform says nothing, the clipboard
// service says it, so a tap on a copy link never passes unnoticed.
export const COPIED_TEXT = '内容已复制'

export function confirmCopied(): void {
  showToast({ title: COPIED_TEXT, icon: 'none', duration: 1500 })
}
