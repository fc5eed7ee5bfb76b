import { request as httpRequest } from 'node:http'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { signOf } from './core'
import { SEEDED } from './state'
import { createStandIn } from './index'
import { startServer } from './server'
import { ORIGIN, standIn } from './testCalls'

let shop: ReturnType<typeof standIn>
beforeEach(() => {
  shop = standIn()
})

const USER_PATH = '/qelmart/mallUser/loadUserInfo'
/**
 * Fetches the state anew on each call, so it reports what holds after the request under test.
 */
const tokenKnown = (token: string) => shop.service.state().tokens.has(token)

describe('checks', () => {
  // Calls handle directly so the request carries exactly the headers of the row and nothing a
  // helper might add.
  it.each([
    ['no signature', {}],
    ['a signature of another salt', { 'x-timestamp': '1700000000000', 'x-sign': 'D55F715B8B09C078A4B97FD0C851DA86' }],
  ])('refuses a request with %s', async (_name, headers) => {
    const out = await shop.service.handle({ method: 'GET', base: 'main', path: USER_PATH, query: {}, headers, body: undefined, origin: ORIGIN, local: true })
    // A failed signature comes back as status 500, which keeps it apart from the 401 of a missing
    // login.
    expect(out).toMatchObject({ status: 500, body: { success: false, message: '签名验证失败' } })
  })

  // Minutes from the service's clock.
  it.each([
    [-6, false],
    [-4.5, true],
    [0, true],
    [4.5, true],
    [6, false],
  ])('a signed request stamped %d minutes off the service\'s clock is taken: %s', async (minutes, taken) => {
    // Turns minutes into milliseconds: -4.5 becomes -270000, so the stamp lies four and a half
    // minutes in the past. The rows place the limit between 4.5 and 6 minutes on both sides and
    // leave the exact value open.
    const ts = String(Date.now() + minutes * 60_000)
    // The signature is made from the same shifted stamp, so it is valid in each row and the clock
    // difference alone decides the outcome.
    const headers = { 'x-timestamp': ts, 'x-sign': signOf(ts, 'salt-of-the-service-tests'), 'x-access-token': SEEDED.shopper.token }
    const out = await shop.service.handle({ method: 'GET', base: 'main', path: USER_PATH, query: {}, headers, body: undefined, origin: ORIGIN, local: true })
    if (taken) expect(out).toMatchObject({ status: 200, body: { success: true } })
    else expect(out).toMatchObject({ status: 500, body: { success: false, message: '请求时间与服务器相差过大，请校准手机时间后重试' } })
  })

  it.each([
    ['GET', USER_PATH],
    ['POST', '/qelmart/login/logOff'],
  ])('answers %s %s with 401 without a known token', async (method, path) => {
    // A missing token and one the state doesn't hold must be answered alike.
    for (const token of [undefined, 'unknown-token']) {
      const { status, reply } = method === 'GET' ? await shop.get('main', path, {}, token) : await shop.post('main', path, {}, token)
      expect([status, reply.success]).toEqual([401, false])
    }
  })
})

describe('SMS login', () => {
  // One test below replaces Date; restoring it here keeps a frozen clock from leaking even when
  // that test fails halfway.
  afterEach(() => vi.useRealTimers())
  const MOBILE = '13700001234'
  const sendCode = async () => (await shop.post('main', '/qelmart/login/sendCode', { mobile: MOBILE })).reply
  const logIn = async (smsCode: string) => (await shop.post('main', '/qelmart/login/sms', { mobile: MOBILE, smsCode })).reply
  // Reads the code from the state at the moment of the call, so after a second send it gives the
  // new one. A code must have been sent first, or there is no entry to read.
  const code = () => shop.service.state().smsCodes.get(MOBILE)!.code
  // Picks a code that is sure to differ: 000000 normally, 111111 if the real code happens to be
  // 000000.
  const wrong = () => (code() === '000000' ? '111111' : '000000')

  it('logs in with the right code after four wrong ones', async () => {
    await sendCode()
    for (let i = 0; i < 4; i++) expect(await logIn(wrong())).toMatchObject({ success: false, message: '验证码错误' })
    expect(await logIn(code())).toMatchObject({ success: true, message: '登录成功' })
  })

  it('refuses every code after five wrong ones, the right one too, until a new code is sent', async () => {
    // Fakes Date alone, so real timers keep running and awaited calls still finish. The clock now
    // stands still until the test moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    await sendCode()
    for (let i = 0; i < 4; i++) expect((await logIn(wrong())).message).toBe('验证码错误')
    // The fifth wrong try already gets the lockout message, not the plain wrong-code one that the
    // first four got.
    expect(await logIn(wrong())).toMatchObject({ success: false, message: '验证码错误次数过多，请重新获取' })
    // The right code is still in the state after the lockout, which shows that the refusal comes
    // from the count and not from a removed code.
    const right = code()
    expect(await logIn(right)).toMatchObject({ success: false, message: '验证码错误次数过多，请重新获取' })
    // A new code once the wait before another has passed.
    expect(await sendCode()).toMatchObject({ success: false, message: '验证码发送过于频繁，请稍后再试' })
    // No time has passed on the frozen clock since the first send, hence the refusal above. Moving
    // it 51 seconds on must be enough to end the wait.
    vi.setSystemTime(Date.now() + 51_000)
    expect((await sendCode()).success).toBe(true)
    // The code is read again because the new send replaced it, and the login shows that the
    // earlier wrong tries no longer count.
    expect(await logIn(code())).toMatchObject({ success: true, result: { userInfo: { mobile: MOBILE } } })
  })

  it('counts a code that is no text as a wrong one', async () => {
    await sendCode()
    // Tries 0, 2 and 4 send the right code as a number, tries 1 and 3 send null. A number must
    // count as wrong even though its value matches.
    for (let i = 0; i < 5; i++) await shop.post('main', '/qelmart/login/sms', { mobile: MOBILE, smsCode: i % 2 ? null : Number(code()) })
    // The right text is now refused, which proves that all five odd values were counted.
    expect((await logIn(code())).message).toBe('验证码错误次数过多，请重新获取')
  })
})

describe('session endpoints', () => {
  it('gives the signed-in user record', async () => {
    const { reply } = await shop.get('main', USER_PATH, {}, SEEDED.staff.token)
    expect(reply.result).toMatchObject({ userId: '100002', isWarehouse: '1' })
  })

  // Logout accepts the token in two places: as a bare text body with no token header, or in the
  // header beside an empty record.
  it.each([
    ['the token text as the whole body', { body: SEEDED.shopper.token, headers: {} }],
    ['the token header and an empty record', { body: {}, headers: { 'x-access-token': SEEDED.shopper.token } }],
  ])('logs out with %s', async (_name, { body, headers }) => {
    const ts = String(Date.now())
    const out = await shop.service.handle({
      method: 'POST',
      base: 'main',
      path: '/qelmart/login/logout',
      query: {},
      headers: { 'x-timestamp': ts, 'x-sign': signOf(ts, 'salt-of-the-service-tests'), ...headers },
      body,
      origin: ORIGIN,
      local: true,
    })
    expect(out).toMatchObject({ status: 200, body: { success: true } })
    expect(tokenKnown(SEEDED.shopper.token)).toBe(false)
    // Logging out drops the one token given and leaves other sessions alone.
    expect(tokenKnown(SEEDED.staff.token)).toBe(true)
  })

  it('deletes the account and every token of it', async () => {
    // A second session of the same user, never sent in the request, shows that deletion finds
    // tokens by user and not just the one presented.
    const second = shop.service.newToken(SEEDED.shopper.userId)
    const { reply } = await shop.post('main', '/qelmart/login/logOff', {}, SEEDED.shopper.token)
    expect(reply.success).toBe(true)
    expect([tokenKnown(SEEDED.shopper.token), tokenKnown(second)]).toEqual([false, false])
    expect(shop.service.state().users.has(SEEDED.shopper.userId)).toBe(false)
  })
})

describe('over HTTP', () => {
  const lines: string[] = []
  const service = createStandIn({ log: (line) => lines.push(line) })
  let base = ''
  // Does nothing until the server is up, so afterAll has something to call if startup fails.
  let close: () => Promise<void> = async () => undefined

  beforeAll(async () => {
    // Port 0 lets the system choose a free port; the real number is read back from the server for
    // the base address.
    const server = await startServer({ service, port: 0 })
    base = `http://127.0.0.1:${server.port}`
    close = server.close
  })
  afterAll(() => close())
  // The server outlives each test, so stored files, faults and log lines have to be cleared here.
  // The array is emptied in place because the log callback keeps pushing to it.
  beforeEach(() => {
    service.reset()
    lines.length = 0
  })

  // These samples hold just the opening bytes that tell the formats apart, not complete pictures.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
  const GIF = new Uint8Array(Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'))
  const WEBP = new Uint8Array(Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'))
  const text = (t: string) => new Uint8Array(Buffer.from(t))

  interface Answer {
    status: number
    headers: Record<string, string | string[] | undefined>
    body: Buffer
    json(): any
  }

  // Sends exactly the headers given and adds no signature. The body is kept as bytes, and json
  // parses it on demand, so picture replies can be read too.
  function send(method: string, path: string, headers: Record<string, string> = {}, body?: Buffer): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const req = httpRequest(`${base}${path}`, { method, headers }, async (res) => {
        const chunks: Buffer[] = []
        for await (const chunk of res) chunks.push(chunk as Buffer)
        const data = Buffer.concat(chunks)
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: data, json: () => JSON.parse(data.toString('utf8')) })
      })
      req.on('error', reject)
      req.end(body)
    })
  }

  // A multipart body as a browser sends it.
  function upload(type: string, token: string = SEEDED.staff.token, biz = 'package/G-1', bytes: Uint8Array = PNG) {
    // In the body each boundary gets two more hyphens in front, and the last one two behind as
    // well; the header names it without them.
    const boundary = '----mervalo-test'
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo"\r\n${type ? `Content-Type: ${type}\r\n` : ''}\r\n`),
      Buffer.from(bytes),
      Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="biz"\r\n\r\n${biz}\r\n--${boundary}--\r\n`),
    ])
    return send('POST', '/main/sys/common/upload', { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-access-token': token }, body)
  }

  it('stores an uploaded picture and serves it under "/files/" as a picture only', async () => {
    const reply = (await upload('image/png')).json()
    expect(reply).toMatchObject({ success: true, message: expect.stringMatching(/\/files\/package\/G-1\/[\w-]+\.png$/) })
    // Cuts the scheme and host off the returned address, leaving "/files/package/G-1/...", because
    // send puts the base in front itself.
    const file = await send('GET', reply.message.replace(/^http:\/\/[^/]+/, ''))
    expect(file.headers['content-type']).toBe('image/png')
    expect(file.headers['x-content-type-options']).toBe('nosniff')
    expect(new Uint8Array(file.body)).toEqual(PNG)
  })

  // The type is the bytes', whatever the part header says.
  it.each([
    ['JPEG bytes sent as a PNG', JPEG, 'image/png', 'image/jpeg', 'jpg'],
    ['GIF bytes sent without a type', GIF, '', 'image/gif', 'gif'],
    ['WebP bytes sent as HTML', WEBP, 'text/html', 'image/webp', 'webp'],
    ['PNG bytes sent as SVG', PNG, 'image/svg+xml', 'image/png', 'png'],
  ])('stores %s as the picture they are', async (_case, bytes, sentAs, type, ext) => {
    // For the last row, PNG bytes labelled as SVG must come back with a .png name and the
    // image/png type.
    const reply = (await upload(sentAs, SEEDED.staff.token, 'package/G-1', bytes)).json()
    expect(reply.message).toMatch(new RegExp(`/files/package/G-1/[\\w-]+\\.${ext}$`))
    const file = await send('GET', reply.message.replace(/^http:\/\/[^/]+/, ''))
    expect(file.headers['content-type']).toBe(type)
    expect(new Uint8Array(file.body)).toEqual(bytes)
  })

  // The RIFF row shares its first four bytes with WebP and differs at the ninth, so checking the
  // opening word alone would let it in.
  it.each([
    ['HTML sent as a PNG', text('<html><script>alert(1)</script></html>'), 'image/png'],
    ['SVG sent as a PNG', text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/png'],
    ['SVG sent as SVG', text('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    ['a PNG signature cut short', PNG.slice(0, 6), 'image/png'],
    ['a RIFF file that is no WebP', text('RIFF\u0024\u0000\u0000\u0000WAVEfmt '), 'image/webp'],
  ])('refuses %s and stores nothing', async (_case, bytes, sentAs) => {
    expect((await upload(sentAs, SEEDED.staff.token, 'package/G-1', bytes)).json()).toMatchObject({ success: false, message: '只能上传图片' })
    // The reset before each test leaves no files, so a size of zero means this upload stored
    // nothing.
    expect(service.state().files.size).toBe(0)
  })

  it('answers an upload without a login with 401 and a refusal', async () => {
    const response = await upload('image/png', '')
    expect(response.status).toBe(401)
    expect(response.json().success).toBe(false)
  })

  it('keeps the folder inside the store', async () => {
    // The parent steps and the angle brackets are dropped: "../../etc/<x>" ends up as "etc/x"
    // below the files folder.
    const reply = (await upload('image/png', SEEDED.staff.token, '../../etc/<x>')).json()
    expect(reply.message).toMatch(/\/files\/etc\/x\/[\w-]+\.png$/)
  })

  it('logs one line for every request it checked', async () => {
    await upload('image/png')
    await send('GET', `/main${USER_PATH}`)
    // The same unsigned request was just refused for its signature; now it gets the fault, so a
    // fault is answered before the signature is checked.
    service.fault(USER_PATH, { status: 503 })
    await send('GET', `/main${USER_PATH}`)
    // Comparing the whole array also rules out extra lines. The user id appears in brackets for
    // the upload, which had a known token.
    expect(lines).toEqual([
      expect.stringMatching(/^POST \/main\/sys\/common\/upload \[100002\] → 200$/),
      `GET /main${USER_PATH} → sign refused`,
      `GET /main${USER_PATH} → fault 503`,
    ])
  })
})
