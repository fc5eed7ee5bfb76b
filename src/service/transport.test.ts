// The service clients' own transport, the one that reaches the network.
import { afterEach, expect, it, vi } from 'vitest'
import { http, jpa_http } from './http'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

it.each([
  ['the main service', http],
  ['the goods service', jpa_http],
])('%s sends a request once the next frame has been drawn', async (_name, client) => {
  // requestAnimationFrame stays out of the fake timers, so that the stub below collects the
  // callbacks and the test decides when a frame comes.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const frames: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  const reply = new Response('{}')
  const fetch = vi.fn(async () => reply)
  // The clients were made at import, but their transport looks up the global fetch on each call,
  // so a stub set now still counts.
  vi.stubGlobal('fetch', fetch)

  const sent = client.transport('https://shop.example/a', { method: 'GET' })
  await vi.advanceTimersByTimeAsync(5)
  expect(fetch).not.toHaveBeenCalled()
  frames.forEach((cb) => cb(0))
  await vi.advanceTimersByTimeAsync(0)
  expect(fetch).toHaveBeenCalledWith('https://shop.example/a', { method: 'GET' })
  await expect(sent).resolves.toBe(reply)
})
