/*
 * Covers the postal consolidation page, which merges the goods of a current parcel into a target
 * parcel. The check and the merge both need the two numbers, but they differ when one is missing:
 * the check stays silent, while 确认 alerts. After a merge the target stays and the current number
 * is emptied, so staff can go on scanning parcels into the same target. The parcel numbers come
 * from the seeded state, and a merge changes that state for the rest of the test.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setSimulatedDevice, simulatedDevice } from '@/framework'
import { tip } from '@/app/tip'
import { button, messageShown, settle, type Harness } from '../../../../test/harness'
import { useShop } from '../../../../test/shop'
import { confirmKey, input, openStaffPage, scanButton, type } from '../../../../test/warehouse'
import { orderBook } from '../../../../dev/shop-service/data/orders'

const shop = useShop()
const CHECK = '/qelmart/mallPackageDetails/checkCombinedBox'
const MERGE = '/qelmart/mallPackageDetails/combinedBox'
const ROUTE = 'packageA/pages/warehouse/postalConsolidation'

/** The seeded group parcels still collecting: a target and one to merge into it. */
const groups = () => orderBook(shop.service.state()).parcels.filter((p) => p.sendType === '3' && p.status === '1').map((p) => p.shippingNo)

async function open(): Promise<Harness> {
  shop.login('staff')
  return openStaffPage(ROUTE)
}

describe('postal consolidation: the check', () => {
  it.each([
    ['"查询"', (h: Harness) => button(h, '查询')!.click()],
    ['the search key', (h: Harness) => confirmKey(h, '目标编号：')],
  ])('%s with only one number shows nothing and sends nothing', async (_case, run) => {
    const h = await open()
    await type(h, '目标编号：', 'PK1')
    // Half-filled fields are normal while staff are between two scans, so neither a request nor an
    // alert may follow.
    const alert = vi.spyOn(tip, 'alert')
    await run(h)
    await settle()
    expect(shop.to(CHECK)).toEqual([])
    expect(alert).not.toHaveBeenCalled()
  })

  it('scanning the target and then the current number checks once, when the second arrives', async () => {
    const [target, current] = groups()
    const h = await open()
    setSimulatedDevice({ scan: [target, current] })
    scanButton(h, '目标编号：')!.click()
    await vi.waitFor(() => expect(input(h, '目标编号：').value).toBe(target))
    // Time for a check that was wrongly set off by the first scan to appear in the log before it
    // is asserted empty.
    await settle()
    expect(shop.to(CHECK)).toEqual([])
    scanButton(h, '当前编号：')!.click()
    await messageShown(`可以合箱：${current}的2件商品将并入${target}`)
    expect(shop.to(CHECK).map((r) => r.body)).toEqual([{ targetShippingNo: target, currentShippingNo: current }])
  })

  it('an empty scan empties its number and checks nothing', async () => {
    const h = await open()
    await type(h, '目标编号：', 'PK1')
    await type(h, '当前编号：', 'PK2')
    setSimulatedDevice({ scan: [''] })
    scanButton(h, '当前编号：')!.click()
    // An empty list means that the scan has taken its result; the field is waited for separately,
    // since the page fills it afterwards.
    await vi.waitFor(() => expect(simulatedDevice().scan).toEqual([]))
    await vi.waitFor(() => expect(input(h, '当前编号：').value).toBe(''))
    await settle()
    expect(shop.to(CHECK)).toEqual([])
  })
})

describe('postal consolidation: "确认"', () => {
  it.each([
    ['no number', {}],
    ['only the target number', { target: 'PK1' }],
    ['only the current number', { current: 'PK2' }],
  ])('with %s says "请扫码"', async (_case, values: { target?: string; current?: string }) => {
    const h = await open()
    if (values.target) await type(h, '目标编号：', values.target)
    if (values.current) await type(h, '当前编号：', values.current)
    const alert = vi.spyOn(tip, 'alert')
    button(h, '确认')!.click()
    await settle()
    expect(alert.mock.calls).toEqual([['请扫码']])
    expect(shop.to(MERGE)).toEqual([])
  })

  it('merges once for two quick taps, keeps the target and empties the current number; the next scan checks at once', async () => {
    // Destructured in seed order, so at least two collecting group parcels must exist; with fewer,
    // `current` would be undefined.
    const [target, current] = groups()
    const h = await open()
    await type(h, '目标编号：', target)
    await type(h, '当前编号：', current)
    // Without the 80 ms delay the first merge could finish before the second tap, and the guard
    // against a double merge wouldn't be tested.
    shop.service.fault(MERGE, { delay: 80, times: 1 })
    button(h, '确认')!.click()
    button(h, '确认')!.click()
    await nextTick()
    expect(button(h, '确认')!.disabled).toBe(true)
    // The current parcel's two goods join the two already in the target, which makes 4.
    await messageShown(`合箱成功，${target}现有4件商品`)
    expect(shop.to(MERGE).map((r) => r.body)).toEqual([{ targetShippingNo: target, currentShippingNo: current }])
    expect([input(h, '目标编号：').value, input(h, '当前编号：').value]).toEqual([target, ''])
    await vi.waitFor(() => expect(button(h, '确认')!.disabled).toBe(false))

    setSimulatedDevice({ scan: [current] })
    scanButton(h, '当前编号：')!.click()
    // That parcel is gone into the target now.
    await messageShown('包裹不存在')
    // The scan filled the second number while the target was still there, so the check ran without
    // any tap on 查询. The service's answer that the parcel doesn't exist also shows that the merge
    // took effect.
    expect(shop.last(CHECK)!.body).toEqual({ targetShippingNo: target, currentShippingNo: current })
  })

  it('keeps both numbers when the service refuses the merge', async () => {
    const [target] = groups()
    const h = await open()
    await type(h, '目标编号：', target)
    // The same parcel in both fields passes the page's own test for two numbers, so the refusal
    // comes from the service.
    await type(h, '当前编号：', target)
    button(h, '确认')!.click()
    await messageShown('不能与自身合箱')
    expect([input(h, '目标编号：').value, input(h, '当前编号：').value]).toEqual([target, target])
  })
})
