/*
 * Tests the printer page against a simulated device whose settings decide what a scan reports,
 * which printer is connected, and whether opening fails or the connection drops later. The device
 * is set up before the page opens, since the page searches at once. The helpers then wait for the
 * loading indicator to appear and to go, and read the list, the paired block and the count line.
 * The later tests change the device between two searches, or let a connection break while one or
 * two pages are open.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { currentPages, device, DeviceError, open, setSimulatedDevice, simulatedDevice, type PrinterDevice } from '@/framework'
import { mountApp, messageShown, settle, button, type Harness } from '../../../../test/harness'

const ROUTE = 'packageA/pages/auxiliary/printerSet'
const FAILED = '打印机连接失败，请确认打印机是否开机'

const LP1 = { name: 'LP-1 标签机', deviceId: '00:11:22:33:44:01' }
const LP2 = { name: 'LP-2', deviceId: '00:11:22:33:44:02' }
const LP3 = { name: 'QR-380A', deviceId: '00:11:22:33:44:03' }

/** Opens the page and waits for its first search to end. */
async function openPrinters(): Promise<Harness> {
  const h = await mountApp({ url: `/${ROUTE}` })
  await vi.waitFor(() => expect(h.top().dataset.route).toBe(ROUTE), { timeout: 8000 })
  await searched(h)
  return h
}

/** Waits until the loading indicator of a search or a connection has gone. */
async function searched(h: Harness) {
  // A closed toast may remain in the document with display: none, so the selector looks only for a
  // loading toast that is still visible.
  await vi.waitFor(() => expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull(), { timeout: 3000 })
  await settle()
  return h
}

// The message module loads on the first message; a search shorter than that load would show no indicator.
beforeAll(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]))

const listed = (h: Harness) => Array.from(h.top().querySelectorAll('.printer__device .printer__name')).map((el) => el.textContent)
const paired = (h: Harness) => h.top().querySelector('.printer__paired .printer__name')?.textContent ?? null
const countLine = (h: Harness) => h.top().querySelector('.printer__count span')?.textContent

async function connect(h: Harness, name: string) {
  // Finds the first row whose text contains the name, so the names used in one test must not
  // contain each other.
  Array.from(h.top().querySelectorAll<HTMLElement>('.printer__device')).find((row) => row.textContent?.includes(name))!.click()
  // Waiting for the message first matters: before it appears there is no loading indicator, and
  // the wait for its end would return at once.
  await messageShown('正在连接中...')
  await searched(h)
}

describe('printer setup: the list', () => {
  // The columns are what the scan reports, the printer already connected, and the names expected.
  // LP2, LP1, LP2, LP3, LP2 becomes LP2, LP1, LP3, as the first report fixes the place. A
  // connected printer is left out if the scan reports it, but heads the list if the scan misses
  // it.
  it.each<[string, PrinterDevice[], PrinterDevice | null, Array<string>]>([
    ['leaves out empty names and names holding "未知设备"', [{ name: '', deviceId: 'x1' }, { name: '未知设备x', deviceId: 'x2' }, { name: 'x未知设备', deviceId: 'x3' }, LP1], null, [LP1.name]],
    ['lists nothing when every device is unnamed or unknown', [{ name: '', deviceId: 'x1' }, { name: '未知设备', deviceId: 'x2' }], null, []],
    ['lists a device reported three times once, in the order found', [LP2, LP1, LP2, LP3, LP2], null, [LP2.name, LP1.name, LP3.name]],
    ['leaves the connected printer out when the scan reports it', [LP1, LP2, LP1], LP1, [LP2.name]],
    ['puts the connected printer at the head when the scan misses it', [LP2, LP3], LP1, [LP1.name, LP2.name, LP3.name]],
    ['adds no connected printer without a name', [LP2], { name: '', deviceId: 'x9' }, [LP2.name]],
  ])('%s', async (_case, printers, connected, names) => {
    setSimulatedDevice({ printers, printerConnected: connected })
    const h = await mountApp({ url: `/${ROUTE}` })
    await vi.waitFor(() => expect(h.top().dataset.route).toBe(ROUTE), { timeout: 8000 })
    await messageShown('搜索打印机中...')
    await searched(h)
    expect(listed(h)).toEqual(names)
    // The count follows the filtered list and not the raw scan: five reports of three printers
    // give 3.
    expect(countLine(h)).toBe(`共搜索到${names.length}个蓝牙设备`)
    // The driver's connection shows in the block from the start.
    expect(paired(h)).toBe(connected ? connected.name : null)
  })

  it('lists nothing and says why where the phone cannot scan', async () => {
    // Replaces the search itself, because the failure must come from the device call and carry its
    // own text, which the page shows unchanged.
    vi.spyOn(device.printer, 'search').mockRejectedValue(new DeviceError('当前浏览器不支持蓝牙，无法连接打印机'))
    const h = await mountApp({ url: `/${ROUTE}` })
    await messageShown('当前浏览器不支持蓝牙，无法连接打印机')
    expect(listed(h)).toEqual([])
    expect(countLine(h)).toBe('共搜索到0个蓝牙设备')
  })

  it('searches again on "重新搜索" and replaces the list', async () => {
    setSimulatedDevice({ printers: [LP1] })
    const h = await openPrinters()
    // Changes only what the next scan finds. The expected list has no LP1, so the results of the
    // second search replace the first and are not added to them.
    setSimulatedDevice({ printers: [LP2, LP3] })
    button(h, '重新搜索')!.click()
    await messageShown('搜索打印机中...')
    await searched(h)
    expect(listed(h)).toEqual([LP2.name, LP3.name])
  })
})

describe('printer setup: connecting', () => {
  it('connects a printer by its name and shows it as paired instead of in the list', async () => {
    setSimulatedDevice({ printers: [LP1, LP2] })
    const h = await openPrinters()
    await connect(h, LP2.name)
    // The printer is opened by its name, not by its deviceId.
    expect(simulatedDevice().printerOpens).toEqual([LP2.name])
    expect(paired(h)).toBe(LP2.name)
    expect(h.top().querySelector('.printer__paired')?.textContent).toContain('已经配对设备')
    expect(listed(h)).toEqual([LP1.name])
    // The paired printer leaves the list, so the count falls from 2 to 1.
    expect(countLine(h)).toBe('共搜索到1个蓝牙设备')
  })

  it('says the connection failed and changes nothing', async () => {
    setSimulatedDevice({ printers: [LP1, LP2], printerOpen: 'fail' })
    const h = await openPrinters()
    // Clicks the row directly, since this test waits for the failure text and not for the end of a
    // successful connection.
    Array.from(h.top().querySelectorAll<HTMLElement>('.printer__device'))[0].click()
    await messageShown(FAILED)
    expect(paired(h)).toBeNull()
    expect(listed(h)).toEqual([LP1.name, LP2.name])
  })

  it('"断开" closes the printer, removes the block and searches at once', async () => {
    setSimulatedDevice({ printers: [LP1, LP2] })
    const h = await openPrinters()
    await connect(h, LP1.name)
    setSimulatedDevice({ printers: [LP1, LP3] })
    button(h, '断开')!.click()
    await messageShown('搜索打印机中...')
    // Checked while the new search is still announced, so the printer must be closed and its block
    // removed before the results arrive.
    expect(simulatedDevice().printerConnected).toBeNull()
    expect(paired(h)).toBeNull()
    await searched(h)
    expect(listed(h)).toEqual([LP1.name, LP3.name])
  })

  it('no longer shows a printer as paired once its connection is lost', async () => {
    // The drop comes late enough for the check that the printer is paired first; the message wait
    // of 4000 outlasts it.
    setSimulatedDevice({ printers: [LP1, LP2], printerDropsAfter: 1000 })
    const h = await openPrinters()
    await connect(h, LP1.name)
    expect(paired(h)).toBe(LP1.name)
    await messageShown(FAILED, 4000)
    expect(paired(h)).toBeNull()
  })

  it('tells a printer page opened later over the same connection of its loss', async () => {
    // Longer than in the test before, because the second page has to open and finish its own
    // search while the connection still holds.
    setSimulatedDevice({ printers: [LP1, LP2], printerDropsAfter: 2500 })
    const h = await openPrinters()
    await connect(h, LP1.name)
    await open(`/${ROUTE}`)
    await vi.waitFor(() => expect(currentPages()).toHaveLength(2))
    await searched(h)
    expect(paired(h)).toBe(LP1.name)
    await messageShown(FAILED, 6000)
    expect(paired(h)).toBeNull()
    // Two pages are on the stack over one connection, yet its loss must show a single message.
    expect(document.querySelectorAll('.van-toast:not([style*="display: none"])')).toHaveLength(1)
  })
})
