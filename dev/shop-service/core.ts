import { createHash } from 'node:crypto'
import type { Base, Fault, ServiceReply, ServiceRequest, ServiceResponse } from './types'
import { createState, SEEDED, type ShopState, type User } from './state'

export interface HandlerContext {
  req: ServiceRequest
  query: Record<string, string>
  /** The JSON body as a record (empty when none). */
  body: Record<string, unknown>
  state: ShopState
  /** The signed-in user; set on routes that need a login. */
  user: User | null
  log: (line: string) => void
}

export type Handler = (ctx: HandlerContext) => ServiceReply | ServiceResponse | Promise<ServiceReply | ServiceResponse>

interface RouteOptions {
  /** Needs a valid "X-Access-Token" (401 otherwise). Default true. */
  auth?: boolean
  /** Which base address answers it. Default 'main'. */
  base?: Base
  /** Checks "X-Sign". Default true. */
  signed?: boolean
}

interface Route extends Required<RouteOptions> {
  method: string
  path: string
  handler: Handler
}

export function ok<T>(result: T, message = '操作成功！'): ServiceReply<T> {
  return { success: true, message, code: 200, result, timestamp: Date.now() }
}

export function fail(message: string, code = 500): ServiceReply<null> {
  return { success: false, message, code, result: null, timestamp: Date.now() }
}

export function reply(status: number, body: unknown, raw = false): ServiceResponse {
  return { status, headers: {}, body, raw }
}

/** How far a signed request's timestamp may be from the service's clock, either way. */
export const TIMESTAMP_WINDOW = 5 * 60 * 1000

/** The seeded sessions' tokens never expire and are known to all: they answer this machine only. */
const FIXED_TOKENS = new Set<string>(Object.values(SEEDED).map((s) => s.token))

/** A token's user, as the request may use it. */
export function userOf(state: ShopState, req: ServiceRequest, token: string): User | null {
  if (!token || (FIXED_TOKENS.has(token) && !req.local)) return null
  return state.userByToken(token)
}

export function signOf(timestamp: string, salt: string): string {
  return createHash('md5').update(timestamp + salt).digest('hex').toUpperCase()
}

export type Inspector = (state: ShopState, params: Record<string, string>) => unknown

/** A state change that tests make in place of pages not built (staff moves): null when done, else why not. */
export type Control = (state: ShopState, params: Record<string, string>) => string | null

export class Router {
  readonly routes: Route[] = []
  readonly inspectors = new Map<string, Inspector>()
  readonly controls = new Map<string, Control>()

  /** Lets tests read a part of the state ("/__test/state?what=name&..."). */
  inspect(name: string, fn: Inspector) {
    this.inspectors.set(name, fn)
  }

  /** Lets tests change the state ("POST /__test/act" with { what: name, ... }). */
  control(name: string, fn: Control) {
    this.controls.set(name, fn)
  }

  get(path: string, handler: Handler, options: RouteOptions = {}) {
    this.add('GET', path, handler, options)
  }

  post(path: string, handler: Handler, options: RouteOptions = {}) {
    this.add('POST', path, handler, options)
  }

  private add(method: string, path: string, handler: Handler, options: RouteOptions) {
    this.routes.push({ method, path, handler, auth: options.auth ?? true, base: options.base ?? 'main', signed: options.signed ?? true })
  }
}

export type RouteModule = (router: Router) => void

export interface ShopServiceOptions {
  salt: string
  modules: RouteModule[]
  /** Where each line of the request log goes (default: nowhere). */
  log?: (line: string) => void
}

export interface ShopService {
  handle(req: ServiceRequest): Promise<ServiceResponse>
  reset(): void
  /** Scripts a fault for one path ("/qelmart/..."), on either base. */
  fault(path: string, fault: Fault | null): void
  state(): ShopState
  newToken(userId: string): string
  inspect(what: string, params?: Record<string, string>): unknown
  /** Runs a test control: null when done, else the reason it was refused. */
  act(what: string, params?: Record<string, string>): string | null
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function isReply(value: unknown): value is ServiceReply {
  return !!value && typeof value === 'object' && 'success' in value
}

export function createShopService(options: ShopServiceOptions): ShopService {
  const router = new Router()
  for (const module of options.modules) module(router)
  const log = options.log ?? (() => undefined)
  let state = createState()
  const faults = new Map<string, Fault>()

  function findRoute(req: ServiceRequest) {
    return router.routes.find((r) => r.method === req.method && r.path === req.path && r.base === req.base)
  }

  async function handle(req: ServiceRequest): Promise<ServiceResponse> {
    const fault = faults.get(req.path)
    if (fault) {
      if (fault.times !== undefined && --fault.times <= 0) faults.delete(req.path)
      if (fault.delay) await sleep(fault.delay)
      const scripted = fault.broken ? '200 broken body' : fault.status ? String(fault.status) : fault.reply ? '200 scripted reply' : ''
      if (scripted) log(`${req.method} /${req.base}${req.path} → fault ${scripted}`)
      if (fault.broken) return reply(200, '<html>502 Bad Gateway</html>', true)
      if (fault.status) return reply(fault.status, fail(fault.message ?? '', fault.status))
      if (fault.reply) return reply(200, { ...fail(''), ...fault.reply })
    }
    const route = findRoute(req)
    if (!route) {
      log(`${req.method} /${req.base}${req.path} → 404`)
      return reply(404, { timestamp: Date.now(), status: 404, error: 'Not Found', path: req.path })
    }
    if (route.signed) {
      const ts = req.headers['x-timestamp'] ?? ''
      const sign = req.headers['x-sign'] ?? ''
      if (!/^\d+$/.test(ts) || sign !== signOf(ts, options.salt)) {
        log(`${req.method} /${req.base}${req.path} → sign refused`)
        return reply(500, fail('签名验证失败'))
      }
      // A signed request is good for a few minutes only, so one overheard cannot be sent again later.
      if (Math.abs(Date.now() - Number(ts)) > TIMESTAMP_WINDOW) {
        log(`${req.method} /${req.base}${req.path} → timestamp refused`)
        return reply(500, fail('请求时间与服务器相差过大，请校准手机时间后重试'))
      }
    }
    const token = req.headers['x-access-token'] ?? ''
    const user = userOf(state, req, token)
    if (route.auth && !user) {
      log(`${req.method} /${req.base}${req.path} → 401`)
      return reply(401, fail('Token失效，请重新登录', 401))
    }
    const body = req.body && typeof req.body === 'object' && !(req.body instanceof FormData) ? (req.body as Record<string, unknown>) : {}
    try {
      const out = await route.handler({ req, query: req.query, body, state, user, log })
      const response = isReply(out) ? reply(200, out) : out
      log(`${req.method} /${req.base}${req.path} ${user ? `[${user.userId}] ` : ''}→ ${response.status}${isReply(response.body) && !response.body.success ? ` ${response.body.message}` : ''}`)
      return response
    } catch (err) {
      log(`${req.method} /${req.base}${req.path} → 500 ${(err as Error).message}`)
      return reply(500, fail('服务器内部错误'))
    }
  }

  return {
    handle,
    reset() {
      state = createState()
      faults.clear()
    },
    fault(path, f) {
      if (f) faults.set(path, { ...f })
      else faults.delete(path)
    },
    state: () => state,
    inspect(what, params = {}) {
      const fn = router.inspectors.get(what)
      return fn ? fn(state, params) : null
    },
    act(what, params = {}) {
      const fn = router.controls.get(what)
      return fn ? fn(state, params) : `unknown control ${what}`
    },
    newToken: (userId) => state.issueToken(userId),
  }
}
