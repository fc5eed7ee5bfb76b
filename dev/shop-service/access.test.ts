// Who the local service answers: this machine by default; opened to the network, still not the test
// controls nor the seeded sessions' fixed tokens for anyone else.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { request } from 'node:http'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { signOf } from './core'
import { createStandIn, SEEDED } from './index'
import { fromThisMachine } from './peer'
import { startServer } from './server'

/** An address of this machine that is not the loopback: requests sent to it come from it, as from another machine. */
const outside = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address

/**
 * The service is created with this salt and `signed` signs with it; both sides need the same value
 * for a signature to match.
 */
const SALT = 'salt-of-the-access-tests'

/**
 * `json` is null when the reply has no body.
 */
interface Answer {
  status: number
  json: any
}

function send(host: string, port: number, path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host, port, path, method: options.method ?? 'GET', headers: options.headers }, async (res) => {
      const chunks: Buffer[] = []
      for await (const chunk of res) chunks.push(chunk as Buffer)
      // The chunks are joined before decoding, since a chunk may end in the middle of a multi-byte
      // character of a Chinese message.
      const text = Buffer.concat(chunks).toString('utf8')
      resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : null })
    })
    req.on('error', reject).end(options.body)
  })
}

/**
 * The same `ts` string goes into the header and into the signature, so the two cannot disagree.
 * Without a token the header is left out altogether.
 */
const signed = (token?: string): Record<string, string> => {
  const ts = String(Date.now())
  return { 'x-timestamp': ts, 'x-sign': signOf(ts, SALT), 'content-type': 'application/json', ...(token ? { 'x-access-token': token } : {}) }
}

describe('the peer this machine is', () => {
  // All of 127.x.x.x is loopback, also when written as an IPv4-mapped IPv6 address.
  // `127.0.0.1.example` catches a check that looks at the start of the text alone, and undefined
  // is what Node gives for a socket already gone. The documentation address stands in on a machine
  // with no outside address.
  it.each([
    ['127.0.0.1', true],
    ['127.20.30.40', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    [outside ?? '192.0.2.2', false],
    ['::ffff:192.168.1.4', false],
    ['fd00::2', false],
    ['127.0.0.1.example', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (address, local) => {
    expect(fromThisMachine(address)).toBe(local)
  })
})

describe('npm start', () => {
  const main = join(import.meta.dirname, 'main.ts')
  const tsx = join(import.meta.dirname, '../../node_modules/.bin/tsx')

  /** Runs the start script as `npm start` does, without the app; resolves once it listens. */
  async function started(host: string | undefined) {
    // Port 0 lets the system pick a free port; the real one is read from the script's output
    // below.
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', APP_DIR: '' }
    // A HOST inherited from the developer's shell would otherwise replace the default that the
    // "unset" case is about.
    delete env.HOST
    if (host) env.HOST = host
    const child = spawn(tsx, [main], { env, stdio: ['ignore', 'pipe', 'inherit'] })
    // Output is collected over all chunks, because the line with the port may arrive in pieces.
    let out = ''
    const port = await new Promise<number>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8')
        const m = out.match(/running at http:\/\/localhost:(\d+)\//)
        if (m) resolve(Number(m[1]))
      })
      // Ending before the port is printed fails the test at once, with the output so far. After
      // the promise has resolved, this reject has no effect, so `stop` can end the process
      // normally.
      child.once('exit', (code) => reject(new Error(`the start script ended (${code}):\n${out}`)))
    })
    return {
      port,
      stop: async () => {
        // For a process that has already exited, "exit" will not fire again and the wait below
        // would hang.
        if (child.exitCode !== null) return
        child.kill()
        await once(child, 'exit')
      },
    }
  }

  it.each([
    ['unset', undefined],
    ['0.0.0.0', '0.0.0.0'],
  ])('HOST %s: test controls answer over the loopback; another machine reaches them only when HOST opens the port, and is refused', async (_label, host) => {
    const server = await started(host)
    try {
      expect((await send('127.0.0.1', server.port, '/__test/state?what=user&userId=100001')).json).toMatchObject({ userId: '100001' })
      if (!outside) return
      const fromOutside = send(outside, server.port, '/__test/state?what=user&userId=100001')
      // With HOST set, the connection is made and the service refuses it with 403. Unset, nothing
      // listens on the outside address, so the connection itself fails.
      if (host) await expect(fromOutside).resolves.toMatchObject({ status: 403, json: { success: false, message: '测试接口仅限本机访问' } })
      else await expect(fromOutside).rejects.toMatchObject({ code: 'ECONNREFUSED' })
    } finally {
      await server.stop()
    }
  }, 60000)
})

describe('opened to the network', () => {
  const service = createStandIn({ salt: SALT })
  let port = 0
  // Does nothing until the server runs, so the clean-up also works when the start failed.
  let close: () => Promise<void> = async () => undefined

  beforeAll(async () => {
    const server = await startServer({ service, port: 0, host: '0.0.0.0' })
    port = server.port
    close = server.close
  })
  // The arrow reads `close` when the tests are done. Passing `close` itself would hand over the
  // empty function it holds at this point.
  afterAll(() => close())
  // The tests share one service and change names, tokens and codes in it.
  beforeEach(() => service.reset())

  const USER = '/main/qelmart/mallUser/loadUserInfo'
  const shopperName = () => service.state().users.get(SEEDED.shopper.userId)!.userName

  const controls: Array<[string, string, string | undefined]> = [
    ['GET', `/__test/sms?mobile=${SEEDED.shopper.mobile}`, undefined],
    ['GET', '/__test/state?what=user&userId=100001', undefined],
    ['POST', '/__test/reset', undefined],
    ['POST', '/__test/fault', JSON.stringify({ path: '/qelmart/mallUser/loadUserInfo', status: 503 })],
    ['POST', '/__test/act', JSON.stringify({ what: 'parcelAwaitsPayment', shippingNo: 'x' })],
  ]

  it.skipIf(!outside).each(controls)('another machine: %s %s is refused with 403 and changes nothing', async (method, path, body) => {
    // The changed name is a marker: a reset that got through would bring the seeded name back.
    service.state().users.get(SEEDED.shopper.userId)!.userName = '改过的名字'
    const answer = await send(outside!, port, path, { method, body })
    expect(answer).toMatchObject({ status: 403, json: { success: false, code: 403, message: '测试接口仅限本机访问' } })
    // No reset, no scripted fault.
    expect(shopperName()).toBe('改过的名字')
    // The refused fault named this very path with status 503, so a 200 here shows that it was not
    // stored.
    expect((await send('127.0.0.1', port, USER, { headers: signed(SEEDED.shopper.token) })).status).toBe(200)
  })

  it.skipIf(!outside)('another machine: the fixed tokens are unknown and cannot be logged out; a token of its own login works', async () => {
    for (const token of [SEEDED.shopper.token, SEEDED.staff.token]) {
      expect(await send(outside!, port, USER, { headers: signed(token) })).toMatchObject({ status: 401, json: { success: false } })
    }
    // The upload is not signed, but needs a login all the same.
    const upload = await send(outside!, port, '/main/sys/common/upload', { method: 'POST', headers: { 'x-access-token': SEEDED.staff.token, 'content-type': 'multipart/form-data; boundary=b' }, body: '--b--\r\n' })
    expect(upload.status).toBe(401)
    await send(outside!, port, '/main/qelmart/login/logout', { method: 'POST', headers: signed(), body: JSON.stringify(SEEDED.shopper.token) })
    // Looked up in the state itself, since the logout's reply would not tell whether the token is
    // still there.
    expect(service.state().tokens.has(SEEDED.shopper.token)).toBe(true)

    // A login by SMS code, as a phone on the network makes it.
    expect((await send(outside!, port, '/main/qelmart/login/sendCode', { method: 'POST', headers: signed(), body: JSON.stringify({ mobile: SEEDED.shopper.mobile }) })).json.success).toBe(true)
    // Read from the state in this process, as `/__test/sms` is refused to another machine.
    const smsCode = service.state().smsCodes.get(SEEDED.shopper.mobile)!.code
    const login = await send(outside!, port, '/main/qelmart/login/sms', { method: 'POST', headers: signed(), body: JSON.stringify({ mobile: SEEDED.shopper.mobile, smsCode }) })
    expect(login.json).toMatchObject({ success: true, result: { userInfo: { userId: SEEDED.shopper.userId } } })
    // Same user and same outside address as the refused fixed token: the limit is on the token,
    // not on the account.
    expect(await send(outside!, port, USER, { headers: signed(login.json.result.token) })).toMatchObject({ status: 200, json: { result: { userId: SEEDED.shopper.userId } } })
  })

  it('a request that a proxy on this machine forwards for another is not this machine\'s', async () => {
    const forwarded = { 'x-forwarded-for': '203.0.113.9' }
    expect((await send('127.0.0.1', port, USER, { headers: { ...signed(SEEDED.shopper.token), ...forwarded } })).status).toBe(401)
    expect((await send('127.0.0.1', port, '/__test/state?what=user&userId=100001', { headers: forwarded })).status).toBe(403)
  })

  it('this machine: the fixed tokens and the test controls answer', async () => {
    expect((await send('127.0.0.1', port, USER, { headers: signed(SEEDED.staff.token) })).json).toMatchObject({ success: true, result: { userId: SEEDED.staff.userId } })
    expect((await send('127.0.0.1', port, '/__test/reset', { method: 'POST' })).json).toEqual({ ok: true })
  })
})
