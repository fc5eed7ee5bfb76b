// Toasts, the loading indicator and modal questions, on Vant's Toast and Dialog.
// Their code is loaded on the first message, not at start. Their styles are
// not: Vant's styles override one another in order (a toast is a popup with a
// dark background), and a sheet loaded later by a page would put the popup's
// white background back over a toast loaded before it. Loaded with the first
// render, these come before every sheet a page brings. The toast's icons are
// small pictures of our own, so Vant's heavy icon font stays out.
// None of these close on a history change, so a message outlives the
// navigation that follows it; the back key closes a modal as its cancel.

import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/dialog/index.css'
import './feedback.css'
import { interceptBack } from './stack'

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
type DialogOptions = Parameters<typeof import('vant/es/dialog').showDialog>[0]

function loadToast() {
  toastModule ??= import('vant/es/toast')
  return toastModule
}

function loadDialog() {
  dialogModule ??= import('vant/es/dialog')
  return dialogModule
}

/** Warms the message modules up once the first page is shown. */
export function preloadFeedback(): void {
  void loadToast()
  void loadDialog()
}

const svg = (body: string) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`)}`
const ICONS = {
  success: svg('<path d="M4.5 12.5l5 5 10-11"/>'),
  fail: svg('<circle cx="12" cy="12" r="9"/><path d="M12 7v6.5M12 16.8v.2"/>'),
}

// A later call wins over one still waiting for the module, as it would on screen.
let toastSerial = 0

export function showToast(options: ToastOptions): void {
  const serial = ++toastSerial
  void loadToast().then(({ showToast: show }) => {
    if (serial !== toastSerial) return
    const icon = options.icon ?? 'none'
    const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon
    show({
      message: options.title,
      type,
      icon: type === 'success' || type === 'fail' ? ICONS[type] : undefined,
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

/** Answers the question on screen as declined: a newer one takes its place, or the back key closes it. */
let declineShown: (() => void) | null = null

/** Resolves with the user's answer (false too when the back key closes it); never rejects. */
export async function showModal(options: ModalOptions): Promise<{ confirm: boolean }> {
  const { showDialog, closeDialog } = await loadDialog()
  // The dialog is one: a newer question replaces the one shown, which would otherwise never be answered.
  declineShown?.()
  return new Promise((resolve) => {
    let answered = false
    const answer = (confirm: boolean) => {
      if (answered) return
      answered = true
      releaseBack()
      if (declineShown === decline) declineShown = null
      resolve({ confirm })
    }
    const decline = () => answer(false)
    declineShown = decline
    const releaseBack = interceptBack(() => {
      closeDialog()
      decline()
      return true
    })
    const dialog: DialogOptions & { onClose: () => void } = {
      title: options.title,
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: '#db2f58',
      closeOnPopstate: false,
      allowHtml: false,
      // A button (or the escape key) answers before the dialog closes.
      beforeClose: (action: string) => {
        answer(action === 'confirm')
        return true
      },
      // Closed by any other road: declined, so the back key is let go.
      onClose: decline,
    }
    // Its own promise adds nothing: the hooks above answer.
    showDialog(dialog).catch(() => undefined)
  })
}
