/*
 * Starts the shop service together with the app found in `APP_DIR`, then prints what is needed to
 * try it by hand. The service is created first and handed to the server; the same service is then
 * asked for its `warehouseDay`, from which the staff lines are printed.
 */
import { createStandIn } from './index'
import { fromThisMachine } from './peer'
import { startServer } from './server'

// `npm start` runs this: the stand-in service with the built app on one origin.
const port = Number(process.env.PORT ?? 8787)
const appDir = process.env.APP_DIR ?? 'dist'
const service = createStandIn({ log: (line) => console.log(`[shop] ${line}`) })

// This machine only, unless HOST opens it (HOST=0.0.0.0: the whole network).
const host = process.env.HOST || '127.0.0.1'
/**
 * With `PORT=0` the system chooses the port, so the lines below print `actual` rather than `port`.
 */
const { port: actual } = await startServer({ service, port, host, appDir })
console.log(`Mervalo is running at http://localhost:${actual}/  (open it at a phone size, e.g. 390×844)`)
console.log(
  fromThisMachine(host) || host === 'localhost'
    ? `Listening on ${host}:${actual}, this machine only (HOST=0.0.0.0 opens it to the network).`
    : `Listening on ${host}:${actual}, open to the network; the test controls and the seeded fixed tokens answer this machine only.`,
)
console.log('Seeded logins: shopper 13800138000, staff 13900139000; the SMS code is printed here.')
const day = service.inspect('warehouseDay') as {
  arriving: Array<{ trackingNumber: string; goodsId: string }>
  toPack: Array<{ shippingNo: string; goodsIds: string[] }>
  toCombine: string[]
  lockPhotos: string[]
}
/**
 * Goods sharing a tracking number are gathered so that each number prints once: A/g1, B/g2, A/g3
 * become A (goods g1 g3), B (goods g2).
 */
const byNumber = new Map<string, string[]>()
for (const a of day.arriving) byNumber.set(a.trackingNumber, [...(byNumber.get(a.trackingNumber) ?? []), a.goodsId])
console.log(`The warehouse's day (staff): arriving ${[...byNumber].map(([no, goods]) => `${no} (goods ${goods.join(' ')})`).join(', ')}`)
console.log(`  parcels to pack: ${day.toPack.map((p) => `${p.shippingNo} [${p.goodsIds.join(' ')}]`).join(', ')}`)
console.log(`  group parcels to combine: ${day.toCombine.join(', ')}; goods without flat-lay photos: ${day.lockPhotos.join(', ')}`)
