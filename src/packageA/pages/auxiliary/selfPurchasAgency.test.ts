/*
 * Follows the purchase request from the login test to the stored record. A test logs a shopper in,
 * opens the form, fills its fields through DOM events and submits. It then compares the alerts,
 * the request bodies and what the service has stored. The helpers look the fields up anew on each
 * call, so they give the present state after a render. Faults set on the shop service delay or
 * refuse a request, which shows when the form is locked, emptied or kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { currentPages, setSimulatedDevice, storage, type SimulatedImage } from '@/framework'
import { tip } from '@/app/tip'
import { USER_INFO } from '@/service/config'
import { UPLOAD_PATH } from '@/service/upload'
import { mountApp, messageShown, settle, button, type Harness } from '../../../../test/harness'
import { useShop } from '../../../../test/shop'
import { SEEDED } from '../../../../dev/shop-service'
import { DICTIONARIES } from '../../../../dev/shop-service/data/home'

const shop = useShop()
const DICT = '/qelmart/common/getDictItem'
const ADD = '/qelmart/mallCustomBuy/mpAdd'
const ROUTE = 'packageA/pages/auxiliary/selfPurchasAgency'

async function openForm(): Promise<Harness> {
  const h = await mountApp({ url: `/${ROUTE}` })
  await vi.waitFor(() => expect(h.top().dataset.route).toBe(ROUTE), { timeout: 8000 })
  await settle()
  return h
}

const select = (h: Harness) => h.top().querySelector<HTMLSelectElement>('select')!
const link = (h: Harness) => h.top().querySelector<HTMLInputElement>('input[placeholder="请输入"]')!
const note = (h: Harness) => h.top().querySelector<HTMLTextAreaElement>('textarea')!
const thumbs = (h: Harness) => Array.from(h.top().querySelectorAll('.photo-strip__thumb')).map((img) => img.getAttribute('src'))
/**
 * Returns null when the button is not rendered, which is how the photo limit is tested.
 */
const addButton = (h: Harness) => h.top().querySelector<HTMLElement>('.photo-strip__add')

async function fill(h: Harness, values: { site?: string; link?: string; note?: string }) {
  // Only undefined skips a field; an empty string would be written into it.
  if (values.site !== undefined) {
    select(h).value = values.site
    // Setting a value from code fires no event, so the form would not notice it. The select needs
    // a change event, the text fields an input event.
    select(h).dispatchEvent(new Event('change'))
  }
  for (const [field, value] of [
    [link(h), values.link],
    [note(h), values.note],
  ] as const) {
    if (value === undefined) continue
    field.value = value
    field.dispatchEvent(new Event('input'))
  }
  await nextTick()
}

const FILLED = { site: 'mercari', link: 'https://jp.mercari.com/item/m12345678901', note: '要黑色，M码，请确认有无划痕' }
const picture = (name: string): SimulatedImage => ({ name, type: 'image/png', dataUrl: 'data:image/png;base64,iVBORw0KGgo=' })

describe('self-purchase request: the login test', () => {
  it.each([
    ['nobody is logged in', null],
    ['the stored user has no userId', { userName: '游客', userId: '' }],
  ])('replaces the page by the phone login when %s, and asks for nothing', async (_case, user) => {
    // For the null case nothing is stored. The second case stores a user whose userId is empty,
    // which must count as not logged in.
    if (user) storage.set(USER_INFO, user)
    const h = await mountApp({ url: `/${ROUTE}` })
    await vi.waitFor(() => expect(h.top().dataset.route).toBe('pages/home/loginPhone'), { timeout: 8000 })
    // The login is the only page on the stack, which proves the form was replaced; had the login
    // been opened on top, two routes would be listed.
    expect(currentPages().map((p) => p.route)).toEqual(['pages/home/loginPhone'])
    expect(shop.to(DICT)).toEqual([])
    // A login then ends on the home tab, not here.
    expect(localStorage.getItem('redirectUrl')).toBeNull()
  })
})

describe('self-purchase request: the form', () => {
  it('offers the sites of the dictionary, nothing chosen yet', async () => {
    shop.login('shopper')
    const h = await openForm()
    expect(shop.to(DICT).map((r) => r.query)).toEqual([{ code: 'goods_site_type' }])
    // A disabled option is a prompt and not a choice, so it is left out before comparing with the
    // dictionary, whose order must be kept.
    const options = Array.from(select(h).options).filter((o) => !o.disabled)
    expect(options.map((o) => [o.value, o.textContent])).toEqual(DICTIONARIES.goods_site_type.map((item) => [item.value, item.text]))
    expect(select(h).value).toBe('')
    expect(note(h).placeholder).toBe('客官~请描述您购买需求注释，建议上传照片')
  })

  // The fields are checked in the order site, link, note, and the first missing one decides the
  // message: a site and a note without a link ask for the link. An empty form therefore names the
  // site only.
  it.each([
    ['nothing filled in', {}, '请选择代购地址'],
    ['a link and a note but no site', { link: FILLED.link, note: FILLED.note }, '请选择代购地址'],
    ['a site only', { site: FILLED.site }, '请填写输出地址'],
    ['a site and a note', { site: FILLED.site, note: FILLED.note }, '请填写输出地址'],
    ['a site and a link', { site: FILLED.site, link: FILLED.link }, '请填写需求注释'],
  ])('with %s alerts "%s" and sends nothing', async (_case, values, message) => {
    shop.login('shopper')
    const h = await openForm()
    const alert = vi.spyOn(tip, 'alert')
    await fill(h, values)
    button(h, '提交')!.click()
    await settle()
    // One call with one argument: the checks stop at the first missing field and do not alert
    // again.
    expect(alert.mock.calls).toEqual([[message]])
    expect(shop.to(ADD)).toEqual([])
  })

  it('stops at the site when the site list could not be loaded', async () => {
    shop.login('shopper')
    // Must be set before the form opens, because the sites are asked for on opening.
    shop.service.fault(DICT, { reply: { success: false, message: '字典不存在' }, times: 1 })
    const h = await openForm()
    await messageShown('字典不存在')
    expect(Array.from(select(h).options).filter((o) => !o.disabled)).toHaveLength(0)
    // The link and the note are filled in so that the missing site is the only reason left for the
    // alert.
    await fill(h, { link: FILLED.link, note: FILLED.note })
    const alert = vi.spyOn(tip, 'alert')
    button(h, '提交')!.click()
    await settle()
    expect(alert.mock.calls).toEqual([['请选择代购地址']])
  })
})

describe('self-purchase request: sending', () => {
  // Reads the records of this shopper from the service itself, so a test can tell a request that
  // was sent from one that was stored.
  const stored = () => shop.service.inspect('customBuys', { userId: SEEDED.shopper.userId }) as Array<Record<string, string>>

  it('sends the request once for two quick taps, alerts the service text and empties the form', async () => {
    shop.login('shopper')
    const h = await openForm()
    await fill(h, FILLED)
    // Holds the reply back so that the form is still sending when its button is checked.
    shop.service.fault(ADD, { delay: 80, times: 1 })
    button(h, '提交')!.click()
    // The second tap follows in the same tick, before Vue has updated the DOM, so the disabled
    // attribute cannot stop it yet. The page has to remember by itself that it is sending.
    button(h, '提交')!.click()
    await nextTick()
    expect(button(h, '提交')!.disabled).toBe(true)
    // The delay only holds the reply back: the stand-in still stores the request.
    await messageShown('提交成功，代购员将在24小时内与您联系')
    // The whole list is compared, so a second request would fail here. The site, link and note
    // travel as siteType, buyLink and remark, and no photos means an empty imgUrl, not a missing
    // one.
    expect(shop.to(ADD).map((r) => r.body)).toEqual([{ siteType: 'mercari', buyLink: FILLED.link, remark: FILLED.note, imgUrl: '' }])
    await vi.waitFor(() => expect(button(h, '提交')!.disabled).toBe(false))
    expect([select(h).value, link(h).value, note(h).value, thumbs(h)]).toEqual(['', '', '', []])
    expect(h.route()).toBe(ROUTE)
  })

  it('sends the stored paths of the photos joined by "," in folder "purchase"; two photos still show the add button', async () => {
    shop.login('shopper')
    setSimulatedDevice({ images: [picture('a.png'), picture('b.png')] })
    const h = await openForm()
    addButton(h)!.click()
    await vi.waitFor(() => expect(thumbs(h)).toHaveLength(2))
    // Photos are uploaded one by one when picked, not on submit: two photos make two requests,
    // both with the same folder.
    expect(shop.to(UPLOAD_PATH).map((r) => (r.body as FormData).get('biz'))).toEqual(['purchase', 'purchase'])
    expect(addButton(h)).not.toBeNull()
    // Kept before submitting, because success empties the strip and the paths could no longer be
    // read from it.
    const photos = thumbs(h)
    await fill(h, FILLED)
    button(h, '提交')!.click()
    await vi.waitFor(() => expect(thumbs(h)).toEqual([]))
    expect(shop.to(ADD).map((r) => (r.body as { imgUrl: string }).imgUrl)).toEqual([photos.join(',')])
    expect(stored().map((r) => r.imgUrl)).toEqual([photos.join(',')])
  })

  it('hides the add button at three photos', async () => {
    shop.login('shopper')
    // One tap on the add button takes all three images, which reaches the limit at once.
    setSimulatedDevice({ images: [picture('a.png'), picture('b.png'), picture('c.png')] })
    const h = await openForm()
    addButton(h)!.click()
    await vi.waitFor(() => expect(thumbs(h)).toHaveLength(3))
    expect(addButton(h)).toBeNull()
  })

  it('keeps what was typed when the service refuses the request', async () => {
    shop.login('shopper')
    const h = await openForm()
    await fill(h, FILLED)
    shop.service.fault(ADD, { reply: { success: false, message: '该链接暂不支持代购' }, times: 1 })
    button(h, '提交')!.click()
    await messageShown('该链接暂不支持代购')
    // A refusal must also unlock the button, so the shopper can correct the request and send it
    // again.
    await vi.waitFor(() => expect(button(h, '提交')!.disabled).toBe(false))
    expect([select(h).value, link(h).value, note(h).value]).toEqual([FILLED.site, FILLED.link, FILLED.note])
    // The refused request was sent but left no record.
    expect(stored()).toEqual([])
  })
})
