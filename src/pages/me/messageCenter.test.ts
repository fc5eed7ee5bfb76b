/*
 * Checks the message page against a simulated shop service: what it requests, which rows it draws
 * and how it behaves while a load is pending or has failed. A test scripts or faults the reply for
 * LOAD first, then triggers a load by mounting, pulling down or reaching the bottom. Afterwards it
 * compares the drawn page with the requests the shared `shop` recorded. The small readers query
 * the top page afresh on every call, so they reflect the state at that moment.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, messageShown, settle, type Harness, pullDown, reachBottom } from '../../../test/harness'
import { useShop } from '../../../test/shop'
import { SEEDED } from '../../../dev/shop-service'
import { messagesOf } from '../../../dev/shop-service/data/messages'
import staffIcon from '@/static/image/tzimg1.svg'
import noticeIcon from '@/static/image/tzimg2.svg'

const shop = useShop()
const LOAD = '/qelmart/userMessage/loadMessage'

/**
 * Script the first reply before calling this, because mounting already starts the load. It returns
 * once the list container exists and things have settled, not necessarily once the reply is in;
 * the test with a 300 ms delay relies on that.
 */
async function openMessages(): Promise<Harness> {
  shop.login('shopper')
  const h = await mountApp({ url: '/pages/me/messageCenter' })
  await vi.waitFor(() => expect(h.top().querySelector('.messages')).not.toBeNull(), { timeout: 8000 })
  await settle()
  return h
}

const lines = (h: Harness) => Array.from(h.top().querySelectorAll<HTMLElement>('.message'))
const titles = (h: Harness) => lines(h).map((l) => l.querySelector('.message__title')?.textContent)
const loadingLine = (h: Harness) => h.top().querySelector('.loading-line')?.textContent
/**
 * `from` shifts ids and titles so that two replies can be told apart: `messages(2, 10)` gives 通知10
 * and 通知11, while `messages(3)` gives 通知0 to 通知2.
 */
const messages = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: `m${from + i}`, sendUser: '', msgTitle: `通知${from + i}`, addTime: '2025-03-01 08:00:00', content: '内容' }))

describe('message centre', () => {
  it('asks once and shows each message with its title, time and text', async () => {
    const h = await openMessages()
    expect(shop.to(LOAD)).toHaveLength(1)
    expect(shop.last(LOAD)?.query).toEqual({})
    expect(lines(h).length).toBeGreaterThan(0)
    const [newest] = messagesOf(shop.service.state(), SEEDED.shopper.userId)
    expect(lines(h)[0].textContent).toContain('议价结果')
    expect(lines(h)[0].textContent).toContain(newest.addTime)
    expect(lines(h)[0].textContent).toContain(newest.content)
    expect(loadingLine(h)).toBeUndefined()
  })

  it.each([
    ['a sender', '客服-小美', staffIcon],
    ['an empty sender', '', noticeIcon],
    ['no sender at all', undefined, noticeIcon],
  ])('a message with %s gets its icon', async (_name, sendUser, icon) => {
    // Only a non-empty sender earns the staff icon; an empty string and a missing field must both
    // end at the notice icon.
    shop.script(LOAD, [{ id: 'm1', sendUser, msgTitle: '标题', addTime: '', content: '' }])
    const h = await openMessages()
    expect(lines(h)[0].querySelector('img')!.getAttribute('src')).toBe(icon)
  })

  it('shows markup from the service as text', async () => {
    shop.script(LOAD, [{ id: 'm1', sendUser: '', msgTitle: '<b>标题</b>', addTime: '', content: '<img src=x onerror=alert(1)>' }])
    const h = await openMessages()
    expect(titles(h)).toEqual(['<b>标题</b>'])
    expect(lines(h)[0].querySelector('.message__content')!.textContent).toBe('<img src=x onerror=alert(1)>')
    // The row's own icon is excluded by its class, so a hit here would mean that message text had
    // been parsed as markup.
    expect(lines(h)[0].querySelectorAll('b, img:not(.message__icon)')).toHaveLength(0)
  })

  it('shows all 25 of a reply, and reaching the bottom asks nothing more', async () => {
    shop.script(LOAD, messages(25))
    const h = await openMessages()
    expect(lines(h)).toHaveLength(25)
    await reachBottom(h)
    expect(shop.to(LOAD)).toHaveLength(1)
  })

  it('a pull-down empties the list while it loads, then shows the new list whole', async () => {
    shop.script(LOAD, messages(3))
    const h = await openMessages()
    // The 200 ms delay holds the reply back long enough to see the emptied list and the loading
    // line before the new rows arrive.
    shop.script(LOAD, messages(2, 10), { delay: 200 })
    await pullDown(h)
    expect(lines(h)).toHaveLength(0)
    expect(loadingLine(h)).toBe('加载中...')
    await vi.waitFor(() => expect(titles(h)).toEqual(['通知10', '通知11']))
    expect(loadingLine(h)).toBeUndefined()
    expect(h.top().querySelector('.fw-pull')).toBeNull()
  })

  it('a pull-down while the first load runs starts no second one, and ends with that load', async () => {
    shop.script(LOAD, messages(3), { delay: 300 })
    const h = await openMessages()
    await pullDown(h)
    await vi.waitFor(() => expect(titles(h)).toEqual(['通知0', '通知1', '通知2']))
    await settle()
    expect(shop.to(LOAD)).toHaveLength(1)
    expect(h.top().querySelector('.fw-pull')).toBeNull()
  })

  it('a failed load says so, leaves an empty page without a loading line, and a pull-down tries again', async () => {
    // With `times: 1` the fault hits the opening load alone, so the pull-down further down gets an
    // ordinary reply.
    shop.service.fault(LOAD, { reply: { success: false, message: '消息服务维护中' }, times: 1 })
    const h = await openMessages()
    await messageShown('消息服务维护中')
    expect(lines(h)).toHaveLength(0)
    expect(loadingLine(h)).toBeUndefined()
    expect(h.top().querySelector('.nav-bar__loading')).toBeNull()
    await pullDown(h)
    await vi.waitFor(() => expect(lines(h).length).toBeGreaterThan(0))
  })
})
