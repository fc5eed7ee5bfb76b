// Work that can wait until the browser has drawn: a tap that opens a page gets the
// page on screen first, and what the tap asked for goes out right after.

/** How long a frame is waited for at most, should none come (the page went to the background). */
export const FRAME_WAIT_LIMIT = 100

let pending: Promise<void> | null = null
let openingFirstPage = false

/**
 * Opens the app's first page: what it asks for meanwhile goes out at once. No page is on
 * screen yet that a request could hold back, and the first screen waits for the replies.
 */
export async function whileOpeningFirstPage<T>(open: () => Promise<T>): Promise<T> {
  openingFirstPage = true
  try {
    return await open()
  } finally {
    openingFirstPage = false
  }
}

/** Resolves once the browser has drawn its next frame; at once where it draws none, and while the first page opens. */
export function afterNextFrame(): Promise<void> {
  if (openingFirstPage || typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.visibilityState !== 'visible') {
    return Promise.resolve()
  }
  // Everything asked for before the frame waits for that one frame.
  pending ??= new Promise<void>((resolve) => {
    let limit: ReturnType<typeof setTimeout> | undefined
    const finish = () => {
      if (!pending) return
      pending = null
      clearTimeout(limit)
      resolve()
    }
    // Animation-frame callbacks run just before the frame is drawn; a task they post, after it.
    requestAnimationFrame(() => setTimeout(finish, 0))
    limit = setTimeout(finish, FRAME_WAIT_LIMIT)
  })
  return pending
}
