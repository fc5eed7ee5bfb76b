/*
 * Checks pages whose content comes from the url, the bundled pictures or the build settings. Pages
 * are opened by url in a mounted app and read through the DOM. Two tests go around the rendered
 * page: one compares the text inside the refund picture with the entries of the Me tab, the other
 * calls the parser of the accounts setting directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { setSimulatedDevice } from '@/framework'
import { buildSettings, parseSocialAccounts } from '@/app/config'
import { mountApp, settle, type Harness } from '../../../../test/harness'
import { useShop } from '../../../../test/shop'
import tkImg from '@/packageA/static/image/tkImg.svg'
import tkSource from '@/packageA/static/image/tkImg.svg?raw'
import * as meEntries from '@/pages/me/meEntries'

const shop = useShop()

async function openPage(url: string): Promise<Harness> {
  const h = await mountApp({ url })
  await vi.waitFor(() => expect(h.top().dataset.route).toBe(url.slice(1).split('?')[0]), { timeout: 8000 })
  await settle()
  return h
}

const barTitle = (h: Harness) => h.top().querySelector('.nav-bar__title')?.textContent

describe('image page', () => {
  it('shows the title as text and the address only as the picture', async () => {
    // The address has its own "?" and "&", so it must be encoded below. Left raw, "&w=750" would
    // end the url value and become a parameter of the page.
    const address = 'https://pic.example/activity/18.png?v=2&w=750'
    const h = await openPage(`/packageA/pages/auxiliary/imgShow?title=${encodeURIComponent('<b>活动</b>')}&url=${encodeURIComponent(address)}`)
    expect(barTitle(h)).toBe('<b>活动</b>')
    // The title holds markup on purpose: the bar must show the tags as characters and create no
    // element from them.
    expect(h.top().querySelector('.nav-bar__title b')).toBeNull()
    const pictures = Array.from(h.top().querySelectorAll('.img-show > img'))
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([address])
    expect(h.top().querySelectorAll('.img-show a, .img-show iframe')).toHaveLength(0)
    expect(shop.requests).toEqual([])
  })

  it('shows an empty bar title and no picture without a query', async () => {
    const h = await openPage('/packageA/pages/auxiliary/imgShow')
    expect(barTitle(h)).toBe('')
    expect(h.top().querySelector('.img-show__picture')).toBeNull()
  })
})

describe('refund notice', () => {
  it('shows its picture under "退款必看"', async () => {
    const h = await openPage('/packageA/pages/auxiliary/refundMustSee')
    expect(barTitle(h)).toBe('退款必看')
    expect(h.top().querySelector('.refund__picture')?.getAttribute('src')).toBe(tkImg)
  })

  it('sends the user to "联系客服" where the app has it: the foot of the goods page, not the Me tab', () => {
    // Takes the text of the picture from its raw SVG source, one entry for each text element that
    // has no nested tags.
    const lines = Array.from(tkSource.matchAll(/<text[^>]*>([^<]*)<\/text>/g), (m) => m[1])
    const pointer = lines.find((line) => line.includes('如有疑问'))
    expect(pointer).toBe('如有疑问，请在商品详情页底部点击“联系客服”咨询')
    // The exports have different shapes: an array is used as it is, an object gives its rows
    // flattened, and anything else gives nothing.
    const meLabels = Object.values(meEntries)
      .flatMap((block) => (Array.isArray(block) ? block : typeof block === 'object' ? block.rows.flat() : []))
      .map((entry) => entry.label)
    // Proves that labels were really collected; with an empty list the next check would pass for
    // no reason.
    expect(meLabels).toContain('退款必看')
    expect(meLabels).not.toContain('联系客服')
  })
})

describe('about page', () => {
  it('shows "版本号" run together with the installed version, and the four accounts of the build', async () => {
    // Set before the page opens, because the version is asked of the device.
    setSimulatedDevice({ system: { version: '2.3.4' } })
    const h = await openPage('/packageA/pages/auxiliary/aboutUs')
    expect(barTitle(h)).toBe('关于我们')
    await vi.waitFor(() => expect(h.top().querySelector('.about__version')?.textContent).toBe('版本号2.3.4'))
    const rows = Array.from(h.top().querySelectorAll('.about__row')).map((r) => [r.querySelector('dt')?.textContent, r.querySelector('dd')?.textContent])
    const { wechat, weibo, kuaishou, xiaohongshu } = buildSettings.socialAccounts
    expect(rows).toEqual([
      ['微信', wechat],
      ['微博', weibo],
      ['快手', kuaishou],
      ['小红书', xiaohongshu],
    ])
    // Keeps the comparison above from passing on blank names.
    expect(wechat).not.toBe('')
    expect(h.top().textContent).toContain('《什么是“Mervalo”》')
  })

  it.each([
    ['four names', 'a号|b号|c号|d号', ['a号', 'b号', 'c号', 'd号']],
    ['names with spaces around', ' a | b |c|d ', ['a', 'b', 'c', 'd']],
    ['two names', 'a|b', ['a', 'b', '', '']],
    ['no setting', undefined, ['', '', '', '']],
  ])('reads the accounts setting with %s', (_case, text, names) => {
    // Names are trimmed and missing ones become empty strings, so "a|b" gives a, b and two blanks.
    const { wechat, weibo, kuaishou, xiaohongshu } = parseSocialAccounts(text)
    expect([wechat, weibo, kuaishou, xiaohongshu]).toEqual(names)
  })
})
