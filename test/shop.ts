import { afterEach, beforeEach } from 'vitest'
import { storage } from '@/framework'
import { ACCESS_TOKEN, AppConfig, USER_INFO } from '@/service/config'
import { http, jpa_http } from '@/service/http'
import { uploadClient } from '@/service/upload'
import type { HttpClient, Transport } from '@/service/client'
import { createStandIn, SEEDED, type ShopService } from '../dev/shop-service'
import type { Base } from '../dev/shop-service/types'

// A transport double: the app's three clients talk in-process to the stand-in
// shop service. Tests see every request as it went over the wire and can make
// the service fail (service.fault) or the network fail (unreachable).
//
//   const shop = useShop()                       // once per test file
//   shop.login('staff')                          // the seeded session in storage
//   shop.script('/qelmart/...', { goodsList: [] })  // the next reply's result
//   shop.scriptPages('/qelmart/...', [page1, page2])  // the next replies' results, one each
//   shop.service.fault('/qelmart/...', { status: 500, message: '忙', times: 1 })
//   shop.unreachable({ path: '/qelmart/...', kind: 'timeout' })
//   expect(shop.last('/qelmart/...')).toMatchObject({ method: 'POST', body: { id: '1' } })

export type ClientName = 'http' | 'jpa_http' | 'upload'

export interface WireRequest {
  client: ClientName
  method: string
  /** The whole address, query included. */
  url: string
  base: Base
  /** The path after the base address ("/qelmart/..."). */
  path: string
  query: Record<string, string>
  /** Header names in lower case. */
  headers: Record<string, string>
  /** Parsed JSON, a text, or the FormData of an upload. */
  body: unknown
}

export interface Outage {
  /** Only requests to this path (default: all). */
  path?: string
  /** 'timeout': the time-out passes; 'network': no server. Both leave no reply. */
  kind?: 'timeout' | 'network'
  /** How many requests fail (default: until reset). */
  times?: number
}

export type Who = keyof typeof SEEDED

const ORIGIN = 'http://shop.test'

function baseOf(url: URL): { base: Base; path: string } | null {
  const bases: Array<[Base, string]> = [
    ['main', AppConfig.apiUrl],
    ['goods', AppConfig.jpaApiUrl],
  ]
  // The longer base first, in case one lies inside the other.
  bases.sort((a, b) => b[1].length - a[1].length)
  for (const [base, address] of bases) {
    const prefix = new URL(`${address}/`, ORIGIN).href
    if (url.href.startsWith(prefix)) return { base, path: `/${url.href.slice(prefix.length).split(/[?#]/)[0]}` }
  }
  return null
}

function parseBody(data: unknown, headers: Record<string, string>): unknown {
  if (typeof data !== 'string') return data
  if ((headers['content-type'] ?? '').includes('application/json')) {
    try {
      return JSON.parse(data)
    } catch {
      return data
    }
  }
  return data
}

export class ShopDouble {
  readonly service: ShopService = createStandIn()
  readonly requests: WireRequest[] = []
  /** Requests whose reply has come back, in the order they came. */
  readonly answered: WireRequest[] = []
  private outages: Outage[] = []
  /** Replies on their way: what `replied` waits for. */
  private inFlight = new Set<Promise<unknown>>()
  private queued = new Map<string, Array<{ result: unknown; delay?: number }>>()
  private saved = new Map<HttpClient, Transport>()

  /** Requests to one path, in the order they were sent. */
  to(path: string): WireRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  /** The last request, or the last one to a path. */
  last(path?: string): WireRequest | undefined {
    return (path ? this.to(path) : this.requests).at(-1)
  }

  /** Answers the next request to a path with a successful reply of this result. */
  script(path: string, result: unknown, extra: { delay?: number } = {}): void {
    this.service.fault(path, { reply: { success: true, message: '', code: 200, result }, times: 1, ...extra })
  }

  /**
   * Resolves once every request sent so far has had its answer (a reply, or none
   * where the network fails), so that a test can wait for a late reply instead
   * of a time; follow it with settle() for the page to act on it.
   */
  async replied(): Promise<void> {
    while (this.inFlight.size) await Promise.allSettled([...this.inFlight])
  }

  /** Answers the next requests to a path, one each, with successful replies of these results (after the scripts before). */
  scriptPages(path: string, results: unknown[], extra: { delay?: number } = {}): void {
    this.queued.set(path, [...(this.queued.get(path) ?? []), ...results.map((result) => ({ result, ...extra }))])
  }

  /** Stores a seeded session as a login would. */
  login(who: Who): void {
    const { token, userId } = SEEDED[who]
    const { openid: _openid, ...user } = this.service.state().users.get(userId)!
    storage.set(ACCESS_TOKEN, token)
    storage.set(USER_INFO, user)
  }

  /** Makes requests fail without a reply, as with no server or a time-out. */
  unreachable(outage: Outage = {}): void {
    this.outages.push({ kind: 'network', ...outage })
  }

  reset(): void {
    this.service.reset()
    this.requests.length = 0
    this.answered.length = 0
    this.inFlight.clear()
    this.outages = []
    this.queued.clear()
  }

  install(): void {
    for (const [client, name] of [
      [http, 'http'],
      [jpa_http, 'jpa_http'],
      [uploadClient, 'upload'],
    ] as const) {
      if (!this.saved.has(client)) this.saved.set(client, client.transport)
      client.transport = this.transport(name)
    }
  }

  uninstall(): void {
    for (const [client, transport] of this.saved) client.transport = transport
    this.saved.clear()
  }

  private takeOutage(path: string): Outage | undefined {
    const outage = this.outages.find((o) => !o.path || o.path === path)
    if (outage && outage.times !== undefined && --outage.times <= 0) this.outages.splice(this.outages.indexOf(outage), 1)
    return outage
  }

  // What fetch would do: a reply with a status, or a rejection when none comes.
  private transport(client: ClientName): Transport {
    return (input: string, init: RequestInit): Promise<Response> => {
      const reply = this.answer(client, input, init)
      this.inFlight.add(reply)
      void reply.finally(() => this.inFlight.delete(reply)).catch(() => undefined)
      return reply
    }
  }

  private async answer(client: ClientName, input: string, init: RequestInit): Promise<Response> {
    const url = new URL(input, ORIGIN)
    const headers: Record<string, string> = {}
    new Headers(init.headers).forEach((value, key) => (headers[key.toLowerCase()] = value))
    const where = baseOf(url)
    const request: WireRequest = {
      client,
      method: (init.method ?? 'GET').toUpperCase(),
      url: url.href,
      base: where?.base ?? 'main',
      path: where?.path ?? url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      body: parseBody(init.body ?? undefined, headers),
    }
    this.requests.push(request)
    const outage = this.takeOutage(request.path)
    if (!where || outage?.kind === 'network') throw new TypeError('Failed to fetch')
    if (outage?.kind === 'timeout') throw new DOMException('The operation was aborted due to timeout', 'TimeoutError')
    const queued = this.queued.get(request.path)?.shift()
    if (queued) this.script(request.path, queued.result, { delay: queued.delay })
    const signal = init.signal
    const answer = this.service.handle({ ...request, base: where.base, origin: ORIGIN, local: true })
    let onAbort: (() => void) | undefined
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => reject(signal?.reason ?? new DOMException('The operation was aborted', 'AbortError'))
      if (signal?.aborted) onAbort()
      else signal?.addEventListener('abort', onAbort, { once: true })
    })
    const out = await Promise.race([answer, aborted]).finally(() => onAbort && signal?.removeEventListener('abort', onAbort))
    this.answered.push(request)
    const type = out.raw ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8'
    return new Response(out.raw ? String(out.body) : JSON.stringify(out.body), {
      status: out.status,
      headers: { 'content-type': type, ...out.headers },
    })
  }
}

/** One transport double for the test file: installed and reset before each test. */
export function useShop(): ShopDouble {
  const shop = new ShopDouble()
  beforeEach(() => {
    shop.reset()
    shop.install()
  })
  afterEach(() => shop.uninstall())
  return shop
}
