import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import compression from 'compression'
import type { ShopService } from './core'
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

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

async function parseBody(req: IncomingMessage, raw: Buffer, url: URL): Promise<unknown> {
  const type = req.headers['content-type'] ?? ''
  if (type.startsWith('multipart/form-data')) {
    return new Request(url, { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(raw) }).formData()
  }
  const text = raw.toString('utf8')
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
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
    compress(req as Parameters<typeof compress>[0], res as Parameters<typeof compress>[1], () => void respond(req, res))
  })

  async function respond(req: IncomingMessage, res: ServerResponse) {
    try {
      const url = new URL(req.url ?? '/', `http://${req.headers.host ?? 'localhost'}`)
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS)
        res.end()
        return
      }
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
          origin: `http://${req.headers.host ?? 'localhost'}`,
        }
        const out = await service.handle(request)
        send(res, out.status, out.body, out.raw, out.headers)
        return
      }
      if (first === 'files') {
        const path = decodeURIComponent(rest.join('/'))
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
        const action = rest[0]
        if (action === 'reset' && req.method === 'POST') {
          service.reset()
          return send(res, 200, { ok: true })
        }
        if (action === 'fault' && req.method === 'POST') {
          const body = JSON.parse((await readBody(req)).toString('utf8') || '{}') as Fault & { path: string; clear?: boolean }
          service.fault(body.path, body.clear ? null : body)
          return send(res, 200, { ok: true })
        }
        if (action === 'sms') {
          const entry = service.state().smsCodes.get(url.searchParams.get('mobile') ?? '')
          return send(res, entry ? 200 : 404, { code: entry?.code ?? null })
        }
        if (action === 'act' && req.method === 'POST') {
          const { what, ...params } = JSON.parse((await readBody(req)).toString('utf8') || '{}') as Record<string, string>
          const refused = service.act(what ?? '', params)
          return send(res, refused ? 409 : 200, { ok: !refused, message: refused })
        }
        if (action === 'state') {
          return send(res, 200, service.inspect(url.searchParams.get('what') ?? '', Object.fromEntries(url.searchParams)))
        }
        return send(res, 404, { message: 'unknown test action' })
      }
      if (appDir) return serveApp(appDir, url.pathname, res)
      send(res, 404, { message: 'not found' })
    } catch (err) {
      console.error('stand-in service:', err)
      if (!res.headersSent) send(res, 500, { success: false, message: '服务器内部错误', code: 500, result: null })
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
  const wanted = normalize(join(appDir, decodeURIComponent(pathname)))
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
