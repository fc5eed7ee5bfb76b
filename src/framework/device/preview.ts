import { interceptBack } from '../stack'

// Full-screen picture preview, loaded on first use. It does not close on a
// history change: the back key closes it through the stack, keeping the page.

/** Lets go of the back key for the preview shown (there is one at a time: a newer one takes its place). */
let releaseShown: (() => void) | null = null

export function browserPreviewImage(options: { urls: string[]; current?: string }): void {
  if (!options.urls.length) return
  const start = Math.max(0, options.current ? options.urls.indexOf(options.current) : 0)
  releaseShown?.()
  let closed = false
  let preview: { close(): void } | undefined
  const releaseBack = interceptBack(() => {
    // A press before the preview has come keeps it from coming.
    closed = true
    preview?.close()
    release()
    return true
  })
  const release = () => {
    releaseBack()
    if (releaseShown === release) releaseShown = null
  }
  releaseShown = release
  void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([m]) => {
    if (closed || releaseShown !== release) return
    preview = m.showImagePreview({ images: options.urls, startPosition: start, closeOnPopstate: false, loop: false, onClose: release })
  })
}
