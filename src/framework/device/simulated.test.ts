/*
 * Steers the simulated device through window.__simulatedDevice, calls its services, then checks
 * both what each call reports and what the simulation records there. Printer cases run on fake
 * time because connecting and dropping are timers. Payment cases replace fetch, so a report to the
 * notify address is seen without a network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setSimulatedDevice, simulatedDevice, simulatedServices } from './simulated'

// The simulated label printer, steered through window.__simulatedDevice.
describe('simulated label printer', () => {
  const printer = simulatedServices.printer
  const LP1 = { name: 'LP-1', deviceId: 'a' }
  const LP2 = { name: 'LP-2', deviceId: 'b' }

  // The payment and camera calls wait on a real setTimeout, which would never fire if fake time
  // stayed on.
  afterEach(() => vi.useRealTimers())

  // Needs fake timers already on. The 200 ms advance matches the simulated connecting delay, so
  // the outcome is in the array on return. The callbacks keep pushing to that same array, so a
  // later drop shows up in it too.
  function open(name: string) {
    const events: string[] = []
    printer.open(name, () => events.push('connected'), (reason) => events.push(reason))
    vi.advanceTimersByTime(200)
    return events
  }

  it.each([
    ['a listed printer connects', {}, 'LP-1', ['connected'], LP1],
    ['a name not listed fails', {}, 'LP-9', ['printer not found'], null],
    ['a refusal fails', { printerOpen: 'fail' as const }, 'LP-1', ['printer refused the connection'], null],
  ])('%s', (_case, steering, name, events, connected) => {
    vi.useFakeTimers()
    setSimulatedDevice({ printers: [LP1, LP2], ...steering })
    expect(open(name)).toEqual(events)
    expect(printer.connected()).toEqual(connected)
    expect(simulatedDevice().printerOpens).toEqual([name])
  })

  it('loses the connection after the steered time, unless it was closed or replaced first', () => {
    vi.useFakeTimers()
    setSimulatedDevice({ printers: [LP1, LP2], printerDropsAfter: 1000 })
    const first = open('LP-1')
    vi.advanceTimersByTime(1000)
    expect([first, printer.connected()]).toEqual([['connected', 'connection lost'], null])

    const closed = open('LP-1')
    printer.close()
    const replaced = open('LP-1')
    const current = open('LP-2')
    // Counting from the second LP-1 open, the three connections come at 200, 400 and 600 ms, with
    // drops due at 1200, 1400 and 1600. This stops at 1599: the first two moments have passed
    // silently, and LP-2 has 1 ms left.
    vi.advanceTimersByTime(999)
    expect([closed, replaced, printer.connected()]).toEqual([['connected'], ['connected'], LP2])
    vi.advanceTimersByTime(1)
    expect([replaced, current, printer.connected()]).toEqual([['connected'], ['connected', 'connection lost'], null])
  })
})

// A completed simulated payment is reported where the payment data says, on the app's own origin only.
describe('simulated payment', () => {
  const here = `${location.origin}/main/sandbox/pay/notify`
  const wx = (notify_url: string) => ({ prepayid: 'wx1', sign: 'S', notify_url })

  // The cancelled and failed rows name a valid address, so their null shows that the outcome alone
  // prevents the report.
  it.each([
    ['a record naming an address here', 'success' as const, wx(here), here],
    ['an order text naming an address here', 'success' as const, `app_id=1&notify_url=${encodeURIComponent(here)}&sign=S`, here],
    ['a record naming another origin', 'success' as const, wx('https://elsewhere.example/notify'), null],
    ['data naming no address', 'success' as const, { prepayid: 'wx1' }, null],
    ['a cancelled payment', 'cancel' as const, wx(here), null],
    ['a failed payment', 'fail' as const, wx(here), null],
  ])('%s: reports to %s', async (_case, outcome, orderInfo, reported) => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'))
    setSimulatedDevice({ payment: outcome })
    const paid = simulatedServices.requestPayment({ provider: 'wxpay', orderInfo })
    // The payment promise settles only after the report was attempted, so the fetch calls can be
    // checked straight after.
    if (outcome === 'success') await paid
    else await expect(paid).rejects.toMatchObject({ name: 'DeviceError', cancelled: outcome === 'cancel' })
    expect(fetch.mock.calls.map(([url, init]) => [String(url), JSON.parse(String(init?.body))])).toEqual(
      reported ? [[reported, { provider: 'wxpay', orderInfo }]] : [],
    )
    expect(simulatedDevice().payments).toEqual([{ provider: 'wxpay', orderInfo }])
  })

  it('completes the payment even when the report does not get through', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(simulatedServices.requestPayment({ provider: 'alipay', orderInfo: `notify_url=${encodeURIComponent(here)}` })).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
  })
})

describe('simulated camera', () => {
  it('takes a small photo by default, not a blank dot: a JPEG of camera proportions under 4 KB', async () => {
    setSimulatedDevice(null)
    const [photo] = await simulatedServices.chooseImage({ count: 9 })
    expect([photo.name, photo.type, photo.file.type]).toEqual(['photo.jpg', 'image/jpeg', 'image/jpeg'])
    const bytes = new Uint8Array(await photo.file.arrayBuffer())
    expect(bytes.length).toBeLessThan(4096)
    // Encoding the blob's bytes again must give back the path, so the shown picture and the file
    // are the same data.
    expect(photo.path).toBe(`data:image/jpeg;base64,${btoa(String.fromCharCode(...bytes))}`)
    // The frame's size, from the JPEG's start-of-frame segment.
    let at = 2
    // Starts after the two-byte start marker and hops by segment. A length counts its own two
    // bytes but not the marker's, so length 16 moves 18 bytes. Without a frame segment the size
    // reads as 0 by 0 and the check fails.
    while (at < bytes.length && !(bytes[at] === 0xff && bytes[at + 1] >= 0xc0 && bytes[at + 1] <= 0xc2)) at += 2 + ((bytes[at + 2] << 8) | bytes[at + 3])
    // Marker, length and a precision byte fill the first five bytes; height comes before width,
    // high byte first.
    const height = (bytes[at + 5] << 8) | bytes[at + 6]
    const width = (bytes[at + 7] << 8) | bytes[at + 8]
    expect([width, height]).toEqual([240, 180])
  })
})
