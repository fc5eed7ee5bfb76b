import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import compression from 'compression'
import { fail, type ShopService } from './core'
import { fromThisMachine } from './peer'
import { drawPicture } from './pictures'
import type { Base, Fault, ServiceRequest } from './types'

// HTTP front of the stand-in service: both bases ("/main", "/goods"), stored
// files ("/files"), a control for tests ("/__test"), and the built app. Text
// replies go out compressed (brotli or gzip, as the client accepts), as a
// production host sends them.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
  '.wasm': 'application/wasm',
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Content-Type, X-Access-Token, X-TIMESTAMP, X-Sign',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
}

/** The most a request body may hold: a JSON record, or a multipart upload of one picture. */
export const BODY_LIMIT = 1024 * 1024
export const UPLOAD_LIMIT = 10 * 1024 * 1024

/** A request the server will not take, answered with its status and message. */
class Refused extends Error {
  constructor(readonly status: 400 | 403 | 413, message: string) {
    super(message)
  }
}

const malformed = () => new Refused(400, '请求格式不正确')

const isMultipart = (req: IncomingMessage) => (req.headers['content-type'] ?? '').startsWith('multipart/form-data')

/**
 * The whole body, up to the limit of its kind. Past the limit nothing more is
 * read: the socket stays paused until the refusal is sent and the connection closed.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  const limit = isMultipart(req) ? UPLOAD_LIMIT : BODY_LIMIT
  const tooLarge = () => new Refused(413, `请求内容过大，不能超过${limit / 1024 / 1024}MB`)
  return new Promise((resolveBody, reject) => {
    if (Number(req.headers['content-length']) > limit) return reject(tooLarge())
    const chunks: Buffer[] = []
    let size = 0
    const stop = (error?: Error) => {
      req.off('data', onData).off('end', onEnd).off('error', stop).off('close', onClose)
      if (error) reject(error)
    }
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size <= limit) return void chunks.push(chunk)
      req.pause()
      stop(tooLarge())
    }
    const onEnd = () => {
      stop()
      resolveBody(Buffer.concat(chunks))
    }
    const onClose = () => stop(new Error('the client went away'))
    req.on('data', onData).on('end', onEnd).on('error', stop).on('close', onClose)
  })
}

async function parseBody(req: IncomingMessage, raw: Buffer, url: URL): Promise<unknown> {
  const type = req.headers['content-type'] ?? ''
  if (isMultipart(req)) {
    try {
      return await new Request(url, { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(raw) }).formData()
    } catch {
      throw malformed()
    }
  }
  const text = raw.toString('utf8')
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** A test control's JSON record; anything else is a malformed request. */
async function controlBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readBody(req)).toString('utf8')
  let value: unknown
  try {
    value = JSON.parse(text || '{}')
  } catch {
    throw malformed()
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw malformed()
  return value as Record<string, unknown>
}

/** A path segment as text; a broken percent-escape is a malformed request. */
function decoded(path: string): string {
  try {
    return decodeURIComponent(path)
  } catch {
    throw malformed()
  }
}

// A name, an IPv4 address or a bracketed IPv6 one, with an optional port.
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

/** The origin the request reached, for the addresses in replies; a Host header that is no host is malformed. */
function originOf(req: IncomingMessage): string {
  const host = req.headers.host ?? 'localhost'
  if (!HOST.test(host)) throw malformed()
  return `http://${host}`
}

function send(res: ServerResponse, status: number, body: unknown, raw = false, headers: Record<string, string> = {}) {
  const data = Buffer.from(raw ? String(body) : JSON.stringify(body), 'utf8')
  res.writeHead(status, {
    ...CORS,
    'content-type': raw ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8',
    // The length lets compression leave small replies alone.
    'content-length': String(data.length),
    ...headers,
  })
  res.end(data)
}

/** Replies smaller than this go as they are: packing them would gain nothing. */
export const COMPRESS_MIN_BYTES = 200

export interface ServerOptions {
  service: ShopService
  port: number
  host?: string
  /** The built app to serve at "/", if any. */
  appDir?: string
}

export function startServer(options: ServerOptions) {
  const { service } = options
  const appDir = options.appDir ? resolve(options.appDir) : undefined

  // Pictures other than SVG are compressed already; compression skips them by their type.
  const compress = compression({ threshold: COMPRESS_MIN_BYTES })

  const server = createServer((req, res) => {
    try {
      compress(req as Parameters<typeof compress>[0], res as Parameters<typeof compress>[1], () => void respond(req, res))
    } catch (err) {
      answerFailure(req, res, err)
    }
  })

  async function respond(req: IncomingMessage, res: ServerResponse) {
    try {
      const origin = originOf(req)
      let url: URL
      try {
        url = new URL(req.url ?? '/', origin)
      } catch {
        throw malformed()
      }
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS)
        res.end()
        return
      }
      // A proxy of this machine (npm run dev) names the peer it forwards for: such a request is not this machine's.
      const local = fromThisMachine(req.socket.remoteAddress) && !req.headers['x-forwarded-for']
      const [, first, ...rest] = url.pathname.split('/')
      if (first === 'main' || first === 'goods') {
        const raw = await readBody(req)
        const request: ServiceRequest = {
          method: req.method ?? 'GET',
          base: first as Base,
          path: `/${rest.join('/')}`,
          query: Object.fromEntries(url.searchParams),
          headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k.toLowerCase(), Array.isArray(v) ? v[0] : v])),
          body: await parseBody(req, raw, url),
          origin,
          local,
        }
        const out = await service.handle(request)
        send(res, out.status, out.body, out.raw, out.headers)
        return
      }
      if (first === 'files') {
        const path = decoded(rest.join('/'))
        const file = service.state().files.get(path)
        if (!file) {
          // Pictures the stand-in draws for its seeded goods, banners and sellers.
          const drawn = path.startsWith('pics/') ? drawPicture(path.slice(5)) : null
          if (!drawn) return send(res, 404, { message: 'not found' })
          res.writeHead(200, { ...CORS, 'content-type': 'image/svg+xml', 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=86400' })
          res.end(drawn)
          return
        }
        res.writeHead(200, { ...CORS, 'content-type': file.type, 'x-content-type-options': 'nosniff', 'cache-control': 'max-age=3600' })
        res.end(Buffer.from(file.data))
        return
      }
      if (first === '__test') {
        // They read anyone's SMS code and rewrite the state: this machine's tests only.
        if (!local) throw new Refused(403, '测试接口仅限本机访问')
        const action = rest[0]
        if (action === 'reset' && req.method === 'POST') {
          service.reset()
          return send(res, 200, { ok: true })
        }
        if (action === 'fault' && req.method === 'POST') {
          const body = (await controlBody(req)) as unknown as Fault & { path: string; clear?: boolean }
          service.fault(String(body.path ?? ''), body.clear ? null : body)
          return send(res, 200, { ok: true })
        }
        if (action === 'sms') {
          const entry = service.state().smsCodes.get(url.searchParams.get('mobile') ?? '')
          return send(res, entry ? 200 : 404, { code: entry?.code ?? null })
        }
        if (action === 'act' && req.method === 'POST') {
          const { what, ...params } = (await controlBody(req)) as Record<string, string>
          const refused = service.act(String(what ?? ''), params)
          return send(res, refused ? 409 : 200, { ok: !refused, message: refused })
        }
        if (action === 'state') {
          return send(res, 200, service.inspect(url.searchParams.get('what') ?? '', Object.fromEntries(url.searchParams)))
        }
        return send(res, 404, { message: 'unknown test action' })
      }
      if (appDir) return await serveApp(appDir, url.pathname, res)
      send(res, 404, { message: 'not found' })
    } catch (err) {
      answerFailure(req, res, err)
    }
  }

  /** Whatever went wrong with one request is answered (when the client is still there) and ends with it. */
  function answerFailure(req: IncomingMessage, res: ServerResponse, err: unknown) {
    try {
      if (res.headersSent || res.destroyed) return
      if (err instanceof Refused) {
        // The rest of the body stays unread: the connection closes once the refusal is out.
        if (err.status === 413) res.once('finish', () => req.socket.destroy())
        return send(res, err.status, fail(err.message, err.status), false, err.status === 413 ? { connection: 'close' } : {})
      }
      console.error('stand-in service:', err)
      send(res, 500, fail('服务器内部错误'))
    } catch (again) {
      console.error('stand-in service:', again)
      res.destroy()
    }
  }

  return new Promise<{ close: () => Promise<void>; port: number }>((resolvePromise) => {
    server.listen(options.port, options.host ?? '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : options.port
      resolvePromise({ port, close: () => new Promise((done) => server.close(() => done())) })
    })
  })
}

async function serveApp(appDir: string, pathname: string, res: ServerResponse) {
  const wanted = normalize(join(appDir, decoded(pathname)))
  // Inside the app's folder only: a sibling folder that shares its name's start is outside.
  let file = wanted.startsWith(appDir + sep) ? wanted : join(appDir, 'index.html')
  try {
    if (!(await stat(file)).isFile()) file = join(appDir, 'index.html')
  } catch {
    file = join(appDir, 'index.html')
  }
  try {
    const data = await readFile(file)
    // Files under assets/ carry a hash of their content in their names; index.html names the current ones.
    const hashed = file.startsWith(join(appDir, 'assets') + sep)
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'content-length': String(data.length),
    })
    res.end(data)
  } catch {
    send(res, 404, { message: 'the app is not built: run npm run build' })
  }
}
