// The HTTP front as a production host serves the built app: compressed text, hashed assets cached for good.
import { request, type IncomingHttpHeaders } from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signOf } from './core'
import { createStandIn } from './index'
import { startServer } from './server'

const root = mkdtempSync(join(tmpdir(), 'shop-server-'))
const appDir = join(root, 'dist')
// Large enough to be worth compressing.
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: `商品 ${i}` })))}\n`
const PAGE = `<!doctype html><html><body><div id="app"></div>${'<!-- shell -->'.repeat(100)}</body></html>`

let base = ''
let close: () => Promise<void> = async () => undefined

beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'), { recursive: true })
  writeFileSync(join(appDir, 'index.html'), PAGE)
  writeFileSync(join(appDir, 'assets', 'index-Ab12Cd34.js'), SCRIPT)
  writeFileSync(join(appDir, 'assets', 'tiny-Ef56.css'), 'a{b:c}')
  mkdirSync(join(root, 'dist-private'))
  writeFileSync(join(root, 'dist-private', 'secret.txt'), 'not for the browser')
  const server = await startServer({ service: createStandIn({ salt: 'x' }), port: 0, appDir })
  base = `http://127.0.0.1:${server.port}`
  close = server.close
})
afterAll(async () => {
  await close()
  rmSync(root, { recursive: true, force: true })
})

function get(path: string, acceptEncoding?: string, extra: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...extra, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) }
    request(`${base}${path}`, { headers }, async (res) => {
      const chunks: Buffer[] = []
      for await (const chunk of res) chunks.push(chunk as Buffer)
      const raw = Buffer.concat(chunks)
      const encoding = res.headers['content-encoding']
      const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
      resolve({ status: res.statusCode ?? 0, headers: res.headers, text: body.toString('utf8') })
    })
      .on('error', reject)
      .end()
  })
}

describe('compression', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', undefined],
  ])('accept-encoding %j: sent as %s, the same text once unpacked', async (accept, encoding) => {
    const reply = await get('/assets/index-Ab12Cd34.js', accept || undefined)
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    expect(reply.text).toBe(SCRIPT)
  })

  it('leaves a reply too small to gain anything as it is', async () => {
    // 'a{b:c}' is far under the threshold.
    const reply = await get('/assets/tiny-Ef56.css', 'br, gzip')
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.text).toBe('a{b:c}')
  })

  it('compresses a large service reply', async () => {
    const ts = String(Date.now())
    const reply = await get('/goods/qelmart/mallGoods/mpSearch?searchKey=&pageNo=1', 'gzip', { 'x-timestamp': ts, 'x-sign': signOf(ts, 'x') })
    expect(reply.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(reply.text)).toMatchObject({ success: true, result: { goodsList: expect.any(Array) } })
  })
})

describe('caching', () => {
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    // An address of the app's own falls back to the page, which is never kept.
    ['/pages/home/index', 'no-cache'],
  ])('%s: cache-control %s', async (path, cacheControl) => {
    const reply = await get(path, 'br')
    expect(reply.status).toBe(200)
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })

  it('serves nothing from a folder beside the app that shares the start of its name', async () => {
    const reply = await get('/..%2Fdist-private/secret.txt')
    expect(reply.text).not.toContain('not for the browser')
    expect(reply.text).toBe(PAGE)
  })
})
