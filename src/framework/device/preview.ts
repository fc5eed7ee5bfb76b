import { watch } from 'vue'
import { interceptBack, topEntry } from '../stack'

// Full-screen picture preview, loaded on first use. It lies over the page it
// was opened on: the back key closes it (through the stack, not the history),
// and so does that page going away or being covered.

/** Lets go of the preview shown (there is one at a time: a newer one takes its place). */
let releaseShown: (() => void) | null = null

export function browserPreviewImage(options: { urls: string[]; current?: string }): void {
  if (!options.urls.length) return
  const start = Math.max(0, options.current ? options.urls.indexOf(options.current) : 0)
  releaseShown?.()
  let closed = false
  let preview: { close(): void } | undefined
  const close = () => {
    // Closed before it has come, it never comes.
    closed = true
    preview?.close()
    release()
  }
  const releaseBack = interceptBack(() => {
    close()
    return true
  })
  const stopWatching = watch(topEntry, close)
  const release = () => {
    releaseBack()
    stopWatching()
    if (releaseShown === release) releaseShown = null
  }
  releaseShown = release
  void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([m]) => {
    if (closed || releaseShown !== release) return
    preview = m.showImagePreview({ images: options.urls, startPosition: start, closeOnPopstate: false, loop: false, onClose: release })
  })
}
