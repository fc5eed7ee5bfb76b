/*
 * Plays both sides of the warehouse's work against one shop service: a staff phone does a step
 * with a simulated scanner or camera, then the result is looked up on a shopper's phone or, for
 * combined parcels, in the service. Each test first asks the service which orders, parcels or
 * goods suit its step, so hardly any seeded numbers are fixed here. After a step the tests wait
 * for its toast and for the fields to clear, which shows the page is ready for the next item.
 * Phones are opened through `open`, which registers them for closing after the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { legibility, messageShape, phone, shop, SHOWN_PAGE, type Phone } from './helpers'

// The warehouse's day on the stand-in's orders, by the seeded staff user, and
// what the shoppers then see of it.

const phones: Phone[] = []
beforeEach(() => shop.reset())
afterEach(async () => {
  // `splice(0)` hands over the phones and empties the list in one go, so the next test does not
  // close them again.
  await Promise.all(phones.splice(0).map((p) => p.close()))
})

interface SeenOrder {
  id: string
  orderSn: string
  goodsId: string
  goodsName: string
  goodsStatus: string
  trackingNumber?: string
  orderStatusName: string
}
/**
 * The link between the warehouse's work and a shopper: `arriving` is matched to orders by
 * `orderSn`, and `toPack` to the shopper's parcels by `shippingNo`.
 */
interface WarehouseDay {
  arriving: Array<{ trackingNumber: string; goodsId: string; orderSn: string }>
  toPack: Array<{ shippingNo: string; goodsIds: string[] }>
  toCombine: string[]
}

/**
 * Has to be the user that `login: 'shopper'` signs in; otherwise the tests would pick one person's
 * order and look for it on another's phone.
 */
const ME = '100001'
/**
 * Two pictures, because `photograph` waits for exactly two thumbnails and the flat-lay test
 * expects a total of 2.
 */
const PICTURES = [
  { name: 'box-1.png', type: 'image/png', dataUrl: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGNobGxkYGBgYmBgAAAM8AF/0Qy7FAAAAABJRU5ErkJggg==' },
  { name: 'box-2.png', type: 'image/png', dataUrl: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGNobGxkYGBgYmBgAAAM8AF/0Qy7FAAAAABJRU5ErkJggg==' },
]

const shown = (p: Phone) => p.page.locator(SHOWN_PAGE)
/**
 * Finds the input by part of its label's text. Playwright refuses to fill when several inputs
 * match, so a label must fit one field on the page.
 */
const field = (p: Phone, label: string) => shown(p).locator('.wh-field', { hasText: label }).locator('input')
/**
 * Filtered by text, so that a toast left over from the step before is not taken for the new one.
 */
const toast = (p: Phone, text: string) => p.page.locator('.van-toast', { hasText: text })

async function open(options: Parameters<typeof phone>[0]): Promise<Phone> {
  const p = await phone(options)
  phones.push(p)
  return p
}

/**
 * Contrast is polled, since text that is still fading in can measure too low at first. The text
 * only has to contain the expected words, so callers may pass a part of the message.
 */
async function expectReadable(el: Locator, text: string) {
  await el.waitFor({ state: 'visible', timeout: 15000 })
  await expect.poll(async () => (await legibility(el)).contrast, { timeout: 5000 }).toBeGreaterThanOrEqual(4.5)
  expect((await legibility(el)).text).toContain(text)
}

/** The staff's Me tab, and one of its staff entries opened. */
async function staffTool(p: Phone, entry: string, route: string) {
  await p.go('/pages/me/me')
  const block = shown(p).locator('.me-block', { hasText: '仓库端' })
  await block.getByRole('button', { name: entry }).tap()
  await expect.poll(() => p.page.url()).toContain(`#/${route}`)
}

/** Two photos through the photo strip; waits for their thumbnails. */
async function photograph(p: Phone) {
  await shown(p).locator('.photo-strip__add').tap()
  await expect.poll(() => shown(p).locator('.photo-strip__thumb').count()).toBe(2)
  expect(await shown(p).locator('.photo-strip__add').count()).toBe(0)
}

describe('the warehouse', () => {
  it('staff log in, record a shopper\'s paid order with weight and two photos, and the shopper finds it under "日本仓收货"', async () => {
    const day = await shop.inspect<WarehouseDay>('warehouseDay')
    const mine = await shop.inspect<SeenOrder[]>('orders', { userId: ME })
    // Needs an order that is both this shopper's and still arriving. If the seed had none, the
    // next line would throw on undefined.
    const order = mine.find((o) => day.arriving.some((a) => a.orderSn === o.orderSn))!
    const { trackingNumber } = day.arriving.find((a) => a.orderSn === order.orderSn)!

    const staff = await open({ device: { images: PICTURES } })
    const page = staff.page
    await staff.go('/pages/home/loginPhone')
    await shown(staff).getByPlaceholder('请输入手机号').fill('13900139000')
    await shown(staff).getByRole('checkbox', { name: '同意协议' }).tap()
    await shown(staff).getByRole('button', { name: '发送验证码' }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/home/loginCode')
    await expect.poll(() => shop.smsCode('13900139000')).toMatch(/^\d{6}$/)
    // The code is read from the service, in place of a text message, and only after the poll has
    // seen six digits there.
    await shown(staff).getByPlaceholder('请输入验证码').fill((await shop.smsCode('13900139000'))!)
    await shown(staff).getByRole('button', { name: '登陆' }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/home/index')
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/me/me')
    const block = shown(staff).locator('.me-block', { hasText: '仓库端' })
    await expectReadable(block.locator('.me-block__title'), '仓库端')
    await block.getByRole('button', { name: '商品入库' }).tap()
    await expect.poll(() => page.url()).toContain('#/packageA/pages/warehouse/goodsWarehous')

    await field(staff, '物流单号：').fill(trackingNumber)
    // `fill` sets the value without pressing any key; Enter is what submits the number here.
    await field(staff, '物流单号：').press('Enter')
    const card = shown(staff).locator('.wh-card')
    await expect.poll(() => card.count()).toBe(1)
    // The look-up shows the goods' pictures at once; a tap closes them.
    const preview = page.locator('.van-image-preview')
    // The preview has to be seen open before the tap, or the wait for it to be hidden could pass
    // before it ever appeared.
    await preview.waitFor({ state: 'visible', timeout: 15000 })
    await preview.tap()
    await preview.waitFor({ state: 'hidden' })
    // The carousel's dots sit under the picture, off whatever its bottom shows.
    const dots = await card.locator('.van-swipe__indicators').boundingBox()
    const picture = await card.locator('.wh-card__picture').first().boundingBox()
    // y grows downwards: a picture at y 200 with a height of 180 ends at 380, so the dots must
    // start at 380 or lower.
    expect(dots!.y).toBeGreaterThanOrEqual(picture!.y + picture!.height)
    await expectReadable(card.locator('.wh-card__line', { hasText: '商品ID' }).locator('dd'), order.goodsId)
    await expectReadable(card.locator('.wh-card__line', { hasText: '会员昵称' }).locator('dd'), '樱花小铺')

    // This order asks for photos: "入库" says so until they are taken.
    await field(staff, '包裹重量：').fill('650')
    await shown(staff).getByRole('button', { name: '入库' }).tap()
    await expectReadable(toast(staff, '请拍摄图片'), '请拍摄图片')
    await field(staff, '商品ID：').fill(order.goodsId)
    await photograph(staff)
    await shown(staff).getByRole('button', { name: '入库' }).tap()
    await expectReadable(toast(staff, '入库成功'), '入库成功，共1个订单')
    await expect.poll(() => card.count()).toBe(0)
    expect(await field(staff, '物流单号：').inputValue()).toBe('')

    const shopper = await open({ login: 'shopper' })
    await shopper.go('/pages/me/myOrder?orderStatus=2')
    await shown(shopper).getByRole('tab', { name: '日本仓收货' }).tap()
    const row = shown(shopper).locator('.order-card', { hasText: order.goodsName })
    await expectReadable(row.locator('.order-card__status'), '日本仓收货')
  })

  it('packs a parcel: the goods scanned out one by one, then weight and photos complete it for the shopper', async () => {
    const day = await shop.inspect<WarehouseDay>('warehouseDay')
    const parcels = await shop.inspect<Array<{ shippingNo: string }>>('parcels', { userId: ME })
    // Exactly two goods, because the loop below expects "one left" after the first and "all
    // scanned" after the second. The parcel must also be this shopper's for the last check.
    const parcel = day.toPack.find((p) => p.goodsIds.length === 2 && parcels.some((x) => x.shippingNo === p.shippingNo))!
    // The simulated scanner is given the goods IDs in the order the loop expects them. The spread
    // passes a copy, so the list being looped over stays untouched.
    const staff = await open({ login: 'staff', device: { images: PICTURES, scan: [...parcel.goodsIds] } })
    await staffTool(staff, '打包出库', 'packageA/pages/warehouse/packagOutbound')

    await field(staff, '物流单号：').fill(parcel.shippingNo)
    for (const [i, goodsId] of parcel.goodsIds.entries()) {
      await shown(staff).locator('.wh-field', { hasText: '商品ID：' }).getByRole('button', { name: '扫码' }).tap()
      await expect.poll(() => field(staff, '商品ID：').inputValue()).toBe(goodsId)
      await expectReadable(toast(staff, '可以出库'), `商品属于包裹${parcel.shippingNo}，可以出库`)
      if (i === 0) {
        // Read in one glance: the toast grows to about 70 % of the screen before it wraps.
        const shape = await messageShape(toast(staff, '可以出库'))
        // On a screen 390 wide this lets the toast be between 234 and 312 wide.
        expect(shape.width / shape.screenWidth).toBeGreaterThan(0.6)
        expect(shape.width / shape.screenWidth).toBeLessThan(0.8)
        expect(shape.lines).toBeLessThanOrEqual(2)
      }
      await shown(staff).getByRole('button', { name: '扫码出库' }).tap()
      await expectReadable(toast(staff, '出库成功'), i === 0 ? '还有1件商品未扫码' : '已全部扫码')
      // Waiting for the cleared field keeps the next scan from being mixed up with this one.
      await expect.poll(() => field(staff, '商品ID：').inputValue()).toBe('')
    }
    await photograph(staff)
    await field(staff, '包裹重量：').fill('1320')
    await shown(staff).getByRole('button', { name: '完成打包' }).tap()
    await expectReadable(toast(staff, '打包完成'), `包裹${parcel.shippingNo}打包完成`)
    await expect.poll(() => field(staff, '物流单号：').inputValue()).toBe('')

    const shopper = await open({ login: 'shopper' })
    await shopper.go('/pages/me/parcelCenter?packageStatus=5')
    await expect.poll(() => shown(shopper).locator('.parcels__card', { hasText: parcel.shippingNo }).count()).toBe(1)
  })

  it('combines two group parcels, keeping the target for the next one', async () => {
    const day = await shop.inspect<WarehouseDay>('warehouseDay')
    const [target, current] = day.toCombine
    const staff = await open({ login: 'staff', device: { scan: [target, current] } })
    await staffTool(staff, '拼邮合箱', 'packageA/pages/warehouse/postalConsolidation')
    // The labels must stay in the order of the scan list above, target first, or the two parcels
    // would swap roles.
    for (const label of ['目标编号：', '当前编号：']) {
      await shown(staff).locator('.wh-field', { hasText: label }).getByRole('button', { name: '扫码' }).tap()
    }
    await expectReadable(toast(staff, '可以合箱'), `可以合箱：${current}的2件商品将并入${target}`)
    await shown(staff).getByRole('button', { name: '确认' }).tap()
    // The figures follow from the seed: the 2 goods named in the toast before join 2 already in
    // the target, which makes 4.
    await expectReadable(toast(staff, '合箱成功'), `合箱成功，${target}现有4件商品`)
    // Compared as a pair, so a failure shows both fields: the target is kept and only the current
    // number is cleared.
    expect([await field(staff, '目标编号：').inputValue(), await field(staff, '当前编号：').inputValue()]).toEqual([target, ''])
    const merged = await shop.inspect<{ status: string; orderIds: string[] }>('parcel', { shippingNo: current })
    expect(merged.status).toBe('0')
  })

  it('uploads flat-lay photos of a goods item, which the shopper of an order of it sees on the unlock plan', async () => {
    const mine = await shop.inspect<SeenOrder[]>('orders', { userId: ME })
    const locked = new Set<string>()
    // Collected by goods and not by order, since photos belong to the goods: one item with photos
    // rules out each order of it.
    for (const o of mine) if ((await shop.inspect<string[]>('lockImages', { goodsId: o.goodsId })).length) locked.add(o.goodsId)
    // The goods must have no flat-lay photos yet. Older ones would raise the total above 2 and
    // could come first on the shopper's page.
    const order = mine.find((o) => o.goodsStatus === '4' && !locked.has(o.goodsId))!
    const staff = await open({ login: 'staff', device: { images: PICTURES } })
    await staffTool(staff, '解锁平图', 'packageA/pages/warehouse/unlockTiles')
    await field(staff, '商品ID：').fill(order.goodsId)
    await photograph(staff)
    // Read before "入库" is tapped, while the strip still holds the thumbnails; the shopper's first
    // photo is compared with the first of these.
    const photos = await shown(staff).locator('.photo-strip__thumb').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))
    await shown(staff).getByRole('button', { name: '入库' }).tap()
    await expectReadable(toast(staff, '平图已保存'), '平图已保存，该商品共2张平图')
    await expect.poll(() => field(staff, '商品ID：').inputValue()).toBe('')

    const shopper = await open({ login: 'shopper' })
    await shopper.go(`/pages/me/unlockPlan?orderSn=${order.orderSn}`)
    await expect.poll(() => shown(shopper).locator('.unlock__photo').first().getAttribute('src'), { timeout: 15000 }).toBe(photos[0])
  })
})
