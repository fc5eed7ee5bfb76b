/*
 * Exercises the package outbound page, where staff match goods to a parcel, scan them out one at a
 * time and then complete the parcel with a weight and photos. The check is advisory: it reports
 * whether the goods belong to the parcel but doesn't hold back 扫码出库. Scanning out clears the goods
 * id and keeps the rest for the next item, while completing clears the whole page. The service
 * keeps count of the goods still to scan and refuses completion until none are left, so the tests
 * depend on the order of these steps.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setSimulatedDevice, type SimulatedImage } from '@/framework'
import { tip } from '@/app/tip'
import { UPLOAD_PATH } from '@/service/upload'
import { button, messageShown, settle, type Harness } from '../../../../test/harness'
import { useShop } from '../../../../test/shop'
import { addButton, addPhotos, confirmKey, input, openStaffPage, scanButton, thumbs, type } from '../../../../test/warehouse'
import { orderBook, type Parcel } from '../../../../dev/shop-service/data/orders'

const shop = useShop()
const CHECK = '/qelmart/mallOrders/checkOrderPackage'
const OUT = '/qelmart/mallOrders/warehouseOut'
const DONE = '/qelmart/mallOrders/packageComplete'
const ROUTE = 'packageA/pages/warehouse/packagOutbound'

const book = () => orderBook(shop.service.state())
/** A seeded parcel of one shopper, collecting two orders. */
const parcel = (): Parcel => book().parcels.find((p) => p.sendType === '2' && p.status === '1' && p.orderIds.length === 2)!
/**
 * Goods ids in the order of the parcel's own order list, so index 0 is the item the tests scan out
 * first.
 */
const goodsOf = (p: Parcel) => p.orderIds.map((id) => book().orders.find((o) => o.id === id)!.goodsId)
const picture = (name: string): SimulatedImage => ({ name, type: 'image/png', dataUrl: 'data:image/png;base64,iVBORw0KGgo=' })

async function open(): Promise<Harness> {
  shop.login('staff')
  return openStaffPage(ROUTE)
}

/**
 * The spy is set right before the tap, so alerts raised while the fields were being filled are not
 * among the calls returned.
 */
const tapped = async (h: Harness, label: string) => {
  const alert = vi.spyOn(tip, 'alert')
  button(h, label)!.click()
  await settle()
  return alert.mock.calls
}

describe('package outbound: the check', () => {
  it('runs when both numbers are there: once after a scan, again at the parcel number\'s search key', async () => {
    const p = parcel()
    const h = await open()
    // Typing the parcel number sends nothing by itself; the scan then supplies the second number
    // and sets off the single check. The search key later repeats it with unchanged fields, which
    // makes two in total.
    await type(h, '物流单号：', p.shippingNo)
    setSimulatedDevice({ scan: [goodsOf(p)[0]] })
    scanButton(h, '商品ID：')!.click()
    await messageShown(`商品属于包裹${p.shippingNo}，可以出库`)
    expect(shop.to(CHECK).map((r) => r.body)).toEqual([{ goodsId: goodsOf(p)[0], shippingNo: p.shippingNo }])
    await confirmKey(h, '物流单号：')
    await vi.waitFor(() => expect(shop.to(CHECK)).toHaveLength(2))
  })

  it('a goods id confirmed without a parcel number runs no check and shows nothing', async () => {
    const h = await open()
    await type(h, '商品ID：', 'm1')
    const alert = vi.spyOn(tip, 'alert')
    await confirmKey(h, '商品ID：')
    expect(shop.to(CHECK)).toEqual([])
    expect(alert).not.toHaveBeenCalled()
  })

  it('"扫码出库" still goes out after a failed check', async () => {
    const p = parcel()
    const h = await open()
    await type(h, '物流单号：', p.shippingNo)
    await type(h, '商品ID：', 'not-in-it')
    await confirmKey(h, '商品ID：')
    await messageShown(`该商品不在包裹${p.shippingNo}中`)
    button(h, '扫码出库')!.click()
    // The goods id that just failed the check is sent unchanged, which leaves the decision to the
    // service.
    await vi.waitFor(() => expect(shop.to(OUT).map((r) => r.body)).toEqual([{ goodsId: 'not-in-it', shippingNo: p.shippingNo }]))
  })
})

describe('package outbound: the buttons', () => {
  // The rows fix the order of the checks: goods id before parcel number for 扫码出库, and parcel
  // number, weight, photos for 完成打包. The latter asks for no goods id.
  it.each([
    ['扫码出库', {}, [['请扫码商品']]],
    ['扫码出库', { goodsId: 'm1' }, [['请录入物流单号']]],
    ['完成打包', { goodsId: 'm1', weight: '800' }, [['请录入物流单号']]],
    ['完成打包', { shippingNo: 'PK1' }, [['请录入重量']]],
    ['完成打包', { shippingNo: 'PK1', weight: '800' }, [['请拍摄图片']]],
  ])('"%s" with %o alerts and sends nothing', async (label, values: { goodsId?: string; shippingNo?: string; weight?: string }, calls) => {
    const h = await open()
    if (values.goodsId) await type(h, '商品ID：', values.goodsId)
    if (values.shippingNo) await type(h, '物流单号：', values.shippingNo)
    if (values.weight) await type(h, '包裹重量：', values.weight)
    expect(await tapped(h, label)).toEqual(calls)
    expect([...shop.to(OUT), ...shop.to(DONE)]).toEqual([])
  })

  it('packs a parcel: each goods scanned out clears only its id, and completing it sends weight and photos, then clears the page', async () => {
    const p = parcel()
    setSimulatedDevice({ images: [picture('a.png'), picture('b.png')] })
    const h = await open()
    await type(h, '物流单号：', p.shippingNo)
    const photos = await addPhotos(h, 2)
    // The upload folder comes from the parcel number here, not from a goods id, so that number has
    // to be typed before any photo is added.
    expect(shop.to(UPLOAD_PATH).map((r) => (r.body as FormData).get('biz'))).toEqual([`package/${p.shippingNo}`, `package/${p.shippingNo}`])
    await type(h, '包裹重量：', '1320')
    for (const [i, goodsId] of goodsOf(p).entries()) {
      await type(h, '商品ID：', goodsId)
      button(h, '扫码出库')!.click()
      // The parcel holds two goods: after the first, one is still to scan, and after the second
      // the service asks for completion. The fields are compared in each round, so a scan that
      // also cleared the weight or photos would fail at once.
      await messageShown(i === 0 ? '出库成功，包裹还有1件商品未扫码' : '出库成功，包裹商品已全部扫码，请完成打包')
      expect([input(h, '商品ID：').value, input(h, '物流单号：').value, input(h, '包裹重量：').value, thumbs(h)]).toEqual(['', p.shippingNo, '1320', photos])
    }
    expect(shop.to(OUT).map((r) => r.body)).toEqual(goodsOf(p).map((goodsId) => ({ goodsId, shippingNo: p.shippingNo })))
    button(h, '完成打包')!.click()
    await messageShown(`包裹${p.shippingNo}打包完成`)
    expect(shop.last(DONE)!.body).toEqual({ shippingNo: p.shippingNo, weight: '1320', imgList: photos.join(',') })
    await vi.waitFor(() => expect(thumbs(h)).toEqual([]))
    expect(['商品ID：', '物流单号：', '包裹重量：'].map((label) => input(h, label).value)).toEqual(['', '', ''])
    expect(book().parcels.find((x) => x.shippingNo === p.shippingNo)).toMatchObject({ status: '5', weight: 1320 })
  })

  it('shares one guard between both buttons, and keeps the page when the service refuses', async () => {
    const p = parcel()
    const h = await open()
    await type(h, '物流单号：', p.shippingNo)
    await addPhotos(h, 1)
    await type(h, '包裹重量：', '900')
    await type(h, '商品ID：', goodsOf(p)[0])
    // Keeps the first request pending for 80 ms. Everything completion needs is already filled in,
    // so the shared guard is what stops 完成打包 from going out in that time.
    shop.service.fault(OUT, { delay: 80, times: 1 })
    button(h, '扫码出库')!.click()
    await nextTick()
    expect([button(h, '扫码出库')!.disabled, button(h, '完成打包')!.disabled]).toEqual([true, true])
    button(h, '完成打包')!.click()
    button(h, '扫码出库')!.click()
    await messageShown('出库成功，包裹还有1件商品未扫码')
    await vi.waitFor(() => expect(button(h, '完成打包')!.disabled).toBe(false))
    // Three taps gave one outbound request and no completion.
    expect([shop.to(OUT).length, shop.to(DONE).length]).toEqual([1, 0])

    // One goods is still to scan: the service refuses, and nothing on the page changes.
    const photos = thumbs(h)
    button(h, '完成打包')!.click()
    // One of the two goods has been scanned out, so 2 - 1 = 1 remains and the service turns the
    // completion down.
    await messageShown('还有1件商品未扫码出库')
    expect([input(h, '物流单号：').value, input(h, '包裹重量：').value, thumbs(h)]).toEqual([p.shippingNo, '900', photos])
  })

  it('asks for the parcel number before the picker opens, and hides the add button at 2 photos', async () => {
    setSimulatedDevice({ images: [picture('a.png'), picture('b.png')] })
    const h = await open()
    const alert = vi.spyOn(tip, 'alert')
    addButton(h)!.click()
    await settle()
    expect(alert.mock.calls).toEqual([['请输入物流单号']])
    await type(h, '物流单号：', 'PK1')
    await addPhotos(h, 2)
    // The two added photos reach the strip's limit, so the button is gone from the page rather
    // than merely disabled.
    expect(addButton(h)).toBeNull()
  })
})
