// Photo upload as a page uses it: the strip, the picker and the upload endpoint of the stand-in service.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { currentPages, device, setSimulatedDevice, simulatedDevice, type RouteDef, type SimulatedImage } from '@/framework'
import { tip } from '@/app/tip'
import { UPLOAD_PATH } from '@/service/upload'
import { mountApp, settle, type Harness } from '../../test/harness'
import { useShop } from '../../test/shop'
import PhotoStrip from '@/components/PhotoStrip.vue'
import { useAvatarUpload, usePhotoUpload } from '@/composables/usePhotoUpload'

const shop = useShop()

// A warehouse-like page: a goods id is required, 5 per pick, the add button while fewer than 2.
const WarehousePage = defineComponent({
  // Puts the composable and the strip together as a page would, with a goods id that the tests
  // type in and clear.
  setup() {
    const goodsId = ref('')
    const photos = usePhotoUpload({
      required: { value: () => goodsId.value, message: '请输入商品ID' },
      pickCount: 5,
      addLimit: 2,
      // A function, so that the path is built from the goods id typed by then and not from the
      // empty one at setup.
      biz: () => `package/${goodsId.value}`,
    })
    // Empties the goods id along with the photos, so the required field stops the next pick until
    // an id is typed again.
    const clearPage = () => {
      photos.clearImgList()
      goodsId.value = ''
    }
    return () =>
      h('div', [
        h('input', { class: 'goods-id', value: goodsId.value, onInput: (e: Event) => (goodsId.value = (e.target as HTMLInputElement).value) }),
        h(PhotoStrip, { list: photos.imgList.value, limit: 2, addImage: '/add.svg', onAdd: photos.ChooseImage, onView: photos.ViewImage, onDelete: photos.DelImg }),
        h('p', { class: 'sent' }, photos.imgList.value.join(',')),
        h('button', { class: 'clear', onClick: clearPage }, '清空'),
      ])
  },
})

const ProfilePage = defineComponent({
  setup() {
    const headImgUrl = ref('')
    // The picture on the page changes through onStored alone, so a new src in the test proves that
    // the stored path was handed over.
    const { changeimage } = useAvatarUpload({ biz: () => 'avatar/100001', onStored: (path) => (headImgUrl.value = path) })
    return () => h('img', { class: 'avatar', src: headImgUrl.value, onClick: changeimage })
  },
})

const routes: RouteDef[] = [
  { route: 'test/warehouse', load: async () => WarehousePage },
  { route: 'test/profile', load: async () => ProfilePage },
  { route: 'pages/home/loginPhone', load: async () => defineComponent({ render: () => h('p', 'login') }) },
]

// The first bytes of each kind: the service takes a file's type from them.
const BYTES: Record<string, string> = { 'image/png': 'iVBORw0KGgo=', 'image/gif': btoa('GIF89a'), 'text/plain': btoa('plain text') }
/**
 * The bytes follow the type, not the name, so a picture's type must be one of the keys of BYTES.
 */
const picture = (name: string, type = 'image/png'): SimulatedImage => ({ name, type, dataUrl: `data:${type};base64,${BYTES[type]}` })

let app: Harness
const $ = <T extends Element = HTMLElement>(selector: string) => app.top().querySelector<T>(selector)
const $$ = (selector: string) => Array.from(app.top().querySelectorAll<HTMLElement>(selector))
const thumbs = () => $$('.photo-strip__thumb').map((img) => img.getAttribute('src') ?? '')
/**
 * The spy set in beforeEach records the calls and still lets them through; this gives their
 * messages in order.
 */
const alerts = () => vi.mocked(tip.alert).mock.calls.map((c) => c[0])

async function typeGoodsId(value: string) {
  const input = $<HTMLInputElement>('.goods-id')!
  // Setting value from code fires no event, so the input event is sent by hand to bring the text
  // into goodsId.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle(1)
}

async function tapAdd() {
  $('.photo-strip__add')!.click()
  await settle()
}

beforeEach(async () => {
  vi.spyOn(tip, 'alert')
  // Logs in before the app is mounted, so every test starts with a token; the one about a missing
  // login clears it again.
  shop.login('staff')
  app = await mountApp({ routes, entry: 'test/warehouse' })
})

describe('photo strip with uploads', () => {
  it('asks for the required field before opening the picker', async () => {
    const choose = vi.spyOn(device, 'chooseImage')
    await tapAdd()
    expect(alerts()).toEqual(['请输入商品ID'])
    // The message alone would not prove the order: the picker must not have been opened at all,
    // and nothing sent.
    expect(choose).not.toHaveBeenCalled()
    expect(shop.requests).toEqual([])
  })

  it('sends one multipart upload per picture with the token header only', async () => {
    setSimulatedDevice({ images: [picture('a.png')] })
    await typeGoodsId('G-1')
    await tapAdd()
    await vi.waitFor(() => expect(thumbs()).toHaveLength(1))
    const wire = shop.last(UPLOAD_PATH)!
    expect([wire.client, wire.method]).toEqual(['upload', 'POST'])
    // Set aside because a multipart content type carries a generated boundary. The comparison
    // below then fails on any further header.
    const { 'content-type': _type, ...headers } = wire.headers
    expect(headers).toEqual({ 'x-access-token': 'staff-token-100002' })
    const form = wire.body as FormData
    expect([form.get('biz'), (form.get('file') as File).name]).toEqual(['package/G-1', 'a.png'])
    // The stored path is used as it came, and the service serves the file there.
    expect(thumbs()[0]).toMatch(/^http:\/\/shop\.test\/files\/package\/G-1\/.+\.png$/)
    expect(shop.service.state().files.has(thumbs()[0].replace('http://shop.test/files/', ''))).toBe(true)
  })

  it('keeps the two good pictures of three and says "上传失败" once for the refused one', async () => {
    setSimulatedDevice({ images: [picture('a.png'), picture('b.txt', 'text/plain'), picture('c.gif', 'image/gif')] })
    await typeGoodsId('G-1')
    await tapAdd()
    // Waits for all three requests, which shows that the refused text file does not keep the
    // picture after it from being sent.
    await vi.waitFor(() => expect(shop.to(UPLOAD_PATH)).toHaveLength(3))
    await settle()
    expect(thumbs().map((src) => src.slice(-3))).toEqual(['png', 'gif'])
    expect(alerts()).toEqual(['上传失败'])
  })

  it('adds the pictures in the order their uploads finish', async () => {
    setSimulatedDevice({ images: [picture('a.png'), picture('b.gif', 'image/gif')] })
    // Slows the first upload alone, so a.png, though picked first, finishes after b.gif and lands
    // behind it.
    shop.service.fault(UPLOAD_PATH, { delay: 40, times: 1 })
    await typeGoodsId('G-1')
    await tapAdd()
    await vi.waitFor(() => expect(thumbs()).toHaveLength(2))
    expect(thumbs().map((src) => src.slice(-3))).toEqual(['gif', 'png'])
  })

  it('sends an empty token header without a login, and a 401 refusal says "上传失败" and stays', async () => {
    // Removes the login made in beforeEach. The upload is still sent, with an empty token, and it
    // is the service that refuses it.
    localStorage.clear()
    setSimulatedDevice({ images: [picture('a.png')] })
    await typeGoodsId('G-1')
    await tapAdd()
    await vi.waitFor(() => expect(alerts()).toEqual(['上传失败']))
    expect(shop.last(UPLOAD_PATH)!.headers['x-access-token']).toBe('')
    await settle()
    // The login route is registered in this file, so a redirect after the 401 could open it and
    // would show up in the page stack.
    expect(currentPages().map((p) => p.route)).toEqual(['test/warehouse'])
    expect(thumbs()).toEqual([])
  })

  it.each([
    ['no reply', () => shop.unreachable({ path: UPLOAD_PATH })],
    ['a body that is not JSON', () => shop.service.fault(UPLOAD_PATH, { broken: true })],
  ])('adds nothing and says nothing on %s', async (_name, script) => {
    script()
    setSimulatedDevice({ images: [picture('a.png')] })
    await typeGoodsId('G-1')
    await tapAdd()
    // Nothing changes on the page in these cases, so the request itself is the sign to wait for;
    // settling then gives a wrong message time to appear.
    await vi.waitFor(() => expect(shop.to(UPLOAD_PATH)).toHaveLength(1))
    await settle()
    expect(thumbs()).toEqual([])
    expect(alerts()).toEqual([])
  })

  it('hides the add button at the limit, deletes only the tapped photo without a preview, previews from a tapped one', async () => {
    // Three pictures fit within the 5 allowed per pick but go past the add limit of 2, so the list
    // ends up longer than the limit.
    setSimulatedDevice({ images: [picture('a.png'), picture('b.gif', 'image/gif'), picture('c.png')] })
    await typeGoodsId('G-1')
    await tapAdd()
    await vi.waitFor(() => expect(thumbs()).toHaveLength(3))
    // The limit hides the button; it does not cap the list.
    expect($('.photo-strip__add')).toBeNull()
    const [first, second, third] = thumbs()
    $$('.photo-strip__delete')[1].click()
    await settle(1)
    expect(thumbs()).toEqual([first, third])
    // No preview may have been recorded: a tap on delete must not count as a tap on the photo too.
    expect(simulatedDevice().previews ?? []).toEqual([])
    // Leaves one photo, fewer than 2, and so the add button comes back.
    $$('.photo-strip__delete')[0].click()
    await settle(1)
    expect($('.photo-strip__add')).not.toBeNull()
    $$('.photo-strip__item')[0].click()
    await settle(1)
    expect(simulatedDevice().previews).toEqual([{ urls: [third], current: third }])
    // The checks above tell photos apart by address, so they prove which one was deleted only if
    // these two differ.
    expect(second).not.toBe(third)
  })

  it('drops a reply that arrives after the page has cleared its form', async () => {
    setSimulatedDevice({ images: [picture('a.png')] })
    // Without times the delay stays on until the fault is set to null further down. It keeps the
    // reply away until the form has been cleared.
    shop.service.fault(UPLOAD_PATH, { delay: 40 })
    await typeGoodsId('G-1')
    await tapAdd()
    $('.clear')!.click()
    await vi.waitFor(() => expect(shop.to(UPLOAD_PATH)).toHaveLength(1))
    // Clearing does not take the request back. The list is checked after the reply has come, as
    // before that it would be empty in any case.
    await shop.replied()
    await settle()
    expect(thumbs()).toEqual([])
    expect($('.sent')!.textContent).toBe('')
    // Uploads started afterwards count again.
    shop.service.fault(UPLOAD_PATH, null)
    await typeGoodsId('G-2')
    await tapAdd()
    await vi.waitFor(() => expect(thumbs()).toHaveLength(1))
    // The new goods id in the path shows that this photo comes from the second upload and is not
    // the dropped one turning up late.
    expect(thumbs()[0]).toContain('/package/G-2/')
  })
})

describe('avatar upload', () => {
  it('picks one compressed picture and hands its stored path to the page', async () => {
    // beforeEach has mounted the warehouse page; it goes first, so that a single app is in the
    // document when the profile page comes up.
    await app.unmount()
    app = await mountApp({ routes, entry: 'test/profile' })
    const choose = vi.spyOn(device, 'chooseImage')
    // The device offers two pictures while the avatar asks for one, so the single upload counted
    // below shows that the count was kept to.
    setSimulatedDevice({ images: [picture('a.png'), picture('b.png')] })
    $('.avatar')!.click()
    await vi.waitFor(() => expect($('.avatar')!.getAttribute('src')).toMatch(/\/files\/avatar\/100001\/.+\.png$/))
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ count: 1, sizeType: ['compressed'] }))
    expect(shop.to(UPLOAD_PATH)).toHaveLength(1)
  })
})
