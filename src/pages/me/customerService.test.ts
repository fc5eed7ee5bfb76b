import { describe, expect, it, vi } from 'vitest'
import { mountApp, settle } from '../../../test/harness'
import { useShop } from '../../../test/shop'

const shop = useShop()

describe('customer service', () => {
  it('shows the chat in a sandboxed web view that gets no token and cannot move the app', async () => {
    shop.login('shopper')
    const h = await mountApp({ url: '/pages/me/customerService' })
    await vi.waitFor(() => expect(h.top().querySelector('iframe')).not.toBeNull(), { timeout: 8000 })
    await settle()
    const frame = h.top().querySelector('iframe')!
    expect(frame.src).toBe(new URL(import.meta.env.VITE_CUSTOMER_SERVICE_URL, window.location.href).href)
    expect(frame.src).not.toContain('shopper-token')
    const sandbox = (frame.getAttribute('sandbox') ?? '').split(/\s+/)
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox.filter((flag) => flag.startsWith('allow-top-navigation'))).toEqual([])
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(h.top().querySelector('.nav-bar')).toBeNull()
    expect(shop.requests).toEqual([])
  }, 15000)
})
