/*
 * Opens the customer service page in the mounted app and inspects the iframe it draws. The chat
 * address is a setting read from an object that the tests share, so a test puts its own address
 * there first, then opens the page, then compares the frame's address and sandbox flags with it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildSettings } from '@/app/config'
import { mountApp, settle } from '../../../test/harness'
import { useShop } from '../../../test/shop'

const shop = useShop()
const settings = buildSettings as { customerServiceUrl: string }
const built = settings.customerServiceUrl
// Puts the built address back, or a test's own address would leak into the next one.
afterEach(() => {
  settings.customerServiceUrl = built
})

async function openChat() {
  shop.login('shopper')
  const h = await mountApp({ url: '/pages/me/customerService' })
  await vi.waitFor(() => expect(h.top().querySelector('iframe')).not.toBeNull(), { timeout: 8000 })
  await settle()
  return h
}

/**
 * A missing sandbox attribute gives [''], so the check for allow-scripts fails instead of passing
 * an unrestricted frame.
 */
const flags = (frame: HTMLIFrameElement) => (frame.getAttribute('sandbox') ?? '').split(/\s+/)

describe('customer service', () => {
  it('shows the chat in a sandboxed web view that gets no token and cannot move the app', async () => {
    const h = await openChat()
    const frame = h.top().querySelector('iframe')!
    expect(frame.src).toBe(new URL(import.meta.env.VITE_CUSTOMER_SERVICE_URL, window.location.href).href)
    expect(frame.src).not.toContain('shopper-token')
    expect(flags(frame)).toContain('allow-scripts')
    expect(flags(frame)).not.toContain('allow-same-origin')
    // The prefix also catches the longer variants, such as
    // allow-top-navigation-by-user-activation.
    expect(flags(frame).filter((flag) => flag.startsWith('allow-top-navigation'))).toEqual([])
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(h.top().querySelector('.nav-bar')).toBeNull()
    expect(shop.requests).toEqual([])
  }, 15000)

  // Only a chat on another origin keeps its own, so that it can remember its visitor.
  it.each([
    ['a path on the app\'s server', false, () => '/main/support/chat'],
    ['an address on the app\'s own origin', false, () => `${window.location.origin}/support/chat`],
    ['an address on another origin', true, () => 'https://kefu.mervalo.example/chat?channel=app'],
  ])('a chat at %s runs with its own origin: %s', async (_case, sameOrigin, setting) => {
    settings.customerServiceUrl = setting()
    const h = await openChat()
    const frame = h.top().querySelector('iframe')!
    // Resolving against the page's address lets a bare path and a full address be compared alike.
    expect(frame.src).toBe(new URL(settings.customerServiceUrl, window.location.href).href)
    expect(flags(frame)).toContain('allow-scripts')
    expect(flags(frame).includes('allow-same-origin')).toBe(sameOrigin)
  }, 15000)
})
