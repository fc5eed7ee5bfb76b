/*
 * Tests the page where staff upload flat-lay photos for a goods item. The look-up is optional and
 * just previews the item's pictures; saving needs a goods id and at least one photo, whether or
 * not a look-up ran. Photos are uploaded as they are added, into a folder named after the goods
 * id, and 入库 then sends their joined addresses. A successful save clears the page, while a refused
 * one leaves the id and photos for another try.
 */
import { describe, expect, it, vi } from 'vitest'
import { setSimulatedDevice, simulatedDevice, type SimulatedImage } from '@/framework'
import { tip } from '@/app/tip'
import { UPLOAD_PATH } from '@/service/upload'
import { button, messageShown, settle, type Harness } from '../../../../test/harness'
import { useShop } from '../../../../test/shop'
import { addButton, addPhotos, confirmKey, input, openStaffPage, thumbs, type } from '../../../../test/warehouse'
import { orderBook } from '../../../../dev/shop-service/data/orders'

const shop = useShop()
const INFO = '/qelmart/mallGoods/mpGoodsInfoLocal'
const SAVE = '/qelmart/mallOrders/saveLockImg'
const ROUTE = 'packageA/pages/warehouse/unlockTiles'

/** A goods item the shopper ordered and that has no flat-lay photos yet. */
const bare = () => {
  // Read once, so the orders and the saved photos come from the same state. Goods that already
  // have photos are passed over, because the save test expects a total of exactly 2 afterwards.
  const book = orderBook(shop.service.state())
  return book.orders.find((o) => o.userId === '100001' && o.goodsStatus === '4' && !book.lockImages[o.goodsId])!
}
const picture = (name: string): SimulatedImage => ({ name, type: 'image/png', dataUrl: 'data:image/png;base64,iVBORw0KGgo=' })

async function open(): Promise<Harness> {
  shop.login('staff')
  return openStaffPage(ROUTE)
}

describe('flat-lay photo upload: the look-up', () => {
  it.each([
    ['"查询"', (h: Harness) => button(h, '查询')!.click()],
    ['the search key', (h: Harness) => confirmKey(h, '商品ID：')],
    ['"入库"', (h: Harness) => button(h, '入库')!.click()],
    ['the add button', (h: Harness) => addButton(h)!.click()],
  ])('%s without a goods id says "请输入商品ID" and sends nothing', async (_case, run) => {
    const h = await open()
    const alert = vi.spyOn(tip, 'alert')
    await run(h)
    await settle()
    expect(alert.mock.calls).toEqual([['请输入商品ID']])
    // The whole request log is compared, not one endpoint, so an upload or a save sent without a
    // goods id would fail here too.
    expect(shop.requests).toEqual([])
  })

  it('looks the goods up on the main base and previews its pictures from the first', async () => {
    const { goodsId } = bare()
    const h = await open()
    await type(h, '商品ID：', goodsId)
    await confirmKey(h, '商品ID：')
    await vi.waitFor(() => expect(simulatedDevice().previews).toHaveLength(1))
    expect(shop.last(INFO)).toMatchObject({ client: 'http', method: 'GET', query: { id: goodsId } })
    const [{ urls, current }] = simulatedDevice().previews!
    // The preview starts at the first picture in the list, and that picture has the number 1 in
    // its name.
    expect([urls[0], current]).toEqual([`http://shop.test/files/pics/goods/${goodsId}-1.svg`, urls[0]])
  })

  it.each([
    ['a goods without pictures', { id: 'm1', imageUrl: [] }],
    ['a reply without a goods record', null],
  ])('%s opens no preview and shows nothing', async (_case, result) => {
    const h = await open()
    await type(h, '商品ID：', 'm1')
    shop.script(INFO, result)
    const alert = vi.spyOn(tip, 'alert')
    button(h, '查询')!.click()
    await vi.waitFor(() => expect(shop.to(INFO)).toHaveLength(1))
    // Neither case leaves anything on the page to wait for, so the reply gets time to be handled
    // before the absence of a preview and an alert is checked.
    await settle()
    expect(simulatedDevice().previews ?? []).toEqual([])
    expect(alert).not.toHaveBeenCalled()
  })

  it.each([
    ['a list', [{ id: 'm1', imageUrl: ['http://shop.test/files/a.jpg'] }]],
    ['a text', 'm1'],
  ])('a result that is %s says "网络错误" and opens no preview', async (_case, result) => {
    const h = await open()
    await type(h, '商品ID：', 'm1')
    // Replies of the wrong shape are treated as a failure, unlike null in the previous cases,
    // which passes silently. The list holds a usable record with a picture, yet it must not be
    // unwrapped.
    shop.script(INFO, result)
    button(h, '查询')!.click()
    await messageShown('网络错误')
    await settle()
    expect(simulatedDevice().previews ?? []).toEqual([])
  })
})

describe('flat-lay photo upload: "入库"', () => {
  it('says "请拍摄图片" with a goods id but no photos', async () => {
    const h = await open()
    await type(h, '商品ID：', 'm1')
    const alert = vi.spyOn(tip, 'alert')
    button(h, '入库')!.click()
    await settle()
    expect(alert.mock.calls).toEqual([['请拍摄图片']])
    expect(shop.to(SAVE)).toEqual([])
  })

  it('saves the photos without a look-up, in folder "lock/" and the id, then clears the page; the shopper\'s order offers them', async () => {
    const order = bare()
    setSimulatedDevice({ images: [picture('a.png'), picture('b.png')] })
    const h = await open()
    await type(h, '商品ID：', order.goodsId)
    const photos = await addPhotos(h, 2)
    // Two photos are the limit, so the add button disappears, and it must be back once the save
    // has emptied the strip.
    expect(addButton(h)).toBeNull()
    expect(shop.to(UPLOAD_PATH).map((r) => (r.body as FormData).get('biz'))).toEqual([`lock/${order.goodsId}`, `lock/${order.goodsId}`])
    // The delay keeps the first save open during the second tap, and the log must then hold a
    // single save.
    shop.service.fault(SAVE, { delay: 80, times: 1 })
    button(h, '入库')!.click()
    button(h, '入库')!.click()
    await messageShown('平图已保存，该商品共2张平图')
    expect(shop.to(SAVE).map((r) => r.body)).toEqual([{ goodsId: order.goodsId, imgList: photos.join(',') }])
    expect(shop.to(INFO)).toEqual([])
    expect(input(h, '商品ID：').value).toBe('')
    expect(thumbs(h)).toEqual([])
    expect(addButton(h)).not.toBeNull()
    // The service stores the photos under the goods id in the same order as the thumbnails, which
    // is also the order in which they were joined for the request.
    expect(orderBook(shop.service.state()).lockImages[order.goodsId]).toEqual(photos)
  })

  it('keeps the goods id and photos when the service refuses', async () => {
    const h = await open()
    // The page can't tell that this id is unknown: the photo upload goes through, and it is the
    // save that the service refuses.
    await type(h, '商品ID：', 'no-such-goods')
    const photos = await addPhotos(h, 1)
    button(h, '入库')!.click()
    await messageShown('商品不存在')
    await settle()
    expect([input(h, '商品ID：').value, thumbs(h)]).toEqual(['no-such-goods', photos])
  })
})
