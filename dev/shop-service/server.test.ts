// The HTTP front as a production host serves the built app: compressed text, hashed assets cached for good.
import { request, type IncomingHttpHeaders } from 'node:http'
import { connect } from 'node:net'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signOf } from './core'
import { createStandIn, SEEDED } from './index'
import { BODY_LIMIT, startServer, UPLOAD_LIMIT } from './server'

/**
 * A fresh folder for each run, so that parallel runs do not meet; afterAll removes it with
 * everything in it.
 */
const root = mkdtempSync(join(tmpdir(), 'shop-server-'))
const appDir = join(root, 'dist')
// Large enough to be worth compressing.
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: `商品 ${i}` })))}\n`
/**
 * The tests compare replies with this exact text to tell that index.html was served. The repeated
 * comment adds 1400 bytes, well past the compression threshold.
 */
const PAGE = `<!doctype html><html><body><div id="app"></div>${'<!-- shell -->'.repeat(100)}</body></html>`

/**
 * Signed requests below must use the same salt, as in signOf(ts, 'x').
 */
const service = createStandIn({ salt: 'x' })
let base = ''
/**
 * Does nothing until the server is up, so afterAll can still call it when the setup failed
 * earlier.
 */
let close: () => Promise<void> = async () => undefined

beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'), { recursive: true })
  writeFileSync(join(appDir, 'index.html'), PAGE)
  writeFileSync(join(appDir, 'assets', 'index-Ab12Cd34.js'), SCRIPT)
  writeFileSync(join(appDir, 'assets', 'tiny-Ef56.css'), 'a{b:c}')
  // Its path begins with the whole path of the app folder, so a prefix test without the closing
  // separator would let it through.
  mkdirSync(join(root, 'dist-private'))
  writeFileSync(join(root, 'dist-private', 'secret.txt'), 'not for the browser')
  // Port 0 lets the system pick a free one; the real number comes back in server.port.
  const server = await startServer({ service, port: 0, appDir })
  base = `http://127.0.0.1:${server.port}`
  close = server.close
})
afterAll(async () => {
  // The server stops before the folder it serves from is deleted.
  await close()
  rmSync(root, { recursive: true, force: true })
})

/**
 * Uses node's own request because it neither asks for compression by itself nor unpacks the reply,
 * so the tests see the headers and bytes as sent.
 */
function get(path: string, acceptEncoding?: string, extra: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...extra, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) }
    request(`${base}${path}`, { headers }, async (res) => {
      const chunks: Buffer[] = []
      for await (const chunk of res) chunks.push(chunk as Buffer)
      const raw = Buffer.concat(chunks)
      const encoding = res.headers['content-encoding']
      // Unpacks by what the reply says it is, not by what was asked for, so a wrong
      // content-encoding header fails here or in the text comparison.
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
    // The empty case sends no accept-encoding header at all, and the reply must then come
    // unpacked.
    const reply = await get('/assets/index-Ab12Cd34.js', accept || undefined)
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    // Expected on the plain reply as well: without it a shared cache could hand a packed copy to a
    // client that cannot read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    expect(reply.text).toBe(SCRIPT)
  })

  it('leaves a reply too small to gain anything as it is', async () => {
    // 'a{b:c}' is far under the threshold.
    const reply = await get('/assets/tiny-Ef56.css', 'br, gzip')
    // The server sends the file's length, 6 bytes against a threshold of 200, and that length is
    // what lets compression decide.
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.text).toBe('a{b:c}')
  })

  it('compresses a large service reply', async () => {
    const ts = String(Date.now())
    // This route is called with a timestamp and the signature made from that same timestamp, so
    // both headers must use one `ts`.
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
    // Sent with brotli accepted, so the cache headers are checked on replies that pass through
    // compression.
    const reply = await get(path, 'br')
    expect(reply.status).toBe(200)
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })

  it('serves nothing from a folder beside the app that shares the start of its name', async () => {
    // The slash is escaped because URL parsing would remove a plain '../' before the server saw
    // it. Escaped, the segment survives until serveApp decodes it, and the joined path then points
    // to dist-private beside the app.
    const reply = await get('/..%2Fdist-private/secret.txt')
    expect(reply.text).not.toContain('not for the browser')
    // A path outside the app folder is answered like an unknown address, with the page and not an
    // error.
    expect(reply.text).toBe(PAGE)
  })
})

/**
 * What a test may set on a request; left out, it is a GET with no extra headers and no body.
 */
interface Sent {
  method?: string
  headers?: Record<string, string>
  body?: string | Buffer
}

/** One request; resolves with the status and the body as text. */
function call(path: string, { method = 'GET', headers = {}, body }: Sent = {}): Promise<{ status: number; headers: IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    request(`${base}${path}`, { method, headers }, async (res) => {
      const chunks: Buffer[] = []
      for await (const chunk of res) chunks.push(chunk as Buffer)
      // No unpacking here, unlike get(): these requests send no accept-encoding, so replies come
      // as plain text.
      resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') })
    })
      .on('error', reject)
      .end(body)
  })
}

/** A request line and headers as a client writes them, whatever they hold; resolves with the status line. */
function rawRequest(head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // A bare socket, because node's HTTP client would itself refuse to send some of these heads.
    // Ending it right after the write tells the server that no more will come.
    const socket = connect(Number(new URL(base).port), '127.0.0.1', () => socket.end(head))
    const chunks: Buffer[] = []
    // Waits for the connection to close, so the answer is complete before its first line is taken.
    socket.on('data', (chunk) => chunks.push(chunk)).on('error', reject).on('close', () => resolve(Buffer.concat(chunks).toString('latin1').split('\r\n')[0]))
  })
}

/**
 * The header names the boundary without the two dashes that precede it in the body: '----cap' here
 * is '------cap' there.
 */
const multipart = (boundary: string) => `multipart/form-data; boundary=${boundary}`

describe('malformed requests', () => {
  // Each is refused on its own, and the server stays up for the next.
  it.each<[string, string, Sent]>([
    ['a lone percent sign', '/%', {}],
    ['an escape that is no hex', '/%zz', {}],
    ['a cut-off UTF-8 escape', '/%E0%A4%A', {}],
    ['a broken escape in an asset\'s name', '/assets/%zz.js', {}],
    ['a broken escape under /files', '/files/%E0%A4%A', {}],
    ['a lone percent sign under /files', '/files/pics/%', {}],
    ['a Host header that is no host', '/', { headers: { host: 'shop test/<x>' } }],
    ['a multipart body without a boundary', '/main/sys/common/upload', { method: 'POST', headers: { 'content-type': 'multipart/form-data', 'x-access-token': SEEDED.staff.token }, body: 'not a form' }],
    ['a test control that is no JSON', '/__test/fault', { method: 'POST', body: '{"path":' }],
    ['a test control of JSON null', '/__test/act', { method: 'POST', body: 'null' }],
    ['a test control of a list', '/__test/act', { method: 'POST', body: '["receiveAtWarehouse"]' }],
  ])('%s: 400 in the reply envelope', async (_case, path, sent) => {
    const reply = await call(path, sent)
    // The cases reach this status in different places: broken escapes in decoded(), the Host
    // header in originOf(), the form in parseBody() and the test controls in controlBody().
    expect(reply.status).toBe(400)
    expect(JSON.parse(reply.text)).toEqual({ success: false, message: '请求格式不正确', code: 400, result: null, timestamp: expect.any(Number) })
    // A good request after each bad one shows that the failure ended with its own request.
    expect((await call('/')).text).toBe(PAGE)
  })

  it('answers a request line the HTTP parser refuses with 400, and goes on serving', async () => {
    // Node's parser turns this down before the server's own handler runs, so there is no reply
    // envelope and only the status line is compared.
    expect(await rawRequest('GET /a b c HTTP/1.1\r\nHost: x\r\n\r\n')).toBe('HTTP/1.1 400 Bad Request')
    expect(await rawRequest('BREW / HTTP/1.1\r\nHost: x\r\ncontent-length: nope\r\n\r\n')).toBe('HTTP/1.1 400 Bad Request')
    expect((await call('/')).text).toBe(PAGE)
  })

  it('still serves what a well-formed escape names', async () => {
    // %2D is a dash, so the decoded name is that of the hashed script; the 400 is for broken
    // escapes, not for escapes as such.
    expect((await call('/assets/index%2DAb12Cd34.js')).text).toBe(SCRIPT)
  })
})

describe('body caps', () => {
  /**
   * Sends `size` bytes of a body and leaves the request open: a server that
   * waits for the whole body never answers. Resolves with the answer, and
   * whether the server closed the connection after it.
   */
  function oversized(path: string, headers: Record<string, string>, size: number): Promise<{ status: number; text: string; closed: boolean }> {
    return new Promise((resolve, reject) => {
      // The request is never ended on purpose: a reply can only come if the server decides before
      // the body is complete.
      const req = request(`${base}${path}`, { method: 'POST', headers }, async (res) => {
        const chunks: Buffer[] = []
        for await (const chunk of res) chunks.push(chunk as Buffer)
        // The socket may be gone already when the reply has been read, and then no further close
        // event would arrive, so that state is tested first.
        const closed = await new Promise<boolean>((done) => (req.socket?.destroyed ? done(true) : req.socket?.once('close', () => done(true))))
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8'), closed })
      })
      // Writing into a connection the server has given up on fails; the answer has come by then.
      req.on('error', (err) => (req.socket?.destroyed ? undefined : reject(err)))
      const chunk = Buffer.alloc(64 * 1024, 0x20)
      // Sends whole chunks of 64 KB, rounding up: 1 MB plus 128 KB takes 18 of them.
      for (let sent = 0; sent < size; sent += chunk.length) req.write(chunk)
    })
  }

  // No signature or login goes with it: the size is judged while the body is read, before the
  // service sees the request.
  const json = { 'content-type': 'application/json' }
  const upload = { 'content-type': multipart('----cap'), 'x-access-token': SEEDED.staff.token }

  // Covers both ways of going over. Without a declared length the server counts the bytes as they
  // arrive; with one it refuses on the header alone, so a single 64 KB chunk is enough.
  it.each<[string, string, Record<string, string>, number]>([
    ['JSON past 1 MB', '/main/qelmart/mallUser/updateUserInfo', json, BODY_LIMIT + 128 * 1024],
    ['JSON declared at 5 GB', '/main/qelmart/mallUser/updateUserInfo', { ...json, 'content-length': String(5 * 1024 ** 3) }, 64 * 1024],
    ['a test control past 1 MB', '/__test/act', json, BODY_LIMIT + 128 * 1024],
    ['an upload past 10 MB', '/main/sys/common/upload', upload, UPLOAD_LIMIT + 128 * 1024],
    ['an upload declared at 11 MB', '/main/sys/common/upload', { ...upload, 'content-length': String(11 * 1024 * 1024) }, 64 * 1024],
  ])('%s: 413 before the body ends, and the connection closes', async (_case, path, headers, size) => {
    const answer = await oversized(path, headers, size)
    expect(answer.status).toBe(413)
    // Only the start of the message is fixed, because the limit it ends with is 1 MB or 10 MB by
    // kind of body.
    expect(JSON.parse(answer.text)).toMatchObject({ success: false, code: 413, message: expect.stringMatching(/^请求内容过大/) })
    expect(answer.closed).toBe(true)
    expect((await call('/')).text).toBe(PAGE)
  })

  it('reads bodies up to the caps', async () => {
    const ts = String(Date.now())
    // The JSON around the name adds 26 characters, so the body is 74 bytes under the limit.
    const nearly = JSON.stringify({ userName: 'x'.repeat(BODY_LIMIT - 100), gender: 1 })
    const saved = await call('/main/qelmart/mallUser/updateUserInfo', {
      method: 'POST',
      headers: { ...json, 'x-timestamp': ts, 'x-sign': signOf(ts, 'x'), 'x-access-token': SEEDED.shopper.token },
      body: nearly,
    })
    // Read and judged by the service: the nickname is too long.
    expect(JSON.parse(saved.text)).toMatchObject({ success: false, message: '昵称不能超过20个字' })

    const boundary = '----cap'
    // Eight signature bytes are all that the picture check reads, so zeros can fill the rest up to
    // about 9 MB, below the upload cap.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(9 * 1024 * 1024)])
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const stored = await call('/main/sys/common/upload', { method: 'POST', headers: upload, body })
    // The form has no biz field, so the picture goes into the temp folder.
    expect(JSON.parse(stored.text)).toMatchObject({ success: true, message: expect.stringMatching(/\/files\/temp\/[\w-]+\.png$/) })
    // The stored size must equal the size sent, which shows that nothing was cut off on the way.
    expect([...service.state().files.values()].some((f) => f.data.length === png.length)).toBe(true)
  })
})
