// Full-screen picture preview, loaded on first use.
export function browserPreviewImage(options: { urls: string[]; current?: string }): void {
  if (!options.urls.length) return
  const start = Math.max(0, options.current ? options.urls.indexOf(options.current) : 0)
  void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([m]) => {
    m.showImagePreview({ images: options.urls, startPosition: start, closeOnPopstate: false, loop: false })
  })
}
