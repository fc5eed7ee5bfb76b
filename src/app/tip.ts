import { showModal, showToast } from '@/framework'

// The message helper every page speaks through. alert, success and error
// return at once and stay up over the page shown next; texts are always shown
// as plain text.

export class Declined extends Error {
  constructor() {
    super('declined')
    this.name = 'Declined'
  }
}

/**
 * A promise that rejects on a decline, but whose chained `.then(action)` without
 * a rejection handler simply does nothing, so no caller leaves a stray rejection.
 */
class Answer<T> extends Promise<T> {
  override then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return super.then(onFulfilled, onRejected ?? (() => undefined as R2))
  }

  static override get [Symbol.species]() {
    return Promise
  }
}

function text(value: unknown): string {
  return value == null ? '' : String(value)
}

export const tip = {
  alert(message: unknown): void {
    const t = text(message)
    if (t) showToast({ title: t, icon: 'none', duration: 2000 })
  },
  success(message: unknown): void {
    const t = text(message)
    if (t) showToast({ title: t, icon: 'success', duration: 1500 })
  },
  error(message: unknown): void {
    showToast({ title: text(message) || '网络错误', icon: 'error', duration: 2000 })
  },
  /** Resolves when the user confirms, rejects (quietly) when they decline. */
  confirm(question: unknown, _showCancel: boolean = true, _options: Record<string, unknown> = {}): Promise<void> {
    return new Answer<void>((resolve, reject) => {
      void showModal({ title: '提示', content: text(question), showCancel: true, confirmText: '确定', cancelText: '取消' }).then(({ confirm }) =>
        confirm ? resolve() : reject(new Declined()),
      )
    })
  },
}

export type Tip = typeof tip
