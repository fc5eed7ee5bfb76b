// Toasts, the loading indicator and modal questions, on Vant's Toast and Dialog.
// Vant is loaded on the first message, not at start: its icon font is heavy and
// the first page must not wait for it. None of these close on a history change,
// so a message outlives the navigation that follows it.

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

let toastModule: Promise<typeof import('vant/es/toast')> | null = null
let dialogModule: Promise<typeof import('vant/es/dialog')> | null = null

function loadToast() {
  toastModule ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(([m]) => m)
  return toastModule
}

function loadDialog() {
  dialogModule ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([m]) => m)
  return dialogModule
}

/** Warms the message modules up once the first page is shown. */
export function preloadFeedback(): void {
  void loadToast()
  void loadDialog()
}

// A later call wins over one still waiting for the module, as it would on screen.
let toastSerial = 0

export function showToast(options: ToastOptions): void {
  const serial = ++toastSerial
  void loadToast().then(({ showToast: show }) => {
    if (serial !== toastSerial) return
    const icon = options.icon ?? 'none'
    show({
      message: options.title,
      type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon,
      duration: options.duration ?? 1500,
      forbidClick: icon === 'loading',
      wordBreak: 'break-word',
    })
  })
}

export function hideToast(): void {
  const serial = ++toastSerial
  void loadToast().then(({ closeToast }) => {
    if (serial === toastSerial) closeToast()
  })
}

export function showLoading(title = '加载中'): void {
  showToast({ title, icon: 'loading', duration: 0 })
}

export const hideLoading = hideToast

/** Resolves with the user's answer; never rejects. */
export async function showModal(options: ModalOptions): Promise<{ confirm: boolean }> {
  const { showDialog } = await loadDialog()
  try {
    await showDialog({
      title: options.title,
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: '#db2f58',
      closeOnPopstate: false,
      allowHtml: false,
    })
    return { confirm: true }
  } catch {
    return { confirm: false }
  }
}
