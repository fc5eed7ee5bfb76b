/*
 * Checks when afterNextFrame resolves: one task after the next frame, at its time limit, or at
 * once where the page is hidden or the first page is opening. Frames go into a queue that
 * drawFrame empties, and of the timers only setTimeout and clearTimeout are faked, so a test moves
 * frames and timers separately. The module keeps its pending wait between tests, so each test lets
 * its waits finish before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextFrame, FRAME_WAIT_LIMIT, whileOpeningFirstPage } from './frame'

// The browser's frames, drawn when the test says so.
let frameCallbacks: FrameRequestCallback[] = []
/**
 * The queue is swapped out before the callbacks run, so one that asks for another frame lands in
 * the next draw.
 */
const drawFrame = () => {
  const due = frameCallbacks
  frameCallbacks = []
  for (const cb of due) cb(performance.now())
}

function setVisibility(state: DocumentVisibilityState) {
  // Without configurable, the second call could not redefine the property.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
}

describe('afterNextFrame', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    frameCallbacks = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frameCallbacks.push(cb))
    setVisibility('visible')
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    setVisibility('visible')
  })

  it('resolves in the task after the next frame, once for everything asked before it', async () => {
    const done: string[] = []
    void afterNextFrame().then(() => done.push('a'))
    void afterNextFrame().then(() => done.push('b'))
    await vi.advanceTimersByTimeAsync(10)
    expect(done).toEqual([])
    expect(frameCallbacks).toHaveLength(1)
    drawFrame()
    // The frame callback only posts a zero timer. Passing a microtask first shows that the frame
    // alone resolves nothing.
    await Promise.resolve()
    expect(done).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toEqual(['a', 'b'])
    // The next call waits for a frame of its own.
    void afterNextFrame().then(() => done.push('c'))
    expect(frameCallbacks).toHaveLength(1)
    drawFrame()
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toEqual(['a', 'b', 'c'])
  })

  it('waits no longer than its limit when no frame comes', async () => {
    let done = false
    void afterNextFrame().then(() => (done = true))
    // With the limit at 100, the wait is still open at 99 ms and over at 100.
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_LIMIT - 1)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    // A late frame changes nothing.
    drawFrame()
    // Runs the timer the late frame posted; its finish finds nothing pending and returns.
    await vi.advanceTimersByTimeAsync(0)
  })

  it('resolves at once where the page draws no frames', async () => {
    setVisibility('hidden')
    let done = false
    void afterNextFrame().then(() => (done = true))
    await Promise.resolve()
    expect(done).toBe(true)
    expect(frameCallbacks).toEqual([])
  })

  it.each([
    ['opens', async () => undefined],
    ['fails to open', async () => Promise.reject(new Error('chunk did not arrive'))],
  ])('resolves at once while the first page opens, and waits for a frame again once it %s', async (_name, open) => {
    const done: string[] = []
    await whileOpeningFirstPage(async () => {
      void afterNextFrame().then(() => done.push('while opening'))
      await Promise.resolve()
      expect(done).toEqual(['while opening'])
      return open()
    }).catch(() => undefined)
    expect(frameCallbacks).toEqual([])
    void afterNextFrame().then(() => done.push('after'))
    await vi.advanceTimersByTimeAsync(10)
    expect(done).toEqual(['while opening'])
    drawFrame()
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toEqual(['while opening', 'after'])
  })
})
